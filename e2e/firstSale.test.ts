/*
 * Follows a purchase from the release page through cashier, order and payment provider to the
 * result page and the collections, then covers two disturbed cases: late coupons and a failed
 * order query. The pages hand data to each other as JSON in the address, so the tests read that
 * address to check what was passed on. Faults posted to the sandbox make a chosen call slow or
 * failing a set number of times.
 */
import { expect, test, type Page } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const CASHIER = 'pages/personal/components/cashier'
const ORDER = 'pages/personal/components/OrderDetails'
const PAY = 'pages/personal/components/huiFuWebView'
const RESULT = 'pages/personal/components/paymentDetail'
const COLLECTIONS = 'pages/personal/components/myCollection'

/** Every address the browser asked for on the maker's site outside its model pages (the return address must never load). */
function makerReturns(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it must be set up
  // before the first navigation and is judged at the end of the test. A path such as /maker/other
  // is recorded, while one starting with /maker/threeAuto is not.
  const seen: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/maker/') && !pathname.startsWith('/maker/threeAuto')) seen.push(r.url())
  })
  return seen
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

test('a signed-in buyer buys a release from the home tab, pays on the provider page and finds the copy among the collections', async ({ page }) => {
  const maker = makerReturns(page)
  await page.goto('/')
  await topPage(page).locator('.release-card[data-id="1"]').click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await expect(detail.locator('.detail__left')).toHaveText('剩余620份')
  // Kept so that the order page can later be shown to have received the very same release,
  // unchanged by the cashier.
  const released = JSON.parse(addressQuery(page.url()).item!)
  await detail.locator('.detail__buy', { hasText: '立即购买' }).click()

  const cashier = topPage(page)
  await expect(cashier).toHaveAttribute('data-route', CASHIER)
  // The full price: the coupon takes off 20, and the order page later shows 79.
  await expect(cashier.locator('.cashier__amount')).toHaveText('￥99.00')
  // the highest-valued coupon for this release is chosen from the start
  await expect(cashier.locator('.cashier__coupon').first()).toContainText('星河专享券')
  await cashier.getByText('确认支付方式').click()

  const order = topPage(page)
  await expect(order).toHaveAttribute('data-route', ORDER)
  const handed = addressQuery(page.url())
  expect(JSON.parse(handed.item!)).toEqual(released)
  expect(JSON.parse(handed.coupon!)).toMatchObject({ couponTable: { couponName: '星河专享券' } })
  expect(handed.payCount).toBe('1')
  // The countdown may already have ticked when it is read, so both 05:00 and 04:58 are accepted.
  await expect(order.locator('.order-page__time')).toHaveText(/^0[45]:\d\d$/)
  const rows = order.locator('.order-page__row')
  // the server takes the coupon off; the cashier's total was before it
  await expect(rows.filter({ hasText: '优惠后价格' })).toContainText('79元')
  // The number sits in the last span of its row. It is the thread through the rest of the test:
  // the payment address, the provider's page and the result page must all show this order.
  const orderSn = (await rows.filter({ hasText: '订单编号' }).locator('span').last().textContent())!.trim()
  expect(orderSn).toMatch(/^LV\d+$/)
  await order.getByText('立即付款').click()

  await expect(topPage(page)).toHaveAttribute('data-route', PAY)
  // The url parameter holds a JSON object with the payment's fields, not a plain address.
  expect(JSON.parse(addressQuery(page.url()).url!).order_id).toBe(orderSn)
  const provider = page.frameLocator('iframe.lv-webview')
  await expect(provider.getByText(orderSn)).toBeVisible()
  await provider.getByRole('button', { name: '确认支付' }).click()

  const result = topPage(page)
  // The result page appears only after the payment has gone through, hence more time than the
  // default wait.
  await expect(result).toHaveAttribute('data-route', RESULT, { timeout: 15_000 })
  await expect(result.locator('.pay-result__headline')).toHaveText('付款成功！')
  await expect(result.locator('.pay-result__name')).toHaveText('星河漫游者')
  await expect(result.locator('.pay-result__serial')).toHaveText(/^编号:\d+$/)
  await expect(result).toContainText(orderSn)
  await expect(result).toContainText('79元')
  await result.getByText('去查看').click()

  const collections = topPage(page)
  await expect(collections).toHaveAttribute('data-route', COLLECTIONS)
  // two copies held before, the bought one makes three
  await expect(collections.locator('.holding-card[data-id="1"] .holding-card__count')).toHaveText('拥有3份')

  // the order and result pages replaced themselves: back from the collections is the release again, one copy fewer
  await collections.locator('.uni-back__arrow').click()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', DETAIL)
  // One copy was bought, so 620 becomes 619. The count must be fresh, not the one shown before the
  // purchase.
  await expect(again.locator('.detail__left')).toHaveText('剩余619份')
  // Checked last, so that it covers the whole journey, including the moment after payment.
  expect(maker).toEqual([])
  await expect(page.locator('iframe.lv-webview')).toHaveCount(0)
})

test('a buyer whose coupons are slow to come is neither told there are none nor charged without the best one', async ({ page, request }) => {
  await page.goto('/')
  // Set before the cashier opens, so the single delayed answer is the one the cashier waits for.
  await request.post('/__sandbox/faults', { data: { path: '/coupon-user-log/userIdAndCollectionIdByCouponTab', times: 1, delayMs: 2500 } })
  await topPage(page).locator('.release-card[data-id="1"]').click()
  await topPage(page).locator('.detail__buy', { hasText: '立即购买' }).click()

  const cashier = topPage(page)
  await expect(cashier).toHaveAttribute('data-route', CASHIER)
  // The dash means the answer is still pending. The text for "no coupons" would be a false
  // statement at this point.
  await expect(cashier.locator('.cashier__none')).toHaveText('-')
  await expect(cashier).not.toContainText('暂无优惠券')
  // the tap waits for the coupons behind the loading indicator
  await cashier.getByText('确认支付方式').click()

  const order = topPage(page)
  // The wait has to outlast the 2.5 second delay, as the order page opens only after the coupons
  // have arrived.
  await expect(order).toHaveAttribute('data-route', ORDER, { timeout: 10_000 })
  expect(JSON.parse(addressQuery(page.url()).coupon!)).toMatchObject({ couponTable: { couponName: '星河专享券' } })
  await expect(order.locator('.order-page__row').filter({ hasText: '优惠后价格' })).toContainText('79元')
})

test('a paid order whose confirming read fails once is shown neither paid nor cancelled, and is asked again on a tap', async ({ page, request }) => {
  // Only one call fails, so the first read on the result page gets the error and the one after the
  // tap succeeds.
  await request.post('/__sandbox/faults', { data: { path: '/hfpay/queryOrder', times: 1, status: 500 } })
  const paid = { orderSn: 'LV202600000003', orderCreateDate: '2026-01-01 00:00:00' }
  // The order is encoded because its JSON contains quotes, spaces and colons that have to survive
  // inside the address.
  await page.goto(`/#/${RESULT}?data=${encodeURIComponent(JSON.stringify(paid))}`)

  const result = topPage(page)
  await expect(result.locator('.pay-result__headline')).toHaveText('订单查询失败')
  // No state picture at all: an unanswered query proves neither success nor failure.
  await expect(result.locator('.pay-result__state')).toHaveCount(0)
  await result.getByText('重新加载').click()
  await expect(result.locator('.pay-result__headline')).toHaveText('付款成功！')
  await expect(result.locator('.pay-result__state')).toHaveAttribute('src', /success\.png/)
})
