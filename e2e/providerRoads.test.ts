/*
 * Walks into and out of the provider's pages: returning from the wallet, cancelling, leaving by
 * the app's bar, paying without a fitting coupon, double taps, and web-view addresses taken from a
 * link. The helpers read tokens, orders and releases over the API, so tests can compare the screen
 * with the server's records, while buyFromHome brings the browser to a fresh order. The last group
 * starts its own small HTTP server and logs the requests it gets, to show that an outside address
 * was not loaded.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

// The roads through the provider's pages that used to end in a dead end, and the addresses a link
// may hand the web views.

const MINE = 'pages/personal/index'
const CARD_PACK = 'pages/personal/components/bankCard'
const WALLET_VIEW = 'pages/personal/components/createAccWeView'
const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const CASHIER = 'pages/personal/components/cashier'
const ORDER = 'pages/personal/components/OrderDetails'
const PAY = 'pages/personal/components/huiFuWebView'
const RESULT = 'pages/personal/components/paymentDetail'

/**
 * This token serves the test's own API calls, while the browser gets its session from seedSession.
 * Use the same user for both, or the orders read here are not the ones made on screen.
 */
async function sessionOf(request: APIRequestContext, userId: number): Promise<string> {
  return (await (await request.post('/__sandbox/session', { data: { userId } })).json()).token
}

/** The buyer's orders as the server lists them. */
async function ordersOf(request: APIRequestContext, token: string): Promise<Array<{ orderSn: string; orderState: number; orderMoney: number; buyCount: number }>> {
  // The user is fixed to 1001 in the body, so pass a token of that user. Only the first page of up
  // to 100 orders is read, and the count in the double-tap test relies on all orders fitting in
  // it.
  const res = await request.post('/api/app-order/selectOrder', { headers: { satoken: token }, data: { obj: 1001, objs: null, obj1: null, obj2: '', obj3: '', pageSize: 100, pageNum: 1 } })
  return (await res.json()).data.pagesList
}

/**
 * Returns the bare record without the answer's envelope, the form the cashier expects in its item
 * parameter.
 */
async function release(request: APIRequestContext, token: string, id: number) {
  return (await (await request.get(`/api/app-collection-info/selectCollectionInfo/${id}`, { headers: { satoken: token } })).json()).data
}

/** From the home tab's release card to the order page, through the detail page and the cashier. */
async function buyFromHome(page: Page, id: number) {
  await page.goto('/')
  await topPage(page).locator(`.release-card[data-id="${id}"]`).click()
  // Each tap is followed by a wait for the next route, because topPage means whichever page is on
  // top at that moment and could otherwise still be the previous one.
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  await topPage(page).locator('.detail__buy', { hasText: '立即购买' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)
  await topPage(page).getByText('确认支付方式').click()
  await expect(topPage(page)).toHaveAttribute('data-route', ORDER)
  // Callers go on with the order straight away, so the helper returns only when the order page
  // shows a running countdown.
  await expect(topPage(page).locator('.order-page__time')).toHaveText(/^0[45]:\d\d$/)
}

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the wallet view returns to the card pack after "返回商户", and the browser\'s back then needs one press', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
  await topPage(page).locator('.mine-menu__row', { hasText: '我的卡包' }).click()
  const cards = topPage(page)
  await expect(cards).toHaveAttribute('data-route', CARD_PACK)
  // This user's wallet is already open, so the button offers to view it rather than to open one.
  await expect(cards.locator('.card-pack__provider button')).toHaveText('查看钱包')
  await cards.locator('.card-pack__provider button').click()

  await expect(topPage(page)).toHaveAttribute('data-route', WALLET_VIEW)
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByRole('heading', { name: '我的钱包' })).toBeVisible()
  // The exact value matters: without a top-navigation permission, a link inside the frame cannot
  // replace the app's own page, and without a popup permission it cannot open a window.
  await expect(page.locator('iframe.lv-webview')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin')
  // at once, without waiting for anything: the page that loaded first is watched too
  await provider.getByRole('link', { name: '返回商户' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CARD_PACK, { timeout: 10_000 })
  await expect(page.locator('iframe.lv-webview')).toHaveCount(0)
  await expect(topPage(page).locator('.card-pack__provider button')).toHaveText('查看钱包')

  // A single step back must reach the mine tab, so neither the web view nor the provider's pages
  // may leave an extra entry in the browser's history.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
})

