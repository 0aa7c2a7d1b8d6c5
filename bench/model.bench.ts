/*
 * Builds the baseline page once, measures it in turn with the app's viewer and reports both
 * medians with their ratio, then times the certificate capture. Each measurement opens a page of
 * its own, waits for a sign in the DOM or for a download, and closes the context in a finally
 * block, even after a timeout. Spans come from performance marks set inside the page, which keeps
 * the driver's latency out; the time from tap to download is the exception and uses the driver's
 * clock.
 */
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

// The 3D viewer's first frame of the fixture model beside three.js's own loaders showing the same
// file from the same origin (each run in a fresh browser context, so both fetch everything cold),
// and the certificate card's capture.
const RUNS = 7
const MODEL = '/bucket/models/lumi-knot.glb'
const BASELINE_PREFIX = '/__bench/model/'
const baselineDir = join(tmpdir(), 'lumivar-bench-model')

/**
 * Sorts a copy, so the caller's list keeps its order. Seven runs give index 3, the exact middle;
 * an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' }

/** Serves the built baseline page on the app's own origin, so cache and connection rules match. */
async function serveBaseline(page: Page, baseURL: string): Promise<void> {
  // Has to be registered before the page navigates, since a route only catches requests made after
  // it.
  await page.route(`${baseURL}${BASELINE_PREFIX}**`, async (route) => {
    // /__bench/model/assets/a.js becomes assets/a.js, and the bare prefix becomes index.html. The
    // query with the model's address is not part of pathname, so it never reaches the file name.
    const rel = new URL(route.request().url()).pathname.slice(BASELINE_PREFIX.length) || 'index.html'
    if (rel.split('/').includes('..')) return route.fulfill({ status: 404 })
    try {
      await route.fulfill({ body: await readFile(join(baselineDir, rel)), contentType: TYPES[extname(rel)] ?? 'application/octet-stream' })
    } catch {
      await route.fulfill({ status: 404 })
    }
  })
}

/** Milliseconds between two performance marks of the page. */
function between(page: Page, start: string, end: string): Promise<number> {
  // The callback runs in the page and can take one argument, hence the pair. A mark that was never
  // set makes [0] undefined, and the evaluation rejects instead of giving a false figure.
  return page.evaluate(([s, e]) => performance.getEntriesByName(e!)[0]!.startTime - performance.getEntriesByName(s!)[0]!.startTime, [start, end])
}

async function baselineFrame(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage()
  try {
    await serveBaseline(page, ctx.baseURL)
    await page.goto(`${ctx.baseURL}${BASELINE_PREFIX}index.html?model=${encodeURIComponent(MODEL)}`)
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30_000 })
    return await between(page, 'baseline:start', 'baseline:first-frame')
  } finally {
    await page.context().close()
  }
}

async function viewerFrame(ctx: BenchContext): Promise<{ viewer: number; fromNavigation: number }> {
  const page = await ctx.newPage()
  try {
    const item = { id: 1, collectionId: 7, collectionSortId: 30, collectionName: '赛博猫咪', collectionBigimg: MODEL }
    await page.goto(`${ctx.baseURL}/#/pages/personal/components/myDetailCollection?item=${encodeURIComponent(JSON.stringify(item))}`)
    await page.waitForSelector('.threeId[data-progress="100"]', { state: 'attached', timeout: 30_000 })
    return {
      viewer: await between(page, 'leaflet:start', 'leaflet:first-frame'),
      fromNavigation: await page.evaluate(() => performance.getEntriesByName('leaflet:first-frame')[0]!.startTime),
    }
  } finally {
    await page.context().close()
  }
}

async function certificateCapture(ctx: BenchContext): Promise<{ render: number; saved: number }> {
  const page = await ctx.newPage()
  try {
    const item = { collectionName: '星河漫游者', createDate: '2026-01-02 10:00:00', collectionHash: '0x5e1f0c2a9b7d33aa11bb22cc33dd44ee55ff', appUser: { nickName: '星河工作室' } }
    await page.goto(`${ctx.baseURL}/#/pages/personal/components/myCertificate?item=${encodeURIComponent(JSON.stringify(item))}`)
    // The tap waits until three pictures in the card are data URLs, so the time they take to load
    // is not counted in `saved`.
    await page.waitForFunction(() => document.querySelectorAll('#poster img[src^="data:"]').length === 3)
    const started = Date.now()
    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // download and run into its timeout.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByText('下载藏品证书').click()])
    const saved = Date.now() - started
    // Only the moment the download began matters, so the file is dropped and a failed cancel is
    // ignored.
    await download.cancel().catch(() => undefined)
    return { render: await between(page, 'poster:start', 'poster:done'), saved }
  } finally {
    await page.context().close()
  }
}

/** Time to the first frame of the fixture model, against three.js's own loaders; the certificate capture. */
export async function benchModel(ctx: BenchContext): Promise<void> {
  // The relative base keeps the page's script addresses under the /__bench/model/ prefix, where
  // the route can answer them. Vite empties an output folder outside its root only when told to,
  // hence emptyOutDir.
  await build({ root: join(import.meta.dirname, 'model-baseline'), base: './', logLevel: 'warn', build: { outDir: baselineDir, emptyOutDir: true, chunkSizeWarningLimit: 1000 } })
  const viewer: number[] = []
  const sinceNavigation: number[] = []
  const baseline: number[] = []
  // Baseline and viewer take turns, so a slow spell of the machine weighs on both sides of the
  // ratio.
  for (let i = 0; i < RUNS; i++) {
    baseline.push(await baselineFrame(ctx))
    const run = await viewerFrame(ctx)
    viewer.push(run.viewer)
    sinceNavigation.push(run.fromNavigation)
  }
  const v = median(viewer)
  const b = median(baseline)
  ctx.report(
    'model first frame',
    `${v.toFixed(1)} ms vs three.js loader ${b.toFixed(1)} ms = ${(v / b).toFixed(2)}× (aim < 1.2×); ${median(sinceNavigation).toFixed(0)} ms from opening the address`,
  )

  const renders: number[] = []
  const saves: number[] = []
  for (let i = 0; i < 5; i++) {
    const run = await certificateCapture(ctx)
    renders.push(run.render)
    saves.push(run.saved)
  }
  ctx.report('certificate capture', `${median(renders).toFixed(0)} ms to render the card at scale 10; ${median(saves).toFixed(0)} ms from tap to the album`)
}
