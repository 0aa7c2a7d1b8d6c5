/*
 * One long journey through the account settings: rename, check the name in both places that show
 * it, sign out, and confirm what is left on the device and on the server. The steps build on each
 * other, since the final server check looks for the name typed earlier.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const MINE = 'pages/personal/index'
const HUB = 'pages/personal/personal'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a signed-in user renames themself from the settings hub, sees the name on the mine tab, and signs out', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto(`/#/${MINE}`)
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('藏家小明')

  await topPage(page).locator('.mine-header__name').click()
  await expect(topPage(page)).toHaveAttribute('data-route', HUB)
  // The middle four digits are masked, leaving the first three and the last four readable.
  await expect(topPage(page).locator('.settings__value--phone')).toHaveText('138****0001')
  await topPage(page).locator('.settings__value--nick').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/amendNickName')
  await expect(topPage(page).locator('#nick-name')).toHaveValue('藏家小明')
  await topPage(page).locator('#nick-name').fill('星河旅人')
  await topPage(page).getByRole('button', { name: '提交修改' }).click()
  await expect(topPage(page).locator('.settings-pup')).toHaveText('success')
  // Nothing is clicked after the submit; the form has to return to the hub by itself.
  await expect(topPage(page)).toHaveAttribute('data-route', HUB)
  await expect(topPage(page).locator('.settings__value--nick')).toHaveText('星河旅人')

  await topPage(page).locator('.uni-back__arrow').click()
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('星河旅人')

  await topPage(page).locator('.mine-header__avatar').click()
  await expect(topPage(page)).toHaveAttribute('data-route', HUB)
  await topPage(page).getByRole('button', { name: '退出账号' }).click()
  await expect(topPage(page).locator('.settings-pup')).toHaveText('退出成功！')
  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('请登录')
  // getItem gives null only for a key that is absent, so a key left behind with an empty value
  // would fail the check.
  const left = await page.evaluate(() => ['lumivar:sa-token', 'lumivar:userInfo', 'lumivar:inviteCode'].map((key) => localStorage.getItem(key)))
  expect(left).toEqual([null, null, null])

  // signed out, a reload stays signed out; the server kept the new name
  await page.reload()
  // The seeding script runs again on this reload, but its marker in sessionStorage stops it from
  // signing the user back in.
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('请登录')
  // User 1001 is the one seedSession signs in by default, so this reads the record that was
  // renamed.
  const session = await request.post('/__sandbox/session', { data: { userId: 1001 } })
  expect(((await session.json()) as { user: { nickName: string } }).user.nickName).toBe('星河旅人')
})
