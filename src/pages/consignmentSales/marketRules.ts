import type { appOrderInfo, Id, listingRecord, marketRecord, pageFilter } from '@/api/types'
import type { dictTab } from '@/api/dict'

/** The tabs of the market, by index. */
export const MARKET_TABS = ['本期活动', '全部', '权益', '产出', '过期'] as const

export const TAB = { current: 0, all: 1, rights: 2, output: 3, expired: 4 } as const

/** The rarity chips of 权益; the level shown as "R" is stored as "S". */
export const RARITY_CHIPS: dictTab[] = [
  { name: '全部', key: '' },
  { name: 'SSR', key: 'SSR' },
  { name: 'SR', key: 'SR' },
  { name: 'R', key: 'S' },
  { name: 'A', key: 'A' },
]

export const EXPIRED_NOTICE = '该分类下的数字产品已无法应用，并非数字资产，仅可收藏及欣赏，不建议新用户购买！'

const PAGE_SIZE = 8
const CURRENT_ACTIVITY = 9
const EXPIRED = 1
/** `obj7` of 产出's "全部": any output type. */
const ANY_OUTPUT = 1

/** The market's list request; fields that an action does not name keep their value. */
export interface marketFilter {
  [field: string]: unknown
  pageSize: number
  pageNum: number
  userId?: Id
  obj1: pageFilter
  obj2?: number
  obj3?: number
  obj7?: pageFilter
  obj8?: number
}

export function firstFilter(userId: Id | undefined): marketFilter {
  const filter: marketFilter = { pageSize: PAGE_SIZE, pageNum: 1, obj1: null }
  if (userId !== undefined && userId !== null && userId !== '') filter.userId = userId
  return filter
}

/**
 * How a load comes about: `fresh` a tab or chip chosen (or the pull-down), `next` the next page at
 * the bottom, `top` the reload when the list is scrolled back to its top.
 */
export type loadKind = 'fresh' | 'next' | 'top'

export interface loadStep {
  serial: number
  /** Key of the current chip on 权益 and 产出; the empty text (or none) is "全部". */
  chipKey?: string | number
  kind: loadKind
}

const blank = (key: unknown) => key === undefined || key === null || key === ''

/** The filter record after a load step; the page number is the caller's, set before the step. */
export function filterFor(current: marketFilter, { serial, chipKey, kind }: loadStep): marketFilter {
  const next: marketFilter = { ...current, pageSize: PAGE_SIZE }
  // newest listed first, once asked for, stays for the rest of the page's life
  let ordered = kind === 'top' && serial !== TAB.current
  if (serial === TAB.rights || serial === TAB.output) {
    delete next.obj8
    if (serial === TAB.rights) {
      if (blank(chipKey)) {
        next.obj7 = null
        next.obj1 = null
      } else {
        next.obj1 = chipKey as string
        ordered = true
      }
    } else if (blank(chipKey)) {
      next.obj7 = ANY_OUTPUT
      next.obj1 = null
    } else {
      next.obj7 = chipKey as string | number
      next.obj1 = null
      ordered = true
    }
  } else {
    next.obj7 = null
    next.obj1 = null
    if (serial === TAB.current) next.obj8 = CURRENT_ACTIVITY
    else if (serial === TAB.expired) next.obj8 = EXPIRED
    else delete next.obj8
  }
  if (ordered) {
    next.obj2 = 2
    next.obj3 = 0
  }
  return next
}

/** 过期 warns at its tab, its pull-down and every next page, not at the reload from the top. */
export const warnsExpired = (serial: number, kind: loadKind): boolean => serial === TAB.expired && kind !== 'top'

/** Latest `createDate` first, compared as text. */
export function newestFirst<T extends { createDate?: unknown }>(rows: T[]): T[] {
  const date = (row: T) => String(row.createDate ?? '')
  return [...rows].sort((a, b) => (date(a) < date(b) ? 1 : date(a) > date(b) ? -1 : 0))
}

/** The rows of one answer as shown: 本期活动 keeps only collections of the current activity. */
export function marketRows(rows: unknown, serial: number): marketRecord[] {
  if (!Array.isArray(rows)) return []
  const list = (rows as marketRecord[]).filter((row) => row && typeof row === 'object')
  const kept = serial === TAB.current ? list.filter((row) => Number(row.appCollectionInfo?.overdueStatus) === CURRENT_ACTIVITY) : list
  return newestFirst(kept)
}

