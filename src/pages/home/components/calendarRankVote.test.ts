/*
 * Checks the pure functions behind the sales calendar, the rankings and the vote, with no app or
 * DOM. The date functions take a fixed `now`, so month ends, the leap day and the year change are
 * tested without touching the clock. Tables set input and expected output side by side, and
 * hand-over cases also look at the source row afterwards to show it was left alone.
 */
import { describe, expect, it } from 'vitest'
import type { appUser, sellRecord } from '@/api/types'
import { currentVote, dayLabel, dayWindow, detailEntry, hasTickets, rankPeriod, rankRow, rankType, sellQuery, underlineLeft, voteBody } from './calendarRankVote'

describe('calendar days', () => {
  it.each([
    // an ordinary week
    ['2024-03-05 15:20:00', 0, '03月05日', '2024-3-5 0:00:00', '2024-03-05 23:59:59'],
    ['2024-03-05 15:20:00', 3, '03月08日', '2024-03-08 00:00:00', '2024-03-08 23:59:59'],
    // month and year ends roll over
    ['2024-01-29 09:00:00', 3, '02月01日', '2024-02-01 00:00:00', '2024-02-01 23:59:59'],
    ['2024-02-27 23:59:59', 2, '02月29日', '2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    ['2024-12-28 00:00:00', 4, '01月01日', '2025-01-01 00:00:00', '2025-01-01 23:59:59'],
    ['2024-12-31 23:30:00', 6, '01月06日', '2025-01-06 00:00:00', '2025-01-06 23:59:59'],
    // today's start keeps the unpadded form even early in the morning
    ['2025-01-01 00:00:01', 0, '01月01日', '2025-1-1 0:00:00', '2025-01-01 23:59:59'],
  ])('on %s, day %i should read %s from %s to %s', (now, day, label, obj, objs) => {
    expect(dayLabel(day, now)).toBe(label)
    // For day 3 from 2024-01-29 the date becomes 2024-02-01 and both bounds are built from it; day
    // 0 alone sends its start through `formatTime`, hence `2024-3-5 0:00:00` beside a padded end.
    expect(dayWindow(day, now)).toEqual({ obj, objs })
  })

  it('should ask the first five releases of the day for the user', () => {
    expect(sellQuery(1, 1001, '2024-03-05 10:00:00')).toEqual({ pageSize: 5, pageNum: 1, obj: '2024-03-06 00:00:00', objs: '2024-03-06 23:59:59', obj1: 1001 })
  })
})

describe('calendar hand-over to the detail page', () => {
  // The entry, its collectible, its user and the author carry different ids (9001, 1, 55 and
  // 1003), so an assertion shows which of them an id came from.
  const entry = (fields: Partial<sellRecord> = {}): sellRecord => ({
    id: 9001,
    sellCreateDate: '2024-03-01 10:00:00',
    collectionInfo: { id: 1, collectionName: '星河漫游者', collectionPrice: 99, collectionAuthorId: 1003, collectionSellDate: '2024-03-05 10:00:00', appUser: { id: 1003, nickName: '作者' } },
    sellJob: null,
    appUser: { id: 55, nickName: '随行' },
    ...fields,
  })

  it('should take the collectible id and author, fill the missing fields, and leave the row alone', () => {
    const row = entry()
    const merged = detailEntry(row)
    expect(merged).toMatchObject({ id: 1, collectionName: '星河漫游者', collectionPrice: 99, collectionSellDate: '2024-03-05 10:00:00', sellCreateDate: '2024-03-01 10:00:00' })
    // The name stays from the entry's user while the id is overwritten with `collectionAuthorId`,
    // so the result pairs 随行 with 1003.
    expect(merged.appUser).toEqual({ id: 1003, nickName: '随行' })
    expect(row.id).toBe(9001)
    expect(row.appUser!.id).toBe(55)
  })

  it.each([
    ['null', null],
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
  ])('should fill a field the entry holds as %s', (_name, value) => {
    // Each of these values counts as unset, so the collectible's name replaces it; `as never` gets
    // it past the field's type.
    expect(detailEntry(entry({ collectionName: value as never })).collectionName).toBe('星河漫游者')
  })

  it('should keep a field the entry has its own value for', () => {
    expect(detailEntry(entry({ sellCreateDate: 'own' })).sellCreateDate).toBe('own')
  })

  it('should give an entry without a user the author from a copy of the collectible\'s user', () => {
    const row = entry({ appUser: null })
    const merged = detailEntry(row)
    // With `appUser` null, the fill step copies the collectible's user in before the author id is
    // set on it.
    expect((merged.appUser as appUser).id).toBe(1003)
    expect(row.collectionInfo.appUser).toEqual({ id: 1003, nickName: '作者' })
  })
})

describe('ranking rows', () => {
  it.each([
    [0, 2, '0px'],
    [1, 1, '64px'],
  ])('tab %i should ask type %i with the underline at %s', (serial, type, left) => {
    expect(rankType(serial)).toBe(type)
    expect(underlineLeft(serial)).toBe(left)
  })

  it('should run the period from 2022 to the start of today', () => {
    expect(rankPeriod('2024-03-05 18:40:00')).toEqual({ start: '2022-01-01 00:00:00', end: '2024-03-05 00:00:00' })
  })

  const record = { avatarUrl: '', nickName: '星河', userName: '138****0001', count: 30 }
  it.each([
    [0, 0, { avatar: 'static/image/personal/noLogo.png', name: '星河', label: '藏品积分', figure: '30', medal: 'static/image/icons/medal-1.png' }],
    [1, 2, { name: '138****0001', label: '拉新藏品数', figure: '30个', medal: 'static/image/icons/medal-3.png' }],
    [1, 3, { medal: '' }],
  ])('tab %i, place %i', (serial, place, expected) => {
    // `toMatchObject` checks just the fields a row names. Places count from 0, so place 0 gets
    // `medal-1.png`, place 2 gets `medal-3.png`, and place 3 is the first without a medal.
    expect(rankRow(record, place, serial)).toMatchObject(expected)
  })

  it('should show a ranked user\'s own avatar and an empty name when none is sent', () => {
    expect(rankRow({ avatarUrl: 'a.png', nickName: null, count: 1 }, 5, 0)).toMatchObject({ avatar: 'a.png', name: '' })
  })
})

describe('vote state', () => {
  it.each([
    [[{ id: 1 }, { id: 2 }], 2],
    [[], undefined],
    [null, undefined],
  ])('the current vote of %j is %s', (records, id) => {
    expect(currentVote(records)?.id).toBe(id)
  })

  it.each([
    [5, true],
    ['2', true],
    [0, false],
    [null, false],
    ['x', false],
  ])('tickets %j can be cast: %s', (count, yes) => {
    // `Number` turns `'2'` into 2, null into 0 and `'x'` into NaN, and neither 0 nor NaN is
    // greater than 0.
    expect(hasTickets(count)).toBe(yes)
  })

  it('should cast for the vote with the user\'s name and phone number and no ticket count', () => {
    const user = { id: 1001, nickName: '星河', phoneNumber: '13800000001', userName: '13800000001' }
    // `toEqual` compares the whole body, so a ticket count slipped into it would fail here;
    // `nikeName` is the key exactly as the body spells it.
    expect(voteBody(user, { id: 2 }, 0)).toEqual({ userId: 1001, nikeName: '星河', userPhone: '13800000001', voteId: 2, voteType: 0 })
  })
})
