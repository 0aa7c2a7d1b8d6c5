/*
 * Opens the points history page in a running app against a sandbox ledger of three known entries,
 * and checks both what the page asks for and what it shows. `open` puts the entries in place and
 * starts recording before the page loads, so the first ledger query is recorded too. The tests
 * then change the filter or the month and compare the last query with the rows on the page. The
 * later ones cover failed reads, answers that arrive out of order and coming back to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { ledger, type CreditEntry } from '../../../../sandbox/families/mallCredits'
import { goBack } from '@/utils/redirect'
import { ALL_FAILURE_KINDS, failureRoads } from '../../../../test/failureRoads'

const PAGE = 'pages/home/components/particulars'
const LEDGER = '/mall-credits-detailed/selectCreditsInfoById'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Only the timers are faked. `Date` stays real, so the page's current month agrees with `now`
  // below, and promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Pending work ends while the app is still mounted and the timers are still fake.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const two = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const ym = `${now.getFullYear()}-${two(now.getMonth() + 1)}`
/**
 * Day 0 of the next month is the last day of this one. `getMonth()` counts from 0, so adding 1
 * names the next month.
 */
const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()

/** User 1001's ledger for the tests: two entries this month (one early on the 1st), one in April 2024. */
const entries: CreditEntry[] = [
  { userId: 1001, creditsContent: '每日签到', creditsDate: `${ym}-01 08:30:00`, creditsState: 2, creditsValues: 10 },
  { userId: 1001, creditsContent: '兑换积分纪念卡', creditsDate: `${ym}-02 12:00:00`, creditsState: 1, creditsValues: 200 },
  { userId: 1001, creditsContent: '邀请好友', creditsDate: '2024-04-30 23:00:00', creditsState: 2, creditsValues: 20 },
]

async function open(hold?: (path: string) => Promise<void> | undefined) {
  app = await startApp({ userId: 1001 })
  const rows = ledger(app.sandbox.state())
  // The array is emptied and filled in place because the sandbox state holds this very array. The
  // entries are copied so that a change made in one test cannot reach the next.
  rows.splice(0, rows.length, ...entries.map((e) => ({ ...e })))
  // Recording must start before the page opens, or its first ledger query would be missing from
  // `queries()`.
  sent = recordRequests(app.sandbox, hold)
  await app.open(`/${PAGE}`)
  await waitFor(() => topRoute() === PAGE && page().querySelector('.particulars'))
  await settle()
}

/**
 * Looked up afresh on each call, since the top page changes when a test opens another page or goes
 * back.
 */
const page = () => app!.pageEl()
/**
 * Lets a test choose a month without working the picker; one test below goes through the picker
 * itself.
 */
const vm = () => app!.top()!.vm as unknown as { bindDateChange(value: string): void }
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * One triple for each row: content, date and signed amount, in the order shown.
 */
const rows = () => [...page().querySelectorAll('.credit-row')].map((r) => [textOf(r.querySelector('.credit-row__content')), textOf(r.querySelector('.credit-row__date')), textOf(r.querySelector('.credit-row__amount'))])
const label = () => textOf(page().querySelector('.particulars__date'))
const queries = () => sent.filter((r) => r.path === LEDGER).map((r) => r.body)
const filter = (index: number) => page().querySelectorAll<HTMLElement>('.particulars__filter')[index]!

async function pick(month: string) {
  vm().bindDateChange(month)
  await settle()
}

