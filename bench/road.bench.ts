import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext } from './run'
import { signedIn } from './session'

// The purchase road of a timed release, step by step, as user 1001 walks it from an idle home tab:
// release card → detail page → "立即购买" → cashier → "确认支付方式" → order page → "立即付款" →
// the provider's page. Each step's time from the tap to the frame that shows its control, beside
// the time of its last server answer and the modules it fetched; the rest is split into what
// came before the first call, the calls themselves, and what came after the last answer.
const RUNS = Number(process.env.ROAD_RUNS ?? 3)
const LATENCIES = [150, 0]

const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const CASHIER = 'pages/personal/components/cashier'
const ORDER = 'pages/personal/components/OrderDetails'
const PAY = 'pages/personal/components/huiFuWebView'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

// written as text: the bench runs through a transform that wraps named functions in a helper the page lacks
const INSTRUMENT = `(() => {
  performance.setResourceTimingBufferSize(5000)
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
  addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp }, true)
  window.__topPage = (route) => [...document.querySelectorAll('.lv-page')].find((e) => e.style.display !== 'none' && e.dataset.route === route)
  window.__shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
})()`

interface step {
  name: string
  /** where the tap lands */
  tap: (page: Page) => Promise<void>
  /** a page-side expression that holds once the step's control is on screen */
  ready: string
}

const buttonIn = (route: string, selector: string, text: string) =>
  `(() => { const top = window.__topPage(${JSON.stringify(route)}); return !!top && [...top.querySelectorAll(${JSON.stringify(selector)})].some((b) => b.textContent.trim() === ${JSON.stringify(text)} && window.__shown(b)) })()`

const DETAIL_READY = buttonIn(DETAIL, '.detail__buy', '立即购买')

const cardTap = async (page: Page) => page.locator('.lv-page[data-route="pages/home/index"] .release-card[data-id="1"]').click()

const STEPS: step[] = [
  { name: 'card → detail page with "立即购买"', tap: cardTap, ready: DETAIL_READY },
  {
    name: '"立即购买" → cashier with its coupons',
    tap: async (page) => page.locator(`.lv-page[data-route="${DETAIL}"] .detail__buy`, { hasText: '立即购买' }).click(),
    ready: `(() => { const top = window.__topPage(${JSON.stringify(CASHIER)}); return !!top && window.__shown(top.querySelector('.cashier__coupon')) && window.__shown(top.querySelector('.cashier__confirm')) })()`,
  },
  {
    name: '"确认支付方式" → order page with its number and "立即付款"',
    tap: async (page) => page.locator(`.lv-page[data-route="${CASHIER}"] .cashier__confirm`).click(),
    ready: `(() => { const top = window.__topPage(${JSON.stringify(ORDER)}); return !!top && /LV\\d+/.test(top.textContent) && [...top.querySelectorAll('button, .order-page__pay, [class*="pay"]')].some((b) => b.textContent.trim() === '立即付款' && window.__shown(b)) })()`,
  },
  {
    name: '"立即付款" → the provider\'s "确认支付"',
    tap: async (page) => page.locator(`.lv-page[data-route="${ORDER}"]`).getByText('立即付款', { exact: true }).click(),
    ready: `(() => { const top = window.__topPage(${JSON.stringify(PAY)}); const frame = top?.querySelector('iframe.lv-webview'); let doc; try { doc = frame?.contentDocument } catch {} const b = doc && [...doc.querySelectorAll('button')].find((x) => x.textContent.trim() === '确认支付'); return !!b && window.__shown(frame) && b.getClientRects().length > 0 })()`,
  },
]

interface measured {
  ready: number
  /** the first server call's start and the last answer's end, from the tap */
  firstCall: number
  lastAnswer: number
  calls: number
  /** page modules (scripts and style sheets of the build) fetched during the step */
  modules: string[]
  /** main-thread tasks over 50 ms during the step */
  longTasks: number
}

