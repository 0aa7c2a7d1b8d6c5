/*
 * Checks the exchange rules as plain functions, with no app, server or clock behind them. `dict`
 * wraps a value in the one-entry answer that the dictionary readers take, and `holding` builds a
 * held collection from the fields the level filter reads. The window cases and the button cases
 * work from the same start moment, so the button's boundary rows read as offsets from it.
 */
import { describe, expect, it } from 'vitest'
import type { apiAnswer, holdingRecord } from '@/api/types'
import { exchangeBody, exchangeHoldings, isListed, posterButtonOf, posterFor, readWindow, type posterState } from './exchangeRules'

const dict = (sysExplain: unknown, code = 200): apiAnswer<unknown> => ({ code, message: '', data: [{ dictId: 1, sysExplain }] })
/**
 * The cast lets a partial `userCollectionInfo` through: the filter reads only its rarity and its
 * collection id.
 */
const holding = (collectionId: number, collectionRarity: string): holdingRecord => ({ collectionId, count: 1, userCollectionInfo: { id: collectionId, collectionId, collectionRarity } as holdingRecord['userCollectionInfo'] })

describe('exchange holdings of a level', () => {
  // 10322 and 10315 carry rarities that a level accepts, so only the exclusion list can drop them.
  // Holding 5 has rarity "A", which shows that a rarity without a level of that name yields
  // nothing.
  const rows = [holding(1, 'SSR'), holding(2, 'SR'), holding(3, 'S'), holding(10322, 'SSR'), holding(10315, 'S'), holding(5, 'A'), holding(7, 'SSR')]

  it.each([
    ['SSR', [1, 7]],
    ['SR', [2]],
    // level R takes the server's rarity "S"; the excluded 10315 stays out
    ['R', [3]],
    ['A', []],
    ['', []],
  ])('should keep for level %s only its rarity, off the exclusion list, in the answer order', (level, ids) => {
    expect(exchangeHoldings(rows, level).map((row) => row.collectionId)).toEqual(ids)
  })
})

describe('exchange event window, priority list and posters', () => {
  // `yxDate` lies 1,800,000 ms before the start: 1,700,000,000,000 becomes 1,699,998,200,000.
  // Digit texts give the same numbers because both ends pass through `Number`.
  it.each([
    ['numbers', JSON.stringify({ start: 1_700_000_000_000, end: 1_700_086_400_000 }), { startTime: 1_700_000_000_000, endTime: 1_700_086_400_000, yxDate: 1_699_998_200_000 }],
    ['digit texts', JSON.stringify({ start: '1700000000000', end: '1700086400000' }), { startTime: 1_700_000_000_000, endTime: 1_700_086_400_000, yxDate: 1_699_998_200_000 }],
    ['broken JSON', '{start:', undefined],
    ['an empty text', '', undefined],
    ['a list', '[1,2]', undefined],
  ])('should read a window given as %s', (_name, text, expected) => {
    expect(readWindow(dict(text))).toEqual(expected)
  })

  it('should read no window from a refused answer', () => {
    // The text itself is readable, so only the answer's code 500 can make the result undefined.
    expect(readWindow(dict(JSON.stringify({ start: 1, end: 2 }), 500))).toBeUndefined()
  })

  // The value under the user's id counts by truthiness, so 'yes' lists the user and 0 does not; an
  // absent id is not listed.
  it.each([
    [{ 1001: true }, true],
    [{ 1001: 1 }, true],
    [{ 1001: 'yes' }, true],
    [{ 1001: 0 }, false],
    [{ 1001: false }, false],
    [{ 1001: '' }, false],
    [{ 1003: true }, false],
  ])('should tell from %j whether user 1001 is listed', (table, listed) => {
    expect(isListed(dict(JSON.stringify(table)), 1001)).toBe(listed)
  })

  it('should list no one from an unreadable priority entry', () => {
    expect(isListed(dict(JSON.stringify({ 1001: true }), 201), 1001)).toBe(false)
    expect(isListed(dict('not json'), 1001)).toBe(false)
  })

  it.each([
    ['SSR', 'ssr-a.png'],
    ['SR', 'sr.png'],
    ['R', undefined],
    ['ssr', undefined],
  ])('should take for level %s the first poster of exactly that level', (level, url) => {
    // Two SSR elements show that the first one wins; the level "ssr" finds none because the
    // comparison is exact.
    const table = [{ level: 'SSR', url: 'ssr-a.png' }, { level: 'SR', url: 'sr.png' }, { level: 'SSR', url: 'ssr-b.png' }]
    expect(posterFor(dict(JSON.stringify(table)), level)).toBe(url)
  })
})

describe('the poster button', () => {
  const start = 1_700_000_000_000
  const end = start + 86_400_000
  // `over` is spread last, so a case can replace the window fields set before it.
  const state = (currentTime: number | string, isYx = false, over: Partial<posterState> = {}): posterState => ({ startTime: start, endTime: end, yxDate: start - 1_800_000, isYx, currentTime, ...over })

  // The priority opening is exclusive, the start inclusive and the end exclusive. At start -
  // 1,800,000 `now` equals `yxDate`, so `yxDate < now` fails and the button stays shut even for a
  // listed user.
  it.each([
    ['no window yet', state(start + 1000, true, { startTime: '', endTime: '', yxDate: '' }), '活动未开始', false],
    ['a window of zeros', state(start + 1000, false, { startTime: 0 }), '活动未开始', false],
    ['the clock before its first tick, inside the window', state(''), '活动未开始', false],
    ['a listed user 20 minutes before the start', state(start - 1_200_000, true), '优先兑换', true],
    ['an unlisted user 20 minutes before the start', state(start - 1_200_000, false), '活动未开始', false],
    ['a listed user at exactly the priority opening', state(start - 1_800_000, true), '活动未开始', false],
    ['a listed user at exactly the start', state(start, true), '我要兑换', true],
    ['anyone at exactly the start', state(start), '我要兑换', true],
    ['anyone a moment before the end', state(end - 1), '我要兑换', true],
    ['anyone at exactly the end', state(end), '活动已结束', false],
    ['a listed user after the end', state(end + 1000, true), '活动已结束', false],
  ])('should read, for %s, "%s"', (_case, fields, text, opens) => {
    expect(posterButtonOf(fields)).toEqual({ text, opens })
  })
})

describe('exchange request', () => {
  it('should send the nickname as the user name and the address as typed', () => {
    // `userName` differs from `nickName` here, so sending the wrong one of the two would fail the
    // comparison.
    const user = { id: 1001, nickName: '星河旅人', phoneNumber: '13800000001', userName: '13800000001' }
    expect(exchangeBody(user, { id: 5001, collectionId: 1 }, '  北京市 朝阳区 ')).toEqual({ userId: 1001, userName: '星河旅人', phone: '13800000001', userCollectionId: 5001, collectionId: 1, takeAddress: '  北京市 朝阳区 ' })
  })
})
