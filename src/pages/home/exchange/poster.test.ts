/*
 * Checks the poster page's button through an event window: before it, inside it, after it, and
 * when one of the reads behind it fails. `open` starts the app, runs the test's `before` step,
 * writes the window relative to the server's time, starts recording and then opens the page, and
 * that order decides which settings the page meets. Timers are faked, so `later` moves the page's
 * clock along without real waiting. The second group makes the first answer of each of three reads
 * fail and checks that a tap loads again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { now } from '../../../../sandbox/core'
import { appVisibilityChanged, getCurrentPages, navigateBack } from '@/platform/pageStack'

const PAGE = 'pages/home/exchange/poster'
const HOUR = 3600_000

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Just the timer functions are faked. `Date` stays real, so fake time that passes moves no wall
  // clock; a test that needs the server's time to move shifts it through `control`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Work still under way is settled while the app is mounted and the timers are still fake. Real
  // timers come back last.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

interface windowFrom {
  /** Start and end relative to the server's now. */
  start: number
  end: number
  priority?: Record<string, unknown>
}

/** Opens the poster page with the event window set relative to the server's time. */
async function open({ userId = 1001, level = 'SSR', span, before }: { userId?: number; level?: string; span?: windowFrom; before?: (a: StartedApp) => Promise<unknown> } = {}) {
  app = await startApp({ userId })
  await before?.(app)
  if (span) {
    // Read after `before` has run, so a clock offset set there is already in force when the window
    // is placed around the server's now.
    const t = now(app.sandbox.state())
    // Both dictionary entries hold JSON as text. Entry 10084 is written just when the test gives a
    // priority list, otherwise the sandbox's own entry stays.
    await control(app.sandbox, 'switches', { dict: { 10083: JSON.stringify({ start: t + span.start, end: t + span.end }), ...(span.priority ? { 10084: JSON.stringify(span.priority) } : {}) } })
  }
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?level=${level}`)
  await settle()
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const button = () => page().querySelector<HTMLElement>('.exchange-poster__button')!
const buttonText = () => button().textContent?.trim()
const poster = () => page().querySelector<HTMLImageElement>('.exchange-poster__img')
/**
 * Counts from the recording's start in `open`: 1 after a plain opening, 2 once the page has asked
 * for a fresh time.
 */
const timeReads = () => sent.filter((r) => r.path === '/sys-dict/getOnlineTime').length

async function tapButton() {
  button().click()
  await settle(10)
}

describe('exchange poster page', () => {
  it('should show the level poster and open the exchange by the server time as soon as it is in', async () => {
    await open()
    expect(poster()?.getAttribute('src')).toBe('/bucket/seed/poster/exchange-ssr.png')
    expect(buttonText()).toBe('我要兑换')
    await tapButton()
    expect(topRoute()).toBe('pages/home/exchange/myCollectionList')
    expect(getCurrentPages().at(-1)?.options).toEqual({ level: 'SSR' })
  })

  it.each([
    [1001, '优先兑换', 'pages/home/exchange/myCollectionList'],
    [1003, '活动未开始', PAGE],
  ])('should give user %i 20 minutes before the start "%s" by the server time, whatever the phone clock says', async (userId, text, after) => {
    await open({
      userId,
      span: { start: 20 * 60_000, end: 2 * HOUR, priority: { 1001: true, 1003: 0 } },
      // the phone runs an hour ahead of the server: by its own clock the window would be open
      before: (a) => control(a.sandbox, 'clock', { offsetMs: -HOUR }),
    })
    await later(1000)
    expect(buttonText()).toBe(text)
    await tapButton()
    expect(topRoute()).toBe(after)
  })

  it('should show no picture for a level without a poster, and still open the exchange', async () => {
    await open({ level: 'R' })
    await later(1000)
    expect(poster()).toBeNull()
    expect(buttonText()).toBe('我要兑换')
    await tapButton()
    expect(getCurrentPages().at(-1)?.options).toEqual({ level: 'R' })
  })

  it('should keep the button shut without a readable event window, saying nothing', async () => {
    // The entry's text is cut off in the middle, so it cannot be parsed as JSON. This differs from
    // a failed read: the button stays shut and no toast asks for a reload.
    await open({ before: (a) => control(a.sandbox, 'switches', { dict: { 10083: '{"start":' } }) })
    await later(3000)
    expect(buttonText()).toBe('活动未开始')
    await tapButton()
    expect(topRoute()).toBe(PAGE)
    expect(document.body.querySelector('.lv-toast')?.textContent?.trim() ?? '').toBe('')
  })

  it('should stop the clock when it leaves by the button and count on from a fresh server time on return', async () => {
    // The window ends 2.5 s from now. It is open after 1 s; the 5 s spent on the next page bring
    // the total to 6 s, past the end.
    await open({ span: { start: -HOUR, end: 2500 } })
    await later(1000)
    expect(buttonText()).toBe('我要兑换')
    await tapButton()
    // five seconds pass on the holdings list, by both clocks
    await control(app!.sandbox, 'clock', { offsetMs: 5000 })
    await later(5000)
    await navigateBack(1)
    await settle()
    expect(topRoute()).toBe(PAGE)
    // the fresh server time is past the end
    expect(timeReads()).toBe(2)
    expect(buttonText()).toBe('活动已结束')
  })

  it('should run one clock at one second a second after the app comes back from the background', async () => {
    // With the end 10 s away, 8 s must leave the window open and 12 s must close it. Two clocks
    // running side by side would count 16 s in the first 8 and show the end too early.
    await open({ span: { start: -HOUR, end: 10_000 } })
    appVisibilityChanged(false)
    appVisibilityChanged(true)
    await settle()
    expect(timeReads()).toBe(2)
    await later(8000)
    expect(buttonText()).toBe('我要兑换')
    await later(4000)
    expect(buttonText()).toBe('活动已结束')
  })
})

describe('exchange poster page on a read that fails', () => {
  const TIME = '/sys-dict/getOnlineTime'
  const WINDOW = '/sys-dict/selectTypeById/10083'
  const PRIORITY = '/sys-dict/selectTypeById/10084'
  // Each entry is a name for the test title and the fields merged into the sandbox fault.
  // 'dropped' is no sandbox fault: `openFailing` makes it by rejecting the fetch itself.
  const FAULTS: Array<[string, object | 'dropped']> = [
    ['HTTP 500', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['a broken body', { body: '<html>502' }],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
    ['no answer', 'dropped'],
  ]
  const toast = () => document.body.querySelector('.lv-toast')?.textContent?.trim() ?? ''

  /** Opens the poster with `path`'s first answer failing as `fault`, the window open (or its priority part, for a listed user). */
  async function openFailing(path: string, fault: object | 'dropped') {
    // The priority entry decides the button just before the start, so its case puts the start 20
    // minutes ahead and lists user 1001. In the other two cases the window is already open.
    const span = path === PRIORITY ? { start: 20 * 60_000, end: 2 * HOUR, priority: { 1001: true } } : { start: -HOUR, end: 2 * HOUR }
    await open({
      span,
      before: async (a) => {
        if (fault !== 'dropped') await control(a.sandbox, 'faults', { path, times: 1, ...fault })
      },
    })
    if (fault === 'dropped') {
      // the page is opened again with the read dropped on its way
      const fetch = app!.sandbox.app.fetch.bind(app!.sandbox.app)
      let drops = 1
      // The path is tested first, so `drops` goes down on a matching request alone. The first
      // match is rejected with a TypeError, as fetch does on a network failure, and later ones get
      // through.
      app!.sandbox.app.fetch = (req: Request) => (new URL(req.url).pathname.endsWith(path) && drops-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : fetch(req))
      // The first opening had working reads. Leaving the page and opening it again makes it read
      // anew, this time through the wrapper.
      await navigateBack(1)
      await settle()
      await app!.open(`/${PAGE}?level=SSR`)
    }
    await settle()
  }

  // Six faults on three paths give 18 cases. Each tuple is ordered path, name, fault, so the
  // title's two `%s` take the path and the fault's name.
  it.each(FAULTS.flatMap(([name, fault]) => [TIME, WINDOW, PRIORITY].map((path) => [path, name, fault] as const)))('should ask again, never claim "活动未开始", when %s answers %s', async (path, _name, fault) => {
    await openFailing(path, fault)
    expect(buttonText()).toBe('重新加载')
    expect(page().textContent).not.toContain('活动未开始')
    expect(toast()).toBeTruthy()
    // This tap must load again and nothing more. The fault was good for one answer, so the second
    // read succeeds, and just the next tap opens the exchange.
    await tapButton()
    await settle()
    expect(buttonText()).toBe(path === PRIORITY ? '优先兑换' : '我要兑换')
    await tapButton()
    expect(topRoute()).toBe('pages/home/exchange/myCollectionList')
  })

  it('should show no button state while the server time is out, and take no tap', async () => {
    // The answer comes after 5 s of fake time. Until `later(5000)` lets that pass, the page has no
    // server time to judge the window by.
    await open({ before: (a) => control(a.sandbox, 'faults', { path: TIME, times: 1, delayMs: 5000 }) })
    expect(buttonText()).toBe('-')
    await tapButton()
    expect(topRoute()).toBe(PAGE)
    await later(5000)
    expect(buttonText()).toBe('我要兑换')
  })

  it('should read a code sent as text as the success it is', async () => {
    await open({
      before: async (a) => {
        const fetch = a.sandbox.app.fetch.bind(a.sandbox.app)
        // Dictionary answers keep their content but have `code` turned into the text '200'; other
        // paths pass through untouched. The wrapper sits in `before` so that the page's first
        // reads already meet it.
        a.sandbox.app.fetch = async (req: Request) => {
          const res = await fetch(req)
          if (!new URL(req.url).pathname.startsWith('/api/sys-dict/')) return res
          return new Response(JSON.stringify({ ...(await res.json()), code: '200' }), { headers: { 'Content-Type': 'application/json' } })
        }
      },
    })
    expect(buttonText()).toBe('我要兑换')
  })
})
