/*
 * Drives the order detail page inside a started app and reads the result from the rendered page.
 * The open helper changes the stored order, derives from it the record the address carries, swaps
 * in a transport that writes requests down and passes them on to the sandbox, and returns once a
 * headline is shown. The small readers below then pick headline, rows and picture out of the page;
 * they need a running app, so they work only after a test has started one. The last group starts
 * the app itself, because its fault has to be armed between the start and the opening of the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { orderRecord } from '../../../../sandbox/families/appOrder'
import { setHttpTransport } from '@/platform/http'

const PAGE = 'pages/personal/components/myPaySucceed'

let app: StartedApp | undefined
let sent: Array<{ path: string; body: unknown }> = []

afterEach(async () => {
  // Settling comes before unmounting, so that work still under way meets a mounted app.
  await settle()
  app?.unmount()
  app = undefined
})

/**
 * Opens the detail of a seeded order as a row of the order list, signed in as `viewer`; `fields`
 * change the order on the server, `forged` the record the address carries.
 */
async function open(viewer: number, orderSn: string, fields: Record<string, unknown> = {}, forged: Record<string, unknown> = {}) {
  app = await startApp({ userId: viewer })
  // the home tab below starts its first refresh a moment after it loads; let it finish first
  await waitFor(() => document.querySelector('.release-card'))
  await settle(10)
  const state = app.sandbox.state()
  const order = world(state).orders.find((o) => o.orderSn === orderSn)!
  // The stored order itself is changed, so the server's answer and the record built below both
  // carry the fields. Forged values go into the record alone, which lets the two disagree.
  Object.assign(order, fields)
  const record = { ...orderRecord(state, order, viewer), ...forged }
  const sandbox = app.sandbox
  sent = []
  // Swapped in once the home tab has finished loading, so that its requests do not mix with those
  // of the detail page in the recorded list.
  setHttpTransport(async (url, init) => {
    const address = new URL(url, 'http://127.0.0.1:8080')
    sent.push({ path: address.pathname.replace(/^\/api/, ''), body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined })
    return sandbox.app.fetch(new Request(address.href, init))
  })
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  // A missing order gets a headline too, so this wait ends for the forged records as well as for
  // real receipts.
  await waitFor(() => one('.order-detail__headline'))
  return { record }
}

const page = () => app!.pageEl()
const one = (selector: string) => page().querySelector(selector)?.textContent?.trim()
/**
 * The spans of a row are joined by a space, so label and value read as one text such as "订单金额
 * 94元".
 */
