/*
 * Checks layouts that are tight on small phones by measuring element boxes in a real browser.
 * changeAnswer rewrites chosen sandbox answers with extreme values, such as a long unbroken name
 * or eight-digit counts, and the tests then compare the edges of the rendered elements. The poster
 * test runs on unchanged data at two window sizes.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

/** A part name with no point where a line may break. */
const LONG_NAME = 'LumivarCyberCatGoldenArmourSpecialEditionNumberOne'
const BIG_COUNT = 12345678

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

/** Serves the app's call of `path` with its sandbox answer as `change` leaves it. */
async function changeAnswer(page: Page, path: string, change: (body: any) => void) {
  // The request still reaches the sandbox. `change` edits the parsed body in place and its return
  // value is ignored; status and headers are kept from the real answer. The route must be
  // registered before the page makes the call.
  await page.route(`**/api${path}`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    change(body)
    await route.fulfill({ response, json: body })
  })
}

/** How far `inner` reaches past the right edge of `outer` (≤ 0 when inside). */
async function overhang(page: Page, inner: string, outer: string): Promise<number> {
  return page.evaluate(
    ([i, o]) => {
      // Pages lower in the stack stay in the document and may hold the same selectors, so the
      // search is limited to the first visible page.
      const top = [...document.querySelectorAll('.lv-page')].find((p) => p.checkVisibility())
      const a = top?.querySelector(i)?.getBoundingClientRect()
      const b = top?.querySelector(o)?.getBoundingClientRect()
      // A missing element gives Infinity, so a check for "at most 0" fails instead of passing on
      // nothing. With right edges of 340 for the inner and 348 for the outer element the result is
      // -8, which is inside.
      return a && b ? a.right - b.right : Infinity
    },
    [inner, outer] as const,
  )
}

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test('a part name without break points wraps inside its card on the running combinations', async ({ page }) => {
    await changeAnswer(page, '/AppCollectionProduce/getUserProduceRecord', (body) => {
      // Accepts both a plain list and a paged answer with its rows under `records`.
      const rows = Array.isArray(body.data) ? body.data : (body.data?.records ?? [])
      for (const row of rows) {
        // The parts may arrive as a JSON string or already parsed; they are always written back as
        // a string.
        const parts = typeof row.orderingJson === 'string' ? JSON.parse(row.orderingJson) : row.orderingJson
        for (const part of parts) part.collectionName = LONG_NAME
        row.orderingJson = JSON.stringify(parts)
      }
    })
    await page.goto('/#/pages/personal/components/output-detail')
    await expect(topPage(page).locator('.output-card__part').first()).toContainText(LONG_NAME)
    expect(await overhang(page, '.output-card__part', '.output-card')).toBeLessThanOrEqual(0)
    // The box may stay inside the card while its text spills out of it. Content no wider than the
    // element's own client width rules that out.
    expect(await page.evaluate(() => document.querySelector('.output-card__part')!.scrollWidth <= document.querySelector('.output-card__part')!.clientWidth)).toBe(true)
  })

  test('follows keep counts of eight digits clear of "取消关注", each label on one line', async ({ page }) => {
    await changeAnswer(page, '/app-regard/selectRegardByUserId', (body) => {
      for (const row of body.data?.pagesList ?? []) Object.assign(row, { worksNum: BIG_COUNT, likesNum: BIG_COUNT })
    })
    await page.goto('/#/pages/personal/components/attention')
    const card = topPage(page).locator('.follow-card').first()
    await expect(card.locator('.follow-card__fans')).toHaveText(String(BIG_COUNT))
    const button = (await card.locator('.follow-card__button').boundingBox())!
    for (const count of await card.locator('.follow-card__count').all()) {
      const box = (await count.boundingBox())!
      // The count's right edge may touch the button's left edge but not pass it.
      expect(box.x + box.width).toBeLessThanOrEqual(button.x)
      // one line of 12 px text: a label that wraps would double it
      expect(box.height).toBeLessThan(24)
    }
  })
})

// Registers one test per window size, with the size in its title so that a failure tells which one
// broke.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
]) {
  test(`the invitation poster stands whole in its pop-up, its code inside the window, at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
    // Set before the app loads, so the poster is laid out for this size from the start.
    await page.setViewportSize(viewport)
    await page.goto('/')
    await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
    await topPage(page).getByText('分享Lumi', { exact: true }).click()
    const picture = page.locator('.invite-poster__picture')
    await expect(picture).toBeVisible()
    // Until the picture has loaded, its box does not have its final height and the measurements
    // below would mean nothing.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0)).toBe(true)
    const shown = (await picture.boundingBox())!
    const area = (await page.locator('.invite-poster__scroll').boundingBox())!
    // nothing of the poster is cut off by its scroll area, and the area lies inside the window
    expect(shown.y + shown.height).toBeLessThanOrEqual(area.y + area.height + 1)
    expect(area.y).toBeGreaterThanOrEqual(0)
    expect(area.y + area.height).toBeLessThanOrEqual(viewport.height)
    // the code covers the poster from 80 % to 92.6 % of its height
    expect(shown.y + shown.height * (1250 / 1350)).toBeLessThanOrEqual(viewport.height)
    await expect(page.locator('.invite-poster__share')).toBeInViewport()
  })
}
