/*
 * Drives the collectible detail page in the running app with the sandbox server behind it, from
 * its first display through the purchase checks to the pages it opens. `open` signs a user in,
 * opens the page and fills the shared `app` and `sent`, which the small helpers read, so they work
 * only after it. Server answers are staged as faults: in `before` for the reads made while the
 * page opens, after `open` for those a tap causes. `later` lets time pass for polls and delays,
 * and `until` waits for a navigation to finish.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { control, settle, type StartedApp } from '../../../../test/support'
import type { SentRequest } from '../../../../test/drive'
import { elapse as later, pageSession, until } from '../../../../test/pageSession'
import { collectionRecord, findCollection, world } from '../../../../sandbox/seed/world'
import { config } from '@/config'
import { callHook, getCurrentPages, navigateBack, topEntry } from '@/platform/pageStack'
import { isLoadingShown } from '@/platform/feedback'
import { setPlatform } from '@/platform/system'
import { learnServerTime } from '@/utils/serverClock'
import { modelViewUrl, pfpModelView, pfpModelViewSep } from '@/utils/modelPages'

/**
 * Written without a leading slash, so the same string serves as the address to open and as the
 * route to compare with.
 */
const DETAIL = 'pages/consignmentSales/components/collectionDetail'
/**
 * The stock answer is text holding two numbers, such as "620;0". The bar's expected figures fit
 * the first number less the airdrops beyond the second: "10;1" with an `airdropCount` of 3 gives
 * 10 - (3 - 1) = 8.
 */
const STOCK = '/RedisCollection/selectRedisCollection'
const STANDING = '/app-user-collection/selectAdminUser'
const POLL = '/app-collection-info/selectCollectionInfo'
const HOUR = 3600_000
/** A quiet page to open the detail page over: the home tab below would send requests of its own. */
const BELOW = 'pages/personal/components/userNotice'

let app: StartedApp | undefined
/**
 * Holds the page's own opening reads too, and keeps growing after `open` returns, so a later
 * `paths` call also sees the requests made since. Opening the page again replaces it, and counts
 * then start afresh.
 */
let sent: SentRequest[]

beforeAll(async () => {
  // the page is a lazy chunk: load it once, so that opening it settles in a few rounds
  await import('./collectionDetail.vue')
})

/**
 * Some tests switch the platform to iOS; resetting it before the teardown keeps that setting out
 * of the next test.
 */
const session = pageSession({ beforeTeardown: () => setPlatform() })

