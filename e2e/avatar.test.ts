/*
 * Gives a seeded user a new avatar and a new background through the camera flow, then checks the
 * result in two places: the picture the page shows and the address the server has stored.
 * takePicture performs the taps and serverRecord reads the stored side from inside the page. The
 * sandbox is reset before each test, so both start from the same data.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { PICTURE_DIR, rasterise } from '../host/appPictures'
import { resetSandbox, seedSession, topPage } from './support'

const PAGE = 'pages/personal/components/personalImage/personalImage'
// the seeded user without pictures of their own
const USER = 1002
// the app's own pictures, drawn from their sources as the build draws them
const pictureFile = (name: string) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: rasterise(join(PICTURE_DIR, 'personal', `${name}.svg`)) })

test.beforeEach(async ({ request }) => resetSandbox(request))

/** Taps "修改图片", lets the camera in through the system dialog, and takes the given picture. */
async function takePicture(page: Page, file: ReturnType<typeof pictureFile>, explanation: string) {
  await topPage(page).getByRole('button', { name: '修改图片' }).click()
  const systemDialog = page.locator('.lv-system-permission')
  await expect(systemDialog).toBeVisible()
  await expect(page.locator('.lv-native-view[data-id="per-modal"]')).toContainText(explanation)
  // Listening starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await systemDialog.getByRole('button', { name: '允许', exact: true }).click()
  await (await chooser).setFiles(file)
  // Returns only when the native views are gone, so they cannot cover what the caller checks next.
  await expect(page.locator('.lv-native-view')).toHaveCount(0)
}

/** The user record as the server holds it, read with the device's own session. */
function serverRecord(page: Page) {
  // The function runs in the browser, where it can reach localStorage but not this module's
  // constants, so the user id is passed in as an argument.
  return page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('lumivar:sa-token') ?? '""')
    const res = await fetch(`/api/app/user/selectAppUserById/${id}`, { headers: { satoken: token } })
    return (await res.json()).data as { avatarUrl: string; backgroundImgUrl: string }
  }, USER)
}

test('a new avatar taken with the camera is uploaded, saved and still shows after a reload', async ({ page, request }) => {
  await seedSession(page, request, USER)
  await page.goto(`/#/${PAGE}?field=avatarUrl`)
  await expect(topPage(page)).toHaveAttribute('data-route', PAGE)
  const picture = topPage(page).locator('.personal-image__picture')
  // With no picture at first, the one found later must come from this upload.
  await expect(picture).toHaveCount(0)

  await takePicture(page, pictureFile('noLogo'), '用于拍照、录制视频以用户头像设置')
  await expect(picture).toHaveAttribute('src', /\/bucket\/lumivar-file\/1002\/\d{14,16}\.png$/)
  const address = await picture.getAttribute('src')
  // Polled because the page may show the picture before the record is saved.
  await expect.poll(async () => (await serverRecord(page)).avatarUrl).toBe(address)

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', PAGE)
  await expect(picture).toHaveAttribute('src', address!)
  // A picture that failed to load also counts as complete, but its natural width is 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
})

test('a new background is cropped to 375 × 350 before it is uploaded', async ({ page, request }) => {
  await seedSession(page, request, USER)
  await page.goto(`/#/${PAGE}?field=background`)
  await takePicture(page, pictureFile('certificate-bg'), '用于拍照、录制视频用以用户背景设置')
  const picture = topPage(page).locator('.personal-image__picture')
  await expect(picture).toHaveAttribute('src', /\/bucket\/lumivar-file\/1002\/\d{14,16}\.jpg$/)
  // The empty array stands for "not loaded yet" and keeps the poll going until real dimensions can
  // be compared.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : []))).toEqual([375, 350])
  await expect.poll(async () => (await serverRecord(page)).backgroundImgUrl).toBe(await picture.getAttribute('src'))
})
