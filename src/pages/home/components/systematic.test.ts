/*
 * Starts the whole app against its sandbox server for user 1001, drives the notice list through
 * clicks and page hooks, and checks both the rows drawn and the requests sent. `openList` starts
 * the app, lets a test change the data, swaps the HTTP transport for a recording one and only then
 * navigates, so the returned array begins with the list's own first request and keeps growing as
 * the test goes on. The running app sits in `app`, which the helpers read and the teardown
 * unmounts. Timeouts are faked, so waiting means moving the clock with `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../../test/support'
import { callHook, getCurrentPages, navigateTo } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'

let app: StartedApp | undefined

beforeEach(() => {
  // Just the timeouts and intervals are faked; promises and `Date` stay real, so awaited requests
  // still resolve on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Pending work is settled while the app is still mounted and the clock still faked, so it cannot
  // run into the next test.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const LIST = 'pages/home/components/systematic'
const DETAIL = 'pages/home/components/systemDetail'
const TABLE = 'system-cotice-user'

const page = () => app!.pageEl()
const route = () => getCurrentPages().at(-1)?.route
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const dots = () => [...page().querySelectorAll('.notice-row')].map((row) => row.querySelector('.notice-row__dot') !== null)

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Gives 1001 `n` notices, newest first: "通知1", "通知2", …; the even ones unread. */
function setNotices(a: StartedApp, n: number) {
  // The day counts down from 28, which gives the newest-first order: 10 notices run from
  // 2024-03-28 to 2024-03-19. The dates stay valid up to 28 notices.
  const notices = Array.from({ length: n }, (_, i) => ({ id: 700 + i, noticeTitle: `通知${i + 1}`, noticeProfile: `摘要${i + 1}`, noticeConent: `<p>正文${i + 1}</p>`, createDate: `2024-03-${String(28 - i).padStart(2, '0')} 10:00:00` }))
  // `readFlag` alternates by index, starting at 0: "通知1" gets 0, "通知2" gets 1. Opening a notice
  // sends 1 to mark it read.
  const entries = notices.map((notice, i) => ({ id: 7000 + i, coticeId: notice.id, userId: 1001, readFlag: i % 2 }))
  // The table is replaced whole, so none of the seeded notices mix with the generated ones and row
  // counts can be compared exactly.
  a.sandbox.state().tables[TABLE] = { notices, entries }
}

/** Signs 1001 in and opens the notice list, with every notice request from then on written down. */
async function openList(before?: (a: StartedApp) => void) {
  const a = (app = await startApp({ userId: 1001 }))
  // Start-up timers get a second to run out before the data is changed and the recorder goes in.
  await later(1000)
  before?.(a)
  const sent: Array<{ path: string; body: any }> = []
  setHttpTransport(async (address, init) => {
    const url = new URL(address, 'http://127.0.0.1:8080')
    // Requests outside the notice endpoints are passed on without being parsed, since `JSON.parse`
    // would throw on one that has no JSON body. The `/api` prefix is cut so that tests compare
    // plain endpoint paths.
    if (url.pathname.includes('/system-cotice-user/')) sent.push({ path: url.pathname.replace(/^\/api/, ''), body: JSON.parse(String(init.body)) })
    return a.sandbox.app.fetch(new Request(url.href, init))
  })
  await navigateTo('/' + LIST)
  await waitFor(() => route() === LIST)
  await settle()
  return sent
}

const pagesAsked = (sent: Array<{ path: string; body: any }>) => sent.filter((s) => s.path.endsWith('/selectByUserIdPages')).map((s) => s.body.pageNum)