test('a payment cancelled on the provider page returns to the app, the order closed', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const token = await sessionOf(request, 1001)
  await buyFromHome(page, 1)
  // Noted while the order page is still open, since it is the key for finding the order on the
  // server after the cancellation.
  const orderSn = (await topPage(page).locator('.order-page__row').last().locator('span').last().textContent())!.trim()
  await topPage(page).getByText('立即付款').click()

  await expect(topPage(page)).toHaveAttribute('data-route', PAY)
  await expect(topPage(page).locator('.uni-back__title')).toHaveText('收银台')
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByText(orderSn)).toBeVisible()
  await provider.getByRole('button', { name: '取消支付' }).click()
  await expect(page.locator('.lv-toast')).toContainText('订单已关闭')
  // The app goes back to the detail page, past the order page and the cashier, which belong to an
  // order that is now closed.
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL, { timeout: 10_000 })
  await expect(page.locator('iframe.lv-webview')).toHaveCount(0)
  // The server's record is checked as well as the toast: state 1 for this closed order, where a
  // paid one has 2. If the order is missing from the list, find gives undefined and the check
  // fails too.
  expect((await ordersOf(request, token)).find((o) => o.orderSn === orderSn)?.orderState).toBe(1)
  // one press of the browser's back leaves the detail page
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('the app\'s own bar leads out of the payment page at any moment', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await buyFromHome(page, 1)
  await topPage(page).getByText('立即付款').click()
  await expect(topPage(page)).toHaveAttribute('data-route', PAY)
  // The arrow belongs to the app's page and lies outside the iframe. The test does not wait for
  // the provider's content first, so leaving must work even while that is still loading.
  await topPage(page).locator('.uni-back__arrow').click()
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  await expect(page.locator('iframe.lv-webview')).toHaveCount(0)
})

test('a buyer holding only coupons that do not fit buys one copy', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const token = await sessionOf(request, 1001)
  // 龙年大吉 at 29.90: 新人立减券 asks for 50, 星河专享券 is for another release
  const cheap = await release(request, token, 12)
  await page.goto(`/#/pages/personal/components/cashier?item=${encodeURIComponent(JSON.stringify(cheap))}`)
  const cashier = topPage(page)
  await expect(cashier).toHaveAttribute('data-route', CASHIER)
  // The full price stands before and after the order is made: ￥29.90 here and 29.9元 on the order
  // page, the same amount in two formats.
  await expect(cashier.locator('.cashier__amount')).toHaveText('￥29.90')
  await expect(cashier).toContainText('暂无优惠券')
  await cashier.getByText('确认支付方式').click()

  const order = topPage(page)
  await expect(order).toHaveAttribute('data-route', ORDER)
  // The coupon parameter must be absent from the address altogether; an empty string would fail
  // here.
  expect(addressQuery(page.url()).coupon).toBeUndefined()
  await expect(order.locator('.order-page__row').filter({ hasText: '优惠后价格' })).toContainText('29.9元')
  await order.getByText('立即付款').click()
  await page.frameLocator('iframe.lv-webview').getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 15_000 })
  await expect(topPage(page).locator('.pay-result__headline')).toHaveText('付款成功！')
  await expect(topPage(page).locator('.pay-result__name')).toHaveText('龙年大吉')
})

