/*
 * Plays two journeys in the browser, with the sandbox reset before each. The first picks a card in
 * the output list, which the mine tab then shows and collects, and ends by comparing the poster's
 * QR code with one generated here. The second makes the server-time request fail once and follows
 * the poster page's button from retry to exchange.
 */
import { expect, test } from '@playwright/test'
import QRCode from 'qrcode'
import { resetSandbox, seedSession, topPage } from './support'

const MINE = 'pages/personal/index'
const LIST = 'pages/personal/components/output-detail'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('a collector picks a finished combination from the running list, collects it on the mine tab, and shares the invitation poster', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto(`/?platform=android#/${MINE}`)
  // Minutes and seconds are left open and the hour may be 01 or 02, as the countdown moves on
  // while the test runs.
  await expect(topPage(page).locator('.production-card--current .production-card__status')).toHaveText(/^倒计时:00天0[12]小时\d\d分\d\d秒$/)

  await topPage(page).locator('.production-card--current').getByRole('button', { name: '产出列表' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  await expect(topPage(page).locator('.output-card')).toHaveCount(2)
  await topPage(page).locator('#output-search').fill('九尾狐')
  // Given an array, toHaveText also checks the number of matches, so this waits until the search
  // has narrowed two cards to one.
  await expect(topPage(page).locator('.output-card')).toHaveText(['组合1山海经·九尾狐-3待领取'])
  await topPage(page).locator('.output-card').click()

  await expect(topPage(page)).toHaveAttribute('data-route', MINE)
  const current = topPage(page).locator('.production-card--current')
  await expect(current.locator('.production-card__part')).toHaveText(['角色编号:3'])
  await current.getByRole('button', { name: '批量领取' }).click()
  const batch = topPage(page).locator('.production-batch')
  await expect(batch.locator('.production-batch__title')).toHaveText('本次批量领取奖励共1次')
  await expect(batch.locator('.production-batch__line')).toHaveText(['第1次：星尘碎片产出结果：星尘碎片 #104'])
  await batch.getByRole('button', { name: '关闭' }).click()
  // the reload after the results shows the collected combination running again
  await expect(topPage(page).locator('.production-card')).toHaveCount(3)
  await expect(topPage(page).locator('.production-card').nth(1).locator('.production-card__status')).toHaveText(/^倒计时:00天0[12]小时/)

  await topPage(page).getByText('分享Lumi', { exact: true }).click()
  const poster = topPage(page).locator('.invite-poster__picture')
  await expect(poster).toBeVisible()
  const origin = new URL(page.url()).origin.replace('//127.0.0.1', '//localhost')
  const { modules } = QRCode.create(`${origin}/maker/register?code=LVRT8`, { errorCorrectionLevel: 'M' })
  // Row by row, as the sampling loop pushes them: in a 33-wide code, index 34 is row 1, column 1.
  const expected = Array.from({ length: modules.size * modules.size }, (_, i) => (modules.get(Math.floor(i / modules.size), i % modules.size) ? 1 : 0))
  // the exported picture read back: the centre of every module in the 170-wide box at (400, 1080)
  const drawn = await poster.evaluate((img: HTMLImageElement, size: number) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The 4 is a margin of two modules on each side, and 2.5 is that margin plus half a module. At
    // size 33 a cell is about 4.59 pixels, so column 0 is read at x = 411.
    const cell = 170 / (size + 4)
    const dark: number[] = []
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        const [r] = ctx.getImageData(Math.floor(400 + (col + 2.5) * cell), Math.floor(1080 + (row + 2.5) * cell), 1, 1).data
        dark.push(r! < 128 ? 1 : 0)
      }
    }
    return { width: img.naturalWidth, height: img.naturalHeight, dark }
  }, modules.size)
  expect([drawn.width, drawn.height]).toEqual([750, 1350])
  expect(drawn.dark).toEqual(expected)

  // this browser has no share sheet for files: the poster is downloaded
  const download = page.waitForEvent('download')
  // The download wait is already registered, since an event fired before it would be missed.
  await topPage(page).locator('.invite-poster__share').click()
  expect((await download).suggestedFilename()).toMatch(/^poster-.+\.png$/)
})

test('an exchange poster whose server time cannot be read says so and asks again, never "活动未开始" during an open event', async ({ page, request }) => {
  await seedSession(page, request)
  await request.post('/__sandbox/faults', { data: { path: '/sys-dict/getOnlineTime', times: 1, status: 500 } })
  await page.goto('/#/pages/home/exchange/poster?level=SSR')
  const poster = topPage(page)
  const button = poster.locator('.exchange-poster__button')
  await expect(button).toHaveText('重新加载')
  await expect(page.locator('.lv-toast')).toHaveText('加载失败，请稍后重试')
  // Checked once the button and toast are there, because an absence would also hold on a blank
  // page.
  await expect(poster).not.toContainText('活动未开始')
  await button.click()
  await expect(button).toHaveText('我要兑换')
  await button.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/exchange/myCollectionList')
})
