/*
 * Opens an owned copy by address and follows its 3D model from loading to disposal: where the
 * decoder is fetched from, whether anything is drawn, and whether the graphics context is released
 * on leaving. Request listeners are attached before the page opens, so that early fetches are seen
 * too.
 */
import { expect, test } from '@playwright/test'
import { ownedCopy as copy } from './fixtures'
import { resetSandbox, seedSession, topPage } from './support'

/**
 * The whole record travels in the address as encoded JSON.
 */
const detailAddress = (record: object) => `/#/pages/personal/components/myDetailCollection?item=${encodeURIComponent(JSON.stringify(record))}`

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request)
})

test('the owned copy turns its Draco model in the page and the page gives its WebGL context back on leaving', async ({ page }) => {
  const decoder: string[] = []
  const entrySheet: string[] = []
  page.on('request', (r) => {
    if (/draco/.test(r.url())) decoder.push(new URL(r.url()).pathname)
    if (/\/assets\/index-[\w-]+\.css$/.test(r.url())) entrySheet.push(r.url())
  })
  await page.goto(detailAddress(copy))
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/personal/components/myDetailCollection')
  await expect(detail.getByText('#7')).toBeVisible()
  const canvas = detail.locator('.text-area > .threeId > canvas.canvasId')
  await expect(detail.locator('.threeId')).toHaveAttribute('data-progress', '100', { timeout: 20_000 })
  // the decoder comes from the app's own folder
  expect(decoder.length).toBeGreaterThan(0)
  // every() would also pass on an empty list, which is why the length is checked first.
  expect(decoder.every((p) => p.startsWith('/static/draco/'))).toBe(true)
  // the entry's styles came inline with the first document; the viewer's chunks do not fetch them again
  expect(entrySheet).toEqual([])
  await expect(page.locator('link[rel="stylesheet"][href*="assets/index-"]')).toHaveCount(0)

  // something is drawn: the area differs from the same area with the canvas hidden
  const area = detail.locator('.text-area')
  const withModel = await area.screenshot()
  // Hiding by visibility keeps the layout unchanged, so the two screenshots can differ only by
  // what the canvas draws.
  await canvas.evaluate((c) => (c.style.visibility = 'hidden'))
  const without = await area.screenshot()
  expect(withModel.equals(without)).toBe(false)
  await canvas.evaluate((c) => (c.style.visibility = ''))

  // Taken before leaving, because a locator could no longer find the canvas once it is removed.
  const handle = await canvas.elementHandle()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  // getContext returns the context the canvas already has, or null when asked for the other kind,
  // hence the two tries. No context at all counts as lost.
  expect(await handle!.evaluate((c: HTMLCanvasElement) => ({ attached: c.isConnected, lost: (c.getContext('webgl2') ?? c.getContext('webgl'))?.isContextLost() ?? true }))).toEqual({ attached: false, lost: true })
})
