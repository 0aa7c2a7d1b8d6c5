/*
 * Checks the rules behind the activity pages as plain functions, mostly through tables of input
 * and expected output, without starting an app. The cases follow an activity from its raw record
 * to a decorated card, on to the card's texts and button, and then to the choice of copies for a
 * synthesis. `lockFrom` supplies the set of busy copies that `candidateRows` leaves out, and
 * `tickLocked` works on rows of that kind.
 */
import { describe, expect, it } from 'vitest'
import type { activityRecord } from '@/api/types'
import { parseDate } from '@/utils/time'
import { lockFrom } from '@/utils/productionLock'
import { activityCards, candidateRows, cardButton, choiceComplete, decorate, hasPriority, limitText, priorityTime, rowName, statusBadge, tickLocked, timeRange, type candidateRow } from './activityRules'

/**
 * Expected times go through the same parser as the code under test, so the results do not depend
 * on the machine's time zone.
 */
const ms = (text: string) => parseDate(text).getTime()
/**
 * The given fields are spread last, so they win over the defaults. That includes an explicit
 * undefined, which is how a test takes the start date away.
 */
const record = (fields: Partial<activityRecord> = {}): activityRecord => ({ id: 3001, activityTypeId: 52, activityTitle: '合成', activityStartDate: '2024-03-05 20:00:00', activityEndDate: '2024-03-06 20:00:00', ...fields })

describe('priority fields of an activity', () => {
  it.each([
    ['{"1001":true}', 1001, true],
    ['{"1001":1}', '1001', true],
    ['{"1001":false}', 1001, false],
    ['{"1001":0}', 1001, false],
    ['{"1002":true}', 1001, false],
    ['', 1001, false],
    [null, 1001, false],
    ['not json', 1001, false],
    ['[1001]', 1001, false],
    ['{"1001":true}', undefined, false],
  ])('should read priority in %j for user %j as %s', (json, userId, prior) => {
    // The value under the user's id counts by truthiness, so 1 is a yes and 0 a no, and the id may
    // be a number or text. `[1001]` holds the id as a value, not as a key, and gives no priority.
    // Unreadable JSON means no priority and must not throw.
    expect(hasPriority(json, userId)).toBe(prior)
  })

  it('should open the window 30 minutes before the start and note a list entry by number', () => {
    // The id '3001' and the entry ' 3001' differ as text but are equal as numbers, so the entry is
    // found. The start at 20:00 less 30 minutes gives 19:30.
    const card = decorate(record({ id: '3001', privilegeJson: '{"1001":true}' }), 1001, ['3000', ' 3001'])
    expect(card).toMatchObject({ showYxBuyTime: true, isPrior: true, yxDate: ms('2024-03-05 19:30:00'), showYxTimeStatus: true })
    expect(decorate(record({ privilegeJson: '' }), 1001, [])).toMatchObject({ showYxBuyTime: false, isPrior: false, showYxTimeStatus: false })
    // Without a start date there is no window, and NaN marks that: comparisons with it are false,
    // so code reading `yxDate` needs no separate flag.
    expect(decorate(record({ activityStartDate: undefined }), 1001, ['']).yxDate).toBeNaN()
  })
})

describe('cards of a tab', () => {
  it.each([[null], [[]], [undefined]])('should give one placeholder for %j', (data) => {
    // The placeholder is an empty object, so code that reads a card has to cope with all fields
    // missing.
    expect(activityCards(data, 1001, [])).toEqual([{}])
  })

  it('should order the cards newest first by creation, whatever their start', () => {
    // Created on March 1, 3 and 2, the cards 1, 2 and 3 must come out as 2, 3, 1.
    const data = [
      record({ id: 1, activityCreateDate: '2024-03-01 10:00:00', activityStartDate: '2024-01-01 00:00:00' }),
      record({ id: 2, activityCreateDate: '2024-03-03 10:00:00', activityStartDate: '2024-05-01 00:00:00' }),
      record({ id: 3, activityCreateDate: '2024-03-02 10:00:00' }),
    ]
    expect(activityCards(data, 1001, []).map((c) => c.id)).toEqual([2, 3, 1])
  })
})

