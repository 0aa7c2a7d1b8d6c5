/*
 * Opens the profile of a creator whom user 1001 follows and checks its header, its counters and
 * the paging of its works. `open` starts the app, takes a row from the real follow list, starts
 * recording requests into `sent` and then opens the page with that row in the address. The tests
 * drive the page by taps and by calling its reach-bottom hook, then read the DOM and the recorded
 * page numbers. Timers are faked, so spinner delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { world } from '../../../../sandbox/seed/world'
import type { SandboxState } from '../../../../sandbox/core'
import { selectRegardByUserId } from '@/api/appRegard'
import type { regardRecord } from '@/api/types'
import { callHook } from '@/platform/pageStack'

const PROFILE = 'pages/personal/components/longhairAttention'
const WORKS = '/app/user/AuthorsWorksPages'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Only these four timer functions are faked; dates and promises stay real, so answers can still
  // resolve without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Settling comes first, while the app is still mounted and the timers are still the fake ones
  // the page was started with.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Gives creator 1003 only the first `n` collections as works (1004 holds them all). */
const worksOf1003 = (n: number) => (s: SandboxState) => {
  // Rewrites the author of every seeded collection by position: with `n` 7, indexes 0 to 6 go to
  // 1003 and the rest to 1004.
  world(s).collections.forEach((c, i) => (c.collectionAuthorId = i < n ? 1003 : 1004))
}

