/*
 * Pins the order rules with tables of small orders and the exact texts, addresses and query fields
 * they must give; no app is started. Some tables pass one order to two functions, because the list
 * tag and the detail headline rank state, amount and seller differently. The paging and period
 * cases fix the boundaries, with the current time passed in.
 */
import { describe, expect, it } from 'vitest'
import type { appOrderInfo } from '@/api/types'
import { finishedHeadline, finishedSerial, isFreeClaim, orderPage, orderPeriod, orderTag, paidHeadline, paidSerial, pastLastPage } from './orderRules'

/**
 * The base order is paid and not free, and `fields` override it, so a case names only what it is
 * about.
 */
const order = (fields: Partial<appOrderInfo>): appOrderInfo => ({ orderSn: 'LV1', orderState: 2, orderMoney: 94, ...fields })
const VIEWER = 1001

describe('order states', () => {
  // The amount outranks the state in the headline but not in the tag: a cancelled order of amount
  // 0 is tagged "已取消" and still headed "领取成功！". A missing state must not become `Number(null)`,
  // which is 0 and would read as unpaid.
  it.each<[string, Partial<appOrderInfo>, string | null, string]>([
    ['a paid order sold by the viewer', { orderState: 2, sellerUserId: 1001 }, '已收款', '已收款！'],
    ['a paid order sold by the viewer, ids as text', { orderState: '2' as unknown as number, sellerUserId: '1001' }, '已收款', '已收款！'],
    ['a paid order bought from another seller', { orderState: 2, sellerUserId: 1003 }, '已付款', '已付款！'],
    ['a paid first sale', { orderState: 2, sellerUserId: null }, '已付款', '已付款！'],
    ['an unpaid order', { orderState: 0 }, '待付款', '已取消订单'],
    ['a cancelled order', { orderState: 1 }, '已取消', '已取消订单'],
    ['an order of an unknown state', { orderState: 3 }, null, '已取消订单'],
    ['an order without a state', { orderState: null as unknown as number }, null, '已取消订单'],
    ['a free claim', { orderState: 2, orderMoney: 0 }, '已付款', '领取成功！'],
    ['a free claim written "0.00", even sold by the viewer', { orderState: 2, orderMoney: '0.00', sellerUserId: 1001 }, '已收款', '领取成功！'],
    ['a cancelled free claim', { orderState: 1, orderMoney: 0 }, '已取消', '领取成功！'],
  ])('should name %s in the list and on its detail', (_name, fields, tag, headline) => {
    expect(orderTag(order(fields), VIEWER)?.text ?? null).toBe(tag)
    expect(finishedHeadline(order(fields), VIEWER)).toBe(headline)
  })

  it('should tell nobody signed in that he sold an order without a seller', () => {
    expect(orderTag(order({ sellerUserId: null }), undefined)?.text).toBe('已付款')
    expect(orderTag(order({ sellerUserId: '' }), '')?.text).toBe('已付款')
  })

  // `Number(null)` and `Number('')` are both 0, so a missing amount would count as free without
  // the check that comes before the conversion.
  it.each<[unknown, boolean, string]>([
    [0, true, '领取成功！'],
    ['0', true, '领取成功！'],
    ['0.00', true, '领取成功！'],
    [0.01, false, '付款成功！'],
    ['199', false, '付款成功！'],
    [null, false, '付款成功！'],
    [undefined, false, '付款成功！'],
    ['', false, '付款成功！'],
  ])('should count the amount %j as free: %s', (money, free, headline) => {
    expect(isFreeClaim(money)).toBe(free)
    expect(paidHeadline(money)).toBe(headline)
  })

  // Only state 0 leads to the payment page; the unknown state 3 opens the detail like a finished
  // order.
  it.each<[number, string]>([
    [0, 'nonPayment'],
    [1, 'myPaySucceed'],
    [2, 'myPaySucceed'],
    [3, 'myPaySucceed'],
  ])('should open an order of state %i on %s with the row as it is', (orderState, page) => {
    // The name holds `&`, `?` and `#`, which have a meaning in addresses. The row must still come
    // back whole from the text after `?item=`.
    const row = order({ orderState, appCollectionInfo: { id: 1, collectionName: '星河 & 漫游者?#' } as appOrderInfo['appCollectionInfo'] })
    const [path, query] = orderPage(row).split('?item=')
    expect(path).toBe(`/pages/personal/components/${page}`)
    expect(JSON.parse(query!)).toEqual(row)
  })
})

