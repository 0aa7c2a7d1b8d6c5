import type { BenchContext } from './run'
import type { Page } from 'playwright-core'
import { signedIn } from './session'

// The home tab's own figures: a signed-in start to the first release card (beside the floor page,
// which asks the same sandbox for the same first page and draws its first card with its cover),
// and appending a page of 100 releases on reach-bottom.
const RUNS = 5
const HOME = '.lv-page[data-route="pages/home/index"]'
const APPENDED = 100

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** When the driver sees `selector`, and when the page itself first had it (stamped by a mutation observer inside it). */
interface seenTimes {
  polled: number
  stamped: number
}

const STAMP = (selector: string) => `new MutationObserver(() => {
  if (window.__seenAt === undefined && document.querySelector(${JSON.stringify(selector)})) window.__seenAt = performance.now()
}).observe(document, { subtree: true, childList: true })`

async function seen(page: Page, url: string, selector: string): Promise<seenTimes> {
  // written as text: the bench runs through a transform that wraps named functions in a helper the page lacks
  await page.addInitScript(STAMP(selector))
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'visible', timeout: 10_000 })
  const polled = await page.evaluate(() => performance.now())
  const stamped = (await page.evaluate('window.__seenAt')) as number
  return { polled, stamped }
}

async function floorPage(ctx: BenchContext): Promise<seenTimes | undefined> {
  const page = await ctx.newPage()
  try {
    return await seen(page, ctx.floorURL, '.floor-card')
  } catch {
    return undefined
  } finally {
    await page.context().close()
  }
}

async function firstCard(ctx: BenchContext): Promise<seenTimes> {
  const page = await signedIn(ctx)
  const times = await seen(page, `${ctx.baseURL}/`, `${HOME} .release-card`)
  await page.context().close()
  return times
}

interface appendTimes {
  total: number
  /** from the scroll to the last of the 101 answers (the page and one stock read per record) */
  network: number
  /** from the last answer to the frame that shows the 100 cards */
  render: number
}

/** Appending a page of 100 releases on reach-bottom, split into the requests' time and the render. */
async function appendPage(ctx: BenchContext): Promise<appendTimes> {
  const page = await signedIn(ctx)
  await page.goto(`${ctx.baseURL}/`)
  await page.waitForSelector(`${HOME} .release-card`, { state: 'visible' })
  await page.waitForLoadState('networkidle')
  const first = (await (await page.request.post(`${ctx.baseURL}/api/app-collection-info/selectCollectionPages`, { data: { pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' } })).json()) as {
    data: { pagesList: Array<Record<string, unknown>> }
  }
  const model = first.data.pagesList[0]!
  const pagesList = Array.from({ length: APPENDED }, (_, i) => ({ ...model, id: 900001 + i, collectionName: `批量发行${i + 1}` }))
  // the next page answers 100 records, and each of their stock reads answers at once
  await page.request.post(`${ctx.baseURL}/__sandbox/faults`, { data: { path: '/app-collection-info/selectCollectionPages', times: 1, body: { code: 200, message: '', data: { total: 1000, pagesList } } } })
  await page.request.post(`${ctx.baseURL}/__sandbox/faults`, { data: { path: '/RedisCollection/selectRedisCollection/', times: APPENDED, body: { code: 200, message: '', data: '5;0' } } })
  // written as text: the bench runs through a transform that wraps named functions in a helper the page lacks
  const times = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(HOME)})
    performance.setResourceTimingBufferSize(1000)
    const start = performance.now()
    const watch = new MutationObserver(() => {
      if (el.querySelectorAll('.release-card').length < ${5 + APPENDED}) return
      watch.disconnect()
      requestAnimationFrame((frame) => {
        const answers = performance.getEntriesByType('resource').filter((e) => e.startTime >= start && /selectCollectionPages|selectRedisCollection/.test(e.name))
        const last = Math.max(...answers.map((e) => e.responseEnd))
        resolve({ total: frame - start, network: last - start, render: frame - last, answers: answers.length })
      })
    })
    watch.observe(el, { childList: true, subtree: true })
    el.scrollTo(0, el.scrollHeight)
  })`)) as appendTimes & { answers: number }
  if (times.answers !== APPENDED + 1) console.warn(`append: ${times.answers} answers timed, ${APPENDED + 1} expected`)
  await page.request.delete(`${ctx.baseURL}/__sandbox/faults`, { data: {} })
  await page.context().close()
  return times
}

/** Home tab figures for `npm run bench`. */
export async function homeBench(ctx: BenchContext): Promise<void> {
  const cards: seenTimes[] = []
  const floors: seenTimes[] = []
  for (let i = 0; i < RUNS; i++) {
    const floor = await floorPage(ctx)
    if (floor) floors.push(floor)
    cards.push(await firstCard(ctx))
  }
  const at = (xs: seenTimes[], key: keyof seenTimes) => median(xs.map((t) => t[key]))
  const against = (key: keyof seenTimes) => (floors.length ? ` vs same-work floor ${at(floors, key).toFixed(1)} ms = ${(at(cards, key) / at(floors, key)).toFixed(2)}×` : '')
  ctx.report('home: signed-in start to first release card', `${at(cards, 'polled').toFixed(1)} ms${against('polled')} (aim ≤ 1.3×), as the driver sees it; in the page itself ${at(cards, 'stamped').toFixed(1)} ms${against('stamped')}`)

  const appends: appendTimes[] = []
  for (let i = 0; i < RUNS; i++) appends.push(await appendPage(ctx))
  const m = (key: keyof appendTimes) => median(appends.map((t) => t[key])).toFixed(1)
  ctx.report(`home: append ${APPENDED} releases on reach-bottom`, `${m('total')} ms: network of the ${APPENDED + 1} requests ${m('network')} ms, last answer to the frame that shows them ${m('render')} ms (aim ≤ 16 ms)`)
}