/** Opens the profile of the creator 1001 follows, handed over as the follow list hands it. */
async function open(options: { before?: (state: SandboxState) => unknown; row?: (row: regardRecord) => regardRecord; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId: 1001 })
  // `app` is already assigned here, so a `before` callback may use `app!` to set a fault ahead of
  // the profile's first request.
  await options.before?.(app.sandbox.state())
  const listed = (await selectRegardByUserId({ pageSize: 10, pageNum: 1, obj: 1001 })).data.pagesList[0]!
  const row = options.row ? options.row(listed) : listed
  // Recording starts after the follow list was read, so `sent` holds the profile's own requests
  // and page numbers can be compared exactly.
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PROFILE}?item=${JSON.stringify(row)}`)
  await settle(10)
  await waitFor(() => topRoute() === PROFILE && page().querySelector('.profile-header'))
}

const page = () => app!.pageEl()
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const names = () => [...page().querySelectorAll('.works-grid__name')].map((n) => n.textContent)
const spinner = () => !!page().querySelector('.works-grid__loading')
const asked = () => sent.filter((r) => r.path === WORKS).map((r) => r.body.pageNum)
async function reachBottom() {
  // Calls the page's hook directly, so no scrolling or layout is needed. The settle lets the
  // answer arrive but leaves the 500 ms spinner timer pending.
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

describe('followed creator profile', () => {
  it('should show the creator with the follow mark, the place line and both counters', async () => {
    await open()
    expect(text('.profile-header__name')).toBe('星河工作室')
    expect(text('.profile-header__chain-text')).toBe('区块链地址：0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a')
    expect(text('.profile-header__place')).toBe('IP归属地：北京')
    expect([text('.profile-header__works'), text('.profile-header__fans')]).toEqual(['13', '2'])
    expect(text('.longhair-attention__mark')).toBe('已关注')
    // An exact list: one read of the works and one of the fans, in this order, with nothing else
    // sent on opening.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [WORKS, { pageNum: 1, pageSize: 6, obj: 1003 }],
      ['/app-regard/countRegard/1003', undefined],
    ])
  })

  it.each<[string, object]>([
    ['HTTP 500', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '操作失败', data: null } }],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
    ['a text', { body: { code: 200, message: '操作成功', data: 'two' } }],
  ])('should show "-" for the fans, never 0 or the raw answer, when their read answers %s', async (_name, fault) => {
    await open({ before: () => control(app!.sandbox, 'faults', { path: '/app-regard/countRegard/1003', times: 1, ...fault }) })
    expect(text('.profile-header__fans')).toBe('-')
  })

  it('should take the fans sent as text digits as their number', async () => {
    // Both `code` and `data` are text here, so the read must accept "200" as success as well as
    // turn "2" into a number.
    await open({ before: () => control(app!.sandbox, 'faults', { path: '/app-regard/countRegard/1003', times: 1, body: { code: '200', message: '操作成功', data: '2' } }) })
    expect(text('.profile-header__fans')).toBe('2')
  })

  it.each([
    ['', 'static/image/personal/perBimg.png'],
    ['/bucket/seed/cover/xinghe.png', '/bucket/seed/cover/xinghe.png'],
  ])('should draw the background %j as %s under the gradient', async (background, shown) => {
    await open({ row: (r) => ({ ...r, user: { ...r.user!, backgroundImgUrl: background || null } }) })
    const style = page().querySelector<HTMLElement>('.profile-header__background')!.style.backgroundImage
    // The style carries the gradient and the picture together, so each is looked for separately.
    expect(style).toContain('linear-gradient')
    expect(style).toContain(`url("${shown}")`)
  })

  it('should show "关注" for a row not followed, and copy the creator\'s address, not the user\'s', async () => {
    await open({ row: (r) => ({ ...r, regardStatus: 0 }) })
    expect(text('.longhair-attention__mark')).toBe('关注')
    page().querySelector<HTMLElement>('.profile-header__copy')!.click()
    await settle()
    expect(await navigator.clipboard.readText()).toBe('0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a')
  })

  it('should page 7 works as 6 then 7, ask pages 2 to 8 and then stop, the spinner hiding 500 ms after each reach-bottom', async () => {
    await open({ before: worksOf1003(7) })
    expect(names()).toHaveLength(6)
    expect(spinner()).toBe(false)
    await reachBottom()
    expect(spinner()).toBe(true)
    expect(names()).toHaveLength(7)
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: still spinning just before, gone at
    // the mark.
    await later(499)
    expect(spinner()).toBe(true)
    await later(1)
    expect(spinner()).toBe(false)
    // Page 2 was asked above, so the first six of these nine rounds ask pages 3 to 8 and the last
    // three send nothing. Pages past the end add no rows, which keeps the list at 7.
    for (let i = 0; i < 9; i++) {
      await reachBottom()
      await later(500)
    }
    expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(names()).toHaveLength(7)
    expect(spinner()).toBe(false)
  })

  it('should show a work without a like count with nothing before "人喜欢", and no text for an empty list', async () => {
    await open({ before: worksOf1003(0) })
    expect(page().querySelectorAll('.works-grid__card')).toHaveLength(0)
    expect(page().querySelector('.works-grid__empty')).toBeNull()
    expect(text('.profile-header__works')).toBe('0')
    // The fault is set after opening and lasts one request, so the tap on the tab below receives
    // it. Its single record leaves out the like count.
    await control(app!.sandbox, 'faults', { path: WORKS, times: 1, body: { code: 200, message: 'ok', data: { total: 1, pagesList: [{ id: 1, collectionName: '星河漫游者', collectionNum: 620, collectionSoldNum: 380 }] } } })
    page().querySelector<HTMLElement>('.works-grid__tab')!.click()
    await settle()
    expect(text('.works-grid__likes')).toBe('人喜欢')
    expect(text('.works-grid__edition')).toBe('限量620份')
    expect(text('.works-grid__circulation')).toBe('流通380')
  })

  it('should restart from page 1 on a tap of the tab and not join a page asked for the earlier list', async () => {
    let release!: () => void
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    let holding = false
    // The callback reads `holding` at the moment of each request: page 1 passes on opening, page 2
    // waits on `held`, and the page 1 asked by the tap passes again.
    await open({ hold: (path) => (holding && path === WORKS ? held : undefined) })
    holding = true
    await reachBottom()
    holding = false
    page().querySelector<HTMLElement>('.works-grid__tab')!.click()
    await settle()
    // The old page 2 is let go only after the new list has loaded, so it answers last; joining it
    // would give 12 names instead of 6.
    release()
    await settle(10)
    expect(asked()).toEqual([1, 2, 1])
    expect(names()).toHaveLength(6)
    await reachBottom()
    // After the restart the next page is 2 again, not 3, and its 6 works bring the list to 12.
    expect(asked()).toEqual([1, 2, 1, 2])
    expect(names()).toHaveLength(12)
  })

  it('should ask a failed page again at the next reach-bottom', async () => {
    await open()
    // The fault covers one request, so the first ask for page 2 fails and the second is answered
    // normally.
    await control(app!.sandbox, 'faults', { path: WORKS, times: 1, status: 502 })
    await reachBottom()
    await later(500)
    expect(names()).toHaveLength(6)
    await reachBottom()
    // A failed page does not move the page number on: 2 is asked twice, and its works join the 6
    // kept from page 1. Moving on to 3 would leave a gap in the list.
    expect(asked()).toEqual([1, 2, 2])
    expect(names()).toHaveLength(12)
  })

  it('should go back one page with its arrow', async () => {
    await open()
    page().querySelector<HTMLElement>('.profile-header__back')!.click()
    await later(300)
    // The profile is the one page opened above home, so a single step back lands there.
    expect(topRoute()).toBe('pages/home/index')
  })
})
