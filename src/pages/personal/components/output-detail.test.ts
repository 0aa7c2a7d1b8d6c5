/*
 * Checks the list of running combinations in a started app whose clock is fixed, so that
 * count-downs can be compared to the second. `open` starts on the mine tab, begins recording
 * requests and then opens the list on top; `later` moves the fake time on, and `shown` turns the
 * cards into plain strings. The mine tab reads the same records path as the list, so the tests
 * tell the two apart by the request body. Search, reload, picking a card, an empty list and failed
 * reads are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, navigateBack, navigateTo, topEntry } from '@/platform'
import { CUR_OUTPUT_ID } from '@/utils/storageKeys'
import { drive, later, recordRequests, type SentRequest } from '../../../../test/drive'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'

const PAGE = 'pages/personal/components/output-detail'
const RECORDS = '/AppCollectionProduce/getUserProduceRecord'
const NOW = new Date(2026, 2, 5, 10, 0, 0)

let app: StartedApp | undefined
let sent: SentRequest[] = []

beforeEach(() => {
  // `Date` is faked along with the timers, so the time left and the ticks move together. The clock
  // is set before the app starts; otherwise the expected "02小时00分00秒" would depend on when the
  // test runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})

// Unmounting comes before the real timers return, so intervals made on the fake clock are cleared
// on it as well.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the list from the mine tab, as its cards do. */
async function open(userId: number | undefined = 1001) {
  app = await startApp({ userId, hash: '#/pages/personal/index' })
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}`)
  await settle(8)
}

const page = () => app!.pageEl()
/**
 * `page` is passed as a function because no app exists yet when this line runs.
 */
const { type } = drive(page)
const cards = () => [...page().querySelectorAll<HTMLElement>('.output-card')]
/** Each card as its heading, its part lines and its time, joined by "|". */
const shown = () => cards().map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent!.trim()).join('|'))

describe('running-combination list', () => {
  it('should list every combination oldest first with its parts and a live count-down', async () => {
    await open()
    expect(topEntry()?.route).toBe(PAGE)
    expect(page().textContent).toContain('正在产出组合')
    // The exact body matters: the list sends no page number, while the mine tab's request to this
    // path carries `pageNo`.
    expect(sent.filter((s) => s.path === RECORDS).map((s) => s.body)).toEqual([{ userId: 1001 }])
    expect(shown()).toEqual(['组合1|山海经·九尾狐-3|待领取', '组合2|星河漫游者-12|星尘碎片-101|00天02小时00分00秒'])
    await later(1000)
    expect(shown()[1]).toBe('组合2|星河漫游者-12|星尘碎片-101|00天01小时59分59秒')
  })

  it('should narrow the list by part names only, number the matches afresh, and show all again when cleared', async () => {
    await open()
    await type('output-search', '星尘')
    expect(shown()).toEqual(['组合1|星河漫游者-12|星尘碎片-101|00天02小时00分00秒'])
    await later(1000)
    expect(shown()).toEqual(['组合1|星河漫游者-12|星尘碎片-101|00天01小时59分59秒'])
    // the produced collection's name is not searched
    await type('output-search', '灵境徽章')
    expect(cards()).toHaveLength(0)
    await type('output-search', '')
    // The second second since opening: one passed under the filter and one after clearing, so
    // 02:00:00 has become 01:59:58 without a restart.
    await later(1000)
    expect(shown()).toEqual(['组合1|山海经·九尾狐-3|待领取', '组合2|星河漫游者-12|星尘碎片-101|00天01小时59分58秒'])
  })

  it('should show the full list again on a reload while the field holds text', async () => {
    await open()
    await type('output-search', '九尾狐')
    expect(cards()).toHaveLength(1)
    // Leaving and coming back makes the page show again, which reloads the list; the typed text
    // stays but no longer filters.
    await navigateTo('/pages/personal/share')
    await navigateBack()
    await settle(8)
    expect(cards()).toHaveLength(2)
    expect(page().querySelector<HTMLInputElement>('#output-search')!.value).toBe('九尾狐')
  })

  it('should hand the picked combination to the mine tab, which leads with it at its next show only', async () => {
    await open()
    const before = vi.getTimerCount()
    cards()[0]!.click()
    await settle(12)
    expect(topEntry()?.route).toBe('pages/personal/index')
    expect(app!.pages().map((p) => p.route)).not.toContain(PAGE)
    // the list's count-down went with it
    expect(vi.getTimerCount()).toBeLessThan(before)
    // `pageNo` 1 picks out the mine tab's loads; the last of them must ask for the tapped
    // combination, and the stored id is cleared so a later show does not lead with it again.
    const loads = sent.filter((s) => s.path === RECORDS && s.body.pageNo === 1)
    expect(loads.at(-1)!.body.produceId).toBe(6002)
    expect(getStorageSync(CUR_OUTPUT_ID)).toBe('')
    expect(app!.pageEl().querySelector('.production-card__status')!.textContent).toBe('批量领取')
  })

  it('should show only the bar and the search field for a user without combinations', async () => {
    app = await startApp({ userId: 1002, hash: '#/pages/personal/index' })
    await app.open(`/${PAGE}`)
    await settle(8)
    expect(cards()).toHaveLength(0)
    expect(page().querySelector('#output-search')).not.toBeNull()
    expect(page().textContent).not.toContain('加载失败')
  })

  it.each<[string, object]>([
    ['HTTP 500', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['a broken body', { body: '<html>502' }],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
  ])('should say the list could not be read on %s and read it again on a tap', async (_name, fault) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    // One faulty answer, set after the start so that it is meant for the list and not for the mine
    // tab's own first read of this path. The tap then gets the true list.
    await control(app.sandbox, 'faults', { path: RECORDS, times: 1, ...fault })
    await app.open(`/${PAGE}`)
    await settle(8)
    expect(cards()).toHaveLength(0)
    expect(page().textContent).toContain('产出组合加载失败')
    page().querySelector<HTMLElement>('.output-detail__retry')!.click()
    await settle(8)
    expect(cards()).toHaveLength(2)
    expect(page().textContent).not.toContain('产出组合加载失败')
  })
})
