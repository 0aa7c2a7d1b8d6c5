import type { Page } from 'playwright-core'
import { ownedCopy as copy } from '../e2e/fixtures'
import { signedIn } from './session'
import type { BenchContext } from './run'

// The JS heap while a user keeps opening and leaving pages: ten rounds of 30 pages pushed and
// popped in one document (the detail page with its model frame, the owned copy with its 3D viewer,
// the certificate and the exchange poster, and the mine tab's invitation poster), measured after a
// collection at the end of each round.
const ROUNDS = 10
const PER_ROUND = 30
const TOP = '.lv-page:visible'

/** Runs the app's own page move (`$goBack`), as a tap on one of its links does. */
const move = (page: Page, mode: number, target: string | number) =>
  page.evaluate(
    `document.querySelector('#app').__vue_app__.config.globalProperties.$goBack(${mode}, ${JSON.stringify(target)})`,
  )

// locators, not element handles: a handle the driver holds would keep a left page in memory
const onTop = (page: Page, route: string) => page.locator(`${TOP}[data-route="${route}"]`).waitFor({ timeout: 15_000 })
// a page counts as seen once its heavy part is there; one that never finishes still counts
const seen = (page: Page, selector: string) => page.locator(`${TOP} ${selector}`).first().waitFor({ state: 'attached', timeout: 15_000 }).catch(() => undefined)

type visit = (page: Page) => Promise<void>

const visits: visit[] = [
  async (page) => {
    await page.locator(`${TOP} .release-card[data-id="1"]`).click()
    await onTop(page, 'pages/consignmentSales/components/collectionDetail')
    await seen(page, 'iframe')
    await move(page, 1, 1)
  },
  async (page) => {
    await move(page, 2, `/pages/personal/components/myDetailCollection?item=${JSON.stringify(copy)}`)
    await onTop(page, 'pages/personal/components/myDetailCollection')
    await seen(page, '.threeId[data-progress="100"]')
    await move(page, 1, 1)
  },
  async (page) => {
    await move(page, 2, `/pages/personal/components/myCertificate?item=${JSON.stringify(copy)}`)
    await onTop(page, 'pages/personal/components/myCertificate')
    await seen(page, '#poster img[src^="data:image/png"]')
    await move(page, 1, 1)
  },
  async (page) => {
    await move(page, 2, '/pages/home/exchange/poster')
    await onTop(page, 'pages/home/exchange/poster')
    await move(page, 1, 1)
  },
  async (page) => {
    await move(page, 3, '/pages/personal/index')
    await onTop(page, 'pages/personal/index')
    await page.locator(`${TOP} .mine-entry`, { hasText: '分享Lumi' }).click()
    await seen(page, '.invite-poster__picture[src^="blob:"]')
    await page.locator(`${TOP} .invite-poster__close`).click()
    await move(page, 3, '/pages/home/index')
  },
]

/** Memory figures for `npm run bench`. */
export async function memoryBench(ctx: BenchContext): Promise<void> {
  const page = await signedIn(ctx)
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${ctx.baseURL}/`)
  await onTop(page, 'pages/home/index')
  await page.locator(`${TOP} .release-card[data-id="1"]`).waitFor()
  const heap: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < PER_ROUND; i++) {
      await visits[i % visits.length]!(page)
      await onTop(page, 'pages/home/index')
    }
    await cdp.send('HeapProfiler.collectGarbage')
    heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
  }
  await page.context().close()
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
  ctx.report(
    `memory: JS heap over ${ROUNDS} rounds of ${PER_ROUND} pages pushed and popped`,
    `${mb(heap[0]!)} MB after the first round, ${mb(heap[heap.length - 1]!)} MB after the last: growth ${mb(heap[heap.length - 1]! - heap[0]!)} MB (aim < 5 MB)`,
  )
}
