/*
 * Checks the home page's rules as plain functions, with no app started. The tables feed records,
 * switch values and record counts in and compare badges, time lines, access decisions, pages asked
 * for and the record handed to the detail page. The access table goes through `isReviewMode` and
 * `isRestrictedPhone` first and gives their results to `accessDecision`, so it also covers how the
 * three fit together.
 */
import { describe, expect, it } from 'vitest'
import { isReviewMode } from '@/utils/startup'
import { accessDecision, detailRecord, isRestrictedPhone, pastEnd, pageBound, releaseBadges, timeLine, type releaseRecord } from './homeRules'

const sell = '2024-03-21 11:05:00'

describe('release card', () => {
  // The soon-out badge needs less than half left: 4 / 10 = 0.4 gets it, 5 / 10 = 0.5 does not.
  // Without an edition the division works on NaN and the comparison is false; an edition of 0 is
  // ruled out before dividing.
  it.each<[string, Partial<releaseRecord>, string[], string, string]>([
    ['on sale with 4 of 10 left', { collectionStatus: 1, collectionNumFalse: 4, collectionSellCountFalse: 10 }, ['即将售罄', '进行中'], '03-21 11:05:00', '03-21 11:05:00'],
    ['on sale with 5 of 10 left', { collectionStatus: 1, collectionNumFalse: 5, collectionSellCountFalse: 10 }, ['进行中'], '03-21 11:05:00', '03-21 11:05:00'],
    ['on sale with none left', { collectionStatus: 1, collectionNumFalse: 0, collectionSellCountFalse: 10 }, ['进行中'], '03-21 11:05:00', '03-21 11:05:00'],
    ['on sale without a shown edition', { collectionStatus: 1, collectionNumFalse: 4 }, ['进行中'], '03-21 11:05:00', '03-21 11:05:00'],
    ['on sale with an edition of 0', { collectionStatus: '1', collectionNumFalse: 4, collectionSellCountFalse: 0 }, ['进行中'], '03-21 11:05:00', '03-21 11:05:00'],
    ['announced, no end date', { collectionStatus: 2, collectionEndDate: '' }, ['即将开售 03/21 11:05'], '03-21 11:05:00', '03-21 11:05:00'],
    ['sold out with an end date', { collectionStatus: 3, collectionEndDate: '2024-04-01 20:00:00' }, ['已售罄'], '03-21 11:05:00', '04-01 20:00:00'],
    ['of another status', { collectionStatus: 4 }, [], '03-21 11:05:00', '03-21 11:05:00'],
  ])('should show the badges and time line of a release %s', (_name, fields, badges, start, end) => {
    // `fields` is spread last, so a row may override any of the defaults before it.
    const record = { id: 1, collectionName: 'x', collectionSellDate: sell, ...fields } as releaseRecord
    expect(releaseBadges(record).map((b) => b.text)).toEqual(badges)
    expect(timeLine(record)).toEqual({ start, end })
  })
})

describe('access decision', () => {
  it.each<[string, string, unknown, string, string, boolean]>([
    ['show the points mall to a plain user', 'android', '1', '13800000009', 'true', true],
    ['hide it on a review device', 'ios', '1', '13800000009', 'true', false],
    ['show it on iOS once the review switch is off', 'ios', 0, '13800000009', 'true', true],
    ['hide it from a restricted number', 'android', '0', '13800000001', 'true', false],
    ['hide it from a number written right after a comma', 'android', '0', '13800000003', 'true', false],
    // the list is not trimmed: a number written after ", " carries the space and matches no one
    ['show it to a number written after a comma and a space', 'android', '0', '13800000002', 'true', true],
    ['hide it while the business switch is "false"', 'android', '0', '13800000009', 'false', false],
  ])('should %s', (_name, platform, appleStatus, phone, isHide, shown) => {
    // Splitting this text gives '13800000001', ' 13800000002' with its space, '13800000003' and an
    // empty entry after the last comma. One list therefore serves the exact match, the untrimmed
    // entry and the number after a bare comma.
    const restricted = isRestrictedPhone('13800000001, 13800000002,13800000003,', phone)
    expect(accessDecision(isHide, isReviewMode(platform, appleStatus), restricted)).toBe(shown)
  })

  // The switch counts as on just for the lower-case text "true", so even the boolean true is off.
  it.each([true, 'TRUE', 1, null, undefined])('should count an isHide of %j as off', (isHide) => {
    expect(accessDecision(isHide, false, false)).toBe(false)
  })

  // Splitting '13800000001,,' leaves two empty entries, which an empty phone number would equal if
  // it were not turned away first.
  it('should never match a user without a phone number against blank list entries', () => {
    expect(isRestrictedPhone('13800000001,,', '')).toBe(false)
    expect(isRestrictedPhone('', '13800000001')).toBe(false)
  })
})

describe('paging bound', () => {
  // The bound is records / 5, and page n is past the end when n - 1 exceeds it. With 12 records it
  // is 2.4, so page 3 passes (2 > 2.4 is false) and page 4 stops. With 10 it is exactly 2, so page
  // 3 is still fetched although it holds nothing.
  it.each([
    [12, [2, 3], 4],
    [10, [2, 3], 4],
    [0, [], 2],
  ])('should fetch, with %i records, pages %j after the first and stop at page %i', (records, fetched, stop) => {
    const bound = pageBound(records)
    const asked = [2, 3, 4, 5].filter((n) => !pastEnd(n, bound))
    expect(asked).toEqual(fetched)
    expect(pastEnd(stop, bound)).toBe(true)
  })
})

describe('hand-over to the detail page', () => {
  it('should write the sale and priority dates with "/" in a copy and leave the rest as listed', () => {
    const record = { id: 8, collectionName: 'a&b=c #1 100%?', collectionSellDate: sell, yxbuyDateTime: '2024-03-21 10:35:00', collectionEndDate: '2024-03-28 11:05:00', collectionNum: '40;0' } as releaseRecord
    const copy = detailRecord(record)
    // The end date keeps its dashes, and the name's special characters come through the JSON copy
    // unchanged.
    expect(copy).toEqual({ ...record, collectionSellDate: '2024/03/21 11:05:00', yxbuyDateTime: '2024/03/21 10:35:00' })
    // The list goes on showing this record, and `timeLine` cuts its dates by position, so the
    // rewrite must stay in the copy.
    expect(record.collectionSellDate).toBe(sell)
  })

  // The rewrite runs just on a non-empty string. Null must stay null and not turn into text on the
  // way.
  it.each([null, ''])('should hand over a priority date of %j unchanged', (yxbuyDateTime) => {
    expect(detailRecord({ id: 1, collectionName: 'x', collectionSellDate: sell, yxbuyDateTime } as releaseRecord).yxbuyDateTime).toBe(yxbuyDateTime)
  })
})
