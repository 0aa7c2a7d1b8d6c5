import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { BenchContext } from './run'

// The web's standard audit of the home tab as a phone sees it: mobile form factor with its own
// simulated slow 4G and 4× slower CPU, on the bench's Chromium, median of three runs.
const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

// the journeys' driver turns Chromium's sandbox off by itself, which a root user needs; the launcher does not
const SANDBOX_FLAG = process.getuid?.() === 0 ? ['--no-sandbox'] : []

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

interface audit {
  scores: Record<(typeof CATEGORIES)[number], number>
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
  return {
    scores,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    // this Chromium's trace lacks a field Lighthouse's element gatherer reads: say so rather than "unknown"
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.selector ?? (lhr.audits['largest-contentful-paint-element']?.errorMessage ? `not named (${lhr.audits['largest-contentful-paint-element'].errorMessage.slice(0, 80)})` : undefined),
    failing,
  }
}

/** Lighthouse mobile figures of the home tab for `npm run bench`. */
export async function lighthouseBench(ctx: BenchContext): Promise<void> {
  const chrome = await launch({ chromePath: ctx.chromiumPath, chromeFlags: ['--headless=new', ...ctx.chromiumArgs, ...SANDBOX_FLAG] })
  try {
    const runs: audit[] = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${ctx.baseURL}/__sandbox/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      runs.push(await audit(`${ctx.baseURL}/`, chrome.port))
    }
    const scores = CATEGORIES.map((c) => `${c} ${median(runs.map((r) => r.scores[c]))}`).join(', ')
    ctx.report('home: Lighthouse mobile (median of 3)', `${scores}; LCP ${(median(runs.map((r) => r.lcp)) / 1000).toFixed(2)} s, FCP ${(median(runs.map((r) => r.fcp)) / 1000).toFixed(2)} s (aims: performance ≥ 90, accessibility ≥ 90, LCP ≤ 2.5 s)`)
    const last = runs[runs.length - 1]!
    ctx.report('home: Lighthouse largest paint and audits below 0.9', `${last.lcpElement ?? 'unknown'}; ${last.failing.join(', ') || 'none'}`)
  } finally {
    chrome.kill()
  }
}