/** What the page saw from the tap to the frame that showed `ready`. */
async function measure(page: Page, s: step): Promise<measured> {
  await page.evaluate(`(() => {
    window.__tapAt = undefined
    window.__readyAt = undefined
    const check = (frame) => {
      if (window.__tapAt !== undefined && (${s.ready})) window.__readyAt = frame
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
  await s.tap(page)
  // polled from here: the app's content policy refuses the driver's own evaluated waits
  for (const until = Date.now() + 20_000; (await page.evaluate('window.__readyAt')) === undefined; ) {
    if (Date.now() > until) throw new Error(`road: "${s.name}" not ready within 20 s`)
    await page.waitForTimeout(50)
  }
  return (await page.evaluate(`(() => {
    const tap = window.__tapAt
    const ready = window.__readyAt
    const entries = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap && e.startTime <= ready)
    // the provider's page, with what it loads, is a server answer of this road too
    const frame = window.__topPage(${JSON.stringify(PAY)})?.querySelector('iframe.lv-webview')
    let inner = []
    try {
      const w = frame?.contentWindow
      if (w) {
        const shift = w.performance.timeOrigin - performance.timeOrigin
        inner = w.performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime + shift, responseEnd: e.responseEnd + shift }))
      }
    } catch {}
    const path = (e) => new URL(e.name).pathname
    const calls = [...entries, ...inner].filter((e) => /^\\/(api|provider)\\//.test(path(e)) && e.responseEnd <= ready)
    const modules = entries.filter((e) => /^\\/assets\\/.*\\.(js|css)$/.test(path(e))).map((e) => path(e).replace(/^\\/assets\\//, ''))
    const longTasks = window.__longTasks.filter((t) => t.start + t.duration > tap && t.start < ready).reduce((sum, t) => sum + t.duration, 0)
    return {
      ready: ready - tap,
      firstCall: calls.length ? Math.min(...calls.map((e) => e.startTime)) - tap : NaN,
      lastAnswer: calls.length ? Math.max(...calls.map((e) => e.responseEnd)) - tap : NaN,
      calls: calls.length,
      modules,
      longTasks,
    }
  })()`)) as measured
}

/** Waits until the page has fetched nothing for `quietMs` (the home tab idle, its prefetch done). */
async function quiet(page: Page, quietMs: number): Promise<void> {
  let count = -1
  let since = Date.now()
  for (;;) {
    const now = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number
    if (now !== count) {
      count = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) return
    await page.waitForTimeout(100)
  }
}

async function slowDown(page: Page, latency: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  return cdp
}

/** One walk of the road from a fresh sandbox and browser context. */
async function walk(ctx: BenchContext, latency: number): Promise<measured[]> {
  const page = await signedIn(ctx)
  await page.addInitScript(INSTRUMENT)
  await slowDown(page, latency)
  await page.goto(`${ctx.baseURL}/`)
  await page.locator('.lv-page[data-route="pages/home/index"] .release-card[data-id="1"]').waitFor({ state: 'visible' })
  await quiet(page, 2000)
  const out: measured[] = []
  // the detail page once, back to the home tab, and again with its modules in the page
  out.push(await measure(page, STEPS[0]!))
  await page.locator(`.lv-page[data-route="${DETAIL}"] .detail__back`).click()
  await page.locator('.lv-page[data-route="pages/home/index"] .release-card[data-id="1"]').waitFor({ state: 'visible' })
  await quiet(page, 500)
  out.push(await measure(page, STEPS[0]!))
  for (const s of STEPS.slice(1)) out.push(await measure(page, s))
  await page.context().close()
  return out
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '–')

/** The purchase road for `npm run bench`: each step at a phone's round trip and without slowdown. */
export async function roadBench(ctx: BenchContext): Promise<void> {
  const names = [STEPS[0]!.name, `${STEPS[0]!.name}, opened again`, ...STEPS.slice(1).map((s) => s.name)]
  for (const latency of LATENCIES) {
    const walks: measured[][] = []
    for (let i = 0; i < RUNS; i++) walks.push(await walk(ctx, latency))
    names.forEach((name, i) => {
      const of = (key: 'ready' | 'firstCall' | 'lastAnswer' | 'longTasks') => median(walks.map((w) => w[i]![key]))
      const ready = of('ready')
      const last = of('lastAnswer')
      const first = of('firstCall')
      const modules = [...new Set(walks.flatMap((w) => w[i]!.modules))]
      const aim = latency === 150 ? ` (aim ≤ ${ms(last + 100)}, no module)` : ''
      ctx.report(
        `road at ${latency} ms: ${name}`,
        `ready ${ms(ready)}${aim}; last of ${walks[0]![i]!.calls} answers at ${ms(last)}; rest: before the first call ${ms(first)}, last answer to ready ${ms(ready - last)}, long tasks ${ms(of('longTasks'))}; modules fetched ${modules.length}${modules.length ? ` (${modules.slice(0, 6).join(', ')}${modules.length > 6 ? ', …' : ''})` : ''}`,
      )
    })
  }
}
