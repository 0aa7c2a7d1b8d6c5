/*
 * Opens the cashier with a release record and follows it from the first display to the page that
 * replaces it: the order page, or the card pack when a wallet is needed. `open` prepares the
 * sandbox, records every request and can hold an answer back, so tests can check both what was
 * asked and what the buyer sees meanwhile. The tap on the confirm button depends on coupons,
 * wallet state and total together, so most tests vary one of them and look at the route and its
 * query. Faked timers carry the 5 s lock on that button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { isLoadingShown } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { shownText } from '../../../../test/drive'
import { callHook } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/cashier'
const COUPONS = '/coupon-user-log/userIdAndCollectionIdByCouponTab'

/** Coupon answers that bring no list, and what the buyer is told. */
const COUPON_FAULTS: Array<[string, object, string]> = [
  ['a refusal', { body: { code: 500, message: '服务器错误', data: null } }, '服务器错误'],
  ['HTTP 502', { status: 502, body: 'bad gateway' }, '优惠券加载失败，请稍后重试'],
  ['a broken body', { body: '<html>502' }, '优惠券加载失败，请稍后重试'],
  ['data null', { body: { code: 200, message: '操作成功', data: null } }, '优惠券加载失败，请稍后重试'],
  ['data {}', { body: { code: 200, message: '操作成功', data: {} } }, '优惠券加载失败，请稍后重试'],
  ['a list of texts', { body: { code: 200, message: '操作成功', data: ['8002'] } }, '优惠券加载失败，请稍后重试'],
]
const ORDER = 'pages/personal/components/OrderDetails'

/** The release 星河漫游者 as the detail page hands it over; user 1001 holds coupons 8001 (10 yuan) and 8002 (20 yuan, this release only). */
const release = { id: 1, collectionId: 1, collectionName: '星河漫游者', collectionPrice: 99, collectionStatus: 1, collectionDetailedInformation: '限量 & 首发 #1 ?a=b 100%' }

let app: StartedApp | undefined
let sent: Array<{ path: string; body: unknown }>

// Dates stay real, so the waits below depend on the timers alone.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

// Lets open requests finish while the app still exists; unmounting first would leave their answers
// to arrive without a page.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Sets whether the seeded user has an open provider wallet. */
function wallet(open: boolean) {
  // Changes the sandbox's row only. The page learns of it with its next wallet query, so call this
  // before opening the page or before another show.
  const accounts = app!.sandbox.state().tables.hfpayAccountUser.accounts as Array<{ userId: number; wallet: boolean }>
  accounts.find((a) => a.userId === 1001)!.wallet = open
}

/** Opens the cashier above the home tab with a record, writing down every request. */
async function open(record: object = release, before?: () => Promise<unknown> | void, hold?: (path: string) => Promise<void> | undefined) {
  // The order matters: `before` needs the running app, and its changes have to be in place before
  // the page sends its first queries.
  app = await startApp({ userId: 1001 })
  await before?.()
  sent = []
  const sandbox = app.sandbox
  setHttpTransport(async (url, init) => {
    const path = new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, '')
    // Recorded before `hold` is awaited, so a request whose answer is held back is already
    // counted.
    sent.push({ path, body: typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined })
    await hold?.(path)
    return sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
  })
  // The record goes in as plain JSON although its text holds `&`, `#`, `?` and `%`. The hand-over
  // test expects it back unchanged at the order page.
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  await settle()
}

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
const total = () => page().querySelector('.cashier__amount')?.textContent?.trim()
const counts = () => [...page().querySelectorAll('.cashier__count-choice')].map((b) => b.textContent?.trim())
/**
 * The row for buying without a coupon is left out here, so an empty list means that no real coupon
 * is offered.
 */