describe('serial lines', () => {
  const edition = { appCollectionInfo: { id: 1, collectionSellCount: 1000 } as appOrderInfo['appCollectionInfo'] }

  // The state decides before the serials are read: a cancelled order gives " *", hence "# * /
  // 1000", while a paid one with null serials gives an empty text, hence "# / 1000".
  it.each<[string, Partial<appOrderInfo>, string]>([
    ['a paid order of one copy', { orderState: 2, sortIds: '12' }, '#12 / 1000'],
    ['a paid order of several copies', { orderState: 2, sortIds: '12,13,14' }, '#12,13,14 / 1000'],
    ['a cancelled order', { orderState: 1, sortIds: '' }, '# * / 1000'],
    ['a paid order without serials yet', { orderState: 2, sortIds: null }, '# / 1000'],
  ])('should show %s on the detail', (_name, fields, line) => {
    expect(finishedSerial(order({ ...edition, ...fields }))).toBe(line)
  })

  // A count above 1 wins over a known copy number. For a single copy, the produced copy's 31 goes
  // before the order's own 30.
  it.each<[string, Partial<appOrderInfo>, string]>([
    ['the copy the order produced', { buyCount: 1, collectionSortId: null, userCollection: { id: 1, collectionId: 1, collectionSortId: 12 } }, '12'],
    ['the copy over the order\'s own serial', { buyCount: 1, collectionSortId: 30, userCollection: { id: 1, collectionId: 7, collectionSortId: 31 } }, '31'],
    ['the order\'s own serial without a copy', { buyCount: 1, collectionSortId: 30, userCollection: null }, '30'],
    ['nothing when neither is known', { buyCount: 1, collectionSortId: null }, ''],
    ['the collections page for five copies', { buyCount: 5, userCollection: { id: 1, collectionId: 1, collectionSortId: 12 } }, '《我的藏品》中查看'],
  ])('should show %s on the payment result', (_name, fields, serial) => {
    expect(paidSerial(order(fields))).toBe(serial)
  })
})

describe('order list paging and period', () => {
  it.each([
    [13, 14, 15],
    [0, 1, 2],
    [6, 7, 8],
  ])('should ask, with %i orders, for pages up to %i and stop at %i', (total, last, stop) => {
    // Tries pages 2 to 21. With 13 orders, page 14 is asked for because 13 > 13 is false, and page
    // 15 is not because 14 > 13.
    const asked = Array.from({ length: 20 }, (_, i) => i + 2).filter((n) => !pastLastPage(n, total))
    expect(asked.at(-1) ?? 1).toBe(last)
    expect(pastLastPage(stop, total)).toBe(true)
  })

  it('should send no period for "全部"', () => {
    expect(orderPeriod(null)).toEqual({ objs: null, obj1: null })
  })

  it.each([
    [7, '2026-02-26 9:5:7'],
    [30, '2026-02-03 9:5:7'],
    [180, '2025-09-06 9:5:7'],
  ])('should send %i days back to now, with unpadded clocks', (days, from) => {
    // Months count from 0, so this is 5 March 2026. Seven days back crosses a 28-day February to
    // the 26th. The date parts are padded, the clock parts are not.
    const now = new Date(2026, 2, 5, 9, 5, 7)
    expect(orderPeriod(days, now)).toEqual({ objs: from, obj1: '2026-03-05 9:5:7' })
  })
})

