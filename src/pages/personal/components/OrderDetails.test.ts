/*
 * Opens the order page with its item, channel and coupon as JSON in the URL, then checks what it
 * sends to the sandbox server, what it shows and where it leads. The tests follow an order through
 * creation, count-down, payment and the state query made when the app returns to the foreground.
 * The open helper starts the app, applies the test's preparation, begins recording requests and
 * only then opens the page, so the app and the request list are usable only after it. Time is
 * faked throughout, and delays are checked by stepping the clock to just before and then onto the
 * limit.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, shownText, type SentRequest } from '../../../../test/drive'
import { config } from '@/config'
import { appVisibilityChanged, getCurrentPages } from '@/platform/pageStack'
import { cancelOrder, payOrder } from '../../../../sandbox/families/appOrder'
import { world } from '../../../../sandbox/seed/world'
import { buttonOf, shownDialog, tap, usePayPageTests } from '../../../../test/payPages'

const PAGE = 'pages/personal/components/OrderDetails'
const PAY_PAGE = 'pages/personal/components/huiFuWebView'
const RESULT = 'pages/personal/components/paymentDetail'

/** The release 星河漫游者 (99 yuan) as the cashier hands it over, with its channel and user 1001's 20-yuan coupon 8002. */
const release = { id: 1, collectionId: 1, collectionName: '星河漫游者', collectionImg: '/bucket/seed/xinghe.png', collectionPrice: 99, collectionDetailedInformation: '首发 & 限量' }
const channel = { value: '3', name: '汇付天下' }
/**
 * Two ids travel separately: the outer 8002 is sent as couponUserLogId and the inner 802 as
 * couponId.
 */
const coupon = { id: 8002, couponTable: { id: 802, couponValue: 20, couponName: '星河专享券' } }
/** 1002's listed copy 赛博猫咪 #8 at 288 yuan, as the listed-copies page hands it over. */
const listing = { id: 7001, makStatus: 1, collectionId: 7, collectionSortId: 8, collectionName: '赛博猫咪', collectionListingPrice: 288, collectionHoidPersonId: 1002, collectionImg: '/bucket/seed/cat.png' }

/**
 * The JSON goes into the query without encoding, so the ampersand in the release's description
 * arrives raw and must not cut the item short.
 */
const firstSaleUrl = (extra = '') => `/${PAGE}?item=${JSON.stringify(release)}&payWay=${JSON.stringify(channel)}${extra}`
const listingUrl = (extra = '') => `/${PAGE}?item=${JSON.stringify(listing)}&payWay=${JSON.stringify({ value: 3 })}${extra}`

let app: StartedApp | undefined
/**
 * Replaced on each open, so one test does not see the requests of another.
 */
let sent: SentRequest[]

beforeAll(async () => {
  // the pages this one leads to, loaded before the clock is faked
  await Promise.all([import('./OrderDetails.vue'), import('./huiFuWebView.vue'), import('./paymentDetail.vue')])
})

/**
 * Months count from zero, so this is 5 March 2026, 10:00 local time.
 */
const emulator = usePayPageTests({
  // on a whole second, so the server's creation time (in seconds) is the device's own
  now: new Date(2026, 2, 5, 10, 0, 0),
  leave: () => {
    app?.unmount()
    app = undefined
  },
})

/**
 * If both creation options were given, the failure would win, since it is tested before the hold.
 */
interface OpenOptions {
  /** Holds back the order creation until the returned release is called. */
  holdCreation?: boolean
  /** The order creation gets no answer. */
  failCreation?: boolean
  /** Pages opened below the order page first. */
  below?: string[]
  /**
   * Runs once the app is up but before recording starts and the order page opens, so faults, clock
   * offsets and store changes are in place when the order is created.
   */
  before?: (a: StartedApp) => unknown
}