const coupons = () => [...page().querySelectorAll<HTMLElement>('.cashier__coupon:not(.cashier__no-coupon)')]
const noCoupon = () => page().querySelector<HTMLElement>('.cashier__no-coupon')
/**
 * One flag per coupon in display order: `[true, false]` means the first, highest-valued one is
 * chosen.
 */
const checked = () => coupons().map((c) => c.getAttribute('aria-checked') === 'true')
const popupOpen = () => {
  const popup = page().querySelector<HTMLElement>('.cashier__popup')
  return !!popup && popup.style.display !== 'none'
}
const route = () => app!.top()?.route
/**
 * Compares only the start of the path, because the coupon query carries its ids at the end, as in
 * `/1001/1/1`.
 */
const calls = (path: string) => sent.filter((s) => s.path.startsWith(path))

/**
 * A missing element makes the click throw, so a wrong label or selector fails at the tap and not
 * at a later check.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}
const confirm = () => tap([...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认支付方式'))
const chooseCount = (n: number) => tap([...page().querySelectorAll('.cashier__count-choice')].find((b) => b.textContent?.trim() === String(n)))
const popupButton = (label: string) => tap([...page().querySelectorAll('.cashier__popup button')].find((b) => b.textContent?.trim() === label))

describe('cashier screen', () => {
  it('should show the total, the counts, the channel and the coupons, highest value first and marked', async () => {
    await open()
    expect(text()).toContain('收银台')
    expect(total()).toBe('￥99.00')
    expect(counts()).toEqual(['1', '5'])
    expect(page().querySelector<HTMLInputElement>('.cashier__count-field')!.readOnly).toBe(true)
    expect(page().querySelector('.cashier__channel')?.textContent).toContain('汇付天下')
    expect(page().querySelector('.cashier__channel')?.textContent).toContain('银行卡支付，更快捷')
    expect(page().querySelector('.cashier__channel')?.getAttribute('aria-checked')).toBe('true')
    expect(page().querySelector('.cashier__tag')).toBeNull()
    // White space is removed before comparing, so the layout of the template does not matter. The
    // 20-yuan coupon comes before the 10-yuan one.
    expect(coupons().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['20星河专享券限星河漫游者，订单满90元可用', '10新人立减券订单满50元可用，每单限用一张'])
    expect(checked()).toEqual([true, false])
    expect(calls('/coupon-user-log/userIdAndCollectionIdByCouponTab').map((s) => s.path)).toEqual(['/coupon-user-log/userIdAndCollectionIdByCouponTab/1001/1/1'])
    expect(calls('/hfpayAccountUser/queryhfpayWallet').map((s) => s.body)).toEqual([{ version: '10', user_id: 1001 }])
    expect(calls('/app_to_open/selectAppToOpen')).toHaveLength(1)
  })

  it('should show five copies in the total and keep it whatever coupon is chosen', async () => {
    await open()
    await chooseCount(5)
    // 99 × 5 = 495. Choosing the 10-yuan coupon below leaves the amount alone: the total shown is
    // the price before any coupon.
    expect(total()).toBe('￥495.00')
    expect(page().querySelector<HTMLInputElement>('.cashier__count-field')!.value).toBe('5')
    await tap(coupons()[1])
    expect(checked()).toEqual([false, true])
    expect(total()).toBe('￥495.00')
  })

  it('should offer only one copy with the switch off, with the total equal to the price', async () => {
    // The switch is turned off before the page opens, so 5 is never offered.
    await open(release, () => control(app!.sandbox, 'switches', { multiBuy: false }))
    expect(counts()).toEqual(['1'])
    expect(total()).toBe('￥99.00')
  })

  it.each(COUPON_FAULTS)('should say the coupons could not be read when the coupon query answers %s, and offer to read them again', async (_case, fault, message) => {
    await open(release, () => control(app!.sandbox, 'faults', { path: COUPONS, times: 1, ...fault }))
    expect(coupons()).toHaveLength(0)
    expect(text()).toContain('优惠券加载失败')
    // A failed read must not look like an empty list, or the buyer would think there are no
    // coupons to use.
    expect(text()).not.toContain('暂无优惠券')
    expect(shownText(document.body.querySelector('.lv-toast'))).toBe(message)
    // The fault is used up, so this read succeeds and the highest-valued coupon is chosen as on a
    // normal start.
    await tap(page().querySelector('.cashier__retry'))
    expect(checked()).toEqual([true, false])
  })

  it('should say "暂无优惠券" only for a list that came back empty', async () => {
    // The code comes as the text "200" here and still counts as success.
    await open(release, () => control(app!.sandbox, 'faults', { path: COUPONS, times: 1, body: { code: '200', message: '操作成功', data: [] } }))
    expect(text()).toContain('暂无优惠券')
    await confirm()
    // Without a coupon the key is left out of the query altogether, not sent empty.
    expect(Object.keys(app!.top()!.query)).toEqual(['item', 'payWay', 'payCount'])
  })
})

describe('cashier hand-over', () => {
  it('should replace itself by the order page with the record, the channel, the chosen coupon and the count', async () => {
    await open()
    await chooseCount(5)
    await tap(coupons()[1])
    await confirm()
    expect(route()).toBe(ORDER)
    // The cashier is gone from the stack, so going back from the order page leads home and not to
    // a second payment choice.
    expect(app!.pages().map((p) => p.route)).toEqual(['pages/home/index', ORDER])
    const query = app!.top()!.query
    expect(Object.keys(query)).toEqual(['item', 'payWay', 'coupon', 'payCount'])
    expect(JSON.parse(query.item!)).toEqual(release)
    expect(JSON.parse(query.payWay!)).toMatchObject({ value: '3', name: '汇付天下', lable: '银行卡支付，更快捷', isShowHot: false })
    expect(JSON.parse(query.coupon!)).toMatchObject({ id: 8001, couponTable: { id: 801, couponValue: 10 } })
    expect(query.payCount).toBe('5')
  })

  it('should hand over no coupon when the buyer chooses to buy without one', async () => {
    await open()
    expect(noCoupon()?.textContent?.trim()).toBe('不使用优惠券')
    // Declining is a choice of its own. A buyer who touches nothing gets the highest-valued
    // coupon, as a later test shows, while this tap must lead to none.
    await tap(noCoupon())
    expect(checked()).toEqual([false, false])
    expect(noCoupon()?.getAttribute('aria-checked')).toBe('true')
    await confirm()
    expect(route()).toBe(ORDER)
    expect(Object.keys(app!.top()!.query)).toEqual(['item', 'payWay', 'payCount'])
  })

  it('should offer no coupon whose condition the price does not meet, and hand over none', async () => {
    // 龙年大吉 at 29.90: 新人立减券 asks for 50, 星河专享券 is for another release
    await open({ ...release, id: 12, collectionId: 12, collectionName: '龙年大吉', collectionPrice: 29.9 })
    expect(coupons()).toHaveLength(0)
    expect(text()).toContain('暂无优惠券')
    await confirm()
    expect(Object.keys(app!.top()!.query)).toEqual(['item', 'payWay', 'payCount'])
  })

  it('should hand over the highest-valued coupon when none was picked', async () => {
    await open()
    await confirm()
    expect(JSON.parse(app!.top()!.query.coupon!)).toMatchObject({ id: 8002, couponTable: { couponValue: 20 } })
    expect(app!.top()!.query.payCount).toBe('1')
  })

  // The pop-up appears only above 100 yuan. 20 × 5 = 100.00 passes and 20.5 × 5 = 102.50 does not.
  // The amount is judged before the coupon, so 120 with 20 off still counts as 120, and a listing
  // price, where there is one, is used in place of the release price.
  it.each([
    ['20 yuan × 5 (100.00)', { collectionPrice: 20 }, 5, false],
    ['20.5 yuan × 5 (102.50)', { collectionPrice: 20.5 }, 5, true],
    ['21 yuan × 5', { collectionPrice: 21 }, 5, true],
    ['120 yuan with the 20-yuan coupon chosen (100 after it)', { collectionPrice: 120 }, 1, true],
    ['a listing price of 120 over a release price of 10', { collectionPrice: 10, collectionListingPrice: 120 }, 1, true],
  ])('should judge %s for a buyer without wallet', async (_case, prices, count, popup) => {
    await open({ ...release, ...prices }, () => wallet(false))
    // The page starts with one copy, so a count of 1 needs no tap.
    if (count !== 1) await chooseCount(count)
    await confirm()
    expect(popupOpen()).toBe(popup)
    expect(route()).toBe(popup ? PAGE : ORDER)
  })

  it('should neither claim a missing wallet nor hand over a total over 100 yuan while the wallet state is unread', async () => {
    // Two faults are needed: one for the read on opening, one for the repeated read on the tap.
    // 120 is over the limit, so the wallet state matters.
    await open({ ...release, collectionPrice: 120 }, () => control(app!.sandbox, 'faults', { path: '/hfpayAccountUser/queryhfpayWallet', times: 2, status: 500 }))
    await confirm()
    // An unread state is not the same as "no wallet", so the pop-up stays closed and the toast
    // names the failed read.
    expect(popupOpen()).toBe(false)
    expect(route()).toBe(PAGE)
    expect(shownText(document.body.querySelector('.lv-toast'))).toBe('钱包状态获取失败，请稍后重试')
    expect(calls('/hfpayAccountUser/queryhfpayWallet')).toHaveLength(2)
    // the next tap after the lock reads the state again and goes on
    await vi.advanceTimersByTimeAsync(5000)
    await confirm()
    expect(route()).toBe(ORDER)
  })

  it('should read an unread wallet state again on the tap and go on when it comes back', async () => {
    // HTTP 200 with `data: null` says nothing about the wallet and counts as unread. The tap asks
    // again, gets the seeded open wallet and goes on.
    await open({ ...release, collectionPrice: 120 }, () => control(app!.sandbox, 'faults', { path: '/hfpayAccountUser/queryhfpayWallet', times: 1, body: { code: 200, data: null } }))
    await confirm()
    expect(route()).toBe(ORDER)
  })

  it.each(COUPON_FAULTS)('should not hand over without the coupon while the coupon query answers %s', async (_case, fault, message) => {
    // As with the wallet, one fault meets the read on opening and one the read on the tap.
    await open(release, () => control(app!.sandbox, 'faults', { path: COUPONS, times: 2, ...fault }))
    await confirm()
    expect(route()).toBe(PAGE)
    expect(calls(COUPONS)).toHaveLength(2)
    expect(shownText(document.body.querySelector('.lv-toast'))).toBe(message === '服务器错误' ? message : '优惠券加载失败，请稍后重试')
    // Passes the 5 s lock. The faults are used up, so the third read brings the list and the
    // highest-valued coupon goes along without a choice by the buyer.
    await vi.advanceTimersByTimeAsync(5000)
    await confirm()
    expect(route()).toBe(ORDER)
    expect(JSON.parse(app!.top()!.query.coupon!)).toMatchObject({ id: 8002 })
  })

  it('should show no "暂无优惠券" while the coupon query is out, and wait for it on "确认支付方式"', async () => {
    let answer!: () => void
    // The executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((r) => (answer = r))
    let holding = true
    // Only the coupon query is held; the wallet and switch queries answer normally.
    await open(release, undefined, (path) => (holding && path.startsWith(COUPONS) ? held : undefined))
    expect(text()).not.toContain('暂无优惠券')
    // A dash stands for "not known yet", apart from both the empty list and the failed read.
    expect(page().querySelector('.cashier__none')?.textContent?.trim()).toBe('-')
    ;[...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认支付方式')!.click()
    await waitFor(() => isLoadingShown(), { what: 'the loading indicator over the tap' })
    expect(route()).toBe(PAGE)
    // Turned off before the answer is released, so a coupon query sent afterwards would not be
    // held.
    holding = false
    answer()
    await waitFor(() => route() === ORDER, { what: 'the order page' })
    expect(JSON.parse(app!.top()!.query.coupon!)).toMatchObject({ id: 8002, couponTable: { couponValue: 20 } })
    // The tap waited for the query already under way and did not send another.
    expect(calls(COUPONS)).toHaveLength(1)
  })

  it('should hand a total over 100 yuan on to the order page for a buyer with a wallet', async () => {
    await open({ ...release, collectionPrice: 120 })
    await confirm()
    expect(route()).toBe(ORDER)
  })
})

describe('cashier wallet pop-up and lock', () => {
  it('should ignore taps for 5 s after a tap, then open the pop-up again', async () => {
    await open({ ...release, collectionPrice: 120 }, () => wallet(false))
    await confirm()
    expect(popupOpen()).toBe(true)
    await popupButton('取消')
    expect(popupOpen()).toBe(false)
    await confirm()
    expect(popupOpen()).toBe(false)
    // The taps come at 0, 0, 4990 and 5000 ms. The ignored ones do not restart the lock: had the
    // tap at 4990 done so, the one at 5000 would be ignored too.
    await vi.advanceTimersByTimeAsync(4990)
    await confirm()
    expect(popupOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    await confirm()
    expect(popupOpen()).toBe(true)
    expect(route()).toBe(PAGE)
  })

  it('should replace itself by the card pack on "确定"', async () => {
    await open({ ...release, collectionPrice: 120 }, () => wallet(false))
    await confirm()
    await popupButton('确定')
    // The card pack takes the cashier's place, so the buyer does not come back to a cashier whose
    // wallet state is out of date.
    expect(app!.pages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/personal/components/bankCard'])
  })
})

describe('cashier on a later show', () => {
  // Calls the show hook on the page that is already on top, so its choices and loaded coupons are
  // kept as on a return from another page.
  async function showAgain() {
    callHook(app!.top(), 'onShow')
    await settle()
  }

  it('should ask wallet and switch again, keep a chosen 5 when the switch goes off, and not reload the coupons', async () => {
    await open()
    await chooseCount(5)
    await control(app!.sandbox, 'switches', { multiBuy: false })
    wallet(false)
    await showAgain()
    expect(counts()).toEqual(['1'])
    // The choice of 5 is no longer offered, but what the buyer had picked still counts: 99 × 5
    // stays 495.
    expect(total()).toBe('￥495.00')
    expect(calls('/hfpayAccountUser/queryhfpayWallet')).toHaveLength(2)
    // The coupons are read once per opening. Reading them again on show could replace the buyer's
    // choice.
    expect(calls('/coupon-user-log/userIdAndCollectionIdByCouponTab')).toHaveLength(1)
    await confirm()
    // 495 is over the limit and the wallet was closed before the show, so the pop-up proves that
    // the new state was taken over.
    expect(popupOpen()).toBe(true)
  })

  it('should keep the last wallet state and counts when their queries fail', async () => {
    await open()
    // Both queries of the next show fail in different ways, one with an HTTP error and one with an
    // answer without data.
    await control(app!.sandbox, 'faults', { path: '/hfpayAccountUser/queryhfpayWallet', times: 1, status: 500, body: 'down' })
    await control(app!.sandbox, 'faults', { path: '/app_to_open/selectAppToOpen', times: 1, body: { code: 200, message: '', data: null } })
    await showAgain()
    expect(counts()).toEqual(['1', '5'])
    await chooseCount(5)
    // 495 yuan needs an open wallet, so arriving at the order page shows that the failed query did
    // not turn the known state into "no wallet".
    await confirm()
    expect(route()).toBe(ORDER)
  })
})
