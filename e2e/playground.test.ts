/*
 * Plays journeys that need particular seeded holdings or balances: a profile-picture copy in its
 * showcase frame, a copies list longer than one page, an in-app purchase, a points exchange, and a
 * list request that gets no answer. Each test signs in as the account that fits, reaches the page
 * by taps or by address, and checks the route before it reads the content. Purchases, exchanges,
 * switches and faults all act on the shared sandbox, so a reset comes before each test.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

// Roads that only the seed opens: each journey starts from `npm start`'s seed and one of its accounts.

const COPIES = 'pages/personal/components/contentsCollection'
const SHOWCASE = 'pages/consignmentSales/components/exhibition'
const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const REVIEW_ACCOUNT = 1005
const POINTS_USER = 1006

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('an owner opens a profile-picture copy and its frame draws the parts on the base model', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  // The exact match keeps longer texts that merely contain these words from being tapped.
  await topPage(page).getByText('我的藏品', { exact: true }).click()
  await topPage(page).locator('.holding-card[data-id="7"] .holding-card__cover').click()
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  await topPage(page).locator('.copy-card[data-serial="30"] .copy-card__cover').click()

  const showcase = topPage(page)
  await expect(showcase).toHaveAttribute('data-route', SHOWCASE)
  const frame = showcase.locator('iframe')
  // the base and the four traits of #30, each named as the maker's storage keeps it, then the base model
  await expect(frame).toHaveAttribute('src', /\/sep\?names=seed\/part\/cybercat-base\.png,seed\/part\/cybercat-1-0\.png,(seed\/part\/cybercat-\d-\d\.png,){3}lumi-gem\.glb$/)
  // Five parts are the base, cybercat-1-0 and the three further pictures matched in the address;
  // the closing .glb model is not counted among them.
  await expect(showcase.frameLocator('iframe').locator('.facts')).toContainText('5 个部件')
  const drawn = showcase.frameLocator('iframe').locator('.stage img')
  // This count must come before the width check, since every() on an empty list is true and would
  // pass with nothing drawn.
  await expect(drawn).toHaveCount(5)
  // naturalWidth is 0 while a picture is loading and when it fails, so 300 on all five means that
  // each one really arrived. The poll gives them time to load.
  await expect.poll(() => drawn.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 300))).toBe(true)
})

test('a holder of sixteen copies of one collection scrolls the copies page to its second page', async ({ page, request }) => {
  await seedSession(page, request, POINTS_USER)
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await topPage(page).getByText('我的藏品', { exact: true }).click()
  await topPage(page).locator('.holding-card[data-id="3"] .holding-card__cover').click()
  const copies = topPage(page)
  await expect(copies).toHaveAttribute('data-route', COPIES)
  const cards = copies.locator('.copy-card')
  // The first page holds 15 of the 16 copies, so the last one can only come from a second request.
  await expect(cards).toHaveCount(15)
  await expect
    .poll(async () => {
      // The scroll is repeated on each poll, because one made before the list is laid out would
      // have no effect. The count is taken right after it and may still be 15; a later round then
      // sees 16.
      await copies.evaluate((el) => {
        // Takes the first element, starting with the page itself, whose content is more than 10
        // pixels taller than its box and whose overflow is not visible. The margin passes over
        // elements that overflow by a rounding error. If none fits, the document itself is
        // scrolled.
        const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible') ?? document.scrollingElement!
        scroller.scrollTo(0, scroller.scrollHeight)
      })
      return cards.count()
    })
    .toBe(16)
})

test('the store-review account buys the review card through the in-app purchase', async ({ page, request }) => {
  // Set before the app opens, so that the first load already sees the switch.
  await request.post('/__sandbox/switches', { data: { dict: { 10079: '1' } } })
  await seedSession(page, request, REVIEW_ACCOUNT)
  await page.goto('/?platform=ios')
  const sample = topPage(page).locator('.release-card').first()
  await expect(sample).toContainText('示例藏品')
  // the sample's cover is a picture of the maker's storage
  const cover = sample.locator('img').first()
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await sample.click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', DETAIL)
  await detail.locator('.detail__buy', { hasText: '立即购买' }).click()
  // The purchase is still waiting for an answer here, so the loading text has to be checked before
  // the buy button is pressed.
  await expect(page.locator('.lv-loading')).toContainText('支付中...')
  await page.locator('.lv-system-payment button[data-answer="buy"]').click()
  await expect(page.locator('.lv-toast')).toHaveText('购买成功！')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('a user with 800 points exchanges the physical item of the points mall', async ({ page, request }) => {
  await seedSession(page, request, POINTS_USER)
  await page.goto('/#/pages/home/index')
  await topPage(page).locator('.home__entry', { hasText: '积分商城' }).click()
  const mall = topPage(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/home/components/integral')
  // The balance is the starting point for the last check: 1200 here and 400 after the exchange, so
  // exactly 800 points are taken, once.
  await expect(mall.locator('.integral__balance')).toHaveText('1200')
  await mall.locator('.integral__tab', { hasText: '实物' }).click()
  // The panel is named explicitly so that first() cannot pick a tile from another tab's panel.
  await mall.locator('.integral__panel[data-tab="1"] .mall-tile').first().click()
  const item = topPage(page)
  await expect(item).toHaveAttribute('data-route', 'pages/home/components/presentCollection')
  await item.getByRole('button', { name: '立即兑换' }).click()
  await item.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.locator('.lv-toast')).toContainText('兑换成功!')
  await item.locator('.mall-item__back').click()
  // A locator is resolved anew at each use, so mall means the points mall again once the item page
  // is closed.
  await expect(mall.locator('.integral__balance')).toHaveText('400')
})

test('a dropped connection shows the network error, and the next load answers', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await page.goto('/')
  const cards = topPage(page).locator('.release-card')
  await expect(cards.first()).toBeVisible()
  // The wait starts before the reload and is awaited only later; started after it, the failure
  // could already have passed unseen.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/app-collection-info/selectCollectionPages'))
  // the reloaded page asks for the list as soon as it stands, over connections the browser kept
  // alive and resends an unanswered call on: every call of the list goes unanswered until cleared
  await request.post('/__sandbox/faults', { data: { path: '/app-collection-info/selectCollectionPages', times: 10, drop: true } })
  await page.reload()
  // closed without an answer: the browser's network error, not an HTTP status
  expect((await failed).failure()?.errorText).toMatch(/ERR_EMPTY_RESPONSE|ERR_CONNECTION/)
  await expect(page.locator('.lv-toast')).toHaveText('请求错误')
  // The fault is set for ten calls and the reload may have used fewer, so the rest must be cleared
  // before the list can load again.
  await request.delete('/__sandbox/faults', { data: {} })
  await page.reload()
  await expect(cards.first()).toBeVisible()
})
