/*
 * Checks the rules behind the points mall as plain functions, with no app started and no page
 * opened. Server answers are stood in for by resolved promises or by `RequestError` rejections,
 * the two forms in which a call can end. The cases sit mostly at the edges where a rule turns:
 * codes given as text, missing records, the page at which a list stops, leap years, and values
 * that are not what they should be.
 */
import { describe, expect, it } from 'vitest'
import { amountSign, creditsStateOf, daysInMonth, entryDay, exchangeBody, exchangeToast, hasDefaultAddress, loadMoreStops, monthLabel, monthWindow, readMonth, readSignedToday, refusalCode, signWindow } from './mallRules'
import { RequestError } from '@/utils/requestError'

describe('sign-in state', () => {
  it('should look for today by the calendar day, padded, from midnight to the last second', () => {
    // Month index 2 is March. The last second of the day must still give the 5th, and both ends of
    // the window come from that same day.
    expect(signWindow(new Date(2024, 2, 5, 23, 59, 59))).toEqual({ startTime: '2024-03-05 00:00:00', endTime: '2024-03-05 23:59:59' })
  })

  // Only an answer with a record proves a sign-in, and code 201 proves there is none. The rest
  // must stay `unknown`, so that a fault is not read as "not signed in".
  it.each([
    ['code 200', () => Promise.resolve({ code: 200, data: { id: 1 } }), { status: 'known', value: true }],
    ['code "200"', () => Promise.resolve({ code: '200', data: { id: 1 } }), { status: 'known', value: true }],
    ['code 200 without a record', () => Promise.resolve({ code: 200, data: null }), { status: 'unknown' }],
    ['code 200 with an empty record', () => Promise.resolve({ code: 200, data: {} }), { status: 'unknown' }],
    ['code 201', () => Promise.resolve({ code: 201, message: '今日未签到' }), { status: 'known', value: false }],
    ['code 500', () => Promise.resolve({ code: 500, message: '服务繁忙' }), { status: 'unknown' }],
    ['a body without a code', () => Promise.resolve({ data: null }), { status: 'unknown' }],
    ['an HTTP 404', () => Promise.reject(new RequestError('http', { statusCode: 404, data: '', header: {} })), { status: 'unknown' }],
    ['no answer', () => Promise.reject(new RequestError('transport')), { status: 'unknown' }],
  ])('should read the sign state after %s', async (_case, answer, expected) => {
    // An unknown read carries its reason too, so the match covers just the fields named.
    expect(await readSignedToday(answer)).toMatchObject(expected)
  })
})

describe('mall list stop rule', () => {
  // The list stops once page − 1 > total. With total 2, page 3 gives 2 > 2 and goes on, page 4
  // gives 3 > 2 and stops. With total 0, page 2 already stops.
  it.each([
    // total counts records: with 2 goods pages 2 and 3 are still asked for
    [2, 2, false],
    [3, 2, false],
    [4, 2, true],
    ['2', 1, false],
    [2, 0, true],
    [7, 6, false],
    [8, 6, true],
  ])('should at page %j with total %j stop: %j', (pageNum, total, stops) => {
    expect(loadMoreStops(pageNum, total)).toBe(stops)
  })
})

describe('exchange eligibility', () => {
  // The flag is compared as a number, so "1" counts and 2 does not. A null entry is passed over
  // without an error, and the search goes on to the next.
  it.each([
    ['no answer', undefined, false],
    ['an empty book', [], false],
    ['no entry marked default', [{ addressIsDefault: 0 }, { addressIsDefault: 2 }], false],
    ['a default among others', [{ addressIsDefault: 0 }, { addressIsDefault: 1 }], true],
    ['a default flag as text', [{ addressIsDefault: '1' }], true],
    ['a broken entry', [null, { addressIsDefault: 1 }], true],
  ])('should with %s count a default address: %j', (_case, list, expected) => {
    expect(hasDefaultAddress(list)).toBe(expected)
  })

  it('should send one unit with the record\'s price, id and category', () => {
    // `collectionId` goes in but must not come out: the body names the goods by `productId` alone.
    expect(exchangeBody(1001, { id: 601, creditsNum: 200, creditsTypeId: 33, collectionId: 10 })).toEqual({ userId: 1001, exchangedCredit: 200, productId: 601, creditsCount: 1, creditsTypeId: 33 })
  })

  // Code "200" as text is a success as well. The server's words are shown when there are some, and
  // the fixed text stands in for an empty message.
  it.each([
    [{ code: 200 }, false, '兑换成功!'],
    [{ code: '200' }, true, '兑换成功!实物会在7个工作日内发出，请您耐心等待。'],
    [{ code: 500, message: '兑换所需积分不足' }, false, '兑换所需积分不足'],
    [{ code: 500, message: '商品已兑完' }, false, '商品已兑完'],
    [{ code: 502, message: '' }, true, '兑换失败，请稍后重试'],
  ])('should after %j (physical %j) say %j', (outcome, physical, text) => {
    expect(exchangeToast(outcome, physical)).toBe(text)
  })

  // The code in the body comes first, the HTTP status stands in when there is no body (502), and a
  // transport failure has neither.
  it.each([
    ['an HTTP error answer', new RequestError('http', { statusCode: 500, data: { code: 500 }, header: {} }), 500],
    ['an HTTP error without a body', new RequestError('http', { statusCode: 502, data: '', header: {} }), 502],
    ['a transport failure', new RequestError('transport'), undefined],
  ])('should read %s as refusal code %j', (_case, failure, code) => {
    expect(refusalCode(failure)).toBe(code)
  })
})

describe('points ledger', () => {
  // 1900 is divisible by 100 but not by 400, so it is no leap year, while 2000 is. December checks
  // the step into the next year, whose day 0 is the 31st.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('should give %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('should ask for a chosen month from its first to its last day, and label it with the two-digit month', () => {
    expect(monthWindow(2024, 12)).toEqual({ startDate: '2024-12-01 00:00:00', endDate: '2024-12-31 23:59:59' })
    // The third argument changes the clock of the start only. The end stays at the last second of
    // the month, here 29 February.
    expect(monthWindow(2024, 2, '0:00:00')).toEqual({ startDate: '2024-02-01 0:00:00', endDate: '2024-02-29 23:59:59' })
    expect(monthLabel(2024, 4)).toBe('2024年04月')
  })

  // "2024-13" fits the pattern and fails on the range of months, while the empty text fails on the
  // pattern itself.
  it.each([
    ['2024-05', { year: 2024, month: 5 }],
    ['2024-5', { year: 2024, month: 5 }],
    ['2024-13', undefined],
    ['', undefined],
  ])('should read the picked month %j', (text, month) => {
    expect(readMonth(text)).toEqual(month)
  })

  it.each([
    [0, ''],
    [1, 1],
    [2, 2],
  ])('should send creditsState %j for filter %j', (index, state) => {
    expect(creditsStateOf(index)).toBe(state)
  })

  // The state may come as text, so "1" still counts as spent. A missing state becomes NaN, matches
  // neither direction and gets no sign.
  it.each([
    [2, '+'],
    ['1', '-'],
    [3, ''],
    [undefined, ''],
  ])('should sign an entry of state %j with %j', (state, sign) => {
    expect(amountSign(state)).toBe(sign)
  })

  it('should show the date part of an entry only', () => {
    expect(entryDay('2024-05-06 08:09:10')).toBe('2024-05-06')
    // A missing date must give an empty text, not the word "undefined".
    expect(entryDay(undefined)).toBe('')
  })
})
