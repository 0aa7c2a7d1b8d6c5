import { afterEach, describe, it, vi } from 'vitest'
import { ALL_FAILURE_KINDS, didFail, FAILURE_KINDS, failureRoads, type FailureKind } from '../../../test/failureRoads'
import { startApp, type StartedApp } from '../../../test/support'
import { orderRecord, payPage } from '../../../sandbox/families/appOrder'
import { world } from '../../../sandbox/seed/world'
import { useWebviews, webviewEmulator } from '@/platform/webview'

/*
 * The order, payment, wallet, coupon and news pages and the pages no other sweep opens, each
 * opened while one of the calls it makes on opening fails, kind by kind: nothing may escape, no
 * mask or spinner may stay up, a page whose content did not come says so, and no page shows a
 * payment or a state the server did not answer for.
 */

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  useWebviews()
  vi.restoreAllMocks()
})

/** The release 星河漫游者 as the detail page hands it to the cashier and the cashier to the order page. */
const release = { id: 1, collectionId: 1, collectionName: '星河漫游者', collectionImg: '/bucket/seed/xinghe.png', collectionPrice: 99, collectionStatus: 1, collectionDetailedInformation: '首发' }
const channel = { value: '3', name: '汇付天下' }
/** Buyer 1001's paid order of 星河漫游者, as its list row and the provider's answer carry it. */
const paid = (a: StartedApp) => {
  const s = a.sandbox.state()
  return world(s).orders.find((o) => o.orderSn === 'LV202600000003')!
}
const paidRecord = (a: StartedApp) => JSON.stringify(orderRecord(a.sandbox.state(), paid(a)))

/** A call the page makes on opening: `content` when it brings what the page is for, `forbid` what its failure must not leave on screen. */
interface call {
  path: string
  content?: boolean
  /** A list read: an empty list is an answer, not a failure. */
  list?: boolean
  forbid?: Array<string | RegExp>
  /** How long the page may take after the answer: a paid order's payment page lands on its result after 2 s under the mask. */
  timeoutMs?: number
}

const RECEIPT = /付款成功|已付款|已收款|领取成功/

const PAGES: Array<[string, (a: StartedApp) => string, call[]]> = [
  ['order', () => 'pages/personal/components/order', [{ path: '/app-order/selectOrder', content: true }]],
  ['userCoupon', () => 'pages/personal/components/userCoupon', [{ path: '/coupon-user-log/couponUserPages', content: true }]],
  ['bankCard', () => 'pages/personal/components/bankCard', [{ path: '/hfpayAccountUser/queryhfpayAcc', content: true }, { path: '/hfpayAccountUser/queryhfpayWallet', content: true }]],
  [
    'cashier',
    () => `pages/personal/components/cashier?item=${JSON.stringify(release)}`,
    [{ path: '/hfpayAccountUser/queryhfpayWallet' }, { path: '/app_to_open/selectAppToOpen' }, { path: '/coupon-user-log/userIdAndCollectionIdByCouponTab', content: true, list: true, forbid: ['暂无优惠券'] }],
  ],
  ['OrderDetails', () => `pages/personal/components/OrderDetails?item=${JSON.stringify(release)}&payWay=${JSON.stringify(channel)}`, [{ path: '/app-order/insertOrder', content: true }]],
  ['paymentDetail', (a) => `pages/personal/components/paymentDetail?data=${paidRecord(a)}`, [{ path: '/hfpay/queryOrder', forbid: [RECEIPT] }, { path: '/app-collection-info/selectCollectionInfo' }]],
  ['myPaySucceed', (a) => `pages/personal/components/myPaySucceed?item=${paidRecord(a)}`, [{ path: '/app-order/selectOrder', forbid: [RECEIPT] }]],
  ['orderListSuPay', (a) => `pages/personal/components/orderListSuPay?data=${paidRecord(a)}`, [{ path: '/hfpay/queryOrder', forbid: [RECEIPT] }]],
  ['huiFuWebView', (a) => `pages/personal/components/huiFuWebView?url=${JSON.stringify(payPage(paid(a)))}`, [{ path: '/hfpay/queryOrder', timeoutMs: 5000 }]],
  // the trade-password page says an unread record on the page itself, with its retry
  ['OperatingPass', () => 'pages/personal/components/OperatingPass', [{ path: '/app/user/selectAppUserById/1001', forbid: ['未设置交易密码'] }]],
  ['longhairAttention', () => 'pages/personal/components/longhairAttention', [{ path: '/app/user/AuthorsWorksPages', content: true, forbid: ['暂无作品'] }]],
  ['furnace contentCollection', () => 'pages/personal/components/furnace/contentCollection?item=1&level=R', [{ path: '/app-collection-info/screenCollection', content: true }, { path: '/sys-dict/selectTypeById/10110' }]],
  ['interCollecDetail', () => 'pages/home/components/interCollecDetail', [{ path: '/app-like/countLikeByUserId/' }]],
  ['presentCollection', () => 'pages/home/components/presentCollection', [{ path: '/app-like/countLikeByUserId/' }, { path: '/user-address/selectAllAddressByUserId/1001' }]],
  ['discover', () => 'pages/discover/index', [{ path: '/app-news/findNewsPages', content: true }]],
  ['discover search', () => `pages/discover/components/search?text=${encodeURIComponent('周报')}`, [{ path: '/app-news/findNewsPages', content: true }]],
]

/** The pages whose reads also meet success answers of the wrong shape. */
const SHAPED = new Set(['cashier', 'OrderDetails', 'paymentDetail', 'myPaySucceed', 'orderListSuPay', 'bankCard', 'discover search'])

const rows = PAGES.flatMap(([name, url, calls]) => calls.flatMap((call) => (SHAPED.has(name) ? ALL_FAILURE_KINDS : FAILURE_KINDS).map((kind) => [name, call.path, kind, url, call] as [string, string, FailureKind, (a: StartedApp) => string, call])))

describe('order, payment and other pages on a failed call', () => {
  it.each(rows)('%s with %s failing as %s', { timeout: 20_000 }, async (_name, path, kind, url, call) => {
    // happy-dom loads no frame pages and draws no models; the pages go on without them
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useWebviews(webviewEmulator().factory)
    app = await startApp({ userId: 1001 })
    // the home tab's first refresh is over once the app has started, so no fault lands on its calls
    const roads = failureRoads(app)
    const failed = didFail(kind) && !(call.list && kind === 'emptyList')
    await roads.road({ path, kind, act: () => app!.open(`/${url(app!)}`), message: !!call.content && failed, forbid: failed ? call.forbid : [], timeoutMs: call.timeoutMs, delayMs: 100 })
  })
})
