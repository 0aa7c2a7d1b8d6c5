import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { BenchContext } from './run'

// The web's standard audit of the main screens as a phone sees them, each opened by its address as
// a guest: mobile form factor with its own simulated slow 4G and 4× slower CPU, on the bench's
// Chromium, median of three runs.
const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

// the journeys' driver turns Chromium's sandbox off by itself, which a root user needs; the launcher does not
const SANDBOX_FLAG = process.getuid?.() === 0 ? ['--no-sandbox'] : []

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

interface audit {
  scores: Record<(typeof CATEGORIES)[number], number>
  /** accessibility without the viewport audit: the app's viewport forbids zoom, as a phone app's does */
  a11y: number
  lcp: number
  fcp: number
  lcpElement?: string
  failing: string[]
}

async function audit(url: string, port: number): Promise<audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
  const lhr = result!.lhr
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as audit['scores']
  const element = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined
  // the audits that cost points, so a run says what to mend next
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
    .map((a) => a.id)
  const refs = (lhr.categories.accessibility?.auditRefs ?? []).filter((r) => r.id !== 'meta-viewport' && r.weight > 0 && lhr.audits[r.id]?.score != null)
  const weight = refs.reduce((sum, r) => sum + r.weight, 0)
  const a11y = weight ? Math.round((refs.reduce((sum, r) => sum + (lhr.audits[r.id]!.score ?? 0) * r.weight, 0) / weight) * 100) : NaN
  return {
    scores,
    a11y,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    // this Chromium's trace lacks a field Lighthouse's element gatherer reads: say so rather than "unknown"
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? (lhr.audits['largest-contentful-paint-element']?.errorMessage ? `not named (${lhr.audits['largest-contentful-paint-element'].errorMessage.slice(0, 80)})` : undefined),
    failing,
  }
}

/** The five screens, by the address a guest opens them at. */
async function screens(baseURL: string): Promise<Array<[string, string]>> {
  const answer = (await (
    await fetch(`${baseURL}/api/app-collection-info/selectCollectionPages`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' }) })
  ).json()) as { data: { pagesList: Array<Record<string, unknown>> } }
  const release = answer.data.pagesList.find((r) => r.collectionName === '星河漫游者')!
  // as the release card hands it over: its dates written with "/"
  const item = { ...release, collectionSellDate: String(release.collectionSellDate ?? '').replace(/-/g, '/'), yxbuyDateTime: release.yxbuyDateTime == null ? release.yxbuyDateTime : String(release.yxbuyDateTime).replace(/-/g, '/') }
  return [
    ['home', `${baseURL}/`],
    ['mine tab', `${baseURL}/#/pages/personal/index`],
    ['detail (星河漫游者)', `${baseURL}/#/pages/consignmentSales/components/collectionDetail?item=${encodeURIComponent(JSON.stringify(item))}`],
    ['发现', `${baseURL}/#/pages/discover/index`],
    ['points mall', `${baseURL}/#/pages/home/components/integral`],
  ]
}

/** Lighthouse mobile figures of the main screens for `npm run bench`. */
export async function lighthouseBench(ctx: BenchContext): Promise<void> {
  const chrome = await launch({ chromePath: ctx.chromiumPath, chromeFlags: ['--headless=new', ...ctx.chromiumArgs, ...SANDBOX_FLAG] })
  try {
    for (const [name, url] of await screens(ctx.baseURL)) {
      const runs: audit[] = []
      for (let i = 0; i < RUNS; i++) {
        await fetch(`${ctx.baseURL}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
        runs.push(await audit(url, chrome.port))
      }
      const scores = CATEGORIES.map((c) => `${c} ${median(runs.map((r) => r.scores[c]))}`).join(', ')
      ctx.report(
        `${name}: Lighthouse mobile (median of 3)`,
        `${scores}; accessibility without the viewport audit ${median(runs.map((r) => r.a11y))}; LCP ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, FCP ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s (aims: performance ≥ 95, accessibility without the viewport ≥ 95, LCP ≤ 2.5 s)`,
      )
      const last = runs[runs.length - 1]!
      ctx.report(`${name}: Lighthouse largest paint and audits below 0.9`, `${last.lcpElement ?? 'unknown'}; ${last.failing.join(', ') || 'none'}`)
    }
  } finally {
    chrome.kill()
  }
}
