/*
 * Checks the cashier's rules as plain functions, with no app or server. The tables centre on
 * edges: amounts at the wallet limit, prices and coupon values given as text, and answers that
 * lack the expected data. The last group builds the order page's address and reads it back with
 * the platform's own query parser, so both sides have to agree on the format.
 */
import { describe, expect, it } from 'vitest'
import type { couponRecord } from '@/api/types'
import { countOptions, countRefused, couponExpiry, hfpayChannel, indexOfChoice, needsWallet, orderPageUrl, readRecord, sortCoupons, totalText, unitPrice, walletOpen } from './cashierRules'
import { parseRawQuery } from '@/platform/query'

/**
 * The cast lets a test pass the value as text, which the record type does not allow but
 * `sortCoupons` has to handle.
 */
const coupon = (id: number, couponValue: number | string): couponRecord => ({ id, couponOutTime: '2026-09-01 10:00:00', couponTable: { id: 800 + id, couponValue: couponValue as number } })

describe('cashier price and total', () => {
  // A listing price of zero, '' or null falls back to the release price, and a record with neither
  // gives 0 and not NaN.
  it.each([
    ['a first sale', { collectionPrice: 99 }, 99],
    ['a listing price before the release price', { collectionPrice: 99, collectionListingPrice: 120 }, 120],
    ['a listing price given as text', { collectionPrice: 99, collectionListingPrice: '20.5' }, 20.5],
    ['a zero listing price', { collectionPrice: 99, collectionListingPrice: 0 }, 99],
    ['an empty listing price', { collectionPrice: 99, collectionListingPrice: '' }, 99],
    ['a null listing price', { collectionPrice: '59.9', collectionListingPrice: null }, 59.9],
    ['a record without a price', {}, 0],
  ])('should price %s', (_case, record, price) => {
    expect(unitPrice(record as never)).toBe(price)
  })

  // Rounding to whole cents hides floating-point residue: 0.1 × 3 is slightly above 0.3, becomes
  // 30 cents and shows as 0.30.
  it.each([
    [99, 1, '99.00'],
    [20, 5, '100.00'],
    [20.5, 5, '102.50'],
    [19.9, 5, '99.50'],
    [0.1, 3, '0.30'],
    [0, 1, '0.00'],
  ])('should show %s × %s as %s', (price, count, text) => {
    expect(totalText(price, count)).toBe(text)
  })
})

describe('cashier wallet and count rules', () => {
  // The limit is compared in the same rounded cents as the shown total: 100.001 becomes 10000
  // cents, which is not above 10000, so a buyer who sees 100.00 needs no wallet.
  it.each([
    [20, 5, false, false, '100 yuan exactly needs no wallet'],
    [20.5, 5, false, true, 'above 100 without a wallet'],
    [21, 5, false, true, '105 without a wallet'],
    [21, 5, true, false, 'above 100 with a wallet'],
    [120, 1, false, true, 'one copy above the limit'],
    [99, 1, false, false, 'one copy under the limit'],
    [100.001, 1, false, false, 'a price that shows as 100.00'],
  ])('should judge %s × %s (wallet %s) as %s: %s', (price, count, isWallet, needed) => {
    expect(needsWallet(price, count, isWallet)).toBe(needed)
  })

  // 10 is the largest count accepted; refusal starts at 11.
  it.each([
    [1, false],
    [5, false],
    [10, false],
    [11, true],
  ])('should refuse a count of %s: %s', (count, refused) => {
    expect(countRefused(count)).toBe(refused)
  })

  it.each([
    [{ resp_code: 'C00000' }, true],
    [{ resp_code: 'C00001', resp_desc: '钱包未开通' }, false],
    [{}, false],
    [undefined, false],
  ])('should read the wallet answer %j as open: %s', (answer, open) => {
    expect(walletOpen(answer)).toBe(open)
  })

  // Only the text 'true' turns the larger count on, so a boolean true still gives [1]. Undefined
  // differs from [1]: it means that the answer held no switch at all.
  it.each([
    [{ code: 200, message: '', data: { status: 'true' } }, [1, 5]],
    [{ code: 200, message: '', data: { status: 'false' } }, [1]],
    [{ code: 200, message: '', data: { status: true } }, [1]],
    [{ code: 200, message: '', data: null }, undefined],
    [{ code: 500, message: '服务器错误' }, undefined],
  ])('should offer the counts of %j', (answer, counts) => {
    expect(countOptions(answer as never)).toEqual(counts)
  })
})

