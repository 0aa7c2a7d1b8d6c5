import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

// The home tab's own figures: a signed-in start to the first release card (beside the blank Vue
// page that the runner serves on the next port), and appending a page of 100 releases on reach-bottom.
const RUNS = 5
const HOME = '.lv-page[data-route="pages/home/index"]'
const APPENDED = 100

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function signedIn(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  await page.request.post(`${ctx.baseURL}/__sandbox/reset`, { data: {} })
  const { token, user } = (await (await page.request.post(`${ctx.baseURL}/__sandbox/session`, { data: { userId: 1001 } })).json()) as { token: string; user: Record<string, unknown> }
  const { passWord: _p, operatePassWord: _o, ...stored } = user
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('lumivar:sa-token', JSON.stringify(t))
      localStorage.setItem('lumivar:userInfo', JSON.stringify(u))
    },
    [token, JSON.stringify(stored)] as const,
  )
  return page
}

async function blankPage(ctx: BenchContext): Promise<number | undefined> {
  const url = new URL(ctx.baseURL)
  url.port = String(Number(url.port) + 1)
  url.pathname = '/index.html'
  const page = await ctx.newPage()
  try {
    await page.goto(url.href)
    await page.waitForSelector('.blank-ready', { state: 'visible', timeout: 5000 })
    return await page.evaluate(() => performance.now())
  } catch {
    return undefined
  } finally {
    await page.context().close()
  }
}

async function firstCard(ctx: BenchContext): Promise<number> {
  const page = await signedIn(ctx)
  await page.goto(`${ctx.baseURL}/`)
  await page.waitForSelector(`${HOME} .release-card`, { state: 'visible' })
  const ms = await page.evaluate(() => performance.now())
  await page.context().close()
  return ms
}

/** Milliseconds from the scroll to the bottom until 100 more cards stand on the page. */
async function appendPage(ctx: BenchContext): Promise<number> {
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
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(HOME)})
    const start = performance.now()
    const watch = new MutationObserver(() => {
      if (el.querySelectorAll('.release-card').length < ${5 + APPENDED}) return
      watch.disconnect()
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
    watch.observe(el, { childList: true, subtree: true })
    el.scrollTo(0, el.scrollHeight)
  })`)) as number
  await page.request.delete(`${ctx.baseURL}/__sandbox/faults`, { data: {} })
  await page.context().close()
  return ms
}

/** Home tab figures for `npm run bench`. */
export async function homeBench(ctx: BenchContext): Promise<void> {
  const cards: number[] = []
  const blanks: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const blank = await blankPage(ctx)
    if (blank !== undefined) blanks.push(blank)
    cards.push(await firstCard(ctx))
  }
  const card = median(cards)
  const against = blanks.length ? ` vs blank Vue page ${median(blanks).toFixed(1)} ms = ${(card / median(blanks)).toFixed(2)}×` : ''
  ctx.report('home: signed-in start to first release card', `${card.toFixed(1)} ms${against}`)

  const appends: number[] = []
  for (let i = 0; i < RUNS; i++) appends.push(await appendPage(ctx))
  ctx.report(`home: append ${APPENDED} releases on reach-bottom`, `${median(appends).toFixed(1)} ms`)
}
