/*
 * Follows a point balance through a daily sign-in and an exchange, and checks the model viewer on
 * the way. The balance is read from the mall page three times: 500 at the start, 510 after the
 * sign-in adds 10, and 310 once an item of 200 has been exchanged. These sums depend on the seeded
 * state, so the reset and the session come before the test.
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
  await expect(mall.locator('.integral__balance')).toHaveText('510')

  await mall.locator('.integral__panel[data-tab="0"] .mall-tile').first().click()
  const item = topPage(page)
  await expect(item).toHaveAttribute('data-route', 'pages/home/components/interCollecDetail')
  // The child selectors accept just one canvas inside the viewer's box; a second would fail the
  // count.
  await expect(item.locator('.text-area > .threeId > canvas.canvasId')).toHaveCount(1)
  // the loading bars leave once the viewer reports the model drawn
  await expect(item.locator('.mall-item__loading')).toHaveCount(0, { timeout: 20_000 })

  await item.getByRole('button', { name: '立即兑换' }).click()
  await item.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.lv-toast')).toHaveText('兑换成功!')

  await item.locator('.mall-item__back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/integral')
  await expect(mall.locator('.integral__balance')).toHaveText('310')
  await expect(mall.locator('.integral__panel[data-tab="0"] .mall-tile__stock').first()).toHaveText('剩余899')
  // This searches the whole document, not just the page on top, so a canvas left behind by the
  // closed item page would be found.
  await expect(page.locator('canvas.canvasId')).toHaveCount(0)
})
