import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'
import { chromium, type Browser, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { distDir, ensureBuilt, root } from '../host/build'
import { createHost } from '../host/createHost'
import { hostOutput } from '../host/buildOutput'
import { staticFiles } from '../host/staticFiles'

// `npm run bench`: figures measured in one run, each beside a baseline measured in the same run.
const RUNS = 7
const blankDir = join(root, 'dist-blank')
const floorDir = join(root, 'dist-floor')
/** Where the host serves the floor page beside the app, so both ask the same sandbox over the same connections. */
export const FLOOR_PATH = '/__floor/'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** The journeys' Chromium flags (playwright.config.ts), for every browser the bench starts. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

function listen(app: Hono, port: number): Promise<void> {
  return new Promise((resolve) => void serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve()))
}

interface startTimes {
  /** the selector first matched, stamped inside the page by a mutation observer (the driver's polling would add its latency) */
  attach: number
  /** first contentful paint and largest contentful paint as the page's own performance entries report them */
  fcp: number
  lcp: number
}

/** Milliseconds from navigation start to the selector's first match, first paint and largest paint. */
async function startTimes(browser: Browser, url: string, selector: string): Promise<startTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // written as text: the bench runs through a transform that wraps named functions in a helper the page lacks
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)}
    const check = () => {
      if (window.__shownAt === undefined && document.querySelector(sel)) window.__shownAt = performance.now()
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true })
    window.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })()`)
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'attached' })
  // the largest paint may be a picture whose address comes with a later answer
  await page.waitForLoadState('networkidle')
  const times = (await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve({
    attach: window.__shownAt ?? performance.now(),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__lcp,
  }))))`)) as startTimes
  await context.close()
  return times
}

/** Gzip size of the JavaScript the first document loads (entry and preloaded chunks). */
function initialJsGzip(): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f))).length, 0)
}

function allJsGzip(): number {
  const dir = join(distDir, 'assets')
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0)
}

export interface BenchContext {
  browser: Browser
  /** the floor page: the first page of releases asked for and its first card drawn with its cover, by the smallest Vue page */
  floorURL: string
  chromiumPath?: string
  chromiumArgs: string[]
  baseURL: string
  newPage: () => Promise<Page>
  report: (name: string, value: string) => void
}

async function main() {
  ensureBuilt()
  await build({ root: join(root, 'bench/blank'), base: './', plugins: [vue()], logLevel: 'warn', build: { outDir: blankDir, emptyOutDir: true } })

  await build({ root: join(root, 'bench/floor'), base: './', plugins: [vue(), hostOutput()], logLevel: 'warn', build: { outDir: relative(join(root, 'bench/floor'), floorDir), emptyOutDir: true } })

  const port = 18400 + Math.floor(Math.random() * 500)
  const { app } = createHost({ distDir })
  const floor = new Hono().get('*', staticFiles(floorDir))
  const served = new Hono()
  served.all('*', (c) => {
    const url = new URL(c.req.url)
    if (!url.pathname.startsWith(FLOOR_PATH)) return app.fetch(c.req.raw)
    url.pathname = '/' + url.pathname.slice(FLOOR_PATH.length)
    return floor.fetch(new Request(url, c.req.raw))
  })
  await listen(served, port)
  const blank = new Hono()
  blank.use('/*', serveStatic({ root: relative(process.cwd(), blankDir) }))
  await listen(blank, port + 1)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const rows: Array<[string, string]> = []
  const report = (name: string, value: string) => {
    rows.push([name, value])
    console.log(`${name}: ${value}`)
  }
  const baseURL = `http://127.0.0.1:${port}`

  const floorURL = `${baseURL}${FLOOR_PATH}`
  const appTimes: startTimes[] = []
  const blankTimes: startTimes[] = []
  const floorTimes: startTimes[] = []
  for (let i = 0; i < RUNS; i++) {
    blankTimes.push(await startTimes(browser, `http://127.0.0.1:${port + 1}/index.html`, '.blank-ready'))
    floorTimes.push(await startTimes(browser, floorURL, '.floor-card'))
    appTimes.push(await startTimes(browser, `${baseURL}/`, '.lv-page[data-route="pages/home/index"] > *'))
  }
  // a first paint and a first element need no answer: against the blank page; the largest paint
  // is the first cover, which needs the first page of releases: against the floor that fetches it
  for (const [key, label, base, baseName, aim] of [
    ['fcp', 'first contentful paint', blankTimes, 'blank Vue page', ' (aim ≤ 1.3×)'],
    ['attach', 'first DOM attach', blankTimes, 'blank Vue page', ''],
    ['lcp', 'largest contentful paint', floorTimes, 'same-work floor', ' (aim ≤ 1.3×)'],
  ] as const) {
    const a = median(appTimes.map((t) => t[key]))
    const b = median(base.map((t) => t[key]))
    report(`home tab ${label}`, `${a.toFixed(1)} ms vs ${baseName} ${b.toFixed(1)} ms = ${(a / b).toFixed(2)}×${aim}`)
  }
  report('initial JavaScript', `${(initialJsGzip() / 1024).toFixed(1)} KiB gzip (aim < 150 KiB); all chunks ${(allJsGzip() / 1024).toFixed(1)} KiB gzip`)

  // benchmarks of the areas that bring their own, each an exported function of a bench/*.bench.ts
  const ctx: BenchContext = {
    browser,
    floorURL,
    chromiumPath: chromiumPath(),
    chromiumArgs: CHROMIUM_ARGS,
    baseURL,
    newPage: async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage(),
    report,
  }
  // BENCH_ONLY=home,lighthouse runs only those files' figures
  const only = process.env.BENCH_ONLY?.split(',')
  for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || only.includes(f.replace(/\.bench\.ts$/, '')))).sort()) {
    const mod = (await import(join(root, 'bench', file))) as Record<string, unknown>
    for (const fn of Object.values(mod)) if (typeof fn === 'function') await (fn as (c: BenchContext) => Promise<void>)(ctx)
  }

  await browser.close()
  console.log('\n' + rows.map(([n, v]) => `| ${n} | ${v} |`).join('\n'))
  process.exit(0)
}

if (existsSync(join(root, 'package.json'))) void main()
