import { expect, test } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('the app opens on the home tab with the home and mine entries only', async ({ page }) => {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.locator('.lv-tabbar__item')).toHaveText(['首页', '我的'])
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
})

test('the mine tab opens from the tab bar and the address follows it', async ({ page }) => {
  await page.goto('/')
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(page).toHaveURL(/#\/pages\/personal\/index$/)
})

test('a signed-in user stays signed in across a reload', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto('/')
  await page.reload()
  const stored = await page.evaluate(() => localStorage.getItem('lumivar:userInfo'))
  expect(JSON.parse(JSON.parse(stored!))).toMatchObject({ id: 1001, userName: '13800000001' })
  await expect(page.locator('.lv-tabbar')).toBeVisible()
})

test('a page opened by address receives a record holding & # % whole', async ({ page }) => {
  const record = { title: 'a&b=c', body: '100% #1 ?x' }
  await page.goto(`/#/pages/personal/components/about?item=${encodeURIComponent(JSON.stringify(record))}`)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/about')
  const item = await topPage(page).locator('dd[data-key="item"]').textContent()
  expect(JSON.parse(item!)).toEqual(record)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})