const rows = () => [...page().querySelectorAll('.order-detail__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const picture = () => page().querySelector<HTMLImageElement>('.order-detail__state')?.getAttribute('src')

describe('order detail', () => {
  // The headline depends on the viewer: order LV202600000005 reads as received for 1001 and as
  // paid for 1002. An amount of 0 overrides that, and even a cancelled order then reads "领取成功！",
  // while its picture still follows the cancelled state.
  it.each<[string, number, string, Record<string, unknown>, string, string, string]>([
    ['a resale seen by its seller', 1001, 'LV202600000005', {}, '已收款！', 'success.png', '编号:#8 / 100'],
    ['the same resale seen by its buyer', 1002, 'LV202600000005', {}, '已付款！', 'success.png', '编号:#8 / 100'],
    ['a paid order of several copies', 1001, 'LV202600000003', { sortIds: '12,13,14', buyCount: 3 }, '已付款！', 'success.png', '编号:#12,13,14 / 1000'],
    ['a free claim sold by the viewer', 1001, 'LV202600000005', { orderMoney: 0 }, '领取成功！', 'success.png', '编号:#8 / 100'],
    ['a cancelled free claim', 1001, 'LV202600000002', { orderMoney: 0 }, '领取成功！', 'cancel.png', '编号:# * / 1000'],
  ])('should show %s', async (_name, viewer, orderSn, fields, headline, img, serial) => {
    await open(viewer, orderSn, fields)
    expect(one('.order-detail__headline')).toBe(headline)
    expect(picture()).toContain(img)
    expect(one('.order-detail__serial')).toBe(serial)
  })

  it('should ask the server for the order once and show its amount, count, creation time and number', async () => {
    const { record } = await open(1001, 'LV202600000003', { sortIds: '12,13,14', buyCount: 3 })
    expect(one('.order-detail__name')).toBe('星河漫游者')
    expect(page().textContent).toContain('星河漫游者，限量发行的数字藏品')
    expect(rows()).toEqual(['订单金额 94元', '交易数量 3', `创建时间 ${record.createDate}`, '订单编号 LV202600000003'])
    // Comparing the whole list also proves that there was a single request. The viewer travels in
    // obj and the order number in obj3.
    expect(sent).toEqual([{ path: '/app-order/selectOrder', body: { obj: 1001, objs: null, obj1: null, obj2: '', obj3: 'LV202600000003', pageSize: 6, pageNum: 1 } }])
  })

  it('should show a cancelled order with the cancellation picture, " *" and its cancellation time', async () => {
    const { record } = await open(1001, 'LV202600000002')
    expect(one('.order-detail__headline')).toBe('已取消订单')
    expect(picture()).toContain('cancel.png')
    expect(one('.order-detail__serial')).toBe('编号:# * / 1000')
    expect(rows()).toEqual(['订单金额 29.9元', '交易数量 1', `取消时间 ${record.outTime}`, '订单编号 LV202600000002'])
    expect(page().textContent).not.toContain('创建时间')
  })

  it('should show what the server lists for the order, not what a link says of it', async () => {
    // The link claims state 2, an amount of 1 and a count of 9, while the stored order is
    // cancelled at 29.9 with a count of 1.
    await open(1001, 'LV202600000002', {}, { orderState: 2, orderMoney: 1, buyCount: 9, sortIds: '1' })
    expect(one('.order-detail__headline')).toBe('已取消订单')
    expect(rows()[0]).toBe('订单金额 29.9元')
    expect(rows()[1]).toBe('交易数量 1')
  })

  // In the last case the forged number is the order's real one; what makes it fail is the viewer,
  // 1003, who has no part in that order.
  it.each<[string, number, Record<string, unknown>]>([
    ['an order number the server does not know', 1001, { orderSn: 'LV1' }],
    ['a record without an order number', 1001, { orderSn: '' }],
    ["another user's order", 1003, { orderSn: 'LV202600000003' }],
  ])('should show no receipt for %s from a link', async (_name, viewer, forged) => {
    await open(viewer, 'LV202600000003', {}, forged)
    expect(one('.order-detail__headline')).toBe('订单不存在')
    expect(picture()).toBeUndefined()
    expect(page().textContent).not.toMatch(/已付款|已收款|领取成功/)
    // The card must be there and empty; a missing card would give undefined and fail the length
    // check.
    expect(page().querySelector('.order-detail__card')?.children).toHaveLength(0)
  })

  // The last three answers carry code 200 and still count as a failed query. They must not end in
  // "订单不存在", which is kept for an order the server does not list.
  it.each<[string, object]>([
    ['HTTP 500', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '操作失败', data: null } }],
    ['a broken body', { body: '<html>502' }],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }],
    ['data []', { body: { code: 200, message: '操作成功', data: [] } }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
  ])('should mark a paid row neither paid nor cancelled when the order list answers %s, and ask again on a tap', async (_name, fault) => {
    app = await startApp({ userId: 1001 })
    await waitFor(() => document.querySelector('.release-card'))
    await settle(10)
    const state = app.sandbox.state()
    const record = orderRecord(state, world(state).orders.find((o) => o.orderSn === 'LV202600000003')!, 1001)
    // The fault covers one request, so the first load fails and the tap on retry gets the real
    // answer.
    await control(app.sandbox, 'faults', { path: '/app-order/selectOrder', times: 1, ...fault })
    await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
    await waitFor(() => one('.order-detail__headline'))
    expect(one('.order-detail__headline')).toBe('订单查询失败')
    expect(picture()).toBeUndefined()
    page().querySelector<HTMLElement>('.order-detail__retry')!.click()
    await waitFor(() => one('.order-detail__headline') === '已付款！')
    expect(picture()).toContain('success.png')
    expect(rows()[0]).toBe('订单金额 94元')
  })
})
