/*
 * Drives the buyer's money paths through the app in a browser: paying a fresh order, opening a
 * wallet, and resuming an unpaid order. Each test seeds a session, then walks from page to page by
 * checking the data-route of topPage, and acts inside the iframe while the provider's page is
 * shown. The outcome is read from the app's own route, text and address once the web view has
 * ended. The sandbox is reset before each test, because the tests create orders and open a wallet
 * on the server.
 */
import { expect, test, type Page } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

/** Every address the browser asked for on the maker's site (the return address must never load). */
function makerRequests(page: Page): string[] {
  // The array is handed back empty and the listener keeps filling it, so call this before the
  // first goto and read the array at the end of the test.
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/maker/')) seen.push(r.url())
  })
  return seen
}

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a buyer pays an order on the provider page and lands on the payment result', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const maker = makerRequests(page)
  const session = await (await request.post('/__sandbox/session', { data: { userId: 1001 } })).json()
  const release = (await (await request.get('/api/app-collection-info/selectCollectionInfo/1', { headers: { satoken: session.token } })).json()).data

  // The cashier takes the whole release as encoded JSON in its item parameter, so the test can
  // start here without going through the home and detail pages.
  await page.goto(`/#/pages/personal/components/cashier?item=${encodeURIComponent(JSON.stringify(release))}`)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/cashier')
  await topPage(page).getByText('确认支付方式').click()

  const orderPage = topPage(page)
  await expect(orderPage).toHaveAttribute('data-route', 'pages/personal/components/OrderDetails')
  // The countdown is already running when it is read, so the minutes may be 04 or 05: 04:58
  // passes, 03:59 fails.
  await expect(orderPage.locator('.order-page__time')).toHaveText(/^0[45]:\d\d$/)
  // The order number is the last span of the last row. It is trimmed because it is compared
  // exactly with order_id further down.
  const orderSn = (await orderPage.locator('.order-page__row').last().locator('span').last().textContent())!.trim()
  expect(orderSn).toMatch(/^LV\d+$/)
  await orderPage.getByText('立即付款').click()

  const payPage = topPage(page)
  await expect(payPage).toHaveAttribute('data-route', 'pages/personal/components/huiFuWebView')
  // The url parameter is JSON too. Its order_id must be the number shown on the order page, or the
  // provider would be paid for another order.
  expect(JSON.parse(addressQuery(page.url()).url!).order_id).toBe(orderSn)
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByText(orderSn)).toBeVisible()
  await provider.getByRole('button', { name: '确认支付' }).click()

  const result = topPage(page)
  // No click follows the provider's button, so the longer timeout has to cover the payment itself
  // and the app's way back from the web view.
  await expect(result).toHaveAttribute('data-route', 'pages/personal/components/paymentDetail', { timeout: 15_000 })
  await expect(result).toContainText(orderSn)
  // toMatchObject checks these two fields and lets the address carry others.
  expect(JSON.parse(addressQuery(page.url()).data!)).toMatchObject({ orderSn, orderState: 2 })
  // the provider's way back to the maker's site was blocked and asked about instead
  expect(maker).toEqual([])
  // Looked up on the whole page, because a web view left beneath the result would not show up
  // through topPage.
  await expect(page.locator('iframe.lv-webview')).toHaveCount(0)
})

test('the card pack opens a wallet on the provider page and reads it open on return', async ({ page, request }) => {
  // 1004 has an account at the provider but no wallet yet
  await seedSession(page, request, 1004)
  // Attached before goto, so requests from the first load count as well.
  const maker = makerRequests(page)
  await page.goto('/#/pages/personal/components/bankCard')
  const cards = topPage(page)
  await expect(cards).toHaveAttribute('data-route', 'pages/personal/components/bankCard')
  await expect(cards.locator('.card-pack__provider button')).toHaveText('立即开通')
  await cards.locator('.card-pack__provider button').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/createAccWeView')
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByRole('heading', { name: '开通钱包' })).toBeVisible()
  await provider.getByRole('button', { name: '确认开通' }).click()
  // the provider's own next page loads; its way back to the maker's site ends the web view
  await expect(provider.getByRole('heading', { name: '钱包开通成功' })).toBeVisible()

  const back = topPage(page)
  await expect(back).toHaveAttribute('data-route', 'pages/personal/components/bankCard', { timeout: 15_000 })
  // The same button read 立即开通 before, so the new text shows that the card pack picked up the
  // changed account state on return.
  await expect(back.locator('.card-pack__provider button')).toHaveText('查看钱包')
  expect(maker).toEqual([])
  // the provider's own next page replaced the first one: the browser's back leaves the card pack at once
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('an unpaid order is resumed from the order list and paid', async ({ page, request, baseURL }) => {
  await seedSession(page, request, 1001)
  const session = await (await request.post('/__sandbox/session', { data: { userId: 1001 } })).json()
  const returnUrl = `${baseURL!.replace('127.0.0.1', 'localhost')}/maker/loading`
  // The order is made over the API, so it already exists unpaid when the browser first opens the
  // order list.
  const created = await request.post('/api/app-order/insertOrder', {
    headers: { satoken: session.token },
    data: { userId: 1001, collectionId: 1, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: '', hfpayRep: { version: 10, ret_url: returnUrl } },
  })
  const { orderSn } = (await created.json()).data as { orderSn: string }

  await page.goto('/#/pages/personal/components/order')
  // the buyer's only unpaid order
  await topPage(page).locator('.order-row', { hasText: '待付款' }).click()
  const unpaid = topPage(page)
  await expect(unpaid).toHaveAttribute('data-route', 'pages/personal/components/nonPayment')
  await expect(unpaid).toContainText(orderSn)
  // The countdown belongs to the order made a moment ago, so it must still stand at four or five
  // minutes.
  await expect(unpaid.locator('.unpaid__time')).toHaveText(/^0[45]:\d\d$/)
  await unpaid.getByText('立即付款').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/huiFuWebView')
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByText(orderSn)).toBeVisible()
  await provider.getByRole('button', { name: '确认支付' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/paymentDetail', { timeout: 15_000 })
  expect(JSON.parse(addressQuery(page.url()).data!)).toMatchObject({ orderSn, orderState: 2 })
})