/** Opens the order page above the home tab, writing down every request. */
async function open(url: string, { holdCreation, failCreation, below = [], before }: OpenOptions = {}) {
  app = await startApp({ userId: 1001 })
  await before?.(app)
  // The promise executor runs at once, so by the time this function returns, the empty function
  // has been replaced by the real resolver. The name hides the release constant above within this
  // function.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  sent = recordRequests(app.sandbox, (path) => {
    // The prefix covers both the first-sale and the resale creation. Returning undefined lets a
    // request through, a pending promise delays it, and a rejection acts like a lost connection.
    if (!path.startsWith('/app-order/insert')) return undefined
    if (failCreation) return Promise.reject(new TypeError('Failed to fetch'))
    return holdCreation ? held : undefined
  })
  // Opened in the given order, so the last one is where going back from the order page leads.
  for (const b of below) await app.open(b)
  await app.open(url)
  await settle()
  return release
}

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
const route = () => app!.top()?.route
/**
 * Gives an empty string when the time element is missing as well as when it has no text.
 */
const rest = () => page().querySelector('.order-page__time')?.textContent ?? ''
const toast = () => shownText(document.body.querySelector('.lv-toast'))
const button = (label: string) => buttonOf(page(), label)
/**
 * Matches by the start of the path and keeps the recorded order; asking for insertOrder does not
 * pick up insertmakOrder.
 */
const calls = (path: string) => sent.filter((s) => s.path.startsWith(path))
const lastOrder = () => world(app!.sandbox.state()).orders.at(-1)!
const dialog = shownDialog

/** The app comes back to the foreground on this page. */
async function backToApp() {
  // Reports hidden and then visible, so the page sees a real return to the foreground, and waits
  // for the state query that follows.
  appVisibilityChanged(false)
  appVisibilityChanged(true)
  await settle(10)
}

