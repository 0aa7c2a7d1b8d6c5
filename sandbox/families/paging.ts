/** A whole number of at least 1 from a number or its text, else the default. */
export function positive(value: unknown, fallback: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/** One page of rows; `total` counts rows, not pages. Past the last page the list is empty. */
export function pageOf<T>(rows: T[], pageNum: unknown, pageSize: unknown) {
  const size = positive(pageSize, 10)
  const num = positive(pageNum, 1)
  return { total: rows.length, pagesList: rows.slice((num - 1) * size, num * size) }
}

/** A filter that the page did not set: absent, null or the empty text. */
export const unset = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** Latest first, by a date-time text of the server's form. */
export const newestFirst = <T>(rows: T[], date: (row: T) => string) => [...rows].sort((a, b) => date(b).localeCompare(date(a)))

/** Milliseconds of a date-time text with "-" or "/" and padded or unpadded parts, or NaN. */
export function parseTime(text: unknown): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}
