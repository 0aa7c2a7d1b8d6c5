/*
 * Follows one owned copy from the mine tab through the collection to its showcase, then gives it
 * away and checks that it has left the list. Every step works on the visible page, and the route
 * is checked after the moves that matter, so a later locator does not match the page being left.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const COPIES = 'pages/personal/components/contentsCollection'
const SHOWCASE = 'pages/consignmentSales/components/exhibition'
const CREATOR_ADDRESS = '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  // Seeding only registers a script for later page loads, so it has to come before the test's
  // first goto.
  await seedSession(page, request, 1001)
})

test('an owner opens a copy in its showcase, sees its model, and gives it to another chain address', async ({ page }) => {
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await topPage(page).getByText('我的藏品', { exact: true }).click()
  // Cards are picked by id and serial number, so their order in the list does not matter.
  await topPage(page).locator('.holding-card[data-id="3"] .holding-card__cover').click()
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  await topPage(page).locator('.copy-card[data-serial="5"] .copy-card__cover').click()

  const showcase = topPage(page)
  await expect(showcase).toHaveAttribute('data-route', SHOWCASE)
  await expect(showcase.locator('.exhibition__name')).toHaveText('敦煌飞天')
  await expect(showcase.locator('.exhibition__serial')).toHaveText('编号：5')
  await expect(showcase.locator('.exhibition__freeze')).toHaveCount(0)
  // the maker's page fills the screen under the header; the loader lifts 2 s after it has loaded
  await expect(showcase.frameLocator('iframe').locator('.name')).toHaveText(/^lumi-(knot|gem)\.glb$/)
  // The loader's two seconds start only after the model has loaded, hence a wait longer than the
  // usual one.
  await expect(showcase.locator('.model-frame__loading')).toHaveCount(0, { timeout: 10_000 })

  await showcase.locator('.exhibition__gift').click()
  const transfer = showcase.locator('.exhibition__transfer')
  await expect(transfer).toContainText('请输入对方区块链地址')
  await transfer.locator('textarea').fill(CREATOR_ADDRESS)
  await transfer.getByRole('button', { name: '确认转赠' }).click()
  // The toast is looked up on the whole page, not inside the showcase.
  await expect(page.locator('.lv-toast')).toHaveText('转赠成功')

  // a second later the copies page is back, without the copy given away
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  await expect(topPage(page).locator('.copy-card[data-serial="5"]')).toHaveCount(0)
})
