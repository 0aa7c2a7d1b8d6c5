/*
 * Exercises the points mall against the sandbox: the daily sign-in, the exchange of a digital item
 * and the exchange of a physical gift. The first test follows the balance through a successful
 * round; the second makes two reads fail once and checks that the app asks again instead of taking
 * the failure for an answer. Faults are set just before the step whose request they should hit.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request)
})

test('a user signs in for the day, exchanges a digital item whose model turns on its page, and sees the balance fall on return', async ({ page }) => {
  await page.goto('/#/pages/home/index')
  const home = topPage(page)
  await home.locator('.home__entry', { hasText: '积分商城' }).click()
  const mall = topPage(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/home/components/integral')
  await expect(mall.locator('.integral__balance')).toHaveText('500')
  await mall.getByRole('button', { name: '每日签到' }).click()
  await expect(page.locator('.lv-toast')).toHaveText('签到成功!')
  await expect(mall.locator('.integral__sign')).toContainText('今日已签到')
  // The sign-in adds 10 points to the 500 seeded ones.
  await expect(mall.locator('.integral__balance')).toHaveText('510')

  await mall.locator('.integral__panel[data-tab="0"] .mall-tile').first().click()
  const item = topPage(page)
  await expect(item).toHaveAttribute('data-route', 'pages/home/components/interCollecDetail')
  await expect(item.locator('.text-area > .threeId > canvas.canvasId')).toHaveCount(1)
  // the loading bars leave once the viewer reports the model drawn
  await expect(item.locator('.mall-item__loading')).toHaveCount(0, { timeout: 20_000 })

  await item.getByRole('button', { name: '立即兑换' }).click()
  await item.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.lv-toast')).toHaveText('兑换成功!')

  await item.locator('.mall-item__back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/integral')
  // The item costs 200 points: 510 - 200 = 310. A locator is looked up anew at each use, so the
  // one made before the item page opened works again after the return.
  await expect(mall.locator('.integral__balance')).toHaveText('310')
  await expect(mall.locator('.integral__panel[data-tab="0"] .mall-tile__stock').first()).toHaveText('剩余899')
  // Searched in the whole document rather than the top page, so a canvas left behind by the closed
  // item page would be found.
  await expect(page.locator('canvas.canvasId')).toHaveCount(0)
})

test('a sign state and an address book that could not be read are asked again, never taken for a sign-in or for no address', async ({ page, request }) => {
  // The mall reads the sign state as it opens, so the fault must be in place before the entry is
  // tapped.
  await request.post('/__sandbox/faults', { data: { path: '/mall-credits-sign/selectSignByUserId', times: 1, status: 500 } })
  await page.goto('/#/pages/home/index')
  await topPage(page).locator('.home__entry', { hasText: '积分商城' }).click()
  const mall = topPage(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/home/components/integral')
  await expect(mall.locator('.integral__sign-btn')).toHaveText('签到状态获取失败，点击重试')
  // A failed read must not look like a finished sign-in, which would cost the user the day's
  // points.
  await expect(mall.locator('.integral__sign')).not.toContainText('今日已签到')
  // The fault was good for one call, so this retry gets the real answer: not signed in yet.
  await mall.locator('.integral__sign-btn--retry').click()
  await expect(mall.getByRole('button', { name: '每日签到' })).toBeVisible()

  // the gift page's address read drops: a tap on "确认兑换" reads it again and sends the exchange,
  // which the server refuses in its own words (800 points for a balance of 500)
  await request.post('/__sandbox/faults', { data: { path: '/user-address/selectAllAddressByUserId', times: 1, drop: true } })
  await mall.locator('.integral__tab', { hasText: '实物' }).click()
  await mall.locator('.integral__panel[data-tab="1"] .mall-tile').first().click()
  const gift = topPage(page)
  await expect(gift).toHaveAttribute('data-route', 'pages/home/components/presentCollection')
  await gift.getByRole('button', { name: '立即兑换' }).click()
  await gift.getByRole('button', { name: '确认兑换' }).click()
  // This wording can only appear if the exchange request was sent, which shows that the second
  // address read succeeded.
  await expect(page.locator('.lv-toast')).toHaveText('兑换所需积分不足')
  // A refused exchange leaves the user on the gift page.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/presentCollection')
})