/** A listing id that the row may lack: empty or absent when no copy is on sale. */
export const hasListing = (id: unknown): boolean => !blank(id)

/**
 * The price as a card shows it: a text with a decimal point longer than 7 characters loses its
 * decimals; any other price stays as it comes.
 */
export function price(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  const point = text.indexOf('.')
  return point >= 0 && text.length > 7 ? text.slice(0, point) : text
}

export type marketRoad = 'soldOut' | 'login' | 'copies' | 'noWallet'

/** Where a market card leads. */
export function marketRoad(listingId: unknown, signedIn: boolean, isWallet: boolean): marketRoad {
  if (!hasListing(listingId)) return 'soldOut'
  if (!signedIn) return 'login'
  return isWallet ? 'copies' : 'noWallet'
}

/** Where a search result leads: no wallet is asked here. */
export function searchRoad(listingId: unknown, signedIn: boolean): Exclude<marketRoad, 'noWallet'> {
  if (!hasListing(listingId)) return 'soldOut'
  return signedIn ? 'copies' : 'login'
}

/** A stored ticker id, or the empty text once it was stopped: a new ticker starts only on none. */
export const needsTicker = (stored: unknown): boolean => stored === '' || stored === null || stored === undefined

/**
 * A timer id as it can be stored: the browser's ids are numbers already; runtimes whose ids are
 * objects turn them into their number, which clearing by id accepts as well.
 */
export const storedTimerId = (id: ReturnType<typeof setInterval>): number => Number(id)

/** One line of the sales ticker. */
export const feedLine = (row: Partial<appOrderInfo>): string => `藏友 ￥${row.orderMoney ?? ''} 购买${row.collectionName ?? ''}NO ${row.collectionSortId ?? ''}`

/** The left part of a line of the market history; the price stands on the right. */
export const historyLine = (row: Partial<appOrderInfo>): string => `藏友 购买${row.collectionName ?? ''}NO ${row.collectionSortId ?? ''}`

/** Lines of the ticker on show at a time. */
export const FEED_VISIBLE = 3

/**
 * The ticker's next position among its lines: it moves only when there are more lines than it
 * shows, one line per step, and after the last line the copies of the first ones take over.
 */
export function feedStep(step: number, count: number, visible = FEED_VISIBLE): number {
  if (count <= visible) return 0
  return step >= count ? 1 : step + 1
}

/** A copy that another buyer's order holds; the server sends the state as a number or its text. */
export const isLocked = (copy: Partial<listingRecord>): boolean => Number(copy.makStatus) === 0 && String(copy.makStatus ?? '').trim() !== ''

/** A copy on sale. */
export const onSale = (copy: Partial<listingRecord>): boolean => Number(copy.makStatus) === 1

const numeric = (value: unknown): number => {
  const n = Number(value)
  return Number.isNaN(n) ? 0 : n
}

/** The copies by price or by serial number; `highestFirst` turns the order round. */
export function sortCopies<T extends Partial<listingRecord>>(copies: T[], by: 'price' | 'serial', highestFirst: boolean): T[] {
  const value = (copy: T) => numeric(by === 'price' ? copy.collectionListingPrice : copy.collectionSortId)
  return [...copies].sort((a, b) => (highestFirst ? value(b) - value(a) : value(a) - value(b)))
}

export interface copyChoice<T> {
  currentChecked: Id | ''
  currentCollention: T | Record<string, never>
}

/** A tap on a copy: a locked copy cannot be chosen, the chosen one again clears the choice. */
export function chooseCopy<T extends Partial<listingRecord>>(chosen: Id | '', copy: T): copyChoice<T> | 'locked' {
  if (isLocked(copy)) return 'locked'
  if (chosen !== '' && String(chosen) === String(copy.id)) return { currentChecked: '', currentCollention: {} }
  return { currentChecked: copy.id ?? '', currentCollention: copy }
}

/** The real-name gate of a purchase: only a verified user (1, as number or text) goes on. */
export const isVerified = (realNameStaus: unknown): boolean => Number(realNameStaus) === 1
