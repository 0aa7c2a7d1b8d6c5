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

// `npm run bench`: figures measured in one run, each beside a baseline measured in the same run.
const RUNS = 7
const blankDir = join(root, 'dist-blank')

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function listen(app: Hono, port: number): Promise<void> {
  return new Promise((resolve) => void serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve()))
}

/**
 * Milliseconds from navigation start until the selector first matches, stamped inside the page
 * by a mutation observer (the driver's own polling would add its latency to the figure).
 */
async function timeToSelector(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript((sel) => {
    const w = window as unknown as { __shownAt?: number }
    const check = () => {
      if (w.__shownAt === undefined && document.querySelector(sel)) w.__shownAt = performance.now()
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true })
  }, selector)
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'attached' })
  const ms = await page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? performance.now())
  await context.close()
  return ms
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
  baseURL: string
  newPage: () => Promise<Page>
  report: (name: string, value: string) => void
}

async function main() {
  ensureBuilt()
  await build({ root: join(root, 'bench/blank'), base: './', plugins: [vue()], logLevel: 'warn', build: { outDir: blankDir, emptyOutDir: true } })

  const port = 18400 + Math.floor(Math.random() * 500)
  const { app } = createHost({ distDir })
  await listen(app, port)
  const blank = new Hono()
  blank.use('/*', serveStatic({ root: relative(process.cwd(), blankDir) }))
  await listen(blank, port + 1)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const rows: Array<[string, string]> = []
  const report = (name: string, value: string) => {
    rows.push([name, value])
    console.log(`${name}: ${value}`)
  }
  const baseURL = `http://127.0.0.1:${port}`

  const appTimes: number[] = []
  const blankTimes: number[] = []
  for (let i = 0; i < RUNS; i++) {
    blankTimes.push(await timeToSelector(browser, `http://127.0.0.1:${port + 1}/index.html`, '.blank-ready'))
    appTimes.push(await timeToSelector(browser, `${baseURL}/`, '.lv-page[data-route="pages/home/index"] > *'))
  }
  const a = median(appTimes)
  const b = median(blankTimes)
  report('home tab first paint', `${a.toFixed(1)} ms vs blank Vue page ${b.toFixed(1)} ms = ${(a / b).toFixed(2)}× (aim < 1.5×)`)
  report('initial JavaScript', `${(initialJsGzip() / 1024).toFixed(1)} KiB gzip (aim < 150 KiB); all chunks ${(allJsGzip() / 1024).toFixed(1)} KiB gzip`)

  // benchmarks of the areas that bring their own, each an exported function of a bench/*.bench.ts
  const ctx: BenchContext = {
    browser,
    baseURL,
    newPage: async () => (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage(),
    report,
  }
  for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const mod = (await import(join(root, 'bench', file))) as Record<string, unknown>
    for (const fn of Object.values(mod)) if (typeof fn === 'function') await (fn as (c: BenchContext) => Promise<void>)(ctx)
  }

  await browser.close()
  console.log('\n' + rows.map(([n, v]) => `| ${n} | ${v} |`).join('\n'))
  process.exit(0)
}

if (existsSync(join(root, 'package.json'))) void main()
