/*
 * Takes a guest through signing in, loading more releases by scrolling, and opening one of them.
 * The entries and cards are compared before and after the sign-in. For the last step the test
 * fetches the same release directly from the server and works out from it what the detail page's
 * address has to hold.
 */
import { expect, test } from '@playwright/test'
import { addressQuery, resetSandbox, topPage } from './support'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a guest signs in, scrolls to the next releases and opens one on the detail page with its record whole', async ({ page, request }) => {
  await page.goto('/')
  const home = topPage(page)
  const cards = home.locator('.release-card')
  await expect(cards).toHaveCount(5)
  await expect(home.locator('.home__guest-text')).toHaveText('登录Lumivar，开始您的数字资产之旅')
  await expect(home.locator('.home__entry')).toHaveText(['公告', '合成/兑换', '排行榜'])

  await home.locator('.home__guest-login').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/login')

  const login = topPage(page)
  await login.locator('#login-phone').fill('13800000001')
  // fill leaves the field focused, so blur is sent on its own, as when a user moves on.
  await login.locator('#login-phone').blur()
  await login.locator('#login-password').fill('lumivar123')
  await login.locator('.sign__box').click()
  await login.locator('.sign__button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(home.locator('.home__entry')).toHaveText(['公告', '积分商城', '合成/兑换', '排行榜', '实物兑换'])
  await expect(home.locator('.home__guest')).toHaveCount(0)
  await expect(cards).toHaveCount(5)

  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Nine is the first five plus four more brought in by the scroll.
  await expect(cards).toHaveCount(9)

  const session = await (await request.post('/__sandbox/session', { data: { userId: 1001 } })).json()
  const headers = { satoken: session.token, 'Content-Type': 'application/json' }
  const second = await (await request.post('/api/app-collection-info/selectCollectionPages', { headers, data: { pageSize: '5', pageNum: 2, obj1: '19,20,21', obj5: '1', obj7: '1' } })).json()
  const listed = second.data.pagesList.find((r: { id: number }) => r.id === 8)
  const stock = await (await request.get('/api/RedisCollection/selectRedisCollection/8', { headers })).json()

  await home.locator('.release-card[data-id="8"]').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/consignmentSales/components/collectionDetail')
  const handed = JSON.parse(addressQuery(page.url()).item!)
  // The record is passed on as listed but for two fields: the sell date has slashes for dashes,
  // 2026-01-02 becoming 2026/01/02, and collectionNum is the stock read separately. The end date
  // keeps its dashes, as the next line checks.
  expect(handed).toEqual({ ...listed, collectionSellDate: listed.collectionSellDate.replace(/-/g, '/'), collectionNum: stock.data })
  expect(handed.collectionEndDate).toContain('-')
})
