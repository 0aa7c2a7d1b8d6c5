/*
 * Runs the sales calendar against a sandbox and checks its seven days, the time window each tested
 * day requests, and the way from a release to its detail page. `open` starts the app, lets
 * `before` change the sandbox, then records requests and opens the page, so added releases exist
 * before the first read. `dot` chooses a day by its distance from today, and `label`, `names` and
 * `queries` read the result afterwards. Since the days derive from the clock, expected dates hold
 * only for the fixed 28 December 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { world, type Collection } from '../../../../sandbox/seed/world'
import { ALL_FAILURE_KINDS, failureRoads } from '../../../../test/failureRoads'

const PAGE = 'pages/home/components/salesCalender'
const FIND = '/sell-info/findSellInfoPages'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // the page's days and the sandbox's seed both follow the phone's clock, held at a fixed moment
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Noon lies after the 07:00 release of that day, which lets the first test show that a passed
  // sale time does not hide a release.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0))
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Puts releases of the listed names and sale times into the sandbox, on sale or announced. */
function releases(a: StartedApp, list: Array<[name: string, sellDate: string]>): void {
  const w = world(a.sandbox.state())
  const model = w.collections.find((c) => c.id === 2)!
  // The new entries copy collection 2 and replace id, name and sale time. The length is read
  // before the push, so with n collections present the ids are 201 + n, 202 + n and so on,
  // distinct within one call.
  w.collections.push(...list.map(([collectionName, collectionSellDate], i): Collection => ({ ...model, id: 201 + i + w.collections.length, collectionName, collectionSellDate })))
}

