import type { appCollectionInfo } from '@/api/types'

/** A release as the home list holds it: the stock read writes its text into `collectionNum`. */
export type releaseRecord = { [K in keyof appCollectionInfo as K extends 'collectionNum' ? never : K]: appCollectionInfo[K] } & { collectionNum?: number | string }

/** Records per page of the release list. */
export const PAGE_SIZE = 5

/** A dictionary switch that only the value 1 turns on. */
export function switchOn(value: unknown): boolean {
  return String(value) === '1'
}

/**
 * Whether the phone number stands in the restricted list (entry 10090): the text is split at every
 * comma and an entry matches only when it equals the number exactly; nothing is trimmed.
 */
export function isRestrictedPhone(listText: string, phone: unknown): boolean {
  const own = String(phone ?? '')
  if (own === '') return false
  return listText.split(',').some((entry) => entry === own)
}

/** The access decision (`isShowKaohe`): only the text "true" turns the business switch on. */
export function accessDecision(isHide: unknown, reviewMode: boolean, restricted: boolean): boolean {
  return isHide === 'true' && !reviewMode && !restricted
}

/** The page bound of the release list: a fraction, since the server counts records. */
export function pageBound(total: unknown): number {
  return Number(total) / PAGE_SIZE
}

/** The list has run out once the page asked for lies beyond the bound of the last first page. */
export function pastEnd(pageNum: number, bound: number): boolean {
  return pageNum - 1 > bound
}

export interface badge {
  text: string
  kind: 'soon-out' | 'on-sale' | 'announced' | 'sold-out'
}

/** The status badges of a release card, in the order the card shows them. */
export function releaseBadges(record: releaseRecord): badge[] {
  const status = Number(record.collectionStatus)
  const badges: badge[] = []
  if (status === 1) {
    const left = Number(record.collectionNumFalse)
    const edition = Number(record.collectionSellCountFalse)
    if (left > 0 && edition > 0 && left / edition < 0.5) badges.push({ text: '即将售罄', kind: 'soon-out' })
    badges.push({ text: '进行中', kind: 'on-sale' })
  } else if (status === 2) {
    const sell = String(record.collectionSellDate ?? '')
    badges.push({ text: `即将开售 ${sell.substring(5, 16).replace('-', '/')}`, kind: 'announced' })
  } else if (status === 3) {
    badges.push({ text: '已售罄', kind: 'sold-out' })
  }
  return badges
}

/** The card's time line: month-day and clock of the sale start and of the end (the start when none). */
export function timeLine(record: releaseRecord): { start: string; end: string } {
  const sell = String(record.collectionSellDate ?? '')
  const end = record.collectionEndDate ? String(record.collectionEndDate) : sell
  return { start: sell.substring(5, 19), end: end.substring(5, 19) }
}

/** The record handed to the detail page: a deep copy whose sale and priority dates read with "/". */
export function detailRecord(record: releaseRecord): releaseRecord {
  const copy = JSON.parse(JSON.stringify(record)) as releaseRecord
  if (typeof copy.collectionSellDate === 'string') copy.collectionSellDate = copy.collectionSellDate.replace(/-/g, '/')
  if (typeof copy.yxbuyDateTime === 'string' && copy.yxbuyDateTime !== '') copy.yxbuyDateTime = copy.yxbuyDateTime.replace(/-/g, '/')
  return copy
}
