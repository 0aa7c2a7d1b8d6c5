/** A moment as the server and the pages hold it: milliseconds since the epoch, a date text or a Date. */
export type Moment = number | string | Date

const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*$/

/**
 * Reads a moment. Date texts ("2024-03-21 11:12:01", "2024/3/21 9:05", "2024-03-21") are local time
 * whichever of "-" and "/" joins them; browsers read the dashed date-only form as UTC, which is why
 * they are not handed to the Date parser as they are. An unreadable text gives an invalid Date.
 */
export function parseDate(time: Moment): Date {
  if (time instanceof Date) return new Date(time.getTime())
  if (typeof time === 'number') return new Date(time)
  const m = DATE_TEXT.exec(time)
  if (!m) return new Date(String(time).replace(/-/g, '/'))
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A moment in local time, in one of three forms (hours never padded, minutes and seconds always):
 * `dashed` "2024-3-5 9:05:07", `short` "03-05 9:05:07", otherwise "2024年3月5日 9:05:07".
 * An unreadable moment gives "".
 */
export function formatTime(time: Moment, dashed?: boolean, short?: boolean): string {
  const t = parseDate(time)
  if (Number.isNaN(t.getTime())) return ''
  const y = t.getFullYear()
  const mo = t.getMonth() + 1
  const d = t.getDate()
  const clock = `${t.getHours()}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  if (dashed) return `${y}-${mo}-${d} ${clock}`
  if (short) return `${two(mo)}-${two(d)} ${clock}`
  return `${y}年${mo}月${d}日 ${clock}`
}

/**
 * The calendar date `days` days before now (or before `from`; a negative count goes forward), as
 * "2024-03-05"; with `withTime` the clock of that moment follows unpadded, "2024-03-05 9:5:7",
 * the form the order list sends as its period.
 */
export function getBeforeDateS(days: number, from?: Moment | null, withTime = false): string {
  const t = from === undefined || from === null ? new Date() : parseDate(from)
  // moving the calendar date, not subtracting 24-hour days, keeps the clock across a DST change
  t.setDate(t.getDate() - days)
  const date = `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
  return withTime ? `${date} ${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}` : date
}
