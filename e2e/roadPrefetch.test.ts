/*
 * Checks when the purchase pages' script modules are loaded, using the browser's own resource
 * timings. Both tests open the home tab and wait until every listed module has been fetched. One
 * then compares start times with the first paint, the list response and the cover; the other walks
 * to the payment frame and expects no further asset.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const ROAD_MODULES = ['collectionDetail', 'cashier', 'OrderDetails', 'huiFuWebView', 'vantFeedback', 'vantIcons']

interface fetched {
  path: string
  start: number
  end: number
}

/** What the app's document fetched so far, by path, with its start and end on the page's clock. */
async function fetchedFiles(page: Page): Promise<fetched[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  )
}

/**
 * Matches a built file by its name and hashed suffix, such as /assets/cashier-Ab12.js; undefined
 * until the document has fetched it.
 */
const moduleOf = (files: fetched[], name: string) => files.find((f) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`).test(f.path))

async function roadFetched(page: Page): Promise<fetched[]> {
  // Polls the names still missing rather than a boolean, so a timeout reports which modules never
  // came.
  await expect
    .poll(
      async () => {
        const files = await fetchedFiles(page)
        return ROAD_MODULES.filter((m) => !moduleOf(files, m))
      },
      { timeout: 15_000 },
    )
    .toEqual([])
  return fetchedFiles(page)
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
  // Browsers stop recording resource entries once the buffer is full, 250 by default; the larger
  // size has to be set before the app's scripts start fetching.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
})

test('the purchase road\'s page modules are fetched after the home tab has painted its first page and cover, not beside them', async ({ page }) => {
  await page.goto('/')
  const cover = topPage(page).locator('.release-card').first().locator('.release-card__img')
  await expect(cover).toBeVisible()
  const files = await roadFetched(page)
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime)
  const list = files.find((f) => f.path === '/api/app-collection-info/selectCollectionPages')!
  const coverPath = new URL((await cover.getAttribute('src'))!, page.url()).pathname
  const coverFile = files.find((f) => f.path === coverPath)!
  expect(coverFile).toBeDefined()
  for (const name of ROAD_MODULES) {
    const start = moduleOf(files, name)!.start
    // All these times count in milliseconds from the same document's start, so they compare
    // directly; the second argument names the module in a failure.
    expect(start, name).toBeGreaterThan(firstPaint)
    expect(start, name).toBeGreaterThan(list.end)
    expect(start, name).toBeGreaterThan(coverFile.end)
  }
})

test('a purchase started from an idle home tab fetches no page module on its way to the provider\'s page', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page).locator('.release-card[data-id="1"]')).toBeVisible()
  const before = (await roadFetched(page)).filter((f) => f.path.startsWith('/assets/')).length

  await topPage(page).locator('.release-card[data-id="1"]').click()
  await topPage(page).locator('.detail__buy', { hasText: '立即购买' }).click()
  await expect(topPage(page).locator('.cashier__coupon').first()).toBeVisible()
  await topPage(page).getByText('确认支付方式').click()
  await topPage(page).getByText('立即付款').click()
  await expect(page.frameLocator('iframe.lv-webview').getByRole('button', { name: '确认支付' })).toBeVisible()

  // Entries come in order of start time, so slicing off the earlier count leaves the new ones: 40
  // before and 41 now would report one path. What the payment frame loads inside itself is on its
  // own timeline.
  const modules = (await fetchedFiles(page)).filter((f) => f.path.startsWith('/assets/'))
  expect(modules.slice(before).map((f) => f.path)).toEqual([])
})
