/*
 * Checks the result page of a first-sale payment: what it asks the server, what it shows and where
 * its buttons lead. A test calls `paidOrder` first, which starts the app, changes the order on the
 * server, swaps in a recording transport and returns the record; `open` then only puts that
 * record, forged or not, into the address. Because the record and the server's order are separate,
 * a test can make them disagree and see which one the page believes. Timers are fake throughout,
 * and `afterEach` settles and unmounts before giving back the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { orderRecord } from '../../../../sandbox/families/appOrder'
import { getCurrentPages, navigateBack } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'

const PAGE = 'pages/personal/components/paymentDetail'

let app: StartedApp | undefined
let sent: string[]

beforeEach(() => {
  // `Date` stays real: the created time is compared with the record's own value, so no fixed clock
  // is needed.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Buyer 1001's paid first-sale order of 星河漫游者 (#12), as the provider's answer carries it; `fields` change the order on the server. */
async function paidOrder(fields: Record<string, unknown> = {}) {
  app = await startApp({ userId: 1001 })
  const state = app.sandbox.state()
  const order = world(state).orders.find((o) => o.orderSn === 'LV202600000003')!
  Object.assign(order, fields)
  // Emptied after the start, together with the new transport below, so the list holds what the
  // opened pages request and not what starting the app did.
  sent = []
  const sandbox = app.sandbox
  setHttpTransport(async (url, init) => {
    // The base address makes a relative url parseable, and the leading "/api" is cut:
    // "/api/hfpay/queryOrder" is kept as "/hfpay/queryOrder". A query string is dropped, since
    // `pathname` leaves it out.
    sent.push(new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, ''))
    return sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
  })
  return orderRecord(state, order)
}