describe('order creation', () => {
  it('should create a first-sale order with the coupon, the count and the provider request, and show it', async () => {
    // the store has no device address (as always on iOS): the fixed one goes
    await open(firstSaleUrl(`&coupon=${JSON.stringify(coupon)}&payCount=2`), { before: (a) => a.store.changeUserIP('') })
    const [creation] = calls('/app-order/insertOrder')
    expect(creation!.body).toEqual({
      userId: 1001,
      collectionId: 1,
      paymentType: '3',
      couponId: 802,
      buyCount: 2,
      couponUserLogId: 8002,
      hfpayRep: {
        version: 10,
        bg_ret_url: `${config.baseUrl}/hfpayCallBack/hfpayCallBack`,
        ret_url: config.payReturnUrl,
        dev_info_json: { devType: '2', ipAddr: config.deviceIp, MAC: config.deviceMac },
        object_info: { marketType: 1, objectName: '星河漫游者', objectType: 1 },
      },
    })
    // Twelve hexadecimal digits without separators.
    expect(config.deviceMac).toMatch(/^[0-9A-F]{12}$/i)
    const order = lastOrder()
    expect(text()).toContain('等待付款')
    expect(text()).toContain('星河漫游者')
    expect(text()).toContain('编号:***')
    // Two copies at 99 less the 20-yuan coupon: 2 × 99 − 20 = 178. The coupon is taken off once,
    // not per copy.
    expect(text()).toContain('178元')
    expect(text()).toMatch(/交易数量\s*2/)
    expect(text()).toContain(order.orderCreateDate)
    expect(text()).toContain(order.orderSn)
    expect(button('返回')).toBeTruthy()
    expect(button('立即付款')).toBeTruthy()
  })

  it('should send empty coupon fields without a coupon, one copy without a count, and the store\'s device address when it has one', async () => {
    await open(firstSaleUrl(), { before: (a) => a.store.changeUserIP('10.1.2.3') })
    const body = calls('/app-order/insertOrder')[0]!.body
    // The coupon keys are still sent, as empty strings rather than left out.
    expect(body).toMatchObject({ couponId: '', couponUserLogId: '', buyCount: 1 })
    expect(body.hfpayRep.dev_info_json).toEqual({ devType: '2', ipAddr: '10.1.2.3', MAC: config.deviceMac })
    expect(text()).toContain('99元')
  })

  // The URL asks for three copies, but a listing is one numbered copy, so buyCount stays 1 and the
  // price stays 288. The seller comes from collectionHoidPersonId and makId from the listing's own
  // id.
  it('should create a resale order for one copy whatever the count says, and show the listing price', async () => {
    await open(listingUrl('&payCount=3&from=market'))
    expect(calls('/app-order/insertOrder')).toHaveLength(0)
    const body = calls('/app-order/insertmakOrder')[0]!.body
    expect(body).toMatchObject({ userId: 1001, sellerUserId: 1002, collectionId: 7, collectionSortId: 8, makId: 7001, buyCount: 1 })
    expect(body.hfpayRep).toMatchObject({ version: 10, bg_ret_url: `${config.baseUrl}/hfpayCallBack/makhfpayCallBack`, object_info: { objectName: '赛博猫咪', objectType: 7 } })
    expect(text()).toContain('288元')
    expect(text()).toContain('编号:#8')
    expect(text()).toMatch(/交易数量\s*1/)
  })

  // The URLs are made by replacing exact pieces of the JSON text, so a change to the key order or
  // ids of the constants above would leave them unaltered and the refusal would not occur.
  it.each([
    ['a first sale not on sale yet', () => firstSaleUrl().replace('"id":1,"collectionId":1', '"id":2,"collectionId":2'), '藏品尚未开售', 2000],
    ['a locked listing', () => listingUrl().replace('"id":7001', '"id":7002').replace('"collectionSortId":8', '"collectionSortId":15'), '该藏品已被锁定，请稍后再试', 1000],
  ])('should toast the refusal of %s and go back after its delay, showing no order', async (_name, url, message, backMs) => {
    await open(url(), { below: ['/pages/personal/components/agreement'] })
    expect(toast()).toBe(message)
    expect(button('立即付款')).toBeUndefined()
    // Order numbers begin with these letters, so their absence means that no order is shown.
    expect(text()).not.toContain('LV')
    // One millisecond short of the delay the page must still be there; the next one takes it away.
    await later(backMs - 1)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe('pages/personal/components/agreement')
  })

  it('should show the price row empty, without a bare unit, while the order is being created', async () => {
    // The creation is held back, which keeps the page in the state before any price is known.
    // Whitespace is stripped so that the exact comparison would catch a lone unit.
    const answer = await open(firstSaleUrl(), { holdCreation: true })
    const priceRow = () => page().querySelector('.order-page__row')?.textContent?.replace(/\s+/g, '')
    expect(priceRow()).toBe('优惠后价格')
    answer()
    await vi.waitFor(() => expect(priceRow()).toBe('优惠后价格99元'))
  })

  // In these cases the answer doesn't tell whether an order exists. The page must therefore
  // neither claim one nor treat it as a refusal, and it points the user to the order list instead.
  // A success code alone is not enough: null, an empty object, an empty array or a plain string as
  // data all count as unknown.
  it.each([
    ['gets no answer', { failCreation: true }],
    ['answers HTTP 500 without words', { fault: { status: 500, body: 'down' } }],
    ['answers a broken body', { fault: { body: '<html>502 Bad Gateway' } }],
    ['answers success with data null', { fault: { body: { code: 200, message: '操作成功', data: null } } }],
    ['answers success with data {}', { fault: { body: { code: 200, message: '操作成功', data: {} } } }],
    ['answers success with data []', { fault: { body: { code: 200, message: '操作成功', data: [] } } }],
    ['answers success with the number as text', { fault: { body: { code: 200, message: '操作成功', data: 'LV202600009999' } } }],
  ])('should say the outcome is unknown and claim no waiting order when the creation %s', async (_case, { failCreation, fault }: { failCreation?: boolean; fault?: object }) => {
    await open(firstSaleUrl(), { failCreation, before: (a) => fault && control(a.sandbox, 'faults', { path: '/app-order/insertOrder', times: 1, ...fault }) })
    expect(toast()).toBe('下单结果未知，请在我的订单中查看')
    expect(text()).toContain('下单结果未知')
    expect(text()).not.toContain('等待付款')
    // Well past the 1 and 2 second delays after which a refusal goes back, so staying here shows
    // that no return was scheduled.
    await later(10_000)
    expect(route()).toBe(PAGE)
    expect(button('返回')).toBeUndefined()
    expect(button('立即付款')).toBeUndefined()
  })

  it('should take a code sent as text for the success it is', async () => {
    await open(firstSaleUrl(), {
      before: (a) => {
        // Binding keeps the sandbox app as the receiver once its method is replaced. Recording is
        // set up after this wrapper.
        const fetch = a.sandbox.app.fetch.bind(a.sandbox.app)
        a.sandbox.app.fetch = async (req: Request) => {
          const res = await fetch(req)
          if (!new URL(req.url).pathname.includes('/app-order/insertOrder')) return res
          // A response body can be read only once, so a new response is built with the number 200
          // turned into text.
          const body = await res.json()
          return new Response(JSON.stringify({ ...body, code: '200' }), { headers: { 'Content-Type': 'application/json' } })
        }
      },
    })
    expect(text()).toContain('等待付款')
    expect(text()).toMatch(/LV\d+/)
    expect(button('立即付款')).toBeDefined()
  })

  // Here the body has a failure code and a message, so the outcome is known, unlike the unclear
  // answers above, and the page may leave after two seconds.
  it('should say the server\'s words for a refusal code and go back', async () => {
    await open(firstSaleUrl(), { below: ['/pages/personal/components/agreement'], before: (a) => control(a.sandbox, 'faults', { path: '/app-order/insertOrder', times: 1, body: { code: 500, message: '库存不足', data: null } }) })
    expect(toast()).toBe('库存不足')
    expect(text()).not.toContain('等待付款')
    await later(2000)
    expect(route()).toBe('pages/personal/components/agreement')
  })

  it('should start nothing when the creation answers after the page was left', async () => {
    const answer = await open(firstSaleUrl(), { holdCreation: true, below: ['/pages/personal/components/agreement'] })
    await tap(page().querySelector<HTMLElement>('.uni-back__arrow') ?? undefined)
    expect(route()).toBe('pages/personal/components/agreement')
    answer()
    await settle(10)
    // Longer than the 300-second payment window, so a count-down started by the late answer would
    // have run out by now.
    await later(400_000)
    expect(route()).toBe('pages/personal/components/agreement')
    // Home and the agreement page remain; a stray step back would have left one page.
    expect(getCurrentPages()).toHaveLength(2)
  })
})

