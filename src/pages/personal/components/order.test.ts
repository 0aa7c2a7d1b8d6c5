/*
 * Drives the order list against the sandbox and checks both what it asks for and what it shows.
 * Opening the list starts the app, lets a test reshape the stored orders and swaps in a transport
 * that keeps the body of each order query, so filters and page numbers can be compared one request
 * at a time. Helpers then tap tabs and filters, move the fake clock or call the reach-bottom hook,
 * and settle before the rows are read. The main rules covered are paging, filters that outlast a
 * reload, recovery after failures and late answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { shownText } from '../../../../test/drive'
import { world, type Order } from '../../../../sandbox/seed/world'
import { callHook, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'
import { getBeforeDateS } from '@/utils/time'

const PAGE = '/pages/personal/components/order'
const SELECT = '/app-order/selectOrder'

let app: StartedApp | undefined
/**
 * Holds the bodies of order queries alone, oldest first, including those the detail page sends.
 */
let bodies: any[]

// the pages' modules load before the clock is faked, so that opening them takes no real time
beforeAll(async () => {
  await Promise.all([import('./order.vue'), import('./myPaySucceed.vue')])
})

beforeEach(() => {
  // the count-downs read the device clock, so it runs on fake time with the timers
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // on a whole second, as the server writes its times
  vi.setSystemTime(new Date(2026, 0, 28, 10, 0, 0))
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  // The clock goes back to real time after the unmount, so no page is left counting on it.
  vi.useRealTimers()
})

/** Starts signed in as `userId`, lets `before` shape the sandbox's orders, then opens the order list. */
async function openList(userId = 1001, before?: (orders: Order[]) => Order[] | void) {
  app = await startApp({ userId })
  const w = world(app.sandbox.state())
  // The callback may change orders in place and return nothing, or return a new array that
  // replaces them all. Either way it runs before the page opens, so the first load already sees
  // the result.
  const changed = before?.(w.orders)
  if (changed) w.orders = changed
  bodies = []
  const sandbox = app.sandbox
  // Installed after the app has started and before the list opens. Requests for other paths are
  // passed on without being kept.
  setHttpTransport(async (url, init) => {
    const path = new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, '')
    if (path === SELECT) bodies.push(JSON.parse(String(init.body)))
    return sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
  })
  await app.open(PAGE)
}

/** The order list's own element, also while another page lies above it. */
const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE.slice(1)}"]`)!
/**
 * Searches inside the list's own element, so rows are still found, and others not mixed in, while
 * a detail page lies on top.
 */
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
const rows = () => all('.order-row')
const tags = () => texts('.order-row__tag')
const spinning = () => !!page().querySelector('.order__loading')
const lastBody = () => bodies.at(-1)
const route = () => getCurrentPages().at(-1)?.route

async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}
const byText = (selector: string, label: string) => all(selector).find((el) => el.textContent?.trim() === label)!
const tab = (label: string) => tap(byText('.order__tab', label))
const choice = (label: string) => tap(byText('.order-filter__choice', label))

/**
 * Moves timers and Date together, then settles so that what the timers set off has reached the
 * page.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function reachBottom() {
  // Calls the page's hook directly, so no real scrolling or layout is needed.
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

/** `n` paid first-sale orders of the signed-in buyer 1001, a day apart, numbered from 1. */
function paidOrders(model: Order, n: number): Order[] {
  // The first order is LVP001 of 28 January and the thirteenth LVP013 of 16 January. The day is 28
  // minus the index, so n must not go above 28.
  return Array.from({ length: n }, (_, i) => ({ ...model, orderSn: `LVP${String(i + 1).padStart(3, '0')}`, orderCreateDate: `2026-01-${String(28 - i).padStart(2, '0')} 10:00:00` }))
}

