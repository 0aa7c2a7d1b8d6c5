import { isSuccess } from '@/utils/requestError'
import { dictJson, dictNumberList, dictType, dictValue, isRecord } from '@/api/dict'
import type { apiAnswer, sysDict } from '@/api/types'
import { remarkParts } from '@/utils/pfpParts'
import { formatTime, parseDate, type Moment } from '@/utils/time'
import { serverNow } from '@/utils/serverClock'
import type { traitChip } from '@/utils/traits'

// ---- freeze period

/** The freeze notice of a copy: `status` 1 while frozen, `time` the end as the notice writes it. */
export interface freezeNotice {
  status: 0 | 1
  time: string
}

/** What the freeze answer does to the page: nothing, the server-error toast, or a notice to set. */
export type freezeOutcome = { kind: 'none' } | { kind: 'error' } | { kind: 'notice'; freezeObj: freezeNotice }

/**
 * Reads the freeze period (dictionary entry 10069) for a copy acquired at `createDate`. The answer
 * lists the type's own entry beside its value, so the value is the first entry of another id; an
 * answer without one says nothing. A value that is empty or no number, or a copy without a
 * readable acquisition date, is the operator's fault and reported as a server error; 0 is no freeze.
 */
export function freezeOutcome(answer: apiAnswer<unknown> | null | undefined, createDate: unknown, now: Moment = serverNow() ?? Date.now()): freezeOutcome {
  if (!answer || !isSuccess(answer) || !Array.isArray(answer.data)) return { kind: 'none' }
  const entry = (answer.data as sysDict[]).find((e) => !!e && typeof e === 'object' && Number(e.dictId) !== dictType.freezePeriod)
  if (!entry) return { kind: 'none' }
  const value = String(entry.sysExplain ?? '').trim()
  const seconds = Number(value)
  const acquired = typeof createDate === 'string' && createDate.trim() !== '' ? parseDate(createDate).getTime() : Number.NaN
  if (value === '' || Number.isNaN(seconds) || Number.isNaN(acquired)) return { kind: 'error' }
  const end = acquired + seconds * 1000
  return { kind: 'notice', freezeObj: { status: end > parseDate(now).getTime() ? 1 : 0, time: formatTime(end) } }
}

// ---- transfer

/** The transfer switch's value (dictionary entry 10080), or undefined to keep the one shown. */
export const giftStatusOf = (answer: apiAnswer<unknown> | null | undefined): string | undefined => dictValue(answer)

/** Whether "转赠" shows: the switch reads 1. */
export const showsTransfer = (giftStatus: unknown): boolean => String(giftStatus ?? '').trim() === '1'

/** Said when a transfer got an answer that tells nothing of its outcome. */
export const GIVE_UNKNOWN = '网络异常，请稍后在我的藏品中查看转赠结果'

const GIVE_FAILED = '转赠失败，请稍后重试'

/** What a transfer answer does: the server's message as the toast (its own words where it has none), and back only when done. */
export function giveOutcome(answer: { code?: unknown; message?: unknown } | string | null | undefined): { toast: string; back: boolean } {
  if (!answer || typeof answer !== 'object') return { toast: GIVE_UNKNOWN, back: false }
  const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : undefined
  return isSuccess(answer) ? { toast: message ?? '', back: true } : { toast: message ?? GIVE_FAILED, back: false }
}

// ---- profile-picture copies

/**
 * The trait bar of a copy: the parts of the second half of its remark with their rates, or null
 * for a copy whose remark does not split into exactly two halves (an ordinary copy).
 */
export function copyTraitChips(remark: string | null | undefined, rates: Map<string, string>): traitChip[] | null {
  const parts = remarkParts(remark)
  return parts && parts.map((part) => ({ ...part, rate: rates.get(part.attribute) ?? '' }))
}

// ---- rights picture

/** Folder of the maker's pictures in the bucket. */
export const RIGHTS_FOLDER = 'lumivar-file/'

/**
 * The rights picture of a collection from the rights image table (dictionary entry 10107: JSON of
 * collection id to file name, keys compared as text), in the bucket at `bucket`; undefined when
 * the answer, the table or its entry for the collection cannot be read.
 */
export function rightsPicture(answer: apiAnswer<unknown> | null | undefined, collectionId: unknown, bucket: string): string | undefined {
  const table = dictJson(answer, isRecord)
  if (!table || collectionId === undefined || collectionId === null) return undefined
  const key = String(collectionId)
  if (!Object.prototype.hasOwnProperty.call(table, key)) return undefined
  const name = table[key]
  if ((typeof name !== 'string' && typeof name !== 'number') || String(name).trim() === '') return undefined
  return `${bucket.replace(/\/+$/, '')}/${RIGHTS_FOLDER}${name}`
}

// ---- separate model list

/** Whether a collection is on the separate model list (entry 10089); undefined when the list cannot be read. */
export function onSeparateList(answer: apiAnswer<unknown> | null | undefined, collectionId: unknown): boolean | undefined {
  const list = dictNumberList(answer)
  return list && list.includes(Number(collectionId))
}