describe('order count-down', () => {
  // The window is 300 seconds. After 1 s it shows 04:59, after 61 s 03:59, and at 299.999 s still
  // 00:01 from the last tick; the next second passes 300 and the page leaves.
  it('should show the time left a second after creation, tick once a second and leave at zero without a message', async () => {
    await open(firstSaleUrl(), { below: ['/pages/personal/components/agreement'] })
    expect(rest()).toBe('')
    await later(999)
    expect(rest()).toBe('')
    await later(1)
    expect(rest()).toBe('04:59')
    await later(60_000)
    expect(rest()).toBe('03:59')
    await later(238_999)
    expect(rest()).toBe('00:01')
    await later(1000)
    expect(route()).toBe('pages/personal/components/agreement')
    expect(toast()).toBe('')
    // the chain ended with the page: nothing goes back a second time
    await later(5000)
    expect(route()).toBe('pages/personal/components/agreement')
  })

  // With the server 120 s ahead, 300 + 120 − 1 = 419 seconds remain after one second, which is
  // 06:59. With it 301 s behind, the window is already over at the first tick, so the page leaves
  // at once.
  it.each([
    ['behind the server', 120_000, '06:59'],
    ['ahead of the server by more than the window', -301_000, undefined],
  ])('should run from the server\'s creation time on a device clock %s', async (_name, offsetMs, first) => {
    await open(firstSaleUrl(), { before: (a) => control(a.sandbox, 'clock', { offsetMs }), below: ['/pages/personal/components/agreement'] })
    await later(1000)
    if (first) expect(rest()).toBe(first)
    else expect(route()).toBe('pages/personal/components/agreement')
  })
})

