/*
 * Starts the app as user 1001, opens the furnace level page and compares its rows with the points
 * table of dictionary entry 10110. `open` keeps the started app in the shared `app`, which the
 * hook after each test unmounts and clears. `rows` reduces the rendered page to title and points
 * pairs, so a test can change the sandbox, reopen or return to the page, and compare text alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../../test/support'
import { topRoute } from '../../../../../test/drive'
import { getCurrentPages, navigateBack } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/furnace/furnaceType'

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(before?: (a: StartedApp) => Promise<unknown>) {
  app = await startApp({ userId: 1001 })
  // Runs between start and opening, so a fault or switch set here already applies when the page
  // first reads its table.
  await before?.(app)
  await app.open(`/${PAGE}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const rows = () => [...page().querySelectorAll<HTMLElement>('.furnace-type__row')].map((row) => [row.querySelector('.furnace-type__title')?.textContent, row.querySelector('.furnace-type__points')?.textContent])

describe('furnace level page', () => {
  it('should show the five levels with their points, level R with the points of "S"', async () => {
    await open()
    expect(page().querySelector('.uni-back__title')?.textContent).toBe('熔炉')
    expect(rows()).toEqual([
      ['SSR级藏品兑换', '每个该级别藏品可兑换100商城积分'],
      ['SR级藏品兑换', '每个该级别藏品可兑换50商城积分'],
      ['R级藏品兑换', '每个该级别藏品可兑换20商城积分'],
      ['A级藏品兑换', '每个该级别藏品可兑换10商城积分'],
      ['B级藏品兑换', '每个该级别藏品可兑换5商城积分'],
    ])
  })

  it.each<[string, (a: StartedApp) => Promise<unknown>]>([
    ['a broken entry', (a) => control(a.sandbox, 'switches', { dict: { 10110: 'SSR=100' } })],
    ['HTTP 500', (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10110', times: 1, status: 500 })],
    ['data null', (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10110', times: 1, body: { code: 200, message: '操作成功', data: null } })],
  ])('should show "-" for the points when the table answers %s, and still open a level', async (_name, setup) => {
    await open(setup)
    // Row 2 is level R, which looks up key "S"; without a readable table the number gives way to
    // "-".
    expect(rows()[2]).toEqual(['R级藏品兑换', '每个该级别藏品可兑换-商城积分'])
    page().querySelector<HTMLElement>('[data-level="R"]')!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/personal/components/furnace/myCollectionList')
    expect(getCurrentPages().at(-1)?.options).toEqual({ level: 'R' })
  })

  it('should read the table again on every show', async () => {
    await open()
    page().querySelector<HTMLElement>('[data-level="SSR"]')!.click()
    await settle(10)
    // The table changes while the holdings page is on top, so 300 can only appear if going back
    // reads the entry again.
    await control(app!.sandbox, 'switches', { dict: { 10110: JSON.stringify({ SSR: 300, SR: 150, S: 60, A: 30, B: 15 }) } })
    await navigateBack(1)
    await settle()
    expect(rows()[0]).toEqual(['SSR级藏品兑换', '每个该级别藏品可兑换300商城积分'])
  })
})