test('a double-tapped pay button still gives one order, paid once', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const token = await sessionOf(request, 1001)
  // The account may already have orders, so the check at the end is relative to this number.
  const before = (await ordersOf(request, token)).length
  await page.goto('/')
  await topPage(page).locator('.release-card[data-id="1"]').click()
  // dblclick sends both clicks without waiting for the page to change in between, so the second
  // may arrive while the first is still being handled. The same is repeated at each later step, up
  // to the provider's own button.
  await topPage(page).locator('.detail__buy', { hasText: '立即购买' }).dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)
  await topPage(page).getByText('确认支付方式').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', ORDER)
  await expect(topPage(page).locator('.order-page__time')).toHaveText(/^0[45]:\d\d$/)
  await topPage(page).getByText('立即付款').dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', PAY)
  await page.frameLocator('iframe.lv-webview').getByRole('button', { name: '确认支付' }).dblclick()
  await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 15_000 })

  const orders = await ordersOf(request, token)
  // One more than before shows that the repeated taps on the cashier made a single order.
  expect(orders).toHaveLength(before + 1)
  // A second order left behind unpaid would show up here in state 0.
  expect(orders.filter((o) => o.orderState === 0)).toHaveLength(0)
  // Index 0 is taken as the new order, which relies on the server listing the newest first.
  expect(orders[0]).toMatchObject({ orderState: 2, buyCount: 1 })
})

test.describe('web-view addresses from a link', () => {
  let outside: Server
  let outsideUrl = ''
  // Holds the path of each request that reaches the outside server. It must stay empty for the
  // whole test.
  const asked: string[] = []

  test.beforeAll(async () => {
    outside = createServer((req, res) => {
      asked.push(req.url ?? '')
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      // The page looks like a cashier, and its link aims at the top window. Its heading differs
      // from the app's own texts, so it would be easy to spot in a failed run.
      res.end('<!doctype html><title>收银台</title><h1>请输入银行卡密码</h1><a href="/x" target="_top">确认</a>')
    })
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the address is built after this wait.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
    // address() can also be a string or null; for a server listening on a TCP port it is an
    // AddressInfo, hence the cast.
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/cashier.html`
  })

  test.afterAll(async () => {
    // close calls back only when the open connections have ended, so waiting for it leaves no
    // server running after the group.
    await new Promise<void>((resolve) => outside.close(() => resolve()))
  })

  test('show no outside page, while the payment road still works', async ({ page, request }) => {
    await seedSession(page, request, 1001)
    const token = await sessionOf(request, 1001)
    // The parameter has the shape the payment page normally gets, with an order number, a date and
    // pay_url; only pay_url points elsewhere. That way the refusal comes from the address and not
    // from a missing field.
    await page.goto(`/#/${PAY}?url=${encodeURIComponent(JSON.stringify({ order_id: 'LV1', order_date: '20260101', pay_url: outsideUrl }))}`)
    await expect(topPage(page)).toHaveAttribute('data-route', PAY)
    await expect(topPage(page)).toContainText('支付页面无法打开，请返回后重新发起支付')
    // The message alone is not enough: no iframe may exist, not even one hidden behind the text.
    await expect(page.locator('iframe')).toHaveCount(0)

    // each address opens the app afresh, as a link does
    await page.goto('about:blank')
    // Only the part after # differs from the last address, so going there directly would change
    // the hash without loading the document again. The blank page in between forces a full load.
    await page.goto(`/#/${WALLET_VIEW}?url=${encodeURIComponent(JSON.stringify({ pay_url: outsideUrl }))}`)
    await expect(topPage(page)).toHaveAttribute('data-route', WALLET_VIEW)
    await expect(topPage(page)).toContainText('钱包页面无法打开，请返回后重新进入')
    await expect(page.locator('iframe')).toHaveCount(0)
    // Checked on the server's side, so even a request made in the background, with nothing shown
    // on screen, would be noticed.
    expect(asked).toEqual([])

    // the provider page the server answered for this order still opens and pays
    const item = await release(request, token, 1)
    await page.goto('about:blank')
    await page.goto(`/#/pages/personal/components/cashier?item=${encodeURIComponent(JSON.stringify(item))}`)
    await topPage(page).getByText('确认支付方式').click()
    await expect(topPage(page)).toHaveAttribute('data-route', ORDER)
    await topPage(page).getByText('立即付款').click()
    await expect(topPage(page)).toHaveAttribute('data-route', PAY)
    await page.frameLocator('iframe.lv-webview').getByRole('button', { name: '确认支付' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 15_000 })
    await expect(topPage(page).locator('.pay-result__headline')).toHaveText('付款成功！')
    // Asked again at the end, because the log would also catch a late request from one of the two
    // refused views.
    expect(asked).toEqual([])
  })
})