describe('payment', () => {
  it('should replace the page by the provider page of the order, once for two quick taps', async () => {
    await open(firstSaleUrl())
    const order = lastOrder()
    const pay = button('立即付款')!
    // Both clicks happen before anything is awaited, so the second arrives while the first is
    // still being handled.
    pay.click()
    pay.click()
    await settle(10)
    expect(route()).toBe(PAY_PAGE)
    // The date is the first ten characters of the creation time without dashes, as in 20260305.
    expect(JSON.parse(app!.top()!.query.url!)).toEqual({ order_id: order.orderSn, order_date: order.orderCreateDate.slice(0, 10).replace(/-/g, ''), pay_url: expect.stringContaining('/provider/pay?') })
    // The order page is replaced rather than covered, so going back from the provider page leads
    // home and not to a stale order.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', PAY_PAGE])
    expect(emulator().views).toHaveLength(1)
  })

  // The notice depends on from=market in the URL; the same listing without it goes straight to
  // payment, as the next test shows.
  it('should ask a market buyer to confirm the notice first; cancelling keeps the page and its count-down', async () => {
    await open(listingUrl('&from=market'))
    await tap(button('立即付款'))
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('本平台严禁炒作等违法行为')
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!)
    await later(1000)
    expect(route()).toBe(PAGE)
    // The exact second is left open, but the pattern proves that the count-down went on while the
    // dialog was up.
    expect(rest()).toMatch(/^04:5\d$/)
    await tap(button('立即付款'))
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(route()).toBe(PAY_PAGE)
  })

  it('should pay a listing from the detail page without the notice', async () => {
    await open(listingUrl())
    await tap(button('立即付款'))
    expect(dialog()).toBeUndefined()
    expect(route()).toBe(PAY_PAGE)
  })
})

describe('order state when the app comes back', () => {
  // Each row changes the order on the server after it was created and before the app returns, so
  // the page can learn of it only by asking.
  it.each([
    ['unpaid: tells so and stays', () => undefined, '订单未支付', PAGE],
    ['failed: tells so and goes back', (a: StartedApp) => control(a.sandbox, 'switches', { paymentOutcome: 'fail' }), '订单支付失败', 'pages/personal/components/agreement'],
    ['closed: tells so and goes back', (a: StartedApp) => cancelOrder(a.sandbox.state(), world(a.sandbox.state()).orders.at(-1)!), '订单已超时', 'pages/personal/components/agreement'],
  ])('%s', async (_name, settleOrder, message, after) => {
    await open(firstSaleUrl(), { below: ['/pages/personal/components/agreement'] })
    // Without a return to the foreground the page has not asked for the order's state.
    const before = calls('/hfpay/queryOrder').length
    expect(before).toBe(0)
    await settleOrder(app!)
    await backToApp()
    expect(calls('/hfpay/queryOrder').at(-1)!.body).toEqual({ version: '10', order_id: lastOrder().orderSn, order_date: lastOrder().orderCreateDate.slice(0, 10).replace(/-/g, ''), trans_type: '36' })
    expect(toast()).toBe(message)
    // The toast stays for a full second in each case; only then do the failed and closed orders go
    // back, while the unpaid one remains payable.
    await later(999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(after)
  })

  it('should go straight to the payment result when the provider reports the order paid', async () => {
    await open(firstSaleUrl())
    payOrder(app!.sandbox.state(), lastOrder().orderSn)
    // No clock step follows, so the move to the result page must not wait for a delay as the other
    // outcomes do. The order travels there as JSON in the data query, with the state it has after
    // payOrder.
    await backToApp()
    expect(route()).toBe(RESULT)
    expect(JSON.parse(app!.top()!.query.data!)).toMatchObject({ orderSn: lastOrder().orderSn, orderState: 2 })
  })
})
