/*
 * Follows one buyer through the holdings: from the collections to their copies, then by one copy
 * to a showcase page and by another to a page with a drawn code. The first half compares the
 * record handed over in the address with what the copies page had in its own. The second half
 * reads canvas pixels, then sets a sandbox switch for the code and waits for the open page to
 * change.
 */
import { expect, test } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

const COLLECTIONS = 'pages/personal/components/myCollection'
const COPIES = 'pages/personal/components/contentsCollection'
const SHOWCASE = 'pages/consignmentSales/components/exhibition'
const QR = 'pages/personal/components/myEntityQRcode'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

test('a buyer goes from the mine tab to the copies of a collection and on to a copy, and sees a physical item\'s code drawn and voided once used', async ({ page, request }) => {
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await topPage(page).getByText('我的藏品', { exact: true }).click()

  const collections = topPage(page)
  await expect(collections).toHaveAttribute('data-route', COLLECTIONS)
  const cards = collections.locator('.holding-card')
  await expect(cards.first().locator('.holding-card__name')).toHaveText('初代活动纪念')
  const stars = collections.locator('.holding-card[data-id="1"]')
  await expect(stars.locator('.holding-card__count')).toHaveText('拥有2份')
  await stars.locator('.holding-card__cover').click()

  const copies = topPage(page)
  await expect(copies).toHaveAttribute('data-route', COPIES)
  // page.url() does not wait, so the address is read after the route check and before the tap that
  // replaces it. The end time has to come back in the handed record as collectionEndDate.
  const endTime = addressQuery(page.url()).endTime
  await expect(copies.locator('.copy-card')).toHaveCount(2)
  // #12 stands in the running combination
  await expect(copies.locator('.copy-card[data-serial="12"] .copy-card__busy')).toHaveText('正在产出')
  await expect(copies.locator('.copy-card[data-serial="13"] .copy-card__busy')).toHaveCount(0)
  await copies.locator('.copy-card[data-serial="13"] .copy-card__cover').click()

  await expect(topPage(page)).toHaveAttribute('data-route', SHOWCASE)
  const handed = JSON.parse(addressQuery(page.url()).item!)
  expect(handed).toMatchObject({ collectionId: 1, collectionSortId: 13, collectionName: '星河漫游者', collectionEndDate: endTime })
  expect(handed.transactionHash).toMatch(/^0x[0-9a-f]+$/)

  // back to the collections, on to the physical item
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  // The route is checked between the two steps back, so the second starts from the copies page and
  // not from an unfinished first step.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', COLLECTIONS)
  await topPage(page).locator('.holding-card[data-id="6"] .holding-card__cover').click()
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  await topPage(page).locator('.copy-card[data-serial="2"] .copy-card__cover').click()

  const qr = topPage(page)
  // The same copies page leads elsewhere here: copy 2 of collection 6 opens the code page, where
  // copy 13 of collection 1 opened the showcase.
  await expect(qr).toHaveAttribute('data-route', QR)
  await expect(qr.locator('.entity-qr__serial')).toHaveText('#2/200')
  const code = qr.locator('#qrcode')
  await expect(code).toBeVisible()
  /** Size of a canvas and how many of its pixels are dark. */
  const ink = (selector: string) =>
    qr.locator(selector).evaluate((el) => {
      const canvas = el as HTMLCanvasElement
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let dark = 0
      // getImageData gives four bytes a pixel, red first, so the step of 4 reads one red value per
      // pixel; a canvas of 150 × 150 makes 22500 steps.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200) dark++
      return { width: canvas.width, height: canvas.height, dark }
    })
  await expect.poll(async () => (await ink('#qrcode')).dark).toBeGreaterThan(1000)
  expect(await ink('#qrcode')).toMatchObject({ width: 150, height: 150 })

  // 6#2 joins the collection and the serial opened above. The test neither reloads nor taps
  // afterwards, so the page has to notice the change by itself within 5 seconds.
  await request.post('/__sandbox/switches', { data: { redeemCodes: ['6#2'] } })
  await expect(qr.locator('#cancelQrcode')).toBeVisible({ timeout: 5000 })
  await expect(code).toBeHidden()
  expect((await ink('#cancelQrcode')).dark).toBeGreaterThan(1000)
})
