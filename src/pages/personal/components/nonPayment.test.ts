/*
 * Checks the page of an unpaid order: its count-down, its timed-out state and the way on to the
 * payment page. Orders are plain records handed over in the address, and a fixed device time makes
 * the remaining seconds predictable. The open helper can shift the sandbox's clock before the page
 * loads, which is how the tests tell server time from device time. A plain page is opened
 * underneath first, so that leaving the order page has a known place to land.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later } from '../../../../test/drive'
import { getCurrentPages } from '@/platform/pageStack'
import type { appOrderInfo } from '@/api/types'
import { buttonOf, shownDialog, tap, usePayPageTests } from '../../../../test/payPages'
import { payPageKey, rememberProviderPage } from './providerView'

const PAGE = 'pages/personal/components/nonPayment'
const PAY_PAGE = 'pages/personal/components/huiFuWebView'
const BELOW = 'pages/personal/components/agreement'

/**
 * Months count from 0, so this is 5 March 2026, 10:00:00: one minute after the sample order was
 * made and four before it runs out.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0)

/** An unpaid first-sale order as the order list hands it over, created a minute ago. */
const unpaid: appOrderInfo = {
  orderSn: 'LV202603050959000001',
  orderState: 0,
  paymentType: 3,
  orderMoney: 99,
  buyCount: 1,
  orderCreateDate: '2026-03-05 09:59:00',
  outTime: '2026-03-05 10:04:00',
  sellerUserId: null,
  collectionSortId: null,
  hfpayUrl: '/provider/pay?order_id=LV202603050959000001&order_date=20260305',
  appCollectionInfo: { collectionName: '星河漫游者', collectionImg: '/bucket/seed/xinghe.png', collectionDetailedInformation: '首发 & 限量' } as appOrderInfo['appCollectionInfo'],
}
/**
 * A seller and a serial number turn the sample into a resale, which brings the notice before
 * paying.
 */
const resale: appOrderInfo = { ...unpaid, sellerUserId: 1002, collectionSortId: 8, orderMoney: 288 }

let app: StartedApp | undefined

beforeAll(async () => {
  await Promise.all([import('./nonPayment.vue'), import('./huiFuWebView.vue')])
})

const emulator = usePayPageTests({
  now: NOW,
  // Reads app when it is called, so it unmounts whichever app the finished test started last.
  leave: () => {
    app?.unmount()
    app = undefined
  },
})

async function open(order: appOrderInfo, serverClockMs = 0) {
  app = await startApp({ userId: 1001 })
  // The shift has to be in place before the page opens, because the page works out the remaining
  // time from the server's clock.
  if (serverClockMs) await control(app.sandbox, 'clock', { offsetMs: serverClockMs })
  await app.open(`/${BELOW}`)
  await app.open(`/${PAGE}?item=${JSON.stringify(order)}`)
  await settle()
}

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
const route = () => app!.top()?.route
const rest = () => page().querySelector('.unpaid__time')?.textContent ?? ''
const button = (label: string) => buttonOf(page(), label)
const dialog = shownDialog