describe('card rows', () => {
  it.each([
    [1, '进行中'],
    ['1', '进行中'],
    [2, '即将开始'],
    [3, ''],
    [undefined, ''],
  ])('should badge status %j as %j', (status, badge) => {
    // The status may arrive as a number or as text; values other than 1 and 2 in the table, a
    // missing one included, give an empty badge.
    expect(statusBadge(status)).toBe(badge)
  })

  it.each([
    ['2024-03-05 20:00:00', '2024-03-06 20:00:00', false, '03-05 20:00 ~ 03-06 20:00'],
    [undefined, undefined, false, '~'],
    ['', '2024-03-06 20:00:00', false, '~'],
    ['2024-03-05 20:00:00', '2024-03-06 20:00:00', true, '2024-03-05 20:00:00 ~ 2024-03-06 20:00:00'],
    [undefined, undefined, true, ' ~ '],
  ])('should show the time row from %j to %j (full %s) as %j', (start, end, full, shown) => {
    // The short form drops the year and the seconds and needs both ends, so one missing date
    // reduces it to '~'. The full form joins the texts as they are, which leaves the spaces around
    // the sign when both are missing.
    expect(timeRange(start, end, full)).toBe(shown)
  })

  it.each([
    [ms('2024-03-05 19:30:00'), '03-05 19:30:00'],
    [ms('2024-03-05 09:05:07'), '03-05 9:05:07'],
    [NaN, '~'],
    [undefined, '~'],
  ])('should show the priority time %j as %j', (yxDate, shown) => {
    // Hours are not padded while minutes and seconds are: five past nine shows as 9:05:07. NaN,
    // the mark of a missing start, falls back to '~'.
    expect(priorityTime(yxDate)).toBe(shown)
  })

  it.each([
    [500, '500个'],
    [0, '暂无该类型活动'],
    [null, '暂无该类型活动'],
    ['', '暂无该类型活动'],
  ])('should show the limit %j as %j', (limit, shown) => {
    // Zero counts as no limit given, the same as null or an empty text, and shows the fallback
    // wording.
    expect(limitText(limit)).toBe(shown)
  })
})

describe('the synthesis button', () => {
  // The window start shared by the cases; a case can replace it through its own fields, as the one
  // with NaN does.
  const yxDate = ms('2024-03-05 19:30:00')
  it.each([
    ['running, no priority', { activityStatus: 1, isPrior: false }, '', '去参加'],
    ['running, with priority', { activityStatus: 1, isPrior: true }, yxDate + 1000, '去参加'],
    ['upcoming, priority, clock not started', { activityStatus: 2, isPrior: true }, '', ''],
    ['upcoming, priority, at the window start', { activityStatus: 2, isPrior: true }, yxDate, ''],
    ['upcoming, priority, past the window start', { activityStatus: 2, isPrior: true }, yxDate + 1000, '优先合成'],
    ['upcoming, no priority, past the window start', { activityStatus: 2, isPrior: false }, yxDate + 1000, ''],
    ['ended, priority', { activityStatus: 3, isPrior: true }, yxDate + 1000, ''],
    ['upcoming, priority, no start', { activityStatus: 2, isPrior: true, yxDate: NaN }, yxDate + 1000, ''],
  ])('should show for an activity %s: %j', (_name, fields, currentTime, button) => {
    // A running activity shows its button whatever the priority. An upcoming one needs priority
    // and a current time strictly later than `yxDate`: at 19:30:00 exactly there is no button, one
    // second later there is. The empty time of a clock that has not started does not count as
    // past, and neither does a comparison with NaN.
    expect(cardButton({ yxDate, ...fields }, currentTime)).toBe(button)
  })
})

