/*
 * Opens the certificate page with a record in its address, taps the download text twice and
 * inspects what the browser receives. The card is measured on screen first, because the expected
 * size of the PNG is computed from that measurement. pngSize reads the size from the saved file's
 * own bytes, so no image decoder is needed.
 */
import { expect, test, type Download } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { resetSandbox, seedSession, topPage } from './support'

const record = {
  collectionName: '星河漫游者',
  createDate: '2026-01-02 10:00:00',
  collectionHash: '0x5e1f0c2a9b7d33aa11bb22cc33dd44ee55ff66778899aabbccddeeff00112233',
  appUser: { nickName: '星河工作室' },
}

/** Width and height from a PNG's header. */
async function pngSize(download: Download): Promise<{ width: number; height: number }> {
  const bytes = await readFile((await download.path())!)
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The signature takes 8 bytes, and the length and type of the first chunk 4 each, so the width
  // starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request)
})

test('the certificate card is saved to the album as a PNG ten times its size, once per tap', async ({ page }) => {
  await page.goto(`/#/pages/personal/components/myCertificate?item=${encodeURIComponent(JSON.stringify(record))}`)
  const certificate = topPage(page)
  await expect(certificate).toHaveAttribute('data-route', 'pages/personal/components/myCertificate')
  const card = certificate.locator('#poster')
  // the holder is the signed-in user, not anyone the record names
  await expect(card.getByText('收藏者')).toBeVisible()
  await expect(card).toContainText('星河工作室')
  // userInfo is JSON holding a JSON string, so it takes two parses to reach nickName.
  const holder = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('lumivar:userInfo')!)).nickName)
  await expect(card.locator('.certificate__value').first()).toHaveText(holder)
  await expect(card.locator('img[src^="data:image/png;base64,"]')).toHaveCount(3)
  // clientWidth and clientHeight are in CSS pixels; a card of 300 by 400 has to give a file of
  // 3000 by 4000.
  const { w, h } = await card.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }))

  const saved = page.waitForEvent('download')
  await certificate.getByText('下载藏品证书').click()
  const first = await saved
  expect(first.suggestedFilename()).toMatch(/^\d{13}\.png$/)
  expect(await pngSize(first)).toEqual({ width: w * 10, height: h * 10 })
  await expect(page.locator('.van-toast').getByText('图片保存成功')).toBeVisible()

  const again = page.waitForEvent('download')
  await certificate.getByText('下载藏品证书').click()
  const second = await again
  expect(second.suggestedFilename()).not.toBe(first.suggestedFilename())
})