describe('unpaid order page', () => {
  it('should show the order and count down from its creation, leaving the page at zero without a message', async () => {
    await open(unpaid)
    expect(text()).toContain('等待付款')
    expect(text()).toContain('星河漫游者')
    expect(text()).toContain('编号:***')
    expect(text()).toContain('99元')
    expect(text()).toContain('2026-03-05 09:59:00')
    expect(text()).toContain(unpaid.orderSn)
    expect(rest()).toBe('')
    await later(1000)
    // The deadline is 10:04:00 and one second has passed since 10:00:00, which leaves 3:59. After
    // 238 more seconds one is left, and the next one closes the page.
    expect(rest()).toBe('03:59')
    await later(238_000)
    expect(rest()).toBe('00:01')
    await later(1000)
    expect(route()).toBe(BELOW)
    // Passes when there is no toast element at all as well as when it is hidden.
    expect(document.body.querySelector<HTMLElement>('.lv-toast')?.style.display ?? 'none').toBe('none')
  })

  it('should open timed out past its deadline, with nothing counting and no way to pay', async () => {
    // The deadline lies five minutes before the device time. Unlike an order that runs out while
    // shown, this one keeps its page open.
    await open({ ...unpaid, orderCreateDate: '2026-03-05 09:50:00', outTime: '2026-03-05 09:55:00' })
    expect(rest()).toBe('已超时')
    expect(page().querySelector('.unpaid__timed-out')?.textContent).toBe('订单已超时')
    expect(button('立即付款')).toBeUndefined()
    await later(10_000)
    expect(route()).toBe(PAGE)
    expect(rest()).toBe('已超时')
  })

  // With the server ten minutes behind, the order ends at 09:54 and would already be over on the
  // device's 10:00 clock; with the server a day ahead, the device would see more than a day left.
  // Both must show the same 03:59.
  it.each([
    ['ten minutes ahead of the server', -600_000, '03:59'],
    ['a day behind the server', 86_400_000, '03:59'],
  ])("should count by the server's clock on a device clock %s", async (_name, serverClockMs, first) => {
    // the order was made a minute ago by the server's clock
    const at = (ms: number) => {
      // Turns an offset from the server's current time into the text form the order carries, with
      // two digits per part.
      const d = new Date(NOW.getTime() + serverClockMs + ms)
      const two = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    }
    await open({ ...unpaid, orderCreateDate: at(-60_000), outTime: at(240_000) }, serverClockMs)
    expect(button('立即付款')).toBeTruthy()
    await later(1000)
    expect([route(), rest()]).toEqual([PAGE, first])
  })

  it("should count nothing, say so and keep the way to pay, while the server's time cannot be read", async () => {
    app = await startApp({ userId: 1001 })
    // Armed after the start and before the page opens, a gap the open helper does not leave.
    await control(app.sandbox, 'faults', { path: '/sys-dict/getOnlineTime', times: 1, status: 500 })
    await app.open(`/${BELOW}`)
    await app.open(`/${PAGE}?item=${JSON.stringify(unpaid)}`)
    await waitFor(() => document.body.textContent?.includes('剩余支付时间获取失败，请稍后重试'), { what: 'the clock failure' })
    await later(5000)
    // Five seconds on there is still a dash, so the page has not fallen back on the device clock.
    expect([route(), rest()]).toEqual([PAGE, '-'])
    expect(button('立即付款')).toBeTruthy()
  })

  it('should offer only the way back for an order of another channel', async () => {
    // The sample differs in paymentType alone, 1 in place of 3, and is well within its time, so
    // neither the pay button nor the timed-out text may show.
    await open({ ...unpaid, paymentType: 1 })
    expect(button('返回')).toBeTruthy()
    expect(button('立即付款')).toBeUndefined()
    expect(page().querySelector('.unpaid__timed-out')).toBeNull()
  })

  it('should hand the provider page of the order to the payment page, once for two quick taps, without a notice for a first sale', async () => {
    // the order list hands the page on as the server listed it
    rememberProviderPage(payPageKey(unpaid.orderSn), unpaid.hfpayUrl)
    await open(unpaid)
    const pay = button('立即付款')!
    // Both clicks come in the same turn, before the page can change.
    pay.click()
    pay.click()
    await settle(10)
    expect(dialog()).toBeUndefined()
    expect(route()).toBe(PAY_PAGE)
    expect(JSON.parse(app!.top()!.query.url!)).toEqual({ order_id: unpaid.orderSn, order_date: '20260305', pay_url: unpaid.hfpayUrl })
    // The unpaid page is missing from the stack: the payment page took its place, so going back
    // leads to the page below.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', BELOW, PAY_PAGE])
    expect(emulator().views).toHaveLength(1)
  })

  it('should show a resale order\'s serial without "#" and ask for the notice before every attempt', async () => {
    await open(resale)
    expect(text()).toContain('编号:8')
    expect(text()).not.toContain('#8')
    // Two cancelled attempts in a row show that the notice is not remembered. The waits add up to
    // ten seconds, well inside the four minutes the order has left.
    for (let attempt = 0; attempt < 2; attempt++) {
      await tap(button('立即付款'))
      expect(dialog()?.textContent).toContain('本平台严禁炒作等违法行为')
      await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!)
      expect(route()).toBe(PAGE)
      await later(5000)
    }
    await tap(button('立即付款'))
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(route()).toBe(PAY_PAGE)
  })
})
