/*
 * Opens a release from the home tab, checks its price bar and embedded model frame, and compares
 * the record in the address before and after the step to the cashier. A request listener collects
 * addresses on hosts other than the two local names during the walk, and the list has to be empty
 * at the end.
 */
import { expect, test } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const CASHIER = 'pages/personal/components/cashier'

/** The query of the page on top, as the address keeps it: every value encoded on its own. */
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

test('a signed-in buyer opens a release from the home tab, sees its model and price bar, and hands the record whole to the cashier', async ({ page }) => {
  const outside: string[] = []
  // Attached before the first goto, so the requests of the start itself are looked at too.
  page.on('request', (r) => {
    const { hostname } = new URL(r.url())
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') outside.push(r.url())
  })
  await page.goto('/')
  await topPage(page).locator('.release-card[data-id="1"]').click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await expect(detail.locator('.detail__name')).toHaveText('星河漫游者')
  await expect(detail.locator('.detail__price')).toHaveText('￥99')
  await expect(detail.locator('.detail__left')).toHaveText('剩余620份')
  await expect(detail.locator('.detail__follow')).toHaveText('已关注')

  // the maker's page in the frame, on the other origin; the overlay lifts 2 s after it has loaded
  const frame = detail.frameLocator('iframe')
  await expect(frame.locator('.name')).toHaveText(/^lumi-(knot|gem)\.glb$/)
  await expect(detail.locator('iframe')).toHaveAttribute('src', /^http:\/\/localhost:\d+\/maker\/threeAuto\?colUrl=lumi-(knot|gem)\.glb$/)
  await expect(detail.locator('.model-frame__loading')).toHaveCount(0, { timeout: 10_000 })

  // The record is read before the tap, since the cashier's address takes the place of this one.
  const opened = JSON.parse(addressQuery(page.url()).item!)
  const buy = detail.locator('.detail__buy')
  await expect(buy).toHaveText('立即购买')
  await buy.click()
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)
  // Both sides are compared with toEqual and not toMatchObject, so a field lost or added on the
  // way fails the test.
  expect(JSON.parse(addressQuery(page.url()).item!)).toEqual(opened)
  expect(outside).toEqual([])
})
