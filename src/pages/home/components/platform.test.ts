/*
 * Runs the platform activities page in a started app against the sandbox and checks its cards,
 * tabs, priority window and hand-over to other pages. A test calls `open`, which sets the shared
 * `app` and `sent`; the helpers read the live page through `app`, so they need that call first.
 * The page's own requests go through a recording transport into the sandbox, while tests bend the
 * server's answers with `control` or by editing sandbox records. Timers are faked but Date is not,
 * so the page's clock moves as a test steps it with `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../../test/support'
import { activities } from '../../../../sandbox/families/appActivity'
import { now } from '../../../../sandbox/core'
import { getCurrentPages } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'
import { goBack } from '@/utils/redirect'
import { parseDate } from '@/utils/time'

/**
 * Without the leading slash, as the page stack reports routes in this form; `open` adds the slash.
 */
const PAGE = 'pages/home/components/platform'
/**
 * The priority window opens this long before an activity starts: 1,800,000 ms, so a 20:00 start
 * gives 19:30.
 */
const HALF_HOUR = 30 * 60_000

let app: StartedApp | undefined
let sent: string[]

beforeEach(() => {
  // Date is left out of the list, so stepping the timers by an hour would leave `Date.now()` where
  // it was.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Pending work is settled while the app is still mounted, and real timers come back last, so
  // both steps still run on the fake ones.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the platform activities page above the home tab, with the paths it calls written down. */
async function open(options: { userId?: number; before?: (a: StartedApp) => Promise<unknown> | unknown } = {}) {
  app = await startApp({ userId: options.userId ?? 1001 })
  // Runs before the page is opened, so the first load already meets the changed sandbox. `sent` is
  // emptied afterwards and holds nothing from the start-up.
  await options.before?.(app)
  sent = []
  // Kept in a constant so that the transport goes on serving this app's sandbox after `app` is
  // cleared or replaced.
  const sandbox = app.sandbox
  setHttpTransport(async (url, init) => {
    // Query strings are dropped and a leading /api is cut: /api/sys-dict/getOnlineTime is noted as
    // /sys-dict/getOnlineTime.
    sent.push(new URL(url).pathname.replace(/^\/api/, ''))
    return sandbox.app.fetch(new Request(url, init))
  })
  await app.open(`/${PAGE}`)
  await settle()
  return app
}

async function later(ms: number) {
  // The async form lets promise callbacks run between timers, which a request started by a timer
  // needs.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Queried afresh on each call, so a card list read after a tab change comes from the panel now on
 * the page.
 */
const panel = () => app!.pageEl().querySelector<HTMLElement>('.platform__panel')!
const cards = () => [...panel().querySelectorAll<HTMLElement>('.act-card')]
/**
 * A missing element and an empty one both read as '', so an expected '' means "nothing to read
 * there". Line breaks and runs of spaces become one space.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const field = (card: HTMLElement, selector: string) => textOf(card.querySelector(selector))
const titles = () => cards().map((c) => field(c, '.act-card__title'))
const buttons = () => cards().map((c) => field(c, '.act-card__go'))
const toast = () => textOf(document.body.querySelector('.lv-toast'))
const route = () => getCurrentPages().at(-1)?.route
const tab = (index: number) => app!.pageEl().querySelectorAll<HTMLElement>('.platform__tab')[index]!
/**
 * The tests assign to the record found here to change what the server will answer, so it has to be
 * the sandbox's own object.
 */
const activity = (a: StartedApp, id: number) => activities(a.sandbox.state()).find((x) => x.id === id)!
const ms = (text: string) => parseDate(text).getTime()

/** Puts the start of activity 3001 so that its priority window opens `lead` ms after the server's now. */
const windowOpensIn = (a: StartedApp, lead: number) => (activity(a, 3001).start = now(a.sandbox.state()) + HALF_HOUR + lead)

describe('platform activities, synthesis tab', () => {
  it('should show the cards newest first with their rows, badges and buttons', async () => {
    await open()
    // Card 0 is activity 3001 and card 1 is 3002; the tests below pick cards by this order.
    expect(titles()).toEqual(['星尘合成·灵境徽章', '九尾狐兑换活动'])
    const [upcoming, running] = cards() as [HTMLElement, HTMLElement]
    expect(field(upcoming, '.act-card__badge')).toBe('即将开始')
    expect(field(running, '.act-card__badge')).toBe('进行中')
    expect(field(upcoming, '.act-card__note')).toBe('优先合成/兑换将于活动开始时间前30分钟开始')
    expect(field(running, '.act-card__note')).toBe('')
    expect(field(upcoming, '.act-card__limit')).toBe('500个')
    expect(field(upcoming, '.act-card__time')).toMatch(/^\d\d-\d\d \d\d:\d\d ~ \d\d-\d\d \d\d:\d\d$/)
    expect(upcoming.querySelector('.act-card__img')).not.toBeNull()
    // the server clock has not ticked yet: the priority button waits for it
    expect(buttons()).toEqual(['', '去参加'])
    await later(1000)
    expect(buttons()).toEqual(['优先合成', '去参加'])
  })

  it('should show the example activity with its priority time and the short activity time', async () => {
    await open({
      before: (a) => {
        const act = activity(a, 3002)
        act.start = ms('2024-03-05 20:00:00')
        act.end = ms('2024-03-06 20:00:00')
        // The list names user 1003 while the page is opened by 1001: the priority row depends on
        // the activity having a list, not on the viewer being on it.
        act.privilegeJson = JSON.stringify({ 1003: true })
      },
    })
    const card = cards()[1]!
    expect(field(card, '.act-card__time')).toBe('03-05 20:00 ~ 03-06 20:00')
    // The 20:00 start less 30 minutes.
    expect(field(card, '.act-card__priority')).toBe('03-05 19:30:00')
    // ended: neither badge nor button
    expect(field(card, '.act-card__badge')).toBe('')
    expect(field(card, '.act-card__go')).toBe('')
  })

  it('should open the priority window by the server clock, not the phone, only for a user on the list', async () => {
    // 1001 is on the activity's list and 1003 is not, so the same window yields a button for the
    // first user and nothing for the second.
    for (const [userId, expected] of [
      [1001, '优先合成'],
      [1003, ''],
    ] as const) {
      await open({
        userId,
        // The clock is shifted before the start is placed, because `windowOpensIn` counts from the
        // server's now.
        before: async (a) => {
          // the phone runs an hour ahead of the server: by the phone's time the window is long open
          await control(a.sandbox, 'clock', { offsetMs: -3600_000 })
          windowOpensIn(a, 5000)
        },
      })
      // The window opens 5 s in: after 3 s it is still shut, and after 4 s more, 7 s in all, it is
      // open.
      await later(3000)
      expect(buttons()[0]).toBe('')
      await later(4000)
      expect(buttons()[0]).toBe(expected)
      // The next round starts an app of its own, so this one is unmounted here; clearing the
      // variable keeps `afterEach` from unmounting it twice.
      app!.unmount()
      app = undefined
    }
  })

  it('should keep one clock ticking once a second after being shown again and again', async () => {
    await open({ before: (a) => windowOpensIn(a, 6000) })
    // Going to the rules page and back hides and shows the page three times, which would pile up
    // intervals if the earlier ones were kept.
    for (let i = 0; i < 3; i++) {
      cards()[0]!.querySelector<HTMLElement>('.act-card__rules')!.click()
      await waitFor(() => route() === 'pages/home/components/announcement')
      await goBack(1, 1)
      await settle()
    }
    // One read of the server's time on opening and one for each of the three returns.
    expect(sent.filter((p) => p === '/sys-dict/getOnlineTime')).toHaveLength(4)
    // With 6 s to go, a single clock is 2 s short here and past the mark 4 s later. Several
    // intervals counting together would open the window too early: four would need under 2 s.
    await later(4000)
    expect(buttons()[0]).toBe('')
    await later(4000)
    expect(buttons()[0]).toBe('优先合成')
  })

  it('should show the priority time row for an activity on the priority list without a priority list of its own, but no note', async () => {
    // Entry 10108 is the priority list the page requests; it holds activity ids parted by commas,
    // here with 3002 among them.
    await open({ before: (a) => control(a.sandbox, 'switches', { dict: { 10108: '3002,3003' } }) })
    const running = cards()[1]!
    expect(field(running, '.act-card__priority')).toMatch(/^\d\d-\d\d \d{1,2}:\d\d:\d\d$/)
    expect(field(running, '.act-card__note')).toBe('')
    tab(1).click()
    await settle()
    expect(titles()).toEqual(['龙年空投预告', '新春空投'])
    // Asks for the element itself, since `field` could not tell an absent row from an empty one.
    expect(cards().map((c) => c.querySelector('.act-card__priority'))).toEqual([null, null])
  })

  it('should never show "优先合成" when the server clock cannot be read', async () => {
    await open({ before: (a) => control(a.sandbox, 'faults', { path: '/sys-dict/getOnlineTime', times: 1, status: 500 }) })
    // Activity 3001 shows its priority button after one second when the clock is known, so five
    // seconds without it show that the phone's time is not used instead.
    await later(5000)
    expect(buttons()).toEqual(['', '去参加'])
    expect(titles()).toEqual(['星尘合成·灵境徽章', '九尾狐兑换活动'])
  })

  // The synthesis tab needs both answers, the list and the priority list. Either one failing, by
  // HTTP status or by a code other than 200 in the body, leaves the panel without cards.
  it.each([
    ['the activity list fails', '/app-activity/activityInformationS/52', { status: 500 }],
    ['the priority list fails', '/sys-dict/selectTypeById/10108', { status: 500 }],
    ['the priority list answers another code', '/sys-dict/selectTypeById/10108', { body: { code: 500, message: '失败', data: null } }],
  ])('should show no cards when %s', async (_name, path, fault) => {
    await open({ before: (a) => control(a.sandbox, 'faults', { path, times: 1, ...fault }) })
    expect(cards()).toHaveLength(0)
  })
})

describe('platform activities, placeholder and airdrop tab', () => {
  // Both come with code 200, so they mean "no activities" and give a placeholder, unlike the
  // failures above, which give no card.
  it.each([
    ['null', null],
    ['an empty list', []],
  ])('should show one placeholder card for %s, whose rules link only toasts', async (_name, data) => {
    await open({ before: (a) => control(a.sandbox, 'faults', { path: '/app-activity/activityInformationS/52', times: 1, body: { code: 200, message: '', data } }) })
    expect(cards()).toHaveLength(1)
    const card = cards()[0]!
    expect(field(card, '.act-card__time')).toBe('~')
    expect(field(card, '.act-card__limit')).toBe('暂无该类型活动')
    expect(field(card, '.act-card__no-img')).toBe('暂无该类型活动')
    // Joined together, the three texts equal '' just when each of them is empty.
    expect(field(card, '.act-card__badge') + field(card, '.act-card__go') + field(card, '.act-card__title')).toBe('')
    card.querySelector<HTMLElement>('.act-card__rules')!.click()
    await settle()
    expect(toast()).toBe('暂无活动信息')
    expect(route()).toBe(PAGE)
  })

  it('should list the airdrops with their full times, the snapshot row and no button', async () => {
    await open()
    tab(1).click()
    await settle()
    expect(tab(1).className).toContain('platform__tab--on')
    // One more request follows the list's, which puts the list second to last.
    expect(sent.at(-2)).toBe('/app-activity/activityInformationS/53')
    const [soon, running] = cards() as [HTMLElement, HTMLElement]
    expect(field(running, '.act-card__time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(textOf(running)).toContain('快照时间')
    expect(textOf(soon)).not.toContain('快照时间')
    expect(field(running, '.act-card__badge')).toBe('进行中')
    // Lets the clock tick once, so the missing buttons are not just those still waiting for the
    // server's time.
    await later(1000)
    expect(buttons()).toEqual(['', ''])
  })

  it('should keep the cards of the tab chosen last when the other tab answers late', async () => {
    // The delay hits the first load and the click back to tab 0. Their answers fall due at about
    // 2000 and 2100 ms, both within the final 3000 ms wait and after tab 1 was chosen for good.
    await open({ before: (a) => control(a.sandbox, 'faults', { path: '/app-activity/activityInformationS/52', times: 2, delayMs: 2000 }) })
    tab(1).click()
    await later(100)
    tab(0).click()
    await later(100)
    tab(1).click()
    await later(3000)
    expect(titles()).toEqual(['龙年空投预告', '新春空投'])
  })
})

describe('platform activities, leaving', () => {
  it('should hand the card with its priority fields to the synthesis page and stop the clock first', async () => {
    await open()
    await later(1000)
    const vm = app!.top()!.vm as unknown as { inter: unknown }
    // `inter` holds the running clock's handle, and '' while no clock runs.
    expect(vm.inter).not.toBe('')
    cards()[0]!.querySelector<HTMLElement>('.act-card__go')!.click()
    // Checked with no await after the click, so the clock must be stopped in the click itself,
    // before the next page opens.
    expect(vm.inter).toBe('')
    await waitFor(() => route() === 'pages/home/components/activityDetails')
    const item = JSON.parse(String(getCurrentPages().at(-1)!.options.item))
    expect(item).toMatchObject({ id: 3001, activityTitle: '星尘合成·灵境徽章', showYxBuyTime: true, isPrior: true, showYxTimeStatus: true, collectionId: '5' })
    // `yxDate` is in milliseconds while `activityStartDate` is text, hence the parse before
    // subtracting.
    expect(item.yxDate).toBe(ms(item.activityStartDate) - HALF_HOUR)
  })

  it('should hand the card to the rules page with the clock running on, and stop it on back', async () => {
    await open()
    await later(1000)
    // The instance is kept because `top()` answers with another page once this one is covered or
    // left.
    const vm = app!.top()!.vm as unknown as { inter: unknown }
    cards()[1]!.querySelector<HTMLElement>('.act-card__rules')!.click()
    await waitFor(() => route() === 'pages/home/components/announcement')
    expect(JSON.parse(String(getCurrentPages().at(-1)!.options.item)).activityContent).toContain('山海经·九尾狐')
    expect(vm.inter).not.toBe('')
    // The first step back uncovers the activities page, the second leaves it for the home tab.
    await goBack(1, 1)
    await settle()
    await goBack(1, 1)
    await settle()
    expect(route()).toBe('pages/home/index')
    expect(vm.inter).toBe('')
  })
})