async function open(options: { userId?: number | null; before?: (a: StartedApp) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  // Null stands for a guest and becomes undefined for `startApp`; leaving `userId` out signs in
  // 1001. A plain `??` would turn the guest into 1001 as well.
  app = await startApp({ userId: options.userId === null ? undefined : (options.userId ?? 1001) })
  await options.before?.(app)
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PAGE}`)
  await settle()
}

const page = () => app!.pageEl()
const label = () => page().querySelector('.calendar__date')!.textContent!.trim()
const names = () => [...page().querySelectorAll('.sell-row__name')].map((el) => el.textContent!.trim())
const queries = () => sent.filter((s) => s.path === FIND).map((s) => s.body)
async function dot(index: number) {
  page().querySelectorAll<HTMLElement>('.calendar__dot')[index]!.click()
  await settle()
}

describe('sales calendar days', () => {
  it('should open on today with its label, window and releases, also one whose sale time has passed', async () => {
    await open()
    expect(label()).toBe('12月28日')
    expect(page().querySelectorAll('.calendar__dot')).toHaveLength(7)
    expect(page().querySelector('.calendar__dot--on')!.getAttribute('data-day')).toBe('0')
    // Today's window starts with a one-digit hour, `0:00:00`, while the later days tested below
    // send `00:00:00`. The comparison is exact, so both spellings matter.
    expect(queries()).toEqual([{ pageSize: 5, pageNum: 1, obj: '2026-12-28 0:00:00', objs: '2026-12-28 23:59:59', obj1: 1001 }])
    // 龙年大吉 went on sale five hours ago; 星河漫游者 yesterday
    expect(names()).toEqual(['龙年大吉'])
    const row = page().querySelector('.sell-row')!.textContent!.replace(/\s+/g, '')
    // Removing all whitespace also joins the date and time, hence `2026-12-2807:00:00`.
    expect(row).toBe('龙年大吉限量1000份¥29.9发售时间：2026-12-2807:00:00')
  })

  it('should show a later day from its first to its last second only, and today again on the first dot', async () => {
    await open({
      // Two releases sit on the first and last second of 31 December and two sit one second
      // outside, so a window wrong by a second at either end changes the list.
      before: (a) =>
        releases(a, [
          ['前一天末', '2026-12-30 23:59:59'],
          ['当天首', '2026-12-31 00:00:00'],
          ['当天末', '2026-12-31 23:59:59'],
          ['后一天首', '2027-01-01 00:00:00'],
        ]),
    })
    await dot(3)
    expect(label()).toBe('12月31日')
    expect(page().querySelector('.calendar__dot--on')!.getAttribute('data-day')).toBe('3')
    expect(queries().at(-1)).toEqual({ pageSize: 5, pageNum: 1, obj: '2026-12-31 00:00:00', objs: '2026-12-31 23:59:59', obj1: 1001 })
    expect(names()).toEqual(['当天首', '当天末'])
    await dot(0)
    expect(label()).toBe('12月28日')
    expect(names()).toEqual(['龙年大吉'])
  })

  it('should run the last days over into the next year', async () => {
    await open({ before: (a) => releases(a, [['新年', '2027-01-03 20:00:00']]) })
    // Six days after 28 December is day 34, which is 3 January once December's 31 days are taken
    // off.
    await dot(6)
    expect(label()).toBe('01月03日')
    expect(queries().at(-1)).toMatchObject({ obj: '2027-01-03 00:00:00', objs: '2027-01-03 23:59:59' })
    expect(names()).toEqual(['新年'])
  })

  it('should show the first five of a busy day', async () => {
    // The hours run from 10:00 to 16:00, so all seven fall on 29 December; the page size of 5
    // leaves out the last two.
    await open({ before: (a) => releases(a, Array.from({ length: 7 }, (_v, i): [string, string] => [`发行${i + 1}`, `2026-12-29 1${i}:00:00`])) })
    await dot(1)
    expect(names()).toEqual(['发行1', '发行2', '发行3', '发行4', '发行5'])
  })

  it('should keep the rows of the day chosen last when an earlier day answers late', async () => {
    let release: () => void = () => undefined
    let held = 0
    await open({
      before: (a) =>
        releases(a, [
          ['明天的', '2026-12-29 10:00:00'],
          ['后天的', '2026-12-30 10:00:00'],
        ]),
      // the second request (tomorrow's) is held back until tomorrow's choice has been overtaken
      hold: (path) => (path === FIND && ++held === 2 ? new Promise<void>((r) => (release = r)) : undefined),
    })
    await dot(1)
    // While tomorrow's answer is outstanding the list is empty: today's rows do not stay under the
    // new day's label.
    expect(names()).toEqual([])
    await dot(2)
    expect(names()).toEqual(['后天的', '青铜鼎·饕餮纹'])
    release()
    await settle()
    expect(label()).toBe('12月30日')
    expect(names()).toEqual(['后天的', '青铜鼎·饕餮纹'])
  })

  it.each(ALL_FAILURE_KINDS.filter((k) => k !== 'slow'))('should after a day read failing as %s say so over an empty list, and read it again on a tap', async (kind) => {
    // Starts the app without `open`, because the page has to be opened inside `road`, where the
    // failure is in force. `sent` is not refilled here, so `queries` must not be used in this
    // test.
    app = await startApp({ userId: 1001 })
    const { messages } = await failureRoads(app).road({ path: FIND, kind, act: () => app!.open(`/${PAGE}`), message: true, forbid: ['操作成功'] })
    // A dropped request and a refusal have their own texts; the remaining kinds fall through to
    // the general one.
    expect(messages).toEqual([{ dropped: '请求错误', refusal: '操作失败' }[kind as string] ?? '加载失败，请稍后重试'])
    expect(names()).toEqual([])
    expect(label()).toBe('12月28日')
    page().querySelector<HTMLElement>('.calendar__unread')!.click()
    await settle()
    expect(names()).toEqual(['龙年大吉'])
    expect(page().querySelector('.calendar__unread')).toBeNull()
  })
})

describe('sales calendar hand-over', () => {
  it('should open the detail page with the collectible as the entry, its author as the user', async () => {
    await open()
    page().querySelector<HTMLElement>('.sell-row')!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/consignmentSales/components/collectionDetail')
    // The entry travels as JSON in the `item` query parameter, so it is parsed before its fields
    // are compared.
    const item = JSON.parse(app!.top()!.query.item!)
    expect(item).toMatchObject({ id: 12, collectionId: 12, collectionName: '龙年大吉', collectionSellDate: '2026-12-28 07:00:00', appUser: { id: 1003 } })
    expect(item.collectionInfo.id).toBe(12)
  })

  it('should send a guest to the sign-in page', async () => {
    await open({ userId: null })
    // A guest can still read the calendar; the user field is then sent as an empty string. Sign-in
    // is asked for only on tapping a release.
    expect(queries()[0]!.obj1).toBe('')
    page().querySelector<HTMLElement>('.sell-row')!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/personal/login')
  })
})