describe('points history', () => {
  it('should load the current month with every direction, showing dates without their time and signed amounts', async () => {
    await open()
    expect(label()).toBe(`${now.getFullYear()}年${two(now.getMonth() + 1)}月`)
    // The first load sends the start clock as "0:00:00", while a chosen month sends "00:00:00".
    // The texts are compared exactly, so the two forms must not be mixed up.
    expect(queries()).toEqual([{ userId: 1001, creditsState: '', startDate: `${ym}-01 0:00:00`, endDate: `${ym}-${lastDay} 23:59:59` }])
    // The later entry comes first, although the ledger was filled with the earlier one first.
    expect(rows()).toEqual([
      ['兑换积分纪念卡', `${ym}-02`, '-200'],
      ['每日签到', `${ym}-01`, '+10'],
    ])
  })

  it.each([
    [1, 1, [['兑换积分纪念卡', `${ym}-02`, '-200']]],
    [2, 2, [['每日签到', `${ym}-01`, '+10']]],
    [0, '', [['兑换积分纪念卡', `${ym}-02`, '-200'], ['每日签到', `${ym}-01`, '+10']]],
  ])('should on filter %i send creditsState %j for the same month and show its entries', async (index, state, expected) => {
    await open()
    // Another filter is clicked first where it matters: filter 0 is on from the start, so its case
    // goes to 1 and back to make the last click a real change.
    filter(index === 0 ? 1 : 0).click()
    await settle()
    filter(index).click()
    await settle()
    expect(queries().at(-1)).toEqual({ userId: 1001, creditsState: state, startDate: `${ym}-01 0:00:00`, endDate: `${ym}-${lastDay} 23:59:59` })
    expect(rows()).toEqual(expected)
    expect(filter(index).classList.contains('particulars__filter--on')).toBe(true)
  })

  it.each([
    ['2024-12', '2024年12月', '2024-12-01 00:00:00', '2024-12-31 23:59:59'],
    ['2024-02', '2024年02月', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2023-02', '2023年02月', '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ['2024-04', '2024年04月', '2024-04-01 00:00:00', '2024-04-30 23:59:59'],
  ])('should on choosing %s label it %s and ask from %s to %s, keeping the filter', async (month, text, startDate, endDate) => {
    await open()
    filter(2).click()
    await settle()
    await pick(month)
    expect(label()).toBe(text)
    expect(queries().at(-1)).toEqual({ userId: 1001, creditsState: 2, startDate, endDate })
    // With the earned filter on, April 2024 holds one entry. The other months have none and must
    // show an empty list, not the rows of the month before.
    expect(rows()).toEqual(month === '2024-04' ? [['邀请好友', '2024-04-30', '+20']] : [])
  })

  // An empty list is a valid answer for the ledger, so that kind is left out here.
  it.each(ALL_FAILURE_KINDS.filter((k) => k !== 'slow' && k !== 'emptyList'))('should after a ledger read failing as %s say so, never "操作成功", and read it again on a tap', async (kind) => {
    await open()
    const { messages } = await failureRoads(app!).road({ path: LEDGER, kind, act: () => filter(2).click(), message: true, forbid: ['操作成功'] })
    // Two kinds have a message of their own, and the others fall back to the page's general text.
    expect(messages).toEqual([{ dropped: '请求错误', refusal: '操作失败' }[kind as string] ?? '加载失败，请稍后重试'])
    expect(rows()).toEqual([])
    page().querySelector<HTMLElement>('.particulars__unread')!.click()
    await settle()
    // The filter clicked before the failure must survive the retry: only the earned entry of this
    // month comes back, without the spent one.
    expect(rows().map((r) => r[0])).toEqual(['每日签到'])
    expect(page().querySelector('.particulars__unread')).toBeNull()
  })

  it('should pick a month with the month picker, opening at the month shown', async () => {
    await open()
    await pick('2024-04')
    page().querySelector<HTMLElement>('.particulars__month')!.click()
    await settle()
    // Confirming without scrolling returns the month the picker opened at, so the query that
    // follows shows whether that was April 2024.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(queries().at(-1)).toMatchObject({ startDate: '2024-04-01 00:00:00', endDate: '2024-04-30 23:59:59' })
    expect(label()).toBe('2024年04月')
  })

  it('should show the latest choice when an earlier choice is answered last', async () => {
    let release: (() => void) | undefined
    let holdNext = false
    await open((path) => {
      // Holds one ledger read and clears the flag, so the April query waits while the May query
      // passes.
      if (path !== LEDGER || !holdNext) return undefined
      holdNext = false
      return new Promise<void>((r) => (release = r))
    })
    holdNext = true
    await pick('2024-04')
    await pick('2024-05')
    expect(rows()).toEqual([])
    // April is answered after May. Were that late answer taken, its entry of 30 April would appear
    // under the May label.
    release!()
    await settle()
    expect(label()).toBe('2024年05月')
    expect(rows()).toEqual([])
  })

  it('should load the chosen month again when shown again, so label and list agree', async () => {
    await open()
    await pick('2024-04')
    // Another page is put on top and left again, so the history page is shown a second time with
    // its month already chosen.
    await app!.open('/pages/home/components/inteRule')
    await waitFor(() => topRoute() === 'pages/home/components/inteRule')
    await goBack(1, 1)
    await settle(10)
    expect(label()).toBe('2024年04月')
    expect(queries().at(-1)).toMatchObject({ startDate: '2024-04-01 00:00:00', endDate: '2024-04-30 23:59:59' })
    expect(rows()).toEqual([['邀请好友', '2024-04-30', '+20']])
  })
})
