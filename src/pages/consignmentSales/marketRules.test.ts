/*
 * Checks the rules of the market pages as plain functions, mostly through tables of inputs and
 * expected results, without starting an app. The filter cases work as a chain: firstFilter gives
 * the starting body and each load step is folded onto it by filterFor, so what one step leaves
 * behind shows up in the next. Several tables give the same value both as a number and as a
 * string, since a rule that compares strictly against one form would miss the other.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseCopy,
  feedLine,
  feedStep,
  filterFor,
  firstFilter,
  historyLine,
  isLocked,
  isVerified,
  marketRoad,
  marketRows,
  needsTicker,
  price,
  searchRoad,
  sortCopies,
  storedTimerId,
  TAB,
  warnsExpired,
  type loadStep,
  type marketFilter,
} from './marketRules'

describe('price text', () => {
  // Four digits before the point keep the decimals and five lose them: 1234.56 stays, 12345.50
  // becomes 12345. The decimals are cut and not rounded, so 12345.55 also gives 12345. A long
  // number without a point is left whole, and an empty or null price gives empty text.
  it.each<[unknown, string]>([
    ['12345.50', '12345'],
    ['123.45', '123.45'],
    ['1234.56', '1234.56'],
    ['99.5', '99.5'],
    ['123456789', '123456789'],
    [12345.55, '12345'],
    [288, '288'],
    ['', ''],
    [null, ''],
  ])('should show %j as %j', (value, shown) => {
    expect(price(value)).toBe(shown)
  })
})

describe('market filter', () => {
  // The steps run from left to right, each receiving the filter the previous one returned.
  const run = (steps: loadStep[], start: marketFilter = firstFilter(1001)) => steps.reduce(filterFor, start)
  const fresh = (serial: number, chipKey?: string | number): loadStep => ({ serial, chipKey, kind: 'fresh' })

  it('should start with page size 8, page 1, no rarity and the signed-in user, or no user for a guest', () => {
    expect(firstFilter(1001)).toEqual({ pageSize: 8, pageNum: 1, obj1: null, userId: 1001 })
    // toEqual treats an undefined key like a missing one, so this passes whether userId is left
    // out or set to undefined.
    expect(firstFilter(undefined)).toEqual({ pageSize: 8, pageNum: 1, obj1: null })
  })

  // Each row lists the steps taken and the filters left at the end. In the one with SSR and then
  // 本期活动, the first step sets obj1, obj2 and obj3, and the second clears obj1 and adds obj8 9 but
  // leaves the order. A rarity step alone sets no obj7; after an output type it is the 权益 全部 step
  // in between that turns it back to null.
  it.each<[string, loadStep[], Record<string, unknown>]>([
    ['本期活动', [fresh(TAB.current)], { obj1: null, obj7: null, obj8: 9 }],
    ['全部', [fresh(TAB.current), fresh(TAB.all)], { obj1: null, obj7: null }],
    ['权益 全部', [fresh(TAB.current), fresh(TAB.rights, '')], { obj1: null, obj7: null }],
    ['权益 R', [fresh(TAB.rights, 'S')], { obj1: 'S', obj2: 2, obj3: 0 }],
    ['产出 全部', [fresh(TAB.current), fresh(TAB.output, '')], { obj1: null, obj7: 1 }],
    ['产出 without chips', [fresh(TAB.output, undefined)], { obj1: null, obj7: 1 }],
    ['产出 an output type', [fresh(TAB.output, 10202)], { obj1: null, obj7: 10202, obj2: 2, obj3: 0 }],
    ['过期', [fresh(TAB.expired)], { obj1: null, obj7: null, obj8: 1 }],
    ['本期活动 after a rarity chip keeps the order', [fresh(TAB.rights, 'SSR'), fresh(TAB.current)], { obj1: null, obj7: null, obj8: 9, obj2: 2, obj3: 0 }],
    ['权益 SR after 产出 an output type', [fresh(TAB.output, 10201), fresh(TAB.rights, ''), fresh(TAB.rights, 'SR')], { obj1: 'SR', obj7: null, obj2: 2, obj3: 0 }],
    ['the reload from the top of 全部 orders', [fresh(TAB.all), { serial: TAB.all, kind: 'top' }], { obj1: null, obj7: null, obj2: 2, obj3: 0 }],
    ['the reload from the top of 本期活动 does not', [fresh(TAB.current), { serial: TAB.current, kind: 'top' }], { obj1: null, obj7: null, obj8: 9 }],
    ['a next page of 权益 全部 does not', [fresh(TAB.rights, ''), { serial: TAB.rights, chipKey: '', kind: 'next' }], { obj1: null, obj7: null }],
  ])('should send the filters of %s', (_name, steps, filters) => {
    expect(run(steps)).toEqual({ pageSize: 8, pageNum: 1, userId: 1001, ...filters })
  })

  it('should keep the page number and the size the page asks for', () => {
    // The page number 3 passes through untouched, while the size of 20 is put back to 8.
    expect(filterFor({ ...firstFilter(1001), pageNum: 3, pageSize: 20 }, { serial: TAB.all, kind: 'next' })).toMatchObject({ pageNum: 3, pageSize: 8 })
  })

  it.each<[number, 'fresh' | 'next' | 'top', boolean]>([
    [TAB.expired, 'fresh', true],
    [TAB.expired, 'next', true],
    [TAB.expired, 'top', false],
    [TAB.all, 'fresh', false],
  ])('should warn on tab %i at a %s load: %s', (serial, kind, warns) => {
    expect(warnsExpired(serial, kind)).toBe(warns)
  })
})

describe('market rows', () => {
  const row = (id: number, createDate: string, overdueStatus: number | string) => ({ id, createDate, collectionListingPrice: '1', appCollectionInfo: { id, collectionName: `c${id}`, overdueStatus } })
  // Row 3 carries its status as text and must still count as current. The ids are out of date
  // order, so a result in the order of the answer would fail.
  const answer = [row(1, '2026-12-01 10:00:00', 9), row(2, '2026-12-03 10:00:00', 1), row(3, '2026-12-02 10:00:00', '9'), row(4, '2026-12-04 10:00:00', 9)]

  it('should keep only collections of the current activity on 本期活动, latest first', () => {
    expect(marketRows(answer, TAB.current).map((r) => r.id)).toEqual([4, 3, 1])
  })

  it('should keep every row on the other tabs, latest first', () => {
    expect(marketRows(answer, TAB.all).map((r) => r.id)).toEqual([4, 2, 3, 1])
  })

  // Anything but an array gives an empty list, so a malformed answer does not throw.
  it.each([null, undefined, 'x', {}])('should read %j as no rows', (pagesList) => {
    expect(marketRows(pagesList, TAB.all)).toEqual([])
  })
})

describe('where a card leads', () => {
  // The missing listing id is tested first, so even a guest without a wallet gets soldOut. Sign-in
  // comes next, ahead of the wallet: a guest is sent to login even where the wallet flag is true.
  it.each<[unknown, boolean, boolean, string]>([
    ['', false, false, 'soldOut'],
    [null, true, true, 'soldOut'],
    [undefined, true, true, 'soldOut'],
    [7001, false, true, 'login'],
    [7001, true, true, 'copies'],
    [7001, true, false, 'noWallet'],
  ])('should send listing %j (signed in %s, wallet %s) on the market to %s', (id, signedIn, wallet, road) => {
    expect(marketRoad(id, signedIn, wallet)).toBe(road)
  })

  it.each<[unknown, boolean, string]>([
    ['', true, 'soldOut'],
    [7001, false, 'login'],
    [7001, true, 'copies'],
  ])('should send search result %j (signed in %s) to %s, wallet or not', (id, signedIn, road) => {
    expect(searchRoad(id, signedIn)).toBe(road)
  })
})

describe('market ticker', () => {
  // An empty string counts as no ticker, just like null and undefined, because that is what
  // remains in storage after one is stopped.
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    [4242, false],
    ['4242', false],
  ])('should start a ticker for the stored id %j: %s', (stored, starts) => {
    expect(needsTicker(stored)).toBe(starts)
  })

  it('should store a timer id as its number', () => {
    // Node's setInterval returns an object and a browser's returns a number; the stored form has
    // to be a number that clearInterval still accepts.
    const id = setInterval(() => undefined, 60_000)
    expect(typeof storedTimerId(id)).toBe('number')
    clearInterval(storedTimerId(id))
  })
})

describe('sales feed', () => {
  it('should join the parts of a sale without separators of its own', () => {
    const sale = { orderSn: 'A', orderMoney: 88, collectionName: 'X', collectionSortId: 12 }
    // The order number A appears in neither line, and the history line differs from the feed line
    // only in leaving out the price.
    expect(feedLine(sale)).toBe('藏友 ￥88 购买XNO 12')
    expect(historyLine(sale)).toBe('藏友 购买XNO 12')
  })

  // Feeds of up to three lines stay at 0. Longer ones count up to the line count and then go back
  // to 1, not 0: with five lines, 4 leads to 5 and 5 to 1. A step beyond the end, as 9 of 5, also
  // returns to 1.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0, 2, 0],
    [0, 3, 0],
    [0, 5, 1],
    [4, 5, 5],
    [5, 5, 1],
    [9, 5, 1],
  ])('should move from line %i of %i lines to %i', (step, count, next) => {
    expect(feedStep(step, count)).toBe(next)
  })
})

describe('listed copies', () => {
  // The prices are strings chosen so that sorting them as text goes wrong: 1000.00 would come
  // before 288.00, and 99.90 would come last.
  const copies = [
    { id: 1, collectionSortId: 8, collectionListingPrice: '288.00', makStatus: 1 },
    { id: 2, collectionSortId: 15, collectionListingPrice: '1000.00', makStatus: 0 },
    { id: 3, collectionSortId: 21, collectionListingPrice: '300.00', makStatus: 1 },
    // the server also writes the state as its digit
    { id: 4, collectionSortId: 3, collectionListingPrice: '99.90', makStatus: '1' as unknown as number },
  ]

  it.each<['price' | 'serial', boolean, number[]]>([
    ['price', false, [4, 1, 3, 2]],
    ['price', true, [2, 3, 1, 4]],
    ['serial', false, [4, 1, 2, 3]],
    ['serial', true, [3, 2, 1, 4]],
  ])('should order by %s, highest first %s, as numbers', (by, highestFirst, ids) => {
    expect(sortCopies(copies, by, highestFirst).map((c) => c.id)).toEqual(ids)
  })

  // Only 0 and its digit lock a copy. An empty string must not, although a loose comparison with 0
  // would take it as equal.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    ['', false],
  ])('should take makStatus %j as locked: %s', (makStatus, locked) => {
    expect(isLocked({ makStatus } as never)).toBe(locked)
  })

  it('should choose a copy, clear the choice on a second tap and refuse a locked one', () => {
    expect(chooseCopy('', copies[0]!)).toEqual({ currentChecked: 1, currentCollention: copies[0] })
    expect(chooseCopy(1, copies[0]!)).toEqual({ currentChecked: '', currentCollention: {} })
    // The current choice may be held as text; here it names another copy, so the tap moves the
    // choice to copy 3.
    expect(chooseCopy('1', copies[2]!)).toEqual({ currentChecked: 3, currentCollention: copies[2] })
    // A locked copy yields the word locked in place of a new choice, so a caller has to test for
    // it before reading the fields.
    expect(chooseCopy(1, copies[1]!)).toBe('locked')
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [null, false],
  ])('should let realNameStaus %j buy: %s', (value, verified) => {
    expect(isVerified(value)).toBe(verified)
  })
})
