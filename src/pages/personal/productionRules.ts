import type { apiAnswer, copyRecord, Id, open, outputPart, positionCandidate, produceRecord } from '@/api/types'
import { orderingParts, type productionLock } from '@/utils/productionLock'
import { parseDate } from '@/utils/time'
import { codeOf, isRequestError } from '@/utils/requestError'

/** The four positions of a combination; 1 is the main part. */
export const position: Record<number, string> = { 1: '角色', 2: '精灵', 3: '武器', 4: '特效' }
export const POSITIONS = [1, 2, 3, 4] as const
export const MAIN_MARK = 1
/** The attribute that fits a main part of any attribute. */
export const WILDCARD_ATTRIBUTE = 10104
/** Step of a combination's count-down. */
export const OUTPUT_TICK_MS = 1000
/** The batch collection stays shut this long after its results. */
export const BATCH_LOCK_MS = 20_000
/** The combinations are read again this long after a batch's results, once the restarts had time. */
export const BATCH_RELOAD_MS = 1500

/** What a combination produces: its attribute, and the collection it makes. */
export interface outputTarget {
  attributeName?: string
  collectionName?: string
  collectionId?: Id
}

/** A combination on the page: one the server lists, or one being assembled. */
export interface outputCombination extends open {
  cusId: string
  produceId?: Id
  collectionId?: Id
  collectionName?: string
  orderingJson?: string
  produceTime?: string
  produceProbabilityValue?: number | string
  createTime?: string
  outputComboData: outputPart[]
  outputTargetCollection?: outputTarget
  /** The count-down text; "" or false when none is shown. */
  restOutputTime: string | false
  /** The count-down's 1 s timer, "" when none runs. */
  inter: unknown
  stopOutPutStatus?: boolean
  receiveStatus: boolean
}

/** A held copy as the picker lists it: `status` 1 free, 0 under the production lock. */
export type heldCopy = Partial<copyRecord> & { status: number }

