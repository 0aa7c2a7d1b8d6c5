/*
 * Checks how moments are read, written and shifted by whole days. Inputs and expected values are
 * both built in local time, and a parsed date is compared by its milliseconds. The fake clock is
 * needed just where a call takes no starting moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatTime, getBeforeDateS, parseDate } from './time'

// Moments are built with local-time constructors, so every expectation holds in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

describe('parseDate', () => {
  it.each([
    ['2024-03-21 11:12:01', at(2024, 3, 21, 11, 12, 1)],
    ['2024/03/21 11:12:01', at(2024, 3, 21, 11, 12, 1)],
    ['2024-3-5 9:05:07', at(2024, 3, 5, 9, 5, 7)],
    ['2024/3/5 0:00', at(2024, 3, 5)],
    // a date alone is local midnight, not UTC midnight as the browser would read the dashed form
    ['2024-03-21', at(2024, 3, 21)],
    ['2024-03-21T11:12:01', at(2024, 3, 21, 11, 12, 1)],
  ])('should read %s as local time', (text, expected) => {
    expect(parseDate(text).getTime()).toBe(expected.getTime())
  })

  it('should take milliseconds and Dates as they are, and give an invalid Date for unreadable text', () => {
    const t = at(2024, 12, 31, 23, 59, 59)
    expect(parseDate(t.getTime()).getTime()).toBe(t.getTime())
    expect(parseDate(t).getTime()).toBe(t.getTime())
    // The text fails the date pattern and falls through to the platform's Date parser, which
    // yields NaN as its time instead of throwing.
    expect(Number.isNaN(parseDate('soon').getTime())).toBe(true)
  })
})

describe('formatTime', () => {
  it.each([
    [at(2024, 3, 5, 9, 5, 7), '2024-3-5 9:05:07', '03-05 9:05:07', '2024年3月5日 9:05:07'],
    [at(2024, 3, 5), '2024-3-5 0:00:00', '03-05 0:00:00', '2024年3月5日 0:00:00'],
    [at(2024, 12, 21, 23, 59, 59), '2024-12-21 23:59:59', '12-21 23:59:59', '2024年12月21日 23:59:59'],
    [at(2024, 12, 5, 10, 0, 9), '2024-12-5 10:00:09', '12-05 10:00:09', '2024年12月5日 10:00:09'],
  ])('should write %s in the dashed, short and long forms', (moment, dashed, short, long) => {
    expect(formatTime(moment.getTime(), true)).toBe(dashed)
    expect(formatTime(moment.getTime(), false, true)).toBe(short)
    expect(formatTime(moment.getTime())).toBe(long)
    // dashed wins when both are set
    expect(formatTime(moment.getTime(), true, true)).toBe(dashed)
  })

  // The slashed and the dashed input both lose the zero before the hour, while minutes and seconds
  // keep theirs.
  it('should read server date texts and give nothing for an unreadable one', () => {
    expect(formatTime('2024/12/05 08:03:04', true)).toBe('2024-12-5 8:03:04')
    expect(formatTime('2024-12-05 08:03:04')).toBe('2024年12月5日 8:03:04')
    expect(formatTime('never')).toBe('')
  })
})

describe('getBeforeDateS', () => {
  // The last case of this group replaces the clock; restoring it here works even when an
  // expectation fails halfway.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Days are taken off the day of the month and Date carries the overflow: 5 March minus 7 is day
  // -2 of March, and as day 0 is 29 February in leap year 2024, that is 27 February.
  it.each([
    [0, at(2024, 3, 5, 9, 5, 7), '2024-03-05', '2024-03-05 9:5:7'],
    [7, at(2024, 3, 5, 9, 5, 7), '2024-02-27', '2024-02-27 9:5:7'],
    [30, at(2024, 3, 1), '2024-01-31', '2024-01-31 0:0:0'],
    [1, at(2024, 1, 1, 12, 30, 0), '2023-12-31', '2023-12-31 12:30:0'],
    // the sales calendar counts forward with a negative number of days
    [-3, at(2024, 12, 30, 23, 59, 59), '2025-01-02', '2025-01-02 23:59:59'],
    [-1, at(2024, 2, 28), '2024-02-29', '2024-02-29 0:0:0'],
  ])('should go %i days back from %s', (days, from, date, withTime) => {
    expect(getBeforeDateS(days, from)).toBe(date)
    expect(getBeforeDateS(days, from, true)).toBe(withTime)
  })

  it('should count from now without a starting moment, and read a date text as one', () => {
    vi.useFakeTimers()
    vi.setSystemTime(at(2024, 3, 5, 9, 5, 7))
    expect(getBeforeDateS(0)).toBe('2024-03-05')
    // Ninety days back from 5 March: 5 reach 29 February, 29 more 31 January, 31 more 31 December,
    // and the remaining 25 end at 6 December.
    expect(getBeforeDateS(90, null, true)).toBe('2023-12-06 9:5:7')
    expect(getBeforeDateS(5, '2024-03-05 09:05:07')).toBe('2024-02-29')
  })
})
