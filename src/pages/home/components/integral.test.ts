/*
 * Starts the whole app against a sandbox server and checks the points mall page by what it shows
 * and what it requests. A test goes through `open`, which fills `app` and `sent`; the small
 * readers below look both up again at each call, so they follow the page on top as navigation
 * changes it. Server state is changed directly with `book` and `goods`, or through `control` for
 * faults and the clock, and the page has to pick the change up by its own requests. Answers can be
 * held back with `held` to fix the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { book, SIGN_IN } from '../../../../sandbox/families/mallCredits'
import { goods } from '../../../../sandbox/families/mallCreditsArticle'
import { goBack } from '@/utils/redirect'
import { ALL_FAILURE_KINDS, failureRoads, type FailureKind } from '../../../../test/failureRoads'

const PAGE = 'pages/home/components/integral'
const LIST = '/mall-credits-article/MallListPage'
const SIGN_STATE = '/mall-credits-sign/selectSignByUserId'

let app: StartedApp | undefined
let sent: SentRequest[]

// Only timeouts and intervals are faked. `Date` stays real, so the day a test computes with `new
// Date()` can be compared with the one the page sends.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

// Pending work is settled while the app is still mounted and the timers are still fake; real
// timers come back last. Clearing `app` keeps a later test that fails before starting its own app
// from unmounting this one a second time.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the mall above the home tab; `hold` may keep a request from the server until it resolves. */
async function open(options: { userId?: number; before?: (a: StartedApp) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  // The order matters: `before` changes the server ahead of the page's first read, and recording
  // starts after it but ahead of the navigation. `sent` therefore holds the page's very first
  // requests and nothing from startup or `before`.
  app = await startApp({ userId: options.userId ?? 1001 })
  await options.before?.(app)
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PAGE}`)
  await waitFor(() => topRoute() === PAGE && page().querySelector('.integral'))
  await settle()
}

/** A request that waits until `release` is called. */
function held() {
  // The promise executor runs synchronously, so `release` is already assigned when `held` returns;
  // the `!` only tells the compiler so.
  let release!: () => void
  const until = new Promise<void>((r) => (release = r))
  return { until, release }
}

const page = () => app!.pageEl()
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const signArea = () => textOf(page().querySelector('.integral__sign'))
const balance = () => textOf(page().querySelector('.integral__balance'))
const panel = (tab: number) => page().querySelector<HTMLElement>(`.integral__panel[data-tab="${tab}"]`)!
const tiles = (tab: number) => [...panel(tab).querySelectorAll<HTMLElement>('.mall-tile')]
const names = (tab: number) => tiles(tab).map((t) => textOf(t.querySelector('.mall-tile__name')))
/**
 * The text is taken raw, without `textOf`, so spacing counts: digital tiles read "剩余900" while
 * physical ones read "剩余 150".
 */
const stocks = (tab: number) => tiles(tab).map((t) => t.querySelector('.mall-tile__stock')!.textContent)
/**
 * Bodies are kept as sent, types included. The first load sends `pageNum` as the string '1' and
 * later loads send numbers, and `toEqual` tells the two apart.
 */
const lists = () => sent.filter((r) => r.path === LIST).map((r) => r.body)
const toast = () => textOf(document.body.querySelector('.lv-toast'))
const loading = () => !!page().querySelector('.integral__loading')

/**
 * The cast lets callers pass a query result unchecked; if the element is missing, `click` throws
 * and the test fails at that point.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}

/** Scrolls a tab's list away from its end and back to it, as a user reaching the bottom does. */
async function reachBottom(tab: number) {
  // The sizes are set by hand on the element, so the end of the list lies at `scrollTop` 500,
  // where 500 + 500 = 1000. The event at 0 comes first, 500 short of the end, so that the second
  // one is a fresh arrival at the bottom even when the list was already there from an earlier
  // call.
  const el = panel(tab)
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
  for (const top of [0, 500]) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  await settle()
}

describe('points mall, sign-in panel', () => {
  it('should show "-" until the sign state arrives, then the button, the balance and the digital goods', async () => {
    const signState = held()
    // Only the sign state is held back, so the balance of 500 seen before the release shows that
    // the two reads don't wait for each other.
    await open({ hold: (path) => (path === SIGN_STATE ? signState.until : undefined) })
    expect(textOf(page().querySelector('.integral__sign-btn'))).toBe('-')
    expect(signArea()).not.toMatch(/今日已签到|每日签到/)
    expect(balance()).toBe('500')
    signState.release()
    await settle()
    expect(signArea()).toContain('每日签到')
    expect(signArea()).not.toContain('今日已签到')
    const today = new Date()
    // Month and day are padded to two digits, as in "2024-03-05", because the request must match
    // as a string. The window covers the whole day, from 00:00:00 to 23:59:59.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(sent.find((r) => r.path === SIGN_STATE)?.body).toEqual({ userId: 1001, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
    expect(lists()).toEqual([{ obj: 33, pageSize: '6', pageNum: '1' }])
    expect(names(0)).toEqual(['积分纪念卡', '星尘碎片', '神秘盲盒·第一季'])
    expect(stocks(0)).toEqual(['剩余900', '剩余4000', '剩余50'])
    expect(textOf(tiles(0)[0])).toContain('限量1000份')
    expect(textOf(tiles(0)[0])).toContain('200')
  })

  it('should show "今日已签到" to a user who signed in earlier today', async () => {
    // The booking carries the same state 2 and 10 points that the page itself sends when it signs
    // a user in, so the server finds an ordinary sign-in.
    await open({ before: (a) => book(a.sandbox.state(), 1001, 2, 10, SIGN_IN) })
    expect(signArea()).toContain('今日已签到')
    expect(page().querySelector('button.integral__sign-btn')).toBeNull()
  })

  it.each([
    ['a day ahead of', -24],
    ['a day behind', 24],
  ])('should look for today\'s sign-in on the server\'s day when the phone is %s the server', async (_name, hours) => {
    await open({
      before: async (a) => {
        // The offset moves the server and not the phone: -24 hours gives -86,400,000 ms, which
        // puts the server a day behind and so the phone a day ahead. It has to be set before the
        // booking, which would otherwise be dated by the unshifted clock.
        await control(a.sandbox, 'clock', { offsetMs: hours * 3600_000 })
        // signed in earlier today, by the server's clock
        book(a.sandbox.state(), 1001, 2, 10, SIGN_IN)
      },
    })
    expect(signArea()).toContain('今日已签到')
    expect(page().querySelector('button.integral__sign-btn')).toBeNull()
  })

  it('should sign in, say so at once, then raise the balance and replace the button by the label', async () => {
    await open()
    await tap(page().querySelector('button.integral__sign-btn'))
    expect(sent.find((r) => r.path === '/mall-credits-detailed/insertSign')?.body).toEqual({ userId: 1001, creditsValues: 10, creditsState: 2 })
    expect(toast()).toBe('签到成功!')
    expect(balance()).toBe('510')
    expect(signArea()).toContain('今日已签到')
    expect(page().querySelector('button.integral__sign-btn')).toBeNull()
  })

  // The last column counts sign-state reads, including the one made on opening. A refusal is a
  // definite answer and leaves it at 1; an HTTP error or an unreadable body leaves the outcome
  // open, so the page reads again and reaches 2. The refusal's own message is not shown; the page
  // puts its fixed text in its place.
  it.each([
    ['a refusal code', { body: { code: 500, message: '今日已签到' } }, '账号状态异常！', 1],
    ['an HTTP error', { status: 500 }, '签到失败，请稍后重试', 2],
    ['a broken body', { body: '<html>' }, '签到失败，请稍后重试', 2],
  ])('should after %s say so and keep the button', async (_case, fault, message, reads) => {
    // `times: 1` spends the fault on the first tap, so the second tap at the end of the test
    // reaches the working server and succeeds.
    await open({ before: (a) => control(a.sandbox, 'faults', { path: '/mall-credits-detailed/insertSign', times: 1, ...fault }) })
    await tap(page().querySelector('button.integral__sign-btn'))
    await vi.waitFor(() => expect(toast()).toBe(message))
    expect(balance()).toBe('500')
    // an answer that says nothing of the outcome is followed by a read of the sign state
    await vi.waitFor(() => expect(sent.filter((r) => r.path === SIGN_STATE)).toHaveLength(reads))
    expect(page().querySelector('button.integral__sign-btn')).not.toBeNull()
    // the button takes a tap again
    await tap(page().querySelector('button.integral__sign-btn'))
    await vi.waitFor(() => expect(toast()).toBe('签到成功!'))
  })

  it('should send one sign-in for a double tap, and no second one while the first is unanswered', async () => {
    const gate = held()
    await open({ hold: (path) => (path === '/mall-credits-detailed/insertSign' ? gate.until : undefined) })
    const button = page().querySelector<HTMLElement>('button.integral__sign-btn')!
    // Plain clicks are used instead of `tap`, because `tap` settles in between. The first two land
    // in the same tick, before the page can redraw, and the third comes after a settle while the
    // request is still held. One request and a balance of 510, not 520, show that both kinds of
    // repeat are dropped.
    button.click()
    button.click()
    await settle()
    button.click()
    gate.release()
    await vi.waitFor(() => expect(signArea()).toContain('今日已签到'))
    expect(sent.filter((r) => r.path === '/mall-credits-detailed/insertSign')).toHaveLength(1)
    expect(balance()).toBe('510')
  })
})

describe('points mall, state reads', () => {
  /** Opens the mall with the failure armed for its first show. */
  async function openFailing(path: string, kind: FailureKind) {
    // The app is started here and not through `open`, because the navigation itself has to run as
    // the `act` of the road. `sent` isn't refilled on this path, so the tests built on it judge by
    // the page alone.
    app = await startApp({ userId: 1001 })
    const roads = failureRoads(app)
    return roads.road({ path, kind, act: () => app!.open(`/${PAGE}`), forbid: ['今日已签到', '每日签到'], message: false })
  }

  // A null or empty record counts as a failed read, just like an HTTP error; taking it as "not
  // signed in" would offer the button on no evidence. That is why neither of the two normal labels
  // may appear.
  it.each(['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyRecord'] as const)('should after a sign-state read failing as %s say so where the button stands, and read it again on a tap', async (kind) => {
    await openFailing(SIGN_STATE, kind)
    expect(textOf(page().querySelector('.integral__sign-btn'))).toBe('签到状态获取失败，点击重试')
    expect(balance()).toBe('500')
    await tap(page().querySelector('.integral__sign-btn--retry'))
    await waitFor(() => page().querySelector('button.integral__sign-btn')?.textContent === '每日签到')
  })

  it.each(ALL_FAILURE_KINDS.filter((k) => k !== 'slow'))('should after a balance read failing as %s show "-" and say so, never 0', async (kind) => {
    app = await startApp({ userId: 1001 })
    // The forbidden pattern is the panel's text with a balance of 0, which a user would take for a
    // real figure. Each kind must give exactly one message: "操作失败" for a refusal, "请求错误" for a
    // dropped request and the general loading text for the rest.
    const { messages } = await failureRoads(app).road({ path: '/mall-credits/selectByUserId/', kind, act: () => app!.open(`/${PAGE}`), forbid: [/^每日登录签到可获得10积分>0/], message: kind !== 'dropped' })
    expect(balance()).toBe('-')
    if (kind === 'dropped') expect(messages).toEqual(['请求错误'])
    else expect(messages).toEqual([kind === 'refusal' ? '操作失败' : '加载失败，请稍后重试'])
    expect(page().querySelector('button.integral__sign-btn')?.textContent).toBe('每日签到')
  })
})

describe('points mall, goods', () => {
  // The actions are functions because the page they touch exists only after `open` has run. Both
  // ways of changing tab must end in the same requests and the same underline.
  it.each([
    ['a title tap', async () => tap(page().querySelectorAll('.integral__tab')[1])],
    ['a swipe', async () => {
      ;(app!.top()!.vm!.$refs.swiper as { swipeTo(i: number): void }).swipeTo(1)
      await settle(10)
    }],
  ])('should on %s load page 1 of the physical goods, replace the list and move the underline', async (_case, toPhysical) => {
    await open()
    // Reaching the bottom first moves the digital list on to page 2. The request for type 34 with
    // page 1 then shows that a tab change resets the page number.
    await reachBottom(0)
    await toPhysical()
    expect(lists()).toEqual([
      { obj: 33, pageSize: '6', pageNum: '1' },
      { obj: 33, pageSize: '6', pageNum: 2 },
      { obj: 34, pageSize: '6', pageNum: 1 },
    ])
    expect(names(1)).toEqual(['青花瓷杯（实物）'])
    expect(stocks(1)).toEqual(['剩余 150'])
    expect(page().querySelector<HTMLElement>('.integral__underline')!.style.left).toBe('64px')
    expect(page().querySelector('.integral__tab--on')?.textContent?.trim()).toBe('实物')
  })

  it('should keep asking past the last page until the page number less one exceeds the record count, appending nothing', async () => {
    await open()
    // With 3 records, page p is asked for while p - 1 is at most 3: page 4 passes with 3, page 5
    // fails with 4. Five visits to the bottom thus give only three further requests.
    for (let i = 0; i < 5; i++) await reachBottom(0)
    // 3 goods: pages 2, 3 and 4 are asked for, page 5 and 6 are not
    expect(lists().map((q) => q.pageNum)).toEqual(['1', 2, 3, 4])
    expect(names(0)).toHaveLength(3)
  })

  it('should append the next page in answer order and show the indicator for 500 ms per request', async () => {
    await open({
      before: (a) => {
        // The rows go into the server's own list, making 3 + 5 = 8 goods. Page 1 takes six of
        // them, the last with stock 2, and page 2 brings the two with stock 3 and 4.
        const rows = goods(a.sandbox.state())
        for (let i = 0; i < 5; i++) rows.push({ id: 700 + i, creditsNum: 10 + i, creditsTypeId: 33, collectionId: 12, stock: i })
      },
    })
    expect(names(0)).toHaveLength(6)
    // The indicator of the opening request has to run out first, or the `true` after the next
    // scroll could still belong to it. The steps of 499 and 1 ms then pin the end to exactly 500
    // ms.
    await later(500)
    expect(loading()).toBe(false)
    await reachBottom(0)
    expect(loading()).toBe(true)
    expect(names(0)).toHaveLength(8)
    expect(stocks(0).slice(6)).toEqual(['剩余3', '剩余4'])
    await later(499)
    expect(loading()).toBe(true)
    await later(1)
    expect(loading()).toBe(false)
  })

  it('should show only the selected tab\'s goods when the other tab\'s answer comes late', async () => {
    const slow = held()
    let first = true
    await open({
      hold: (path) => {
        // Only the first list request, the one for the digital goods, is held; the flag lets the
        // request of the second tab through, so the answers arrive in reverse order.
        if (path !== LIST || !first) return undefined
        first = false
        return slow.until
      },
    })
    await tap(page().querySelectorAll('.integral__tab')[1])
    expect(names(1)).toEqual(['青花瓷杯（实物）'])
    slow.release()
    await settle()
    expect(names(1)).toEqual(['青花瓷杯（实物）'])
  })

  it.each([
    [0, 'pages/home/components/interCollecDetail', 601],
    [1, 'pages/home/components/presentCollection', 603],
  ])('should open from a tile of tab %i the page %s with the tile\'s record', async (tab, route, id) => {
    await open()
    // The page opens on tab 0, so the physical goods are loaded only after this tap.
    if (tab === 1) await tap(page().querySelectorAll('.integral__tab')[1])
    await tap(tiles(tab)[0])
    await waitFor(() => topRoute() === route)
    const record = JSON.parse(app!.top()!.query.item as string)
    expect(record).toMatchObject({ id, creditsNum: expect.any(Number), appCollectionInfo: expect.any(Object) })
  })

  it('should read balance and goods again on return, from page 1', async () => {
    await open()
    // This takes the list past page 1, so that the final request for page 1 proves a restart and
    // not a leftover page number. The booking below is made while the detail page covers the mall:
    // 500 - 50 = 450 can appear only if the balance is read again.
    await reachBottom(0)
    await tap(tiles(0)[1])
    await waitFor(() => topRoute() === 'pages/home/components/interCollecDetail')
    book(app!.sandbox.state(), 1001, 1, 50, '兑换星尘碎片')
    await goBack(1, 1)
    await settle(10)
    expect(balance()).toBe('450')
    expect(lists().at(-1)).toEqual({ obj: 33, pageSize: '6', pageNum: 1 })
  })
})

describe('points mall, links', () => {
  it.each([
    ['.integral__history', 'pages/home/components/particulars', '积分明细'],
    ['.integral__rules', 'pages/home/components/inteRule', 'Lumivar积分商城相关规则'],
  ])('should open from %s the page %s', async (row, route, text) => {
    await open()
    await tap(page().querySelector(row))
    // The route and the text are awaited together, as the route may change before the new page has
    // drawn its content. This wait is also the test's assertion.
    await waitFor(() => topRoute() === route && page().textContent?.includes(text))
  })
})
