import type { activityRecord, appCollectionInfo, Id, open, userCollection } from '@/api/types'
import { formatTime, parseDate } from '@/utils/time'
import type { productionLock } from '@/utils/productionLock'

/** The priority window opens this long before an activity starts. */
export const PRIORITY_LEAD_MS = 30 * 60 * 1000

/** Activity types of the two tabs. */
export const SYNTHESIS_TYPE = 52
export const AIRDROP_TYPE = 53

/** An activity as the list page hands it on, with the priority fields it works out. */
export interface activityCard extends Partial<activityRecord> {
  /** The activity has a priority list. */
  showYxBuyTime?: boolean
  /** The signed-in user stands on it. */
  isPrior?: boolean
  /** Start of the priority window, epoch milliseconds (NaN without a readable start). */
  yxDate?: number
  /** The activity stands in the priority time list (entry 10108). */
  showYxTimeStatus?: boolean
}

const empty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * Whether the user has priority: a truthy entry under the user's id in the JSON object text.
 * A text that is not a JSON object gives no one priority.
 */
export function hasPriority(privilegeJson: unknown, userId: unknown): boolean {
  if (typeof privilegeJson !== 'string' || privilegeJson.trim() === '' || empty(userId)) return false
  try {
    const table: unknown = JSON.parse(privilegeJson)
    if (typeof table !== 'object' || table === null || Array.isArray(table)) return false
    return !!(table as Record<string, unknown>)[String(userId)]
  } catch {
    return false
  }
}

/** Start of the priority window in epoch milliseconds; NaN when the start cannot be read. */
export function priorityStart(activityStartDate: unknown): number {
  if (typeof activityStartDate !== 'string' && typeof activityStartDate !== 'number') return NaN
  return parseDate(activityStartDate).getTime() - PRIORITY_LEAD_MS
}

/** The record with the four priority fields the pages read. */
export function decorate(record: activityRecord, userId: unknown, priorityIds: readonly string[]): activityCard {
  return {
    ...record,
    showYxBuyTime: !empty(record.privilegeJson),
    isPrior: hasPriority(record.privilegeJson, userId),
    yxDate: priorityStart(record.activityStartDate),
    showYxTimeStatus: priorityIds.some((entry) => entry.trim() !== '' && Number(entry) === Number(record.id)),
  }
}

const created = (card: activityCard) => {
  const t = empty(card.activityCreateDate) ? NaN : parseDate(String(card.activityCreateDate)).getTime()
  return Number.isNaN(t) ? -Infinity : t
}

/**
 * The cards of a tab from the list's `data`: newest first by creation time, or one placeholder
 * (an empty record) when there is none.
 */
export function activityCards(data: unknown, userId: unknown, priorityIds: readonly string[]): activityCard[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? [data] : []
  const records = list.filter((r): r is activityRecord => !!r && typeof r === 'object')
  if (records.length === 0) return [{}]
  return records.map((r) => decorate(r, userId, priorityIds)).sort((a, b) => created(b) - created(a))
}

/** Whether a card is the placeholder of an empty tab. */
export const isPlaceholder = (card: activityCard) => JSON.stringify(card).length <= 2

/** The corner badge by `activityStatus`; other values show none. */
export function statusBadge(status: unknown): '进行中' | '即将开始' | '' {
  if (Number(status) === 1) return '进行中'
  if (Number(status) === 2) return '即将开始'
  return ''
}

/**
 * The card's button on the synthesis tab: "去参加" for a running activity; "优先合成" for an upcoming one
 * to a user with priority once the server clock (empty before its first tick) is past the window's start.
 */
export function cardButton(card: activityCard, currentTime: unknown): '去参加' | '优先合成' | '' {
  const status = Number(card.activityStatus)
  if (status === 1) return '去参加'
  if (status !== 2 || !card.isPrior) return ''
  if (empty(currentTime) || typeof card.yxDate !== 'number' || Number.isNaN(card.yxDate)) return ''
  return Number(currentTime) > card.yxDate ? '优先合成' : ''
}

