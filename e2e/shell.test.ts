/*
 * Checks the frame around the pages: the tab bar, the address, the first document before the
 * script runs, and what survives a reload. Pages are recognised by the data-route of the visible
 * one, and the address is compared with it where the two must agree. Anything that has to act on
 * startup, such as a route handler, an error listener or an init script, is set up before the page
 * is opened.
 */
import { expect, test } from '@playwright/test'
import { addressQuery, resetSandbox, seedSession, topPage } from './support'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the app opens on the home tab with the home and mine entries only', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.locator('.lv-tabbar__item')).toHaveText(['首页', '我的'])
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

test('the first document shows the tab bar while the script is on its way, and the app takes its place', async ({ page }) => {
  // The promise's executor runs at once, so release is assigned before anything can call it; the
  // "!" tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Not awaited here: goto waits for the load event, which waits for the held script, so awaiting
  // it before release() would block until the timeout.
  const opened = page.goto('/')
  await expect(page.locator('.lv-tabbar__item')).toHaveText(['首页', '我的'])
  expect(await page.locator('.lv-host').getAttribute('inert')).toBe('')
  await expect(page.locator('.lv-page')).toHaveCount(0)
  release()
  await opened
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  // A count of one shows that the app replaced the early tab bar instead of adding a second one.
  await expect(page.locator('.lv-tabbar')).toHaveCount(1)
  expect(await page.locator('.lv-host').getAttribute('inert')).toBeNull()
})

test('the mine tab opens from the tab bar and the address follows it', async ({ page }) => {
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(page).toHaveURL(/#\/pages\/personal\/index$/)
})

test('a signed-in user stays signed in across a reload', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto('/#/pages/personal/index')
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()
})

test('a broken stored record starts the app signed out without an error', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // The stored text opens a quote and never closes it, so JSON.parse throws on it.
  await page.addInitScript(() => localStorage.setItem('lumivar:userInfo', '"{broken'))
  await page.goto('/#/pages/personal/index')
  await expect(topPage(page).getByText('请登录')).toBeVisible()
  expect(errors).toEqual([])
})

test('a page opened by address keeps a record holding & # % whole, across a reload and back', async ({ page }) => {
  const record = { title: 'a&b=c', body: '100% #1 ?x' }
  await page.goto(`/#/pages/home/components/systemDetail?item=${encodeURIComponent(JSON.stringify(record))}`)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/systemDetail')
  // addressQuery splits on & and = before it decodes, so the title's own "&" and "=", written as
  // %26 and %3D, do not cut the value apart.
  expect(JSON.parse(addressQuery(page.url()).item!)).toEqual(record)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/systemDetail')
  expect(JSON.parse(addressQuery(page.url()).item!)).toEqual(record)
  // The test went straight to the detail address, yet going back lands on the home tab.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})
