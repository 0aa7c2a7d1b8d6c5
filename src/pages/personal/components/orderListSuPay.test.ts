/*
 * Runs the result page of a resumed purchase in a started app against the sandbox server and reads
 * the outcome from the rendered page and the page stack. `open` changes the order on the server
 * first and then builds the link's record from it, so server and link agree unless a test forges
 * the record. The query helpers go through the shared `app`, so they work only once a test has
 * started it; `afterEach` unmounts it again. The tests cover success, links that contradict the
 * server, a failed query and both ways off the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { orderRecord } from '../../../../sandbox/families/appOrder'
import { getCurrentPages } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/orderListSuPay'

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

/**
 * Opens the page for buyer 1001's resale purchase of 赛博猫咪 #30, over the order list; `fields`
 * change the order on the server, `forged` the record the address carries.
 */
async function open(fields: Record<string, unknown> = {}, forged: Record<string, unknown> = {}) {
  app = await startApp({ userId: 1001 })
  const state = app.sandbox.state()
  const order = world(state).orders.find((o) => o.orderSn === 'LV202600000004')!
  // The change comes before `orderRecord`, so the link carries it too; `forged` is spread last and
  // therefore alters the address alone.
  Object.assign(order, fields)
  const record = { ...orderRecord(state, order), ...forged }
  // The order list has to lie below the result page, because the stack expected after "去查看" still
  // holds it.
  await app.open('/pages/personal/components/order')
  await app.open(`/${PAGE}?data=${JSON.stringify(record)}&orderSn=${record.orderSn}&orderCreateDate=${record.orderCreateDate}`)
  await waitFor(() => one('.resumed-result__headline'))
  return { record }
}

const page = () => app!.pageEl()
const one = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const rows = () => [...page().querySelectorAll('.resumed-result__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
const routes = () => getCurrentPages().map((p) => p.route)

describe('resumed-purchase result', () => {
  it('should show the order the server reports paid, with its own serial and a count of 1', async () => {
    // The server's order says 3, yet the row must read 1: this page shows a resumed purchase as
    // one copy whatever `buyCount` holds.
    const { record } = await open({ buyCount: 3 })
    expect(one('.resumed-result__headline')).toBe('付款成功！')
    expect(one('.resumed-result__name')).toBe('赛博猫咪')
    expect(one('.resumed-result__serial')).toBe('编号:#30 / 100')
    expect(rows()).toEqual(['订单金额 260元', '交易数量 1', `创建时间 ${record.createDate}`, '订单编号 LV202600000004'])
  })

  it('should call an amount of 0 a free claim', async () => {
    await open({ orderMoney: 0 })
    expect(one('.resumed-result__headline')).toBe('领取成功！')
  })

  it('should show what the server answers for the order, not what a link says of it', async () => {
    await open({}, { orderMoney: 0, collectionSortId: 1 })
    expect(one('.resumed-result__headline')).toBe('付款成功！')
    expect(one('.resumed-result__serial')).toBe('编号:#30 / 100')
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string | undefined]>([
    ['a cancelled order', { orderState: 1 }, {}, '订单已关闭', 'static/image/icons/cancel.png'],
    ['an order the server does not know', {}, { orderSn: 'LV1' }, '订单不存在', undefined],
    ['a record without an order number', {}, { orderSn: '' }, '订单查询失败', undefined],
  ])('should show no success for %s from a link', async (_name, fields, forged, headline, picture) => {
    await open(fields, forged)
    expect(one('.resumed-result__headline')).toBe(headline)
    // `undefined` means there is no picture element at all; an element without `src` would give
    // null.
    expect(page().querySelector('.resumed-result__state')?.getAttribute('src')).toBe(picture)
    expect(page().textContent).not.toMatch(/付款成功|领取成功/)
    expect(page().querySelector('.resumed-result__card')?.children).toHaveLength(0)
  })

  it('should mark a paid order neither paid nor cancelled when its state query fails, and ask again on a tap', async () => {
    // `open` does not fit here: the fault must be set after the app exists but before the page
    // asks. It serves one answer, so the query sent by the tap gets through.
    app = await startApp({ userId: 1001 })
    const state = app.sandbox.state()
    const record = orderRecord(state, world(state).orders.find((o) => o.orderSn === 'LV202600000004')!)
    await control(app.sandbox, 'faults', { path: '/hfpay/queryOrder', times: 1, status: 500 })
    await app.open(`/${PAGE}?data=${JSON.stringify(record)}`)
    await waitFor(() => one('.resumed-result__headline'))
    expect(one('.resumed-result__headline')).toBe('订单查询失败')
    expect(page().querySelector('.resumed-result__state')).toBeNull()
    button('重新加载').click()
    // The wait names the success text, since a wait for just some headline could end on the
    // failure text still standing.
    await waitFor(() => one('.resumed-result__headline') === '付款成功！')
    expect(page().querySelector('.resumed-result__state')?.getAttribute('src')).toContain('success.png')
  })

  it('should replace itself by the collections on "去查看"', async () => {
    await open()
    button('去查看').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/components/order', 'pages/personal/components/myCollection'])
  })

  it('should switch to the home tab on "继续逛逛"', async () => {
    await open()
    button('继续逛逛').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })
})
