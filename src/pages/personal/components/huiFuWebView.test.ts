/*
 * Follows a buyer through the provider's payment page, embedded as an emulated web view under the
 * app's own bar. Each test creates a real order in the sandbox, opens the page above another one,
 * and then pays, cancels or fails the order behind the page's back. The page learns of this only
 * by asking for the order's state, on a show and on each navigation that it blocks, and the tests
 * compare those queries, the route and the messages. Time is moved by hand with `later`, so delays
 * are checked to the millisecond.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later } from '../../../../test/drive'
import { usePayPageTests } from '../../../../test/payPages'
import { config } from '@/config'
import { isLoadingShown } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { appVisibilityChanged, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { appOrigin, getSystemInfoSync } from '@/platform/system'
import type { EmulatedWebview } from '@/platform/webview'
import { SA_TOKEN } from '@/utils/storageKeys'
import { cancelOrder, payOrder } from '../../../../sandbox/families/appOrder'
import { BAR_HEIGHT, payPageKey, rememberProviderPage } from './providerView'
import { world } from '../../../../sandbox/seed/world'

const PAGE = 'pages/personal/components/huiFuWebView'
const RESULT = 'pages/personal/components/paymentDetail'
const BELOW = 'pages/personal/components/agreement'

let app: StartedApp | undefined
let queries: unknown[]
let order: { orderSn: string; hfpayResp: { order_id: string; order_date: string; pay_url: string } }

beforeAll(async () => {
  // Loads both page modules up front, so that opening them inside a test does not wait for a first
  // import.
  await Promise.all([import('./huiFuWebView.vue'), import('./paymentDetail.vue')])
})

const emulator = usePayPageTests({
  // Unmounting is handed to the shared pay page setup, which decides when a test is left; clearing
  // `app` keeps a second call harmless.
  leave: () => {
    app?.unmount()
    app = undefined
  },
})

/** Creates an order of 星河漫游者 for user 1001 and opens its provider page above another page, as the order page hands it over (or, with `handed`, as a link gives it). */
async function open(prepare?: (a: StartedApp) => unknown, handed?: (page: typeof order.hfpayResp) => object) {
  app = await startApp({ userId: 1001 })
  const sandbox = app.sandbox
  // The order goes straight to the sandbox with the signed-in user's token, before the transport
  // below is replaced, so it never shows up among the queries.
  const created = await sandbox.app.fetch(
    new Request('http://127.0.0.1:8080/api/app-order/insertOrder', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', satoken: String(getStorageSync(SA_TOKEN)) },
      body: JSON.stringify({ userId: 1001, collectionId: 1, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: '', hfpayRep: { version: 10, ret_url: config.payReturnUrl } }),
    }),
  )
  order = (await created.json()).data
  // In the normal flow the app remembers the address under the order's id before it opens the
  // page. With `handed` nothing is remembered, as when the page is reached by a link.
  if (!handed) rememberProviderPage(payPageKey(order.hfpayResp.order_id), order.hfpayResp.pay_url)
  await prepare?.(app)
  queries = []
  // Requests still reach the sandbox and get its real answers; the wrapper just notes the bodies
  // of the state queries. The base address is there because `new URL` throws on a bare path.
  setHttpTransport(async (address, init) => {
    const url = new URL(address, 'http://127.0.0.1:8080')
    if (url.pathname === '/api/hfpay/queryOrder') queries.push(JSON.parse(String(init.body)))
    return sandbox.app.fetch(new Request(url.href, init))
  })
  // Going back must have somewhere to land: this page lies directly under the payment page, and a
  // return is recognised by its route.
  await app.open(`/${BELOW}`)
  await app.open(`/${PAGE}?url=${JSON.stringify(handed ? handed(order.hfpayResp) : order.hfpayResp)}`)
  await settle()
  return emulator().last()!
}

const route = () => app!.top()?.route
const paid = () => payOrder(app!.sandbox.state(), order.orderSn)
/**
 * The version is the text "10" here, although the order was created with the number 10; toEqual
 * would tell the two apart.
 */
const stateQuery = () => ({ version: '10', order_id: order.hfpayResp.order_id, order_date: order.hfpayResp.order_date, trans_type: '36' })

/** The embedded page navigates; true when it went through. */
async function navigate(view: EmulatedWebview, url: string) {
  // The result says whether the view was allowed to move; the settling afterwards gives the query
  // started by a blocked move time to be answered.
  const went = view.navigate(url)
  await settle(10)
  return went
}

