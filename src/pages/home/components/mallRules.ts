import type { Id, mallRecord } from '@/api/types'
import { getBeforeDateS } from '@/utils/time'
import { codeOf, isRequestError } from '@/utils/requestError'
import { asRecord, known, readState, type StateRead } from '@/utils/stateRead'

/** Mall categories: the digital tab's goods and the physical tab's. */
export const DIGITAL_GOODS = 33
export const PHYSICAL_GOODS = 34

/** The two tabs of the mall, by index: title, category and where the underline sits. */
export const MALL_TABS = [
  { title: '数字藏品', obj: DIGITAL_GOODS, left: '0px' },
  { title: '实物', obj: PHYSICAL_GOODS, left: '64px' },
] as const

/** Goods per page of the mall list. */
export const MALL_PAGE_SIZE = '6'

/** The daily sign-in: its points and the ledger direction "earned". */
export const SIGN_IN_POINTS = 10
export const EARNED = 2
export const SPENT = 1

/** The window in which today's sign-in is looked for: the calendar day of `now`. */
export function signWindow(now: Date = new Date()): { startTime: string; endTime: string } {
  const day = getBeforeDateS(0, now)
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
}

/**
 * Whether the user signed in today: code 200 with the sign-in's record says one exists, another
 * code of the server's rules says none does. A server failure (HTTP error, code 500 or above, a
 * body without a code), a success without the record, or no answer says nothing of it.
 */
export async function readSignedToday(call: () => Promise<unknown>): Promise<StateRead<boolean>> {
  const read = await readState(call, (data) => (asRecord()(data) ? true : undefined))
  if (read.status !== 'unknown' || isRequestError(read.reason)) return read
  const code = codeOf(read.reason)
  return code !== undefined && code !== 200 && code < 500 ? known(false) : read
}

/**
 * The mall list asks nothing more once the page number less one exceeds `total`. The server
 * counts records there, not pages, so the pages past the last are still asked for and come
 * back empty; the list keeps this rule of its own rather than one shared with page-counting lists.
 */
export function loadMoreStops(pageNum: unknown, total: unknown): boolean {
  return Number(pageNum) - 1 > Number(total)
}

/** What an exchange of one unit sends; the server prices it, the page only repeats its figure. */
export function exchangeBody(userId: Id, record: Partial<mallRecord>) {
  return {
    userId,
    exchangedCredit: Number(record.creditsNum),
    productId: record.id ?? '',
    creditsCount: 1,
    creditsTypeId: record.creditsTypeId,
  }
}

/** A physical gift needs a default delivery address: one entry marked `addressIsDefault` 1. */
export function hasDefaultAddress(list: unknown): boolean {
  return Array.isArray(list) && list.some((a) => Number((a as { addressIsDefault?: unknown } | null)?.addressIsDefault) === 1)
}

/** An exchange whose answer was no answer of the server's rules (an HTTP 5xx, a broken body). */
export const EXCHANGE_FAILED = '兑换失败，请稍后重试'

/**
 * The toast after an exchange answer. A refusal says the server's words: a stock run out or a
 * server fault is no lack of points, so a refusal without words says only that it failed.
 */
export function exchangeToast(outcome: { code: unknown; message?: unknown }, physical: boolean): string {
  if (codeOf(outcome) !== 200) return typeof outcome.message === 'string' && outcome.message.trim() ? outcome.message : EXCHANGE_FAILED
  return physical ? '兑换成功!实物会在7个工作日内发出，请您耐心等待。' : '兑换成功!'
}

/** Where a list stands that could not be read; a tap asks again. */
export const LIST_UNREAD = '加载失败，点击重试'

/** The ledger filters, by index: all, spent, earned. */
export const LEDGER_FILTERS = ['全部', '积分消耗', '积分获取'] as const

/** The `creditsState` a filter sends: the empty text for all, else the index (1 spent, 2 earned). */
export function creditsStateOf(index: number): '' | 1 | 2 {
  return index === 1 || index === 2 ? index : ''
}

const two = (n: number) => String(n).padStart(2, '0')

/** Days of a month (1–12): the day of its last day, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The month label, "2024年05月". */
export function monthLabel(year: number, month: number): string {
  return `${year}年${two(month)}月`
}

/** A year-month text "2024-05" read into numbers; undefined when it is not one. */
export function readMonth(text: unknown): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? { year, month } : undefined
}

/** The ledger period of a month: from its first day to its last, in the server's date-time form. */
export function monthWindow(year: number, month: number, startClock = '00:00:00'): { startDate: string; endDate: string } {
  const ym = `${year}-${two(month)}`
  return { startDate: `${ym}-01 ${startClock}`, endDate: `${ym}-${two(daysInMonth(year, month))} 23:59:59` }
}

/** The sign before an entry's points: "+" earned, "-" spent, none otherwise. */
export function amountSign(creditsState: unknown): string {
  const state = Number(creditsState)
  if (state === EARNED) return '+'
  if (state === SPENT) return '-'
  return ''
}

/** The day of an entry: the first 10 characters of its date-time. */
export function entryDay(creditsDate: unknown): string {
  return String(creditsDate ?? '').slice(0, 10)
}

/**
 * The code of a call the request layer rejected with the server's answer (an HTTP error), which
 * the pages read as a refusal; undefined for a transport failure, which the request layer reports.
 */
export function refusalCode(failure: unknown): unknown {
  return isRequestError(failure) ? failure.code : undefined
}


/**
 * What became of a call: the server's code (a refusal's included); `failed` when no usable answer
 * came (an HTTP 5xx, a body that is not JSON); `dropped` when none came at all, which the request
 * layer has reported already.
 */
export type callOutcome = { code: unknown; message?: unknown } | 'failed' | 'dropped'

/** The outcome of a call the request layer resolved. */
export function answeredOutcome(res: unknown): callOutcome {
  if (!res || typeof res !== 'object' || !('code' in res)) return 'failed'
  const { code, message } = res as { code: unknown; message?: unknown }
  return codeOf(res) === undefined ? 'failed' : { code, message }
}

/** The outcome of a call the request layer rejected: a server error is no refusal. */
export function rejectedOutcome(failure: unknown): callOutcome {
  if (!isRequestError(failure) || !failure.answer) return 'dropped'
  const { statusCode, data } = failure.answer
  if (statusCode >= 500) return 'failed'
  const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined
  return code === undefined ? 'failed' : { code, message: (data as { message?: unknown }).message }
}