/** A dashed server date as the home tab hands it over, with "/". */
const slashed = (ms: number) => {
  // Takes local time parts, with the month raised by one because `getMonth` starts at 0, and pads
  // them: 5 January, 9:03:07 ends in "/01/05 09:03:07". Milliseconds are dropped, which is
  // harmless here because the tests stay an hour away from the window's edges.
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A collection as the home list gives it, with its sale and priority dates in "/". */
function release(a: StartedApp, id: number, patch: Record<string, unknown> = {}): Record<string, any> {
  // Reads the sandbox's present state on each call, so a test can call it again after the page has
  // opened and compare the result with what the page handed on.
  const state = a.sandbox.state()
  const record: Record<string, any> = collectionRecord(state, findCollection(state, id)!)
  record.collectionSellDate = record.collectionSellDate.replace(/-/g, '/')
  // Not every collection has a priority date, so the replacement is skipped when there is none.
  // The patch is spread last and is not converted, so dates given in it must already use "/".
  if (record.yxbuyDateTime) record.yxbuyDateTime = record.yxbuyDateTime.replace(/-/g, '/')
  return { ...record, ...patch }
}

/** A consigned copy as the listed-copies page hands it over. */
async function listing(a: StartedApp, id: number): Promise<Record<string, any>> {
  // Asks the sandbox directly, without going through the page. The list read is that of collection
  // 7, so an id outside it comes back undefined in spite of the `!`.
  const res = await a.sandbox.app.fetch(new Request('http://127.0.0.1:8080/api/businessMarket/consignCollectionUserList/7'))
  return ((await res.json()).data as Array<Record<string, any>>).find((l) => l.id === id)!
}

/**
 * `record` and `newItem` are functions because the data they read exists only once the sandbox has
 * started. Giving `newItem` turns the page from a first sale into a market listing.
 */
interface OpenOptions {
  userId?: number
  before?: (a: StartedApp) => Promise<void> | void
  record: (a: StartedApp) => Record<string, any>
  newItem?: (a: StartedApp) => Promise<Record<string, any>> | Record<string, any>
}

/** Signs in, opens the detail page above a quiet page and writes down every request from then on. */
async function open({ userId = 1001, before, record, newItem }: OpenOptions) {
  ;({ app, sent } = await session.openOver(
    async (a) => {
      const item = record(a)
      // A listing travels beside the collection's record, not in place of it, and `from=market`
      // goes with it.
      const extra = newItem ? `&newItem=${JSON.stringify(await newItem(a))}&from=market` : ''
      return `${DETAIL}?item=${JSON.stringify(item)}${extra}`
    },
    { userId, before },
  ))
  return app
}

async function tap(el: Element) {
  ;(el as HTMLElement).click()
  // The click returns before the requests it starts are answered, so the helper waits some rounds
  // before a test looks at the result.
  await settle(10)
}

/**
 * Looked up anew on each call, so after a navigation it means the page now on top. An element
 * needed after leaving must be kept in a variable beforehand.
 */
const page = () => app!.pageEl()
/**
 * An absent element and an empty one both give "", so tests that need to tell them apart use
 * `querySelector` directly.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const buyButton = () => page().querySelector<HTMLElement>('.detail__buy')
const frame = () => page().querySelector('iframe')
const toast = () => document.body.querySelector('.lv-toast')?.textContent ?? ''
const route = () => topEntry()?.route
const paths = (prefix: string) => sent.filter((s) => s.path.startsWith(prefix))
/**
 * The staged body is used up after `times` answers and the sandbox then replies normally. A fault
 * set too early is therefore spent on the page's opening read and not on the tap.
 */
const fault = (path: string, body: unknown, times = 1) => control(app!.sandbox, 'faults', { path, times, body })

describe('collectible detail screen', () => {
  it('should show a first sale with its facts, live stock, creator, liked mark and model page', async () => {
    await open({ record: (a) => release(a, 1) })
    const c = findCollection(app!.sandbox.state(), 1)!
    expect(text('.detail__name')).toBe('星河漫游者')
    expect(text('.detail__type')).toBe('潮流藏品')
    // The two labels are separate elements, and `textContent` joins them without a space.
    expect(text('.detail__counts')).toBe('铸造总数 1000份库存 620份')
    expect(text('.detail__left')).toBe('剩余620份')
    expect(text('.detail__price')).toBe('￥99')
    expect(buyButton()!.textContent).toBe('立即购买')
    expect(page().querySelector<HTMLImageElement>('.detail__like')!.src).toContain('/static/image/home/heart.png')
    expect(text('.detail__nick')).toBe(app!.sandbox.state().users.find((u) => u.id === c.collectionAuthorId)!.nickName)
    expect(text('.detail__follow')).toBe('已关注')
    expect(text('.detail__figures')).toMatch(/^作品 \d+\s*粉丝 2$/)
    expect(page().textContent).toContain('本商品一经售出，不支持退换。')
    expect(page().textContent).toContain('中数链提供技术支持')
    // Only the file name of the record's model address is used: the piece after the last "/" is
    // appended to the viewer's address.
    expect(frame()!.getAttribute('src')).toBe(`${modelViewUrl}${release(app!, 1).collectionBigimg.split('/').pop()}`)
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
  })

  it('should keep the loading overlay over the frame until 2 s after its page has loaded', async () => {
    await open({ record: (a) => release(a, 1) })
    expect(text('.model-frame__loading')).toBe('加载中')
    // The two seconds count from the frame's load event, fired here by hand. Checking after 1999
    // ms and again 1 ms later pins the limit at exactly 2000 ms.
    frame()!.dispatchEvent(new Event('load'))
    await later(1999)
    expect(page().querySelector('.model-frame__loading')).not.toBeNull()
    expect(frame()!.classList).toContain('model-frame__frame--loading')
    await later(1)
    expect(page().querySelector('.model-frame__loading')).toBeNull()
    expect(frame()!.classList).not.toContain('model-frame__frame--loading')
  })

  it('should say there is no model for a record without a model file', async () => {
    await open({ record: (a) => ({ ...release(a, 1), collectionBigimg: '' }) })
    expect(text('.model-frame')).toBe('暂无模型')
    expect(page().querySelector('.model-frame__loading')).toBeNull()
  })

  it('should address a collection on the separate model list at the separate page', async () => {
    await open({ record: (a) => release(a, 7) })
    // The prefix holds "?" and ".", which have a meaning in a pattern. `$&` puts the matched
    // character back behind a backslash, so they match literally.
    expect(frame()!.getAttribute('src')).toMatch(new RegExp(`^${pfpModelViewSep.replace(/[?.]/g, '\\$&')}lumi-\\w+\\.glb$`))
  })

  it('should say the model failed, offer a retry and still read the like mark when the separate model list fails', async () => {
    // The failure is staged once, so the retry further down gets the real list and can set the
    // frame's address. The like mark must not depend on this read.
    await open({ record: (a) => release(a, 1), before: (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10089', times: 1, body: { code: 500, message: '', data: null } }) })
    expect(frame()!.hasAttribute('src')).toBe(false)
    expect(page().querySelector('.model-frame')!.textContent).toContain('模型加载失败，点击重试')
    expect(page().querySelector('.model-frame')!.textContent).not.toContain('加载中')
    expect(paths('/app-like/countLikeByUserId')).toHaveLength(1)
    expect(page().querySelector('.detail__like--off')).toBeNull()
    page().querySelector<HTMLElement>('.model-state--failed')!.click()
    await settle(10)
    expect(frame()!.getAttribute('src')).toContain('lumi')
    expect(page().querySelector('.model-state--failed')).toBeNull()
  })

  it('should show no creator block for a blind box, and none with no type label for a record without creator', async () => {
    // The first opening shows that collection 12 normally has a creator block, so its absence in
    // the third comes from the patched record and not from the collection.
    await open({ record: (a) => release(a, 12) })
    expect(page().querySelector('.detail__creator-section')).not.toBeNull()
    app!.unmount()
    await open({ record: (a) => release(a, 4) })
    expect(page().querySelector('.detail__creator-section')).toBeNull()
    app!.unmount()
    await open({ record: (a) => release(a, 12, { appUser: null, sysDict: null }) })
    expect(page().querySelector('.detail__creator-section')).toBeNull()
    expect(text('.detail__type')).toBe('')
    // `sent` belongs to the third opening alone, so this shows that no follow state is asked for
    // when there is no creator.
    expect(paths('/app-regard/countRegard')).toHaveLength(0)
  })

  // Zero and negative stock look alike in the count but not in the button: exactly 0 shows "已售罄",
  // while -3 shows 0 pieces and no button. In the last row the airdrops use up the stock, 2 - (2 -
  // 0) = 0, and it counts as sold out.
  it.each<[string, string, number, string, string | null]>([
    ['sold out', '0;0', 0, '剩余0份', '已售罄'],
    ['a negative live stock', '-3;0', 0, '剩余0份', null],
    ['an airdrop taken off the stock', '10;1', 3, '剩余8份', '立即购买'],
    ['airdrops that make the live stock 0', '2;0', 2, '剩余0份', '已售罄'],
  ])('should show %s in the bar', async (_name, stock, airdropCount, left, button) => {
    await open({ record: (a) => release(a, 12, { airdropCount }), before: (a) => control(a.sandbox, 'faults', { path: STOCK, times: 1, body: { code: 200, message: '', data: stock } }) })
    expect(text('.detail__left')).toBe(left)
    expect(buyButton()?.textContent ?? null).toBe(button)
    if (stock.startsWith('-')) expect(text('.detail__counts')).toContain('库存 0份')
  })

  it('should turn "即将开售" into "立即购买" within 3 s of the release going on sale', async () => {
    await open({ record: (a) => release(a, 13) })
    expect(buyButton()!.textContent).toBe('即将开售')
    // The sale is opened on the server while the page still holds the old status, so the new
    // button text can come only from the page's poll.
    findCollection(app!.sandbox.state(), 13)!.collectionStatus = 1
    await later(3000)
    expect(buyButton()!.textContent).toBe('立即购买')
  })

  it('should offer "优先购" to a listed user only inside the priority window, even while announced', async () => {
    const now = Date.now()
    // Three openings vary one condition at a time: a listed user inside the window, an unlisted
    // user inside it, and the listed user again with the collection's unpatched dates.
    await open({ record: (a) => release(a, 2, { yxbuyDateTime: slashed(now - HOUR), collectionSellDate: slashed(now + HOUR) }) })
    expect(buyButton()!.textContent).toBe('优先购')
    app!.unmount()
    await open({ userId: 1002, record: (a) => release(a, 2, { yxbuyDateTime: slashed(now - HOUR), collectionSellDate: slashed(now + HOUR) }) })
    expect(buyButton()!.textContent).toBe('即将开售')
    app!.unmount()
    await open({ record: (a) => release(a, 2) })
    expect(buyButton()!.textContent).toBe('即将开售')
  })

  it('should open the priority window by the server\'s clock once the run has read it, not the phone\'s', async () => {
    // the server is two hours ahead: its window is open though the phone's clock stands before it
    const serverTime = Date.now() + 2 * HOUR
    // By the phone's clock the window runs from one to three hours ahead, so a page that used the
    // phone's time would still show "即将开售".
    await open({ before: () => void learnServerTime(serverTime), record: (a) => release(a, 2, { yxbuyDateTime: slashed(serverTime - HOUR), collectionSellDate: slashed(serverTime + HOUR) }) })
    expect(buyButton()!.textContent).toBe('优先购')
  })

  it('should show the review stock and sell only to the review account, through the in-app purchase', async () => {
    // Has to be set before the page opens, because the review stock is already on show when `open`
    // returns and the stock query is never sent.
    setPlatform('ios')
    await open({ record: (a) => release(a, 1), before: (a) => control(a.sandbox, 'switches', { dict: { 10079: '1' } }) })
    expect(text('.detail__left')).toBe('剩余100份')
    expect(text('.detail__counts')).toContain('库存 0份')
    expect(paths(STOCK)).toHaveLength(0)
    await tap(buyButton()!)
    expect(toast()).toBe('加载中......')
    expect(document.body.querySelector('.lv-system-payment')).toBeNull()

    // Changing the phone number in the store is enough to make the signed-in user the review
    // account; the page stays open and the next tap takes the other road.
    app!.store.changeUserInfo({ ...app!.store.userInfo, phoneNumber: config.reviewAccountPhone })
    // Counted before the purchase, because the seed already holds orders. The in-app purchase must
    // leave the number unchanged and send nothing to the order service.
    const ordersBefore = world(app!.sandbox.state()).orders.length
    await tap(buyButton()!)
    expect(document.body.querySelector('.lv-loading')?.textContent).toContain('支付中...')
    await tap(document.body.querySelector('.lv-system-payment button[data-answer="buy"]')!)
    expect(toast()).toBe('购买成功！')
    // The page stays for 1200 ms so that the success message can be read: still there at 1199, on
    // its way out 1 ms later.
    await later(1199)
    expect(route()).toBe(DETAIL)
    await later(1)
    await until(() => route() === BELOW)
    expect(world(app!.sandbox.state()).orders).toHaveLength(ordersBefore)
    expect(paths('/app-order')).toHaveLength(0)
  })

  it('should take the indicator down when the review account cancels the purchase', async () => {
    setPlatform('ios')
    await open({ record: (a) => release(a, 1), before: (a) => control(a.sandbox, 'switches', { dict: { 10079: '1' } }) })
    app!.store.changeUserInfo({ ...app!.store.userInfo, phoneNumber: config.reviewAccountPhone })
    await tap(buyButton()!)
    // Installed after the purchase sheet is up, so it catches what the cancellation logs. It is
    // restored at the end to give the console back to later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await tap(document.body.querySelector('.lv-system-payment button[data-answer="cancel"]')!)
    expect(isLoadingShown()).toBe(false)
    expect(route()).toBe(DETAIL)
    expect(log).toHaveBeenCalledWith('requestPayment', expect.objectContaining({ message: 'requestPayment:fail cancelled' }))
    log.mockRestore()
  })
})

describe('purchase checks and hand-over', () => {
  it('should hand the record, with the latest polled status, to the cashier once per tap, and take a tap again on return', async () => {
    // The record starts with status 2 and the sandbox holds 1. After one poll at 3 s the page must
    // hand on 1, which shows that it passes the polled status and not the one it was opened with.
    await open({ record: (a) => release(a, 12, { collectionStatus: 2 }) })
    await later(3000)
    // A second click follows with no wait, yet the standing is asked once and one cashier opens.
    buyButton()!.click()
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/cashier')
    expect(JSON.parse(topEntry()!.query.item!)).toEqual(release(app!, 12, { collectionStatus: 1 }))
    expect(paths(STANDING).map((s) => s.body)).toEqual([{ userId: 1001, collectionId: 12 }])

    // back within the 5 s: the tap's work is over, so the button takes the next tap at once
    await navigateBack()
    await settle(10)
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/cashier')
    expect(paths(STANDING)).toHaveLength(2)
    expect(getCurrentPages().filter((p) => p.route === 'pages/personal/components/cashier')).toHaveLength(1)
  })

  it.each<[string, string, number]>([
    ['the stock read', STOCK, 12],
    ['the standing query', STANDING, 12],
    ['the stock read of a buyer without a chain address', STOCK, 7],
  ])('should open nothing when %s answers after the user went back', async (_name, slowPath, id) => {
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // While this is false the page's opening reads pass freely. Once it is true, requests to the
    // slow path wait for `answer`, so the user can leave while the query is still under way.
    let armed = false
    ;({ app, sent } = await session.openOver((a) => `${DETAIL}?item=${JSON.stringify(release(a, id))}`, {
      userId: id === 7 ? 1002 : 1001,
      // Two staged answers are needed: one for the stock read on opening and one for the read at
      // the tap.
      before: (a) => (id === 7 ? control(a.sandbox, 'faults', { path: STOCK, times: 2, body: { code: 200, message: '', data: '5;0' } }) : undefined),
      hold: (path) => (armed && path.startsWith(slowPath) ? held : undefined),
    }))
    armed = true
    await tap(buyButton()!)
    await until(() => paths(slowPath).length > 0)
    await tap(page().querySelector('.detail__back')!)
    await until(() => route() === BELOW)
    answer()
    await until(() => isLoadingShown() === false)
    await settle(10)
    // An answer arriving after the page was left must not push the cashier or the real-name page
    // on top of the page below.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', BELOW])
  })

  it('should refuse a sold-out stock at the tap and keep the button shut while the page lives', async () => {
    await open({ record: (a) => release(a, 12) })
    await fault(STOCK, { code: 200, message: '', data: '0;0' })
    await tap(buyButton()!)
    expect(toast()).toBe('藏品已售罄')
    expect(buyButton()!.textContent).toBe('已售罄')
    // Showing the page again reads the stock anew, and with the staged answer used up the button
    // text returns to "立即购买". The refusal still holds: even after 6 s, past the 5 s tap lock, a
    // tap asks nothing.
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(buyButton()!.textContent).toBe('立即购买')
    await later(6000)
    await tap(buyButton()!)
    expect(paths(STANDING)).toHaveLength(0)
    expect(route()).toBe(DETAIL)
  })

  it('should let a negative stock at the tap go on to the cashier', async () => {
    const now = Date.now()
    // Collection 2 is still announced, so it is put inside its priority window to have a button to
    // tap. The check at the tap refuses exactly 0, and -2 passes.
    await open({ record: (a) => release(a, 2, { yxbuyDateTime: slashed(now - HOUR), collectionSellDate: slashed(now + HOUR) }) })
    await fault(STOCK, { code: 200, message: '', data: '-2;0' })
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/cashier')
  })

  it('should open the button again 5 s after a stock query that failed', async () => {
    await open({ record: (a) => release(a, 12) })
    // Fails with an HTTP status and not with a body, which the `fault` helper cannot express.
    await control(app!.sandbox, 'faults', { path: STOCK, times: 1, status: 500 })
    await tap(buyButton()!)
    expect(route()).toBe(DETAIL)
    expect(isLoadingShown()).toBe(false)
    await later(5000)
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/cashier')
  })

  it.each<[string, number, Record<string, unknown> | undefined]>([
    ['a first sale', 1002, undefined],
    ['a listing', 1002, { listing: 7001 }],
  ])('should send a buyer without a chain address to the real-name page before any standing query: %s', async (_name, userId, options) => {
    await open({
      userId,
      record: (a) => release(a, 7),
      newItem: options ? (a) => listing(a, options.listing as number) : undefined,
      before: (a) => control(a.sandbox, 'faults', { path: STOCK, times: 2, body: { code: 200, message: '', data: '5;0' } }),
    })
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/autonym')
    expect(paths(STANDING)).toHaveLength(0)
  })

  // The standing answers with a number: 1 for a reached limit, which stops a blind box but lets
  // collection 12 through, and 2 for an unpaid order, which leads to the order list.
  it.each<[string, number, unknown, string | undefined, string]>([
    ['a blind box at its limit is refused', 4, 1, '该藏品限购1个', DETAIL],
    ['another type at its limit goes to the cashier', 12, 1, undefined, 'pages/personal/components/cashier'],
    ['an unpaid order goes to the order list', 12, 2, undefined, 'pages/personal/components/order'],
    ['a refusal goes nowhere and says so', 12, null, '加载失败，请稍后重试', DETAIL],
  ])('%s', async (_name, id, data, message, target) => {
    await open({ record: (a) => release(a, id) })
    await fault(STANDING, { code: data === null ? 500 : 200, message: '', data })
    await tap(buyButton()!)
    // True at once for the rows that stay on the detail page; there the message below tells the
    // outcome.
    await until(() => route() === target)
    if (message) expect(toast()).toBe(message)
  })

  it.each<[string, unknown, string | undefined, string]>([
    ['a refusal in its own words', { code: 500, message: '系统繁忙', data: null }, '系统繁忙', DETAIL],
    ['a broken body', '<html>502', '加载失败，请稍后重试', DETAIL],
    ['an unpaid order under a code sent as text', { code: '200', message: '', data: 2 }, undefined, 'pages/personal/components/order'],
  ])('should take no road the standing did not answer for: %s', async (_name, body, message, target) => {
    await open({ record: (a) => release(a, 12) })
    await fault(STANDING, body)
    await tap(buyButton()!)
    // Waiting for the query and then some more rounds gives a wrong navigation time to happen
    // before the route is checked.
    await until(() => paths(STANDING).length === 1)
    await settle(10)
    expect(route()).toBe(target)
    if (message) expect(toast()).toBe(message)
  })

  it('should open the order page straight for a listing, with the cover and the bank-card channel', async () => {
    await open({
      record: (a) => release(a, 7),
      newItem: (a) => listing(a, 7001),
      before: (a) => control(a.sandbox, 'faults', { path: STOCK, times: 2, body: { code: 200, message: '', data: '5;0' } }),
    })
    expect(text('.detail__price')).toBe('￥288.00')
    expect(text('.detail__left')).toBe('编号：8')
    expect(text('.detail__serial')).toBe('#8/100')
    const listed = await listing(app!, 7001)
    await tap(buyButton()!)
    await until(() => route() === 'pages/personal/components/OrderDetails')
    const query = topEntry()!.query
    // The cashier is skipped, and the listing is passed on with the cover taken from the
    // collection's record.
    expect(JSON.parse(query.item!)).toEqual({ ...listed, collectionImg: release(app!, 7).collectionImg })
    expect(JSON.parse(query.payWay!)).toEqual({ value: 3 })
    expect(Object.keys(query)).toEqual(['item', 'payWay'])
    expect(paths(STANDING)).toHaveLength(0)
  })

  it('should lock a listing that the market reports locked, whatever the stock', async () => {
    await open({
      record: (a) => release(a, 7),
      // Taken from the sandbox's state, with the collection's fields added by hand. The stock of 5
      // is staged so that the lock cannot be put down to an empty stock.
      newItem: (a) => ({ ...world(a.sandbox.state()).listings.find((l) => l.id === 7002), collectionId: 7, collectionSortId: 15, collectionStatus: 1, pfpUrl: '' }),
      before: (a) => control(a.sandbox, 'faults', { path: STOCK, times: 1, body: { code: 200, message: '', data: '5;0' } }),
    })
    expect(text('.detail__buy')).toBe('已锁定')
  })
})

describe('profile-picture listing', () => {
  it('should build the trait bar from the combinations and address the parts on the base model', async () => {
    // Parts are separated by ";", and each holds a number, a picture address and a trait name. The
    // frame receives what follows "/pfp/", so the second keeps its "parts/" folder, and the base
    // model's file comes last. The placeholder trait gets no percentage.
    const parts = '1,https://cdn.example/pfp/cybercat-1-0.png,金甲;2,http://cdn.example/pfp/parts/cybercat-2-1.png,无此属性;'
    await open({ record: (a) => release(a, 7), newItem: async (a) => ({ ...(await listing(a, 7001)), pfpUrl: parts }) })
    const chips = [...page().querySelectorAll<HTMLElement>('.trait-bar__item')].map((el) => [el.children[0]!.textContent, el.children[1]!.textContent, (el.children[1] as HTMLElement).style.color])
    // 100 serials, three main parts in turn: serial % 3 === 0 wears 金甲
    expect(chips).toEqual([
      ['金甲', '33.0%', '#90EE90'],
      ['无此属性', '', '#ffffff'],
    ])
    expect(frame()!.getAttribute('src')).toMatch(/\/sep\?names=cybercat-1-0\.png,parts\/cybercat-2-1\.png,lumi-\w+\.glb$/)
  })

  it.each([
    ['is empty', []],
    ['lacks its combinations', [{ basicModelUrl: 'https://cdn.example/lumi-base.glb' }]],
  ])('should say there is no model, not load for good, when the part record %s', async (_name, pagesList) => {
    await open({
      record: (a) => release(a, 7),
      newItem: (a) => listing(a, 7001),
      // The two rows cover an empty list and a record with a base model but no combinations.
      // Either way the page must settle on a message and leave the frame without an address.
      before: (a) => control(a.sandbox, 'faults', { path: '/AppPfpInfo/getACombinedDataRecord', times: 1, body: { code: 200, message: '', data: { total: pagesList.length, pagesList } } }),
    })
    expect(text('.model-frame')).toBe('暂无模型')
    expect(frame()!.hasAttribute('src')).toBe(false)
  })

  it('should use the plain profile-picture page for a collection off the separate list', async () => {
    await open({
      record: (a) => release(a, 7),
      newItem: (a) => listing(a, 7001),
      // Replaces the list that puts collection 7 on the separate page, so the same listing now
      // falls back to the plain one. The four traits come from the listing itself.
      before: (a) => control(a.sandbox, 'switches', { dict: { 10089: '' } }),
    })
    expect(frame()!.getAttribute('src')!.startsWith(pfpModelView)).toBe(true)
    expect(page().querySelectorAll('.trait-bar__item')).toHaveLength(4)
  })
})

describe('like, follow and the pages opened from here', () => {
  it('should follow the server after a like and a follow change', async () => {
    await open({ record: (a) => release(a, 1) })
    await tap(page().querySelector('.detail__like')!)
    // The user already liked this collection and follows its creator, so the first tap on either
    // sends status 0, taking the mark away.
    expect(paths('/app-like/insertAndUpdateLike').map((s) => s.body)).toEqual([{ userId: 1001, collectionId: 1, likeStatus: 0, collectionTypeId: 19 }])
    expect(page().querySelector('.detail__like--off')).not.toBeNull()
    await tap(page().querySelector('.detail__follow')!)
    expect(paths('/app-regard/insertRegard').map((s) => s.body)).toEqual([{ authorId: 1003, userId: 1001, regardStatus: 0 }])
    expect(text('.detail__follow')).toBe('关注')
  })

  it('should open the rights page and the creator page with their query', async () => {
    await open({ record: (a) => release(a, 1) })
    await tap(page().querySelector('.detail__rights')!)
    await until(() => route() === 'pages/consignmentSales/components/right-image')
    // Query values arrive as text, hence "1" and not the number 1.
    expect(topEntry()!.query).toEqual({ collectionId: '1' })
    await navigateBack()
    await settle(10)
    await tap(page().querySelector('.detail__avatar')!)
    await until(() => route() === 'pages/consignmentSales/components/longhairDetail')
    expect(JSON.parse(topEntry()!.query.item!)).toEqual(release(app!, 1).appUser)
  })

  it('should release the frame and stop the poll when left by its back arrow', async () => {
    await open({ record: (a) => release(a, 1) })
    // One poll before leaving shows that the polling had started; without it the unchanged count
    // at the end would prove nothing.
    await later(3000)
    expect(paths(POLL)).toHaveLength(1)
    // Kept now, because after going back `frame()` would search the page below.
    const held = frame()!
    await tap(page().querySelector('.detail__back')!)
    await until(() => route() === BELOW)
    expect(held.isConnected).toBe(false)
    expect(held.getAttribute('src')).toBe('about:blank')
    // Ten seconds would hold three more polls at the 3 s interval, so a count still at 1 means the
    // timer was stopped.
    await later(10_000)
    expect(paths(POLL)).toHaveLength(1)
  })
})