describe('provider payment page', () => {
  it('should show the provider page under the app\'s own bar, placed below it half a second after it is mounted', async () => {
    const view = await open()
    expect(view.src).toBe(new URL(order.hfpayResp.pay_url, appOrigin()).href)
    expect(app!.pageEl().querySelector('.uni-back__title')?.textContent).toBe('收银台')
    expect(app!.pageEl().querySelectorAll('button')).toHaveLength(0)
    // Waiting 499 ms and then 1 ms pins the delay from both sides: an earlier placement fails the
    // empty style, a later one fails the next check.
    await later(499)
    expect(view.style).toEqual({})
    await later(1)
    // The view begins where the status bar and the app's bar end and takes the rest, so `top` plus
    // `height` equals the window's height and the back arrow stays uncovered.
    const top = getSystemInfoSync().statusBarHeight + BAR_HEIGHT
    expect(view.style).toEqual({ top, height: getSystemInfoSync().windowHeight - top, scalable: false })
  })

  it('should block every navigation from the first page on, also of a page that loaded at once', async () => {
    const view = await open()
    view.finishLoad()
    const result = `http://127.0.0.1:8080/provider/pay/result?order_id=${order.orderSn}`
    expect(await navigate(view, result)).toBe(false)
    expect(await navigate(view, config.payReturnUrl)).toBe(false)
    expect(await navigate(view, 'http://127.0.0.1:8080/provider/help')).toBe(false)
    // One query comes from the show and one from each of the three blocked moves. The target makes
    // no difference: the return address and a help page are treated alike.
    expect(queries).toEqual([stateQuery(), stateQuery(), stateQuery(), stateQuery()])
    // unpaid: the buyer stays on the provider's page and sees nothing
    expect(route()).toBe(PAGE)
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    ['an address of another page for this order', (p: typeof order.hfpayResp) => ({ ...p, pay_url: 'http://127.0.0.1:9/outside.html' })],
    ['the provider page of another order', (p: typeof order.hfpayResp) => ({ ...p, order_id: 'LV1' })],
    ['an address that is no web page', (p: typeof order.hfpayResp) => ({ ...p, pay_url: 'javascript:alert(1)' })],
  ])('should show nothing but its bar and a note for %s from a link', async (_name, handed) => {
    // Nothing was remembered for the order in these cases, and the handed address is either
    // foreign, tied to another order id or no web address.
    await open(undefined, handed)
    expect(emulator().views).toHaveLength(0)
    expect(app!.pageEl().querySelector('.pay-web__refused')?.textContent).toBe('支付页面无法打开，请返回后重新发起支付')
    expect(app!.pageEl().querySelector('.uni-back')).not.toBeNull()
  })

  it('should show nothing for the server\'s own page when it is not on one of the provider\'s origins', async () => {
    const origins = config.providerOrigins
    // The address is remembered as usual here, so the origin list alone decides. `config` is
    // shared by the whole module, hence the `finally`: a failed expectation must not leave the
    // changed list to later tests.
    config.providerOrigins = ['https://pay.example']
    try {
      await open()
      expect(emulator().views).toHaveLength(0)
      expect(app!.pageEl().querySelector('.pay-web__refused')).not.toBeNull()
    } finally {
      config.providerOrigins = origins
    }
  })

  it.each([
    ['closed by the buyer', (a: StartedApp) => cancelOrder(a.sandbox.state(), world(a.sandbox.state()).orders.at(-1)!), '订单已关闭'],
    ['failed', (a: StartedApp) => control(a.sandbox, 'switches', { paymentOutcome: 'fail' }), '订单支付失败'],
  ])('should say so and go back a second after a blocked navigation finds the order %s', async (_name, settleOrder, text) => {
    const view = await open()
    view.finishLoad()
    // The order changes only after the show's query has found it unpaid, so the message and the
    // return belong to the blocked navigation.
    await settleOrder(app!)
    await navigate(view, 'http://127.0.0.1:8080/provider/pay/result')
    expect(document.body.querySelector('.lv-toast')?.textContent).toContain(text)
    // The page has to stay for the full second, or the buyer would lose the context of the
    // message; it leaves at 1000 ms, not at 999.
    await later(999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(BELOW)
    expect(view.closed).toBe(true)
  })

  it('should ask again when a blocked navigation\'s query gets no answer, and land once it is answered', async () => {
    const view = await open()
    view.finishLoad()
    paid()
    // The show's query is already answered, so both failures hit the navigation's. It fails at 0
    // ms and at 2000 ms, succeeds at 4000 ms, and the landing follows 2 s later, at 6000 ms.
    await control(app!.sandbox, 'faults', { path: '/hfpay/queryOrder', times: 2, status: 502 })
    await navigate(view, config.payReturnUrl)
    expect(route()).toBe(PAGE)
    await later(2000)
    await later(2000)
    expect(isLoadingShown()).toBe(true)
    // the show's query and three for the one navigation
    expect(queries).toHaveLength(4)
    await later(2000)
    expect(route()).toBe(RESULT)
  })

  it('should tell the buyer where to look when the outcome stays unknown, and keep its bar', async () => {
    const view = await open()
    view.finishLoad()
    // Three failures use up all tries: they fall at 0, 2000 and 4000 ms, and the third one brings
    // the message instead of another wait.
    await control(app!.sandbox, 'faults', { path: '/hfpay/queryOrder', times: 3, status: 502 })
    await navigate(view, config.payReturnUrl)
    await later(4000)
    expect(document.body.querySelector('.lv-toast')?.textContent).toContain('支付结果查询失败，请在我的订单中查看')
    expect(route()).toBe(PAGE)
    // The page did not leave by itself, so the arrow in the app's bar has to remain a working way
    // out.
    await app!.pageEl().querySelector<HTMLElement>('.uni-back__arrow')!.click()
    await later(300)
    await settle()
    expect(route()).toBe(BELOW)
  })

  it('should land on the payment result 2 s after a blocked navigation that finds the order paid, once for several answers', async () => {
    const view = await open()
    view.finishLoad()
    paid()
    await navigate(view, config.payReturnUrl)
    expect(isLoadingShown()).toBe(true)
    // A second blocked move finds the order paid as well while the first landing is still waiting;
    // it must not add another.
    await navigate(view, config.payReturnUrl)
    await later(1999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(RESULT)
    expect(isLoadingShown()).toBe(false)
    expect(JSON.parse(app!.top()!.query.data!)).toMatchObject({ orderSn: order.orderSn, orderState: 2 })
    // Five more seconds would let a second landing happen; the stack below must hold the result
    // page once, in the payment page's place rather than above it.
    await later(5000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', BELOW, RESULT])
    expect(view.closed).toBe(true)
  })

  // The same order states as after a blocked navigation, but found by the show's query: the page
  // acts after the same second and stays silent. `prepare` runs before the page opens, so the
  // first query already meets the final state.
  it.each([
    ['closed', (a: StartedApp) => cancelOrder(a.sandbox.state(), world(a.sandbox.state()).orders.at(-1)!), BELOW],
    ['failed', (a: StartedApp) => control(a.sandbox, 'switches', { paymentOutcome: 'fail' }), BELOW],
    ['unpaid', () => undefined, PAGE],
  ])('should ask on show and, for an order %s, go back or stay a second later without a message', async (_name, prepare, after) => {
    await open(prepare)
    expect(queries).toEqual([stateQuery()])
    await later(999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(after)
    // A toast element that was never created and one that is hidden both count as no message.
    expect(document.body.querySelector<HTMLElement>('.lv-toast')?.style.display ?? 'none').toBe('none')
  })

  it('should land on the payment result when a show finds the order paid, as after an answer that never came', async () => {
    // The order is paid before the page opens and the view never navigates, so the show's query
    // alone has to lead to the result.
    await open((a) => payOrder(a.sandbox.state(), world(a.sandbox.state()).orders.at(-1)!.orderSn))
    expect(isLoadingShown()).toBe(true)
    await later(2000)
    expect(route()).toBe(RESULT)
    expect(isLoadingShown()).toBe(false)
  })

  it('should ask again when the app comes back to the foreground', async () => {
    await open()
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    await settle(10)
    // One query from opening the page and one from the return; going to the background asks
    // nothing.
    expect(queries).toHaveLength(2)
  })

  it('should close the web view and land nowhere when the buyer goes back while the result is on its way', async () => {
    const view = await open()
    view.finishLoad()
    paid()
    await navigate(view, config.payReturnUrl)
    expect(isLoadingShown()).toBe(true)
    // The buyer leaves inside the 2 s between the paid answer and the landing. Leaving has to take
    // the loading sign down too, since the landing that would otherwise end it no longer comes.
    await navigateBack()
    await settle()
    expect(view.closed).toBe(true)
    expect(isLoadingShown()).toBe(false)
    // Three seconds outlast the 2 s delay, so a landing that was still scheduled would show here
    // as a changed route.
    await later(3000)
    expect(route()).toBe(BELOW)
  })
})