/** A random version-4 UUID (RFC 4122) from 16 random bytes. */
export function uuidV4(bytes: Uint8Array = crypto.getRandomValues(new Uint8Array(16))): string {
  const b = Uint8Array.from(bytes.subarray(0, 16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** A new, empty combination. */
export function newCombination(cusId: string = uuidV4()): outputCombination {
  return { cusId, outputComboData: [], receiveStatus: false, restOutputTime: '', inter: '' }
}

/** The end of a run: the server's date text with every "-" turned into "/", read as local time. */
export function outputEnd(produceTime: unknown): number {
  if (produceTime === null || produceTime === undefined || produceTime === '') return NaN
  return parseDate(String(produceTime).replace(/-/g, '/')).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** `ms` left as days, hours, minutes and seconds, two digits at least: "01天02小时03分04秒". */
export function outputCountdownText(ms: number): string {
  const days = Math.floor(ms / 86_400_000)
  const hours = Math.floor((ms % 86_400_000) / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${two(days)}天${two(hours)}小时${two(minutes)}分${two(seconds)}秒`
}

/**
 * The count-down text of a run ending at `produceTime`, false once it has ended, or "" when the
 * end cannot be read (no count-down is shown then, rather than "NaN天").
 */
export function restOutputText(produceTime: unknown, now: number = Date.now()): string | false {
  const rest = outputEnd(produceTime) - now
  if (Number.isNaN(rest)) return ''
  return rest <= 0 ? false : outputCountdownText(rest)
}

/** Whether a combination's run ended before `now`, which makes it one to collect. */
export function isFinished(record: { produceTime?: unknown }, now: number = Date.now()): boolean {
  return outputEnd(record.produceTime) < now
}

type countdownHolder = Pick<outputCombination, 'produceTime' | 'restOutputTime' | 'receiveStatus' | 'inter'>

export interface CountdownTimers {
  /** @default globalThis.setInterval */
  setInterval: (fn: () => void, ms: number) => unknown
  /** @default globalThis.clearInterval */
  clearInterval: (id: unknown) => void
  /** @default Date.now */
  now: () => number
}

const defaultTimers: CountdownTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  // the id is what setInterval gave
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

export function stopCountdown(c: countdownHolder, timers: CountdownTimers = defaultTimers): void {
  if (c.inter !== '' && c.inter !== undefined && c.inter !== null) timers.clearInterval(c.inter)
  c.inter = ''
}

/** Recomputes the text; at zero the timer stops and the combination waits to be collected. */
export function tickCountdown(c: countdownHolder, timers: CountdownTimers = defaultTimers): void {
  const text = restOutputText(c.produceTime, timers.now())
  if (text === false) {
    stopCountdown(c, timers)
    c.receiveStatus = true
  }
  c.restOutputTime = text
}

/**
 * Computes the text at once and recomputes it every second. `c` must be the record the page
 * renders (its reactive form), or the ticks would not reach the screen.
 */
export function startCountdown(c: countdownHolder, timers: CountdownTimers = defaultTimers): void {
  stopCountdown(c, timers)
  tickCountdown(c, timers)
  if (c.restOutputTime === false) return
  c.inter = timers.setInterval(() => tickCountdown(c, timers), OUTPUT_TICK_MS)
}

/** A listed combination with its parts read and its target built. */
export function fromRecord(record: produceRecord, cusId: string = uuidV4()): outputCombination {
  const outputComboData = orderingParts(record.orderingJson) as outputPart[]
  return {
    ...record,
    cusId,
    outputComboData,
    outputTargetCollection: { attributeName: outputComboData[0]?.attributeName, collectionName: record.collectionName, collectionId: record.collectionId },
    restOutputTime: '',
    inter: '',
    receiveStatus: false,
  }
}

const liveRecords = (list: unknown[]): produceRecord[] => (list as Array<produceRecord | null>).filter((r): r is produceRecord => !!r && typeof r === 'object')

/** The full list's `data` as records; undefined when it is no list. */
export const asListedRecords = (data: unknown): produceRecord[] | undefined => (Array.isArray(data) ? liveRecords(data) : undefined)

/** The paged list's `data` (`records` of it) as records; undefined when it has no list there. */
export function asPagedRecords(data: unknown): produceRecord[] | undefined {
  const records = data && typeof data === 'object' && !Array.isArray(data) ? (data as { records?: unknown }).records : undefined
  return Array.isArray(records) ? liveRecords(records) : undefined
}

export const mainPart = (parts: outputPart[]) => parts.find((p) => Number(p.markId) === MAIN_MARK)
export const partAt = (parts: outputPart[], p: number) => parts.find((part) => Number(part.markId) === p)

/** What a tap on slot `p` does, by the parts already placed. */
export type slotAction = 'unmount' | 'candidates' | 'mainHasOthers' | 'needMain'

export function slotAction(p: number, parts: outputPart[]): slotAction {
  const hasMain = !!mainPart(parts)
  if (p === MAIN_MARK) {
    if (!hasMain) return 'candidates'
    return parts.length > 1 ? 'mainHasOthers' : 'unmount'
  }
  if (!hasMain) return 'needMain'
  return partAt(parts, p) ? 'unmount' : 'candidates'
}

/**
 * Whether a candidate may join a combination: side parts must share the main part's attribute,
 * unless theirs is the wildcard; a main part always may.
 */
export function candidateFits(candidate: Partial<positionCandidate>, target: outputTarget | undefined): boolean {
  if (!target || Number(candidate.markId) === MAIN_MARK) return true
  return candidate.attributeName === target.attributeName || Number(candidate.dictId) === WILDCARD_ATTRIBUTE
}

/** The part a chosen copy makes: the candidate's fields, then every field of the copy over them. */
export function buildPart(candidate: Partial<positionCandidate>, copy: object): outputPart {
  return {
    markId: Number(candidate.markId),
    collectionName: candidate.collectionName,
    attributeName: candidate.attributeName,
    attributeId: candidate.dictId,
    probabilityValue: candidate.probabilityValue,
    pictureUrl: candidate.pictureUrl,
    ...copy,
  } as outputPart
}

/** The parts with `part` in its position: a part already there is replaced in place, else it is appended. */
export function placePart(parts: outputPart[], part: outputPart): outputPart[] {
  const at = parts.findIndex((p) => Number(p.markId) === Number(part.markId))
  if (at < 0) return [...parts, part]
  return parts.map((p, i) => (i === at ? part : p))
}

export const sortParts = (parts: outputPart[]): outputPart[] => [...parts].sort((a, b) => Number(a.markId) - Number(b.markId))

/** The body that starts a combination. */
export function startBody(userId: Id, parts: outputPart[], target: outputTarget | undefined) {
  return {
    userId,
    orderingJson: JSON.stringify(sortParts(parts)),
    attributeName: target?.attributeName,
    collectionName: target?.collectionName,
    collectionId: target?.collectionId,
  }
}

/** The user's copies marked free (1) or busy (0), the free ones first, each group in the server's order. */
export function markHeldCopies(copies: unknown, lock: Pick<productionLock, 'isBusy'>): heldCopy[] {
  const marked = (Array.isArray(copies) ? (copies as Array<Partial<copyRecord> | null>) : []).filter((c): c is Partial<copyRecord> => !!c).map((c) => ({ ...c, status: lock.isBusy(c) ? 0 : 1 }))
  return [...marked.filter((c) => c.status === 1), ...marked.filter((c) => c.status === 0)]
}

/** The server's result as shown: a text as it is, any other value as JSON. */
function asText(data: unknown): string {
  if (data === null || data === undefined) return ''
  return typeof data === 'string' ? data : typeof data === 'object' ? JSON.stringify(data) : String(data)
}

/** The result line of one collection. */
export function resultLine(record: { collectionName?: unknown }, answer: apiAnswer<unknown> | null | undefined): string {
  return `${asText(record.collectionName)}产出结果：${asText(answer?.data)}`
}

/** What a collection that could not be sent reads in the results: "请求错误" when no answer came. */
export function failureLine(record: { collectionName?: unknown }, failure: unknown): string {
  return `${asText(record.collectionName)}产出结果：${isRequestError(failure, 'transport') ? failure.message : '领取失败'}`
}

/** A collection answered with 500 produced nothing and is not started again. */
export const restartsAfter = (answer: apiAnswer<unknown> | null | undefined) => codeOf(answer) !== 500

/** Whether a collection's answer says what happened: code 200 (collected) or 500 (nothing produced), with its result as text. */
export function rewardAnswered(answer: unknown): answer is apiAnswer<unknown> {
  const code = codeOf(answer)
  if (code !== 200 && code !== 500) return false
  const data = (answer as { data?: unknown }).data
  return typeof data === 'string' || typeof data === 'number'
}

/** The combinations whose parts hold `text` in a part's name (exact, case-sensitive), in their order. */
export function searchCombinations<T extends { outputComboData: outputPart[] }>(list: T[], text: string): T[] {
  if (!text) return list
  return list.filter((c) => c.outputComboData.some((p) => String(p.collectionName ?? '').includes(text)))
}

/** Oldest first by `createTime`; equal or unreadable times keep the answer's order. */
export function byCreateTime<T extends { createTime?: unknown }>(list: T[]): T[] {
  const at = (r: T) => {
    const t = r.createTime === undefined || r.createTime === null || r.createTime === '' ? NaN : parseDate(String(r.createTime)).getTime()
    return Number.isNaN(t) ? Infinity : t
  }
  return list
    .map((r, i) => ({ r, i, t: at(r) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t - b.t))
    .map((x) => x.r)
}