/** Month-day hour:minute of a date-time text ("2024-03-05 20:00:00" → "03-05 20:00"). */
const monthToMinute = (text: unknown) => String(text ?? '').substring(5, 16)

/** A time row: short texts on the synthesis tab ("~" without a start), the full texts on the airdrop tab. */
export function timeRange(start: unknown, end: unknown, full: boolean): string {
  if (full) return `${String(start ?? '')} ~ ${String(end ?? '')}`
  if (empty(start)) return '~'
  return `${monthToMinute(start)} ~ ${monthToMinute(end)}`
}

/** The priority time in its short form ("03-05 19:30:00"), or "~" when there is none. */
export function priorityTime(yxDate: unknown): string {
  if (typeof yxDate !== 'number' || Number.isNaN(yxDate)) return '~'
  return formatTime(yxDate, false, true) || '~'
}

/** The limit row: the count followed by "个", or "暂无该类型活动" when there is no limit. */
export function limitText(limitCount: unknown): string {
  return empty(limitCount) || Number(limitCount) === 0 ? '暂无该类型活动' : `${String(limitCount)}个`
}

/** A row of the synthesis picker: an owned copy, or a collection the user could still get. */
export interface candidateRow extends open {
  id?: Id
  collectionId?: Id
  collectionSortId?: Id
  collectionInfo?: appCollectionInfo | null
  /** How many copies of the row's collection the activity takes; the server may send null. */
  actnum?: number | null
  collectionName?: string
  isDelete?: unknown
  checked?: boolean
}

export interface candidateGroup {
  appUserCollectionList?: userCollection[] | null
  appCollectionInfoList?: appCollectionInfo[] | null
}

/**
 * The picker's rows from the candidate groups, in order: per group its copies that the production
 * lock does not hold, then its collection records; every row unticked.
 */
export function candidateRows(data: unknown, lock: Pick<productionLock, 'isBusy'>): candidateRow[] {
  const groups = Array.isArray(data) ? (data as Array<candidateGroup | null>) : []
  const rows: candidateRow[] = []
  for (const group of groups) {
    if (!group) continue
    for (const copy of group.appUserCollectionList ?? []) if (copy && !lock.isBusy(copy)) rows.push({ ...copy })
    for (const info of group.appCollectionInfoList ?? []) if (info) rows.push({ ...(info as candidateRow) })
  }
  return rows.map((row) => ({ ...row, checked: false }))
}

/** A copy row can be ticked; a collection record cannot. */
export const isCopyRow = (row: candidateRow) => !empty(row.collectionSortId)

/** The name a row shows: its own name when `isDelete` is set, else its collection's. */
export function rowName(row: candidateRow): string {
  const own = row.collectionName
  const nested = row.collectionInfo?.collectionName
  return String((empty(row.isDelete) ? (nested ?? own) : (own ?? nested)) ?? '')
}

const sameCollection = (a: { collectionId?: Id }, b: { collectionId?: Id }) => Number(a.collectionId) === Number(b.collectionId)

export const tickedCount = (rows: readonly candidateRow[]) => rows.filter((row) => row.checked).length

/**
 * Whether a row's box is locked: its collection's ticked count has reached the `actnum` the
 * activity takes. A ticked box stays free, so a tick can be taken back; without `actnum` no box locks.
 */
export function tickLocked(rows: readonly candidateRow[], row: candidateRow): boolean {
  if (!isCopyRow(row)) return true
  if (row.checked || empty(row.actnum)) return false
  return rows.filter((r) => r.checked && sameCollection(r, row)).length >= Number(row.actnum)
}

/**
 * Whether the confirmed choice of the second synthesis page can be sent: it was taken on the panel
 * opened last and holds a copy for each of that panel's rows.
 */
export function choiceComplete(confirmed: readonly unknown[], confirmedOn: number | null, openNum: number, panelRows: number): boolean {
  return confirmed.length > 0 && confirmedOn === openNum && confirmed.length === panelRows
}

