/*
 * Covers two things the app notices by itself: that the account was last used on another device,
 * and that a newer resource package is available. The first test runs two separate browser
 * contexts against one sandbox and uses a controlled clock to time the message. The second delays
 * the package download, so that the indicator can be observed while other requests finish.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const SESSION_ENDED = '您的登录信息已过期，请重新登录！'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a sign-in on a second device signs the first one out at its next tab switch', async ({ page, request, browser }) => {
  // The clock has to be installed before the page loads, so that the app's timers are created on
  // it and can be stepped later.
  await page.clock.install({ time: new Date('2027-01-05T10:00:00+08:00') })
  await seedSession(page, request, 1001)
  await page.goto('/#/pages/personal/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()

  // the same account signs in on another device, which records that device as the last one
  const otherDevice = await browser.newContext()
  // A new context has its own storage, so this sign-in leaves the first device's token and record
  // alone.
  const second = await otherDevice.newPage()
  await seedSession(second, request, 1001)
  await second.goto('/')
  await expect(topPage(second)).toHaveAttribute('data-route', 'pages/home/index')
  // Sends the second browser's own device value as lastLoginIp, which is what the first device
  // will no longer match.
  const recorded = await second.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('lumivar:sa-token')!) as string
    const device = localStorage.getItem('lumivar.device')
    const res = await fetch('/api/app/user/insertAndUpdateAppUser', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', satoken: token },
      body: JSON.stringify({ id: 1001, lastLoginIp: device }),
    })
    return ((await res.json()) as { code: number }).code
  })
  expect(recorded).toBe(200)
  await otherDevice.close()

  // back on the first device, time stands still so that the message's delay can be stepped through
  await page.clock.pauseAt(new Date('2027-01-05T10:10:00+08:00'))
  await page.locator('.lv-tabbar__item', { hasText: '首页' }).click()
  // The home tab was pressed, but the app ends up on the mine page, signed out.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(topPage(page).getByText('请登录')).toBeVisible()
  await expect(topPage(page).locator('.mine-counter--like b')).toHaveText('*')
  const message = page.locator('.van-toast', { hasText: SESSION_ENDED })
  // The steps add up to 400, 500, 5300 and 5700 ms. The message must appear between the first two
  // and go between the last two, so it stays for about five seconds.
  await page.clock.runFor(400)
  await expect(message).toBeHidden()
  await page.clock.runFor(100)
  await expect(message).toBeVisible()
  await page.clock.runFor(4800)
  await expect(message).toBeVisible()
  await page.clock.runFor(400)
  await expect(message).toBeHidden()

  const stored = await page.evaluate(() => ({ user: localStorage.getItem('lumivar:userInfo'), token: localStorage.getItem('lumivar:sa-token') }))
  expect(stored.user).toBeNull()
  // Only the user record is removed here; the token stays, unlike after a sign-out from the
  // settings hub.
  expect(stored.token).not.toBeNull()
})

test('a resource package update shows its indicator through the download and then asks for a restart', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await request.post('/__sandbox/switches', { data: { version: { resource: 181 } } })
  await request.post('/__sandbox/faults', { data: { path: '/app-version/package', times: 1, delayMs: 2500 } })
  await page.goto('/')
  const indicator = page.locator('.lv-loading', { hasText: '检查到新版本正在更新中......' })
  await expect(indicator).toBeVisible()
  // the home tab's own answers arrive meanwhile; the indicator stays until the package is installed
  await expect(topPage(page).locator('.release-card__name').first()).toBeVisible()
  // Checked a second time because the home tab's finished requests must not take down an indicator
  // they did not raise.
  await expect(indicator).toBeVisible()
  await expect(page.locator('.van-dialog', { hasText: '更新已完成，请重启后使用' })).toBeVisible({ timeout: 10_000 })
  await expect(indicator).toBeHidden()
})