describe('cashier coupons', () => {
  it('should list the highest value first and keep the server order among equal values', () => {
    // The text '30' weighs the same as the number 30, so 2 and 3 tie and keep their given order
    // ahead of 10 and 5.
    const sorted = sortCoupons([coupon(1, 10), coupon(2, 30), coupon(3, '30'), coupon(4, 5)])
    expect(sorted.map((c) => c.id)).toEqual([2, 3, 1, 4])
  })

  it.each([null, undefined, {}, 'x'])('should read %j as no coupons', (answer) => {
    expect(sortCoupons(answer)).toEqual([])
  })

  // Ids are compared as text, so 8002 and '8002' both find index 1; an unknown 9999 leaves the
  // current index 0.
  it.each([
    [8002, 1],
    ['8002', 1],
    [9999, 0],
  ])('should choose the coupon of id %j at index %s (current 0)', (value, index) => {
    expect(indexOfChoice([coupon(8001, 20), coupon(8002, 10)], 'id', value, 0)).toBe(index)
  })

  // The cut after 16 characters drops the seconds. A bare date is shorter and stays whole, and
  // null becomes an empty text, not 'null'.
  it.each([
    ['2026-09-01 10:30:59', '2026-09-01 10:30'],
    ['2026-09-01', '2026-09-01'],
    [null, ''],
  ])('should show the expiry %j as %j', (outTime, shown) => {
    expect(couponExpiry(outTime)).toBe(shown)
  })
})

describe('hand-over to the order page', () => {
  // The name holds the characters that separate parts of an address, which would break a plain
  // split at `&`, `=` or `?`.
  const record = { id: 1, collectionId: 1, collectionName: 'A&B=C #1 ?%', collectionPrice: 99 }

  it('should hand over item, payWay, coupon and payCount in that order, each whole', () => {
    const coupons = [coupon(8002, 20), coupon(8001, 10)]
    const url = orderPageUrl({ record, channel: hfpayChannel(), coupons, couponCurrent: 1, payNum: 5 })
    // The greedy group splits at the first `?` and keeps the rest whole; a plain split would also
    // cut at the `?` inside the name.
    const [path, query] = url.split(/\?(.*)/s)
    expect(path).toBe('/pages/personal/components/OrderDetails')
    const keys = parseRawQuery(query!)
    expect(Object.keys(keys)).toEqual(['item', 'payWay', 'coupon', 'payCount'])
    expect(JSON.parse(keys.item!)).toEqual(record)
    expect(JSON.parse(keys.payWay!)).toEqual(hfpayChannel())
    expect(JSON.parse(keys.coupon!)).toEqual(coupons[1])
    expect(keys.payCount).toBe('5')
  })

  it('should leave coupon out when none is listed', () => {
    const url = orderPageUrl({ record, channel: hfpayChannel(), coupons: [], couponCurrent: 0, payNum: 1 })
    expect(Object.keys(parseRawQuery(url.split(/\?(.*)/s)[1]!))).toEqual(['item', 'payWay', 'payCount'])
  })

  // An array parses without error but is no record, so it gives an empty one just as broken or
  // absent text does.
  it.each([
    ['{"id":1,"collectionPrice":99}', { id: 1, collectionPrice: 99 }],
    ['[1,2]', {}],
    ['not json', {}],
    [undefined, {}],
  ])('should read the handed record %j', (text, record) => {
    expect(readRecord(text)).toEqual(record)
  })
})
