/*
 * Drives the synthesis flow end to end: the activity list, the rules page of one activity, the
 * material picker, the confirmation and the result. After each move it waits for the data-route of
 * the page on top, so a slow transition cannot be read as the wrong page. The path ends on the
 * activity list again, where the titles are compared a second time.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a listed user reads an activity\'s rules, synthesises from free copies and comes back to the activities', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto('/')
  await topPage(page).locator('.home__entry', { hasText: '合成/兑换' }).click()

  const platform = topPage(page)
  await expect(platform).toHaveAttribute('data-route', 'pages/home/components/platform')
  const cards = platform.locator('.act-card')
  // An array given to toHaveText fixes both the number of cards and their order, which nth(0) and
  // nth(1) below rely on.
  await expect(cards.locator('.act-card__title')).toHaveText(['星尘合成·灵境徽章', '九尾狐兑换活动'])
  // the seeded priority window of the upcoming activity is open by the server's clock
  await expect(cards.nth(0).locator('.act-card__go')).toHaveText('优先合成')

  await cards.nth(1).locator('.act-card__rules').click()
  const rules = topPage(page)
  await expect(rules).toHaveAttribute('data-route', 'pages/home/components/announcement')
  await expect(rules.locator('.uni-back__title')).toHaveText('九尾狐兑换活动')
  await expect(rules.locator('.announcement__content')).toContainText('1个星河漫游者 + 1个星尘碎片 = 1个山海经·九尾狐。')
  await rules.locator('.uni-back__arrow').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/platform')
  // Locators are looked up anew at each use, so cards, built before the rules page opened, finds
  // the list again after the return.
  await cards.nth(1).locator('.act-card__go', { hasText: '去参加' }).click()
  const synthesis = topPage(page)
  await expect(synthesis).toHaveAttribute('data-route', 'pages/home/components/activityDetails')
  await synthesis.locator('.act-detail__material').click()
  const rows = synthesis.locator('.picker__row')
  // 星河漫游者 #12 and 星尘碎片 #101 stand in the running combination
  await expect(rows).toHaveText(['星河漫游者#13', '星河漫游者', '星尘碎片#102', '星尘碎片#103', '星尘碎片'])
  // Row 0 is 星河漫游者#13 and row 2 is 星尘碎片#102, one of each as the rule text asks. With one 星尘碎片
  // taken, #103 in row 3 has to be locked, and the count becomes 2.
  await rows.nth(0).locator('.picker__check').check()
  await rows.nth(2).locator('.picker__check').check()
  await expect(rows.nth(3).locator('.picker__check')).toBeDisabled()
  await synthesis.locator('.picker__ok').click()
  await expect(synthesis.locator('.act-detail__material-count')).toHaveText('2 |')
  await synthesis.locator('.act-detail__make').click()
  await synthesis.locator('.confirm__ok').click()

  const result = topPage(page)
  await expect(result).toHaveAttribute('data-route', 'pages/home/components/structure')
  await expect(result.locator('.structure__title')).toHaveText('山海经·九尾狐合成成功！')
  await expect(result.locator('.structure__serial')).toHaveText(/^编号:#\d+ \/ \d+$/)
  await result.locator('.structure__back').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/platform')
  await expect(topPage(page).locator('.act-card__title')).toHaveText(['星尘合成·灵境徽章', '九尾狐兑换活动'])
})
