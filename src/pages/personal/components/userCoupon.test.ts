/*
 * Drives the coupons list page against the sandbox server, with a transport in between that notes
 * the body of each list request. The page numbers in those bodies are the evidence for paging, for
 * repeating a failed page and for not reloading on a later show. Extra coupons are pushed straight
 * into the sandbox's state before the page opens. The last block covers the rules popup and the
 * jump to the home tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { setHttpTransport } from '@/platform/http'
import { callHook } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/userCoupon'
const PAGES = '/coupon-user-log/couponUserPages'

let app: StartedApp | undefined
let bodies: Array<Record<string, unknown>>
const asked = () => bodies.map((b) => b.pageNum)

beforeEach(() => {
  // Intervals are faked along with timeouts, so no real timer of the page runs on between tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Lets work still under way finish while the app is mounted and the clock still fake; the real
  // timers come back last.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the coupons list above the home tab, writing down the body of every list request. */
async function open(userId = 1001, before?: (a: StartedApp) => unknown) {
  app = await startApp({ userId })
  // Runs before the page is opened, because the first list request goes out on opening and must
  // already find the added coupons.
  await before?.(app)
  bodies = []
  const sandbox = app.sandbox
  // Notes the list requests and passes every request on to the sandbox unchanged. The "/api"
  // prefix is stripped for the comparison with `PAGES` alone; the forwarded address keeps it.
  setHttpTransport(async (url, init) => {
    const path = new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, '')
    if (path === PAGES) bodies.push(JSON.parse(String(init.body)))
    return sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
  })
  await app.open(`/${PAGE}`)
  await settle()
}

/** Gives user 1001 `n` more usable coupons, after the seeded two. */
function moreCoupons(a: StartedApp, n: number) {
  const logs = world(a.sandbox.state()).couponLogs
  const outTime = logs.find((l) => l.id === 8001)!.couponOutTime
  // The ids start at 9000, clear of the seeded 8001 and 8002, and the expiry is copied from coupon
  // 8001 so that the new ones are as usable as it is.
  for (let i = 0; i < n; i++) logs.push({ id: 9000 + i, userId: 1001, couponId: 801, couponOutTime: outTime, useState: 0 })
}

const page = () => app!.pageEl()
const cards = () => [...page().querySelectorAll<HTMLElement>('.coupon-card')]
const popup = () => page().querySelector<HTMLElement>('.user-coupon__popup')
/**
 * A closed popup may stay in the document with its display set to none, so finding the element is
 * not enough.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
const reachBottom = async () => {
  // The hook is called directly, so no scrolling or layout is needed to reach the bottom.
  callHook(app!.top(), 'onReachBottom')
  await settle()
}
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('coupons list', () => {
  it('should show each usable coupon with its value, description and expiry without seconds', async () => {
    await open()
    const logs = world(app!.sandbox.state()).couponLogs
    const outTime = (id: number) => logs.find((l) => l.id === id)!.couponOutTime
    expect(outTime(8001)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(page().textContent).toContain('我的优惠券')
    expect(cards().map((c) => c.querySelector('.coupon-card__value')?.textContent?.replace(/\s+/g, ''))).toEqual(['10元', '20元'])
    expect(cards().map((c) => c.querySelector('.coupon-card__content')?.textContent)).toEqual(['满50元可用', '限星河漫游者使用，满90元可用'])
    // The first 16 characters of "YYYY-MM-DD HH:mm:ss" end after the minutes, which drops ":ss".
    expect(cards().map((c) => c.querySelector('.coupon-card__expiry')?.textContent)).toEqual([`有效期至:${outTime(8001).slice(0, 16)}`, `有效期至:${outTime(8002).slice(0, 16)}`])
    expect(bodies).toEqual([{ pageSize: 10, pageNum: 1, obj1: 1001 }])
  })

  it('should show only the bar to a user without coupons', async () => {
    await open(1003)
    expect(cards()).toHaveLength(0)
    expect(page().textContent?.trim()).toBe('我的优惠券')
  })

  it('should page 25 coupons as 10, 20, 25 and keep asking for the following page past the end', async () => {
    // 23 added to the seeded two make 25, so page 3 brings the last five.
    await open(1001, (a) => moreCoupons(a, 23))
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(cards()).toHaveLength(20)
    await reachBottom()
    expect(cards()).toHaveLength(25)
    await reachBottom()
    await reachBottom()
    expect(cards()).toHaveLength(25)
    // Pages 4 and 5 come back empty, yet each still moves the number on: an empty page counts as
    // answered, unlike a failed one.
    expect(asked()).toEqual([1, 2, 3, 4, 5])
  })

  it('should ask for a failed page again at the next reach-bottom', async () => {
    await open(1001, (a) => moreCoupons(a, 13))
    // Set once page 1 has arrived, so the single fault hits the request for page 2.
    await control(app!.sandbox, 'faults', { path: PAGES, times: 1, status: 500, body: 'down' })
    await reachBottom()
    expect(cards()).toHaveLength(10)
    await reachBottom()
    expect(cards()).toHaveLength(15)
    // The number 2 appears twice because the failure did not advance it. Had it done so, the next
    // request would be for page 3 and coupons 11 to 15 would be missing.
    expect(asked()).toEqual([1, 2, 2])
  })

  it('should not reload the list on a later show', async () => {
    await open()
    callHook(app!.top(), 'onShow')
    await settle()
    expect(asked()).toEqual([1])
  })
})

describe('coupons list controls', () => {
  it('should show the rules of the coupon tapped last, and close when tapped beside', async () => {
    await open()
    await tap(cards()[0]!.querySelector('.coupon-card__rules'))
    expect(popupOpen()).toBe(true)
    expect(popup()!.textContent).toContain('使用规则')
    expect(popup()!.querySelector('.user-coupon__popup-text')?.textContent).toBe('订单满50元可用，每单限用一张')
    await tap(page().querySelector('.van-overlay'))
    expect(popupOpen()).toBe(false)
    // The first coupon's text was shown before, so this catches a popup that keeps its old content
    // when opened again.
    await tap(cards()[1]!.querySelector('.coupon-card__rules'))
    expect(popup()!.querySelector('.user-coupon__popup-text')?.textContent).toBe('限星河漫游者，订单满90元可用')
  })

  it('should switch to the home tab on "去使用"', async () => {
    await open()
    await tap(cards()[1]!.querySelector('.coupon-card__use'))
    expect(app!.top()?.route).toBe('pages/home/index')
  })
})