async function reachBottom() {
  // The hook is called directly instead of scrolling, so each call stands for exactly one arrival
  // at the bottom.
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

async function back() {
  page().querySelector<HTMLElement>('.uni-back__arrow')!.click()
  await waitFor(() => route() === LIST)
  await settle()
}

describe('notice list', () => {
  it('should list five notices of the user, newest first, with the unread dot, the sender and the day', async () => {
    const sent = await openList()
    // Comparing the whole array also proves that opening the list asks for no second page and
    // marks nothing read.
    expect(sent).toEqual([{ path: '/system-cotice-user/selectByUserIdPages', body: { pageSize: 5, pageNum: 1, obj: 1001 } }])
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('系统通知')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--dark')
    expect(texts('.notice-row__title')).toEqual(['订单待支付', '寄售成功', '安全提醒', '空投到账提醒', '积分到账'])
    expect(texts('.notice-row__profile')[0]).toBe('您有一笔订单尚未支付，请在5分钟内完成支付。')
    // True means the row has its unread dot, in the same order as the titles above.
    expect(dots()).toEqual([true, false, true, true, false])
    expect(texts('.notice-row__sender')).toEqual(Array(5).fill('LumiVadrel'))
    expect(texts('.notice-row__date').every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    expect(page().querySelector('.notices__loading')).toBeNull()
  })

  it('should date a notice without a date 2023-09-10', async () => {
    await openList()
    // The seed holds seven notices, so page 1 brings five and this brings the last two; the very
    // last is the one without a date.
    await reachBottom()
    expect(texts('.notice-row__title').slice(5)).toEqual(['实名认证成功', '系统维护通知'])
    expect(texts('.notice-row__date').at(-1)).toBe('2023-09-10')
  })

  // Columns are the notices held, the pages asked after the first, and the rows at the end. A full
  // page of five leaves open whether more follow: 10 notices fill pages 1 and 2, so page 3 is
  // asked, comes back empty and ends the paging. With 7, page 2 brings two rows and the short page
  // ends it at once. With 3 or 0, page 1 is already short.
  it.each([
    [10, [2, 3], 10],
    [7, [2], 7],
    [5, [2], 5],
    [3, [], 3],
    [0, [], 0],
  ])('should with %i notices ask pages %j over three reach-bottoms', async (n, pages, rows) => {
    const sent = await openList((a) => setNotices(a, n))
    for (let i = 0; i < 3; i++) await reachBottom()
    // The first entry is page 1 from opening the list, so it is dropped before comparing.
    expect(pagesAsked(sent).slice(1)).toEqual(pages)
    expect(texts('.notice-row__title')).toEqual(Array.from({ length: rows }, (_, i) => `通知${i + 1}`))
    expect(page().querySelector('.notices__loading')).toBeNull()
  })

  it('should mark a tapped notice read, open it and show it read on the way back, from page 1 again', async () => {
    const sent = await openList()
    await reachBottom()
    page().querySelectorAll<HTMLElement>('.notice-row')[0]!.click()
    await waitFor(() => route() === DETAIL)
    await settle()
    // `id` is the user's own entry and `coticeId` the notice it points to; mixing them up would
    // flag the wrong record.
    expect(sent.filter((s) => s.path.endsWith('/updateReadFlagById')).map((s) => s.body)).toEqual([{ id: 9103, coticeId: 903, userId: 1001, readFlag: 1 }])
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('订单待支付')
    await back()
    // Coming back reloads page 1. The later reach-bottom must then ask for page 2, not 3, which
    // shows that the page counter was reset as well.
    expect(pagesAsked(sent)).toEqual([1, 2, 1])
    expect(dots()).toEqual([false, false, true, true, false])
    await reachBottom()
    expect(pagesAsked(sent)).toEqual([1, 2, 1, 2])
  })

  it('should open the notice all the same when the read flag fails, and show it unread again', async () => {
    await openList()
    // The fault is used up by one request, so the reload on the way back is answered normally and
    // brings the flag the server still holds.
    await control(app!.sandbox, 'faults', { path: '/system-cotice-user/updateReadFlagById', times: 1, status: 500 })
    page().querySelectorAll<HTMLElement>('.notice-row')[0]!.click()
    await waitFor(() => route() === DETAIL)
    await settle()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('订单待支付')
    await back()
    expect(dots()[0]).toBe(true)
  })

  it('should ask no next page while the first page of a reload is on its way, and add it at the next reach-bottom', async () => {
    const sent = await openList()
    await reachBottom()
    expect(texts('.notice-row__title')).toHaveLength(7)
    // The delay holds the reload's answer back, so the reach-bottom below falls between request
    // and answer. It must be dropped, or page 2 would be asked for while the list is being
    // rebuilt.
    await control(app!.sandbox, 'faults', { path: '/system-cotice-user/selectByUserIdPages', times: 1, delayMs: 500 })
    callHook(app!.top(), 'onShow')
    await settle()
    await reachBottom()
    expect(pagesAsked(sent)).toEqual([1, 2, 1])
    await later(500)
    // Five rows, not seven: page 1 of the reload replaces the old rows rather than being added to
    // them.
    expect(texts('.notice-row__title')).toHaveLength(5)
    await reachBottom()
    expect(pagesAsked(sent)).toEqual([1, 2, 1, 2])
    expect(texts('.notice-row__title')).toHaveLength(7)
  })

  // A refusal carries its own message, which is shown as it stands; a bare HTTP error has none, so
  // the general text appears.
  it.each([
    ['refused', { body: { code: 500, message: '服务异常', data: null } }, '服务异常'],
    ['met with an HTTP error', { status: 502 }, '加载失败，请稍后重试'],
  ])('should keep its rows, stop the loading mark and say so when a reload is %s', async (_name, fault, message) => {
    await openList()
    await control(app!.sandbox, 'faults', { path: '/system-cotice-user/selectByUserIdPages', times: 1, ...fault })
    callHook(app!.top(), 'onShow')
    await settle()
    expect(texts('.notice-row__title')).toHaveLength(5)
    expect(page().querySelector('.notices__loading')).toBeNull()
    expect(document.body.querySelector('.lv-toast')?.textContent?.trim()).toBe(message)
  })
})