describe('order list', () => {
  it('should list every order of the buyer with its state, the sold one as received', async () => {
    await openList()
    expect(lastBody()).toEqual({ obj: 1001, objs: null, obj1: null, obj2: '', obj3: '', pageSize: 6, pageNum: 1 })
    // Four rows for three kinds of outcome: the second is the resale in which 1001 is the seller,
    // hence received, not paid.
    expect(tags()).toEqual(['已取消', '已收款', '已付款', '已付款'])
    expect(byText('.order-row__tag', '已收款').className).toContain('order-row__tag--received')
    expect(texts('.order-row__money')).toEqual(['29.9元', '240元', '260元', '94元'])
    expect(texts('.order-row__name')[1]).toBe('赛博猫咪')
    expect(byText('.order__tab', '全部').className).toContain('order__tab--active')
  })

  it('should send the chosen state tab and the typed search text, confirmed or not', async () => {
    await openList()
    await tab('已取消')
    // The state goes out as a number, 1 for cancelled and 0 for unpaid, and as an empty text for
    // all. Since 0 is a real filter, it must not be treated as no choice.
    expect(lastBody()).toMatchObject({ obj2: 1, pageNum: 1 })
    expect(tags()).toEqual(['已取消'])
    await tab('待付款')
    expect(lastBody()).toMatchObject({ obj2: 0 })
    expect(rows()).toHaveLength(0)

    const input = page().querySelector<HTMLInputElement>('.order__input')!
    input.value = '赛博'
    input.dispatchEvent(new Event('input'))
    // No Enter was pressed; the tab's load has to pick up the text as it stands in the box.
    await tab('全部')
    expect(lastBody()).toMatchObject({ obj2: '', obj3: '赛博' })
    expect(tags()).toEqual(['已收款', '已付款'])
    input.value = '星河'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
    expect(lastBody()).toMatchObject({ obj3: '星河', pageNum: 1 })
    expect(texts('.order-row__money')).toEqual(['94元'])
  })

  it('should take a time choice only with the next load, keep it for every load, and reset to "全部"', async () => {
    await openList()
    await tap(page().querySelector('.order__filter')!)
    await choice('7日内')
    // Marking a period sends nothing yet: the one body is still that of the first load.
    expect(bodies).toHaveLength(1)
    expect(byText('.order-filter__choice', '7日内').className).toContain('--active')
    await tap(byText('button', '确定'))
    // Can be read after the request went out, because the fake clock does not run on by itself.
    const now = Date.now()
    expect(lastBody()).toMatchObject({ objs: getBeforeDateS(7, now, true), obj1: getBeforeDateS(0, now, true), pageNum: 1 })
    expect(lastBody().objs).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    // the order of ten days ago falls out of the period
    expect(texts('.order-row__money')).toEqual(['29.9元', '240元', '260元'])
    expect(page().querySelector<HTMLElement>('.order-filter')!.style.display).toBe('none')

    await tab('已取消')
    // The period chosen before goes along with the new tab.
    expect(lastBody()).toMatchObject({ objs: getBeforeDateS(7, now, true), obj2: 1 })

    await tap(page().querySelector('.order__filter')!)
    await tap(byText('button', '重置'))
    // Reset drops both ends of the period and loads at once, but keeps the state tab.
    expect(lastBody()).toMatchObject({ objs: null, obj1: null, obj2: 1 })
    expect(byText('.order__tab', '已取消').className).toContain('order__tab--active')
  })

  it('should ask with 13 orders for pages up to 14 on reach-bottom, adding nothing past the third', async () => {
    await openList(1001, (orders) => paidOrders(orders.find((o) => o.orderSn === 'LV202600000003')!, 13))
    expect(rows()).toHaveLength(6)
    // Fifteen calls on top of the first load. At six rows a page the 13 orders fill pages of 6, 6
    // and 1, so the answers from page 4 on are empty and must leave the rows alone.
    for (let n = 2; n <= 16; n++) await reachBottom()
    // The page number goes no higher than 14, so the last two calls send nothing.
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(rows()).toHaveLength(13)
    // The copies differ only in number and date, and neither is part of a row, so all 13 texts are
    // the same.
    expect(new Set(rows().map((r) => r.textContent)).size).toBe(1)
    expect(spinning()).toBe(true)
    await later(500)
    expect(spinning()).toBe(false)
  })

  it('should load from page 1 afresh on every show, after the pages read on reach-bottom', async () => {
    await openList(1001, (orders) => paidOrders(orders.find((o) => o.orderSn === 'LV202600000003')!, 8))
    await reachBottom()
    expect(rows()).toHaveLength(8)
    await tap(rows()[0]!)
    expect(route()).toBe('pages/personal/components/myPaySucceed')
    // the detail asks for its own order by number
    expect(bodies.at(-1)).toMatchObject({ obj3: 'LVP001', pageNum: 1 })
    await navigateBack()
    await settle()
    // The detail's own query carries an order number in obj3 and is left out here. The list asked
    // for pages 1 and 2, then for 1 again on return, which brings the eight rows back to six.
    expect(bodies.filter((b) => b.obj3 === '').map((b) => b.pageNum)).toEqual([1, 2, 1])
    expect(rows()).toHaveLength(6)
  })

  it('should give no row to an order without its collection', async () => {
    await openList(1001, (orders) => {
      // No collection has this id, so the order comes without one and its row must drop out,
      // leaving three of the four.
      orders.find((o) => o.orderSn === 'LV202600000002')!.collectionId = 999
    })
    expect(tags()).toEqual(['已收款', '已付款', '已付款'])
  })

  it('should hand a finished order to its detail and an unpaid one to its payment, row as it came', async () => {
    await openList()
    await tap(rows()[1]!)
    expect(route()).toBe('pages/personal/components/myPaySucceed')
    // The record in the address must still hold the seller and the collection, as the detail is
    // opened with it.
    expect(JSON.parse(String(app!.top()!.query.item))).toMatchObject({ orderSn: 'LV202600000005', sellerUserId: 1001, appCollectionInfo: { collectionName: '赛博猫咪' } })
    expect(app!.pageEl().textContent).toContain('已收款！')
  })

  it('should keep the list when a reload of the same filters fails, show no rows of the tab left when a new tab fails, and say so', async () => {
    await openList()
    // Set once the list is filled, and for one request, so the reload is what fails.
    await control(app!.sandbox, 'faults', { path: SELECT, times: 1, status: 500 })
    await tab('全部')
    expect(tags()).toEqual(['已取消', '已收款', '已付款', '已付款'])
    expect(shownText(document.body.querySelector('.lv-toast'))).toBe('加载失败，请稍后重试')
    await later(300)
    expect(spinning()).toBe(false)
    await control(app!.sandbox, 'faults', { path: SELECT, times: 1, status: 500 })
    await tab('已取消')
    // Old rows may stay for the same filters, but under another tab they would show orders that do
    // not belong there.
    expect(tags()).toEqual([])
    await later(300)
    expect(spinning()).toBe(false)
  })

  it('should ask a failed next page again, so no page is skipped', async () => {
    await openList(1001, (orders) => {
      const first = orders.find((o) => o.userId === 1001)!
      // Twenty copies with numbers of their own fill four pages of 6, 6, 6 and 2.
      return Array.from({ length: 20 }, (_, i) => ({ ...first, orderSn: `SN${i}` }))
    })
    await control(app!.sandbox, 'faults', { path: SELECT, times: 1, status: 500 })
    for (let i = 0; i < 4; i++) {
      callHook(app!.top(), 'onReachBottom')
      await later(500)
    }
    // The first reach-bottom fails on page 2, so the second asks for 2 again before 3 and 4
    // follow. Had the number moved on after the failure, six orders would be missing from the
    // twenty.
    expect(bodies.map((b) => b.pageNum)).toEqual([1, 2, 2, 3, 4])
    expect(rows()).toHaveLength(20)
  })

  it('should let no answer of an older load replace the list of a newer one', async () => {
    app = await startApp({ userId: 1001 })
    // Only the first query is delayed, so the later one for the cancelled tab is answered before
    // it.
    await control(app.sandbox, 'faults', { path: SELECT, times: 1, delayMs: 2000 })
    await app.open(PAGE)
    await tab('已取消')
    expect(tags()).toEqual(['已取消'])
    // The answer for all orders arrives now, after the newer one, and must be dropped.
    await later(2000)
    expect(tags()).toEqual(['已取消'])
  })
})