async function open(record: object) {
  await app!.open(`/${PAGE}?data=${JSON.stringify(record)}`)
}

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
const rows = () => [...page().querySelectorAll('.pay-result__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
const routes = () => getCurrentPages().map((p) => p.route)

describe('payment result', () => {
  it('should ask the server for the order, read the collection once and show it with the copy, the amount and the order', async () => {
    const record = await paidOrder()
    await open(record)
    // Comparing the whole list proves both the order and the count: the order is confirmed first,
    // then its collection is read once. The collection has to come second because its id is taken
    // from the server's answer.
    expect(sent).toEqual(['/hfpay/queryOrder', '/app-collection-info/selectCollectionInfo/1'])
    expect(page().querySelector('.pay-result__state')?.getAttribute('src')).toBe('static/image/icons/success.png')
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe('付款成功！')
    expect(page().querySelector('.pay-result__name')?.textContent).toBe('星河漫游者')
    expect(text()).toContain('星河漫游者，限量发行的数字藏品')
    expect(page().querySelector('.pay-result__serial')?.textContent).toBe('编号:12')
    expect(rows()).toEqual(['订单金额 94元', '交易数量 1', `创建时间 ${record.createDate}`, '订单编号 LV202600000003'])
  })

  // These rows follow `paidSerial` and `isFreeClaim`: 5 copies exceed 1, so the text naming the
  // collections replaces a number; "0.00" converts to 0 and counts as a claim; without a produced
  // copy the serial falls back to the order's own `collectionSortId`, 30.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['five copies', { buyCount: 5 }, '付款成功！', '编号:《我的藏品》中查看'],
    ['a free claim', { orderMoney: 0 }, '领取成功！', '编号:12'],
    ['a free claim written "0.00"', { orderMoney: '0.00' }, '领取成功！', '编号:12'],
    ['a resale without the produced copy', { copyIds: [], collectionSortId: 30 }, '付款成功！', '编号:30'],
  ])('should show an order of %s', async (_name, fields, headline, serial) => {
    await open(await paidOrder(fields))
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe(headline)
    expect(page().querySelector('.pay-result__serial')?.textContent).toBe(serial)
  })

  it('should show what the server answers for the order, not what a link says of it', async () => {
    const record = await paidOrder()
    // The link claims a free order of 9 copies of collection 8; the page must still show 94元 and
    // 1, and read collection 1.
    await open({ ...record, orderMoney: 0, buyCount: 9, createDate: '2000-01-01 00:00:00', collectionId: 8 })
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe('付款成功！')
    expect(rows()).toEqual(['订单金额 94元', '交易数量 1', `创建时间 ${record.createDate}`, '订单编号 LV202600000003'])
    expect(sent).toContain('/app-collection-info/selectCollectionInfo/1')
  })

  // The changes are functions because the cancelled order's number is looked up in the running
  // sandbox, which does not exist while this table is built.
  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>, string, string | undefined]>([
    ['a cancelled order', (r) => ({ ...r, orderSn: world(app!.sandbox.state()).orders.find((o) => o.orderState === 1)!.orderSn }), '订单已关闭', 'static/image/icons/cancel.png'],
    // the server's own words, with no mark of a payment that failed
    ['an order the server does not know', (r) => ({ ...r, orderSn: 'LV1' }), '订单不存在', undefined],
    ['a record without an order number', (r) => ({ ...r, orderSn: '' }), '订单查询失败', undefined],
  ])('should show no success for %s from a link', async (_name, forge, headline, picture) => {
    const record = await paidOrder()
    await open(forge(record))
    await settle()
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe(headline)
    // `undefined` stands for no picture element, so an order that merely could not be confirmed is
    // not marked as cancelled.
    expect(page().querySelector('.pay-result__state')?.getAttribute('src')).toBe(picture)
    expect(page().textContent).not.toContain('付款成功')
    expect(page().querySelector('.pay-result__card')?.children).toHaveLength(0)
  })

  // None of these answers settles the order's state. In `confirmPaidOrder` a body without a text
  // `resp_code`, an "S" without `appOrderInfo` and an "X" that `NOT_PAID` does not list all end as
  // unknown, which is what lets the page offer another try instead of a verdict.
  it.each<[string, object]>([
    ['HTTP 502', { status: 502 }],
    ['a broken body', { body: '<html>502' }],
    ['a body that is not the provider\'s', { body: { code: 200, message: '操作成功', data: null } }],
    ['a paid state without the order', { body: { resp_code: 'C00000', resp_desc: '成功', trans_stat: 'S' } }],
    ['a state it does not name', { body: { resp_code: 'C00000', resp_desc: '成功', trans_stat: 'X' } }],
  ])('should mark a paid order neither paid nor cancelled when its state query answers %s, and ask again on a tap', async (_name, fault) => {
    const record = await paidOrder()
    // Set between starting the app and opening the page, and for one answer, so the first query
    // fails and the one after the tap succeeds.
    await control(app!.sandbox, 'faults', { path: '/hfpay/queryOrder', times: 1, ...fault })
    await open(record)
    await settle()
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe('订单查询失败')
    expect(page().querySelector('.pay-result__state')).toBeNull()
    button('重新加载').click()
    await settle()
    expect(page().querySelector('.pay-result__headline')?.textContent).toBe('付款成功！')
    expect(page().querySelector('.pay-result__state')?.getAttribute('src')).toBe('static/image/icons/success.png')
    expect(rows()[0]).toBe('订单金额 94元')
    expect(page().querySelector('.pay-result__retry')).toBeNull()
  })

  it('should leave the collection block empty when the collection cannot be read', async () => {
    const record = await paidOrder()
    // The path leaves out the collection id that the request ends with. The failure concerns the
    // collection alone, so the confirmed order's rows must stay.
    await control(app!.sandbox, 'faults', { path: '/app-collection-info/selectCollectionInfo', times: 1, body: { code: 500, message: '藏品不存在', data: null } })
    await open(record)
    expect(page().querySelector('.pay-result__card')?.children).toHaveLength(0)
    expect(rows()[0]).toBe('订单金额 94元')
  })

  it('should replace itself by the collections on "去查看", so back skips it', async () => {
    const record = await paidOrder()
    await app!.open('/pages/personal/components/order')
    await open(record)
    button('去查看').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/components/order', 'pages/personal/components/myCollection'])
    // Going back lands on the order list, which shows that the result page was replaced and not
    // merely covered.
    await navigateBack()
    await settle()
    expect(routes().at(-1)).toBe('pages/personal/components/order')
  })

  it('should land on the home tab on "继续逛逛" whatever lies below', async () => {
    const record = await paidOrder()
    await app!.open('/pages/personal/components/order')
    await open(record)
    button('继续逛逛').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })
})
