/*
 * Goes from the market list, narrowed by a tab and a chip, to the listed copies of one collection
 * and on to an order for the chosen copy. Lists are compared as arrays, so a missing, extra or
 * reordered entry fails. The order is checked both by the serial its page shows and by the record
 * carried in the address.
 */
import { expect, test } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

const MARKET = 'pages/consignmentSales/index'
const COPIES = 'pages/consignmentSales/components/collectionID'
const ORDER = 'pages/personal/components/OrderDetails'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

// no control shows the market tab: the address is the only way in
test('a buyer with a wallet goes from the hidden market tab through the listed copies to a resale order', async ({ page }) => {
  await page.goto(`/#/${MARKET}`)
  const market = topPage(page)
  await expect(market).toHaveAttribute('data-route', MARKET)
  await expect(market.locator('.sales-notice__line').first()).toHaveText('藏友 ￥275 购买赛博猫咪NO 15')
  await expect(market.locator('.market-card__name')).toHaveText(['赛博猫咪', '敦煌飞天', '灵境徽章', '星尘碎片', '积分纪念卡'])

  await market.locator('.market__tab', { hasText: '权益' }).click()
  await expect(market.locator('.market__chip')).toHaveText(['全部', 'SSR', 'SR', 'R', 'A'])
  await market.locator('.market__chip', { hasText: 'SSR' }).click()
  await expect(market.locator('.market-card__name')).toHaveText(['赛博猫咪'])

  await market.locator('.market-card', { hasText: '赛博猫咪' }).click()
  const copies = topPage(page)
  await expect(copies).toHaveAttribute('data-route', COPIES)
  await expect(copies.locator('.copies__serial')).toHaveText(['#8/100', '#21/100', '#15/100'])
  // hasText matches part of the text, so the serial is given with its # sign: 8/100 alone would
  // also fit a #18/100.
  await copies.locator('.copies__row', { hasText: '#8/100' }).click()
  // With a single string the assertion wants exactly one matching element, so a second highlighted
  // row would fail here too.
  await expect(copies.locator('.copies__row--on')).toContainText('#8/100')
  await copies.locator('.copies__buy').click()

  const order = topPage(page)
  await expect(order).toHaveAttribute('data-route', ORDER)
  await expect(order.locator('.order-page__serial')).toHaveText('编号:#8')
  // The record has its own id, 7001, beside the serial 8; toMatchObject leaves the other fields
  // open.
  expect(JSON.parse(addressQuery(page.url()).item!)).toMatchObject({ id: 7001, collectionSortId: 8 })
  expect(addressQuery(page.url()).from).toBe('market')
})