describe('synthesis candidates', () => {
  // The id combines both numbers, so copy 101 of collection 9 gets 9101 and stays distinct from
  // the others used here.
  const copy = (collectionId: number, collectionSortId: number, actnum?: number | null) => ({ id: collectionId * 1000 + collectionSortId, collectionId, collectionSortId, actnum, collectionInfo: { id: collectionId, collectionName: `藏品${collectionId}` } as never })
  // Marks 1#12 and 9#101 as busy. The second is nested deeper and has its numbers as text, so it
  // checks that the lock matches numeric copies all the same.
  const lock = lockFrom({ code: 200, message: '', data: [{ orderingJson: JSON.stringify([{ collectionId: 1, collectionSortId: 12 }, [[{ collectionId: '9', collectionSortId: '101' }]]]) }] })

  it('should list each group\'s free copies and then its collections, leaving busy copies out', () => {
    // Covers the gaps an answer may have: a null group, and null in place of either list. They
    // must add no rows and must not throw.
    const groups = [
      { appUserCollectionList: [copy(1, 12, 1), copy(1, 13, 1)], appCollectionInfoList: [{ id: 1, collectionName: '星河漫游者', isDelete: 0 }] },
      null,
      { appUserCollectionList: null, appCollectionInfoList: null },
      { appUserCollectionList: [copy(9, 101, 2), copy(9, 102, 2), copy(9, 103, 2)], appCollectionInfoList: null },
    ]
    const rows = candidateRows(groups, lock)
    // The serial is printed for copies alone, which makes collection rows recognisable. 1#12 and
    // 9#101 are missing because they are locked, and the groups keep their order.
    expect(rows.map((r) => `${rowName(r)}${r.collectionSortId === undefined ? '' : `#${String(r.collectionSortId)}`}`)).toEqual(['藏品1#13', '星河漫游者', '藏品9#102', '藏品9#103'])
    expect(rows.every((r) => r.checked === false)).toBe(true)
    expect(candidateRows(null, lock)).toEqual([])
  })

  it.each([
    [{ isDelete: 1, collectionName: '已下架', collectionInfo: { collectionName: '原名' } }, '已下架'],
    [{ isDelete: '', collectionName: '自身', collectionInfo: { collectionName: '原名' } }, '原名'],
    [{ collectionInfo: { collectionName: '原名' } }, '原名'],
  ])('should name the row %j %j', (row, name) => {
    // A filled `isDelete` marks a row that carries its own name; an empty or missing one sends the
    // lookup to `collectionInfo`. The value is not read as yes or no: the collection row above has
    // 0 and is shown under its own name.
    expect(rowName(row as candidateRow)).toBe(name)
  })

  it('should lock the unticked boxes of a collection once its ticks reach actnum, and never without actnum', () => {
    const rows: candidateRow[] = [{ ...copy(9, 101, 2), checked: true }, { ...copy(9, 102, 2), checked: false }, { ...copy(9, 103, 2), checked: false }, { ...copy(1, 13, 1), checked: false }]
    // One tick out of the two allowed for collection 9 locks nothing yet.
    expect(rows.map((r) => tickLocked(rows, r))).toEqual([false, false, false, false])
    rows[1]!.checked = true
    // With two ticks the limit is reached, and the remaining box of collection 9 is locked. The
    // ticked boxes stay free so that a tick can be taken back, and collection 1 is counted
    // separately.
    expect(rows.map((r) => tickLocked(rows, r))).toEqual([false, false, true, false])
    // Null and a missing `actnum` both mean no limit, so the third box stays open after two ticks.
    const free: candidateRow[] = [{ ...copy(9, 1, null), checked: true }, { ...copy(9, 2), checked: true }, { ...copy(9, 3), checked: false }]
    expect(free.map((r) => tickLocked(free, r))).toEqual([false, false, false])
    // A row without a serial stands for a collection, not for a copy, and is locked whatever has
    // been ticked.
    expect(tickLocked(rows, { collectionId: 1, collectionName: '星河漫游者' })).toBe(true)
  })
})

describe('the second synthesis page\'s choice', () => {
  it.each([
    [[1, 2], 0, 0, 2, true],
    [[1, 2], 0, 0, 3, false],
    [[1, 2], 0, 1, 2, false],
    [[], null, 0, 0, false],
  ])('should with %j confirmed on %j, panel %j of %j rows, send: %s', (confirmed, on, open, rows, sends) => {
    // A choice may be sent when it was confirmed on the prize whose panel was opened last and
    // holds as many copies as there are rows. Two copies for three rows fail, and so do two copies
    // confirmed on prize 0 while prize 1 is open. An empty choice fails although 0 equals 0 rows.
    expect(choiceComplete(confirmed, on, open, rows)).toBe(sends)
  })
})
