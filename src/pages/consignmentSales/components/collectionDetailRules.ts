import { isReviewMode } from '@/utils/startup'
import { parseDate } from '@/utils/time'
import type { PlatformName } from '@/platform/system'

/** The one purchase button of the price bar; "none" leaves the bar without a button. */
export type buyButton = 'locked' | 'soldOut' | 'priority' | 'soon' | 'buy' | 'none'

export const BUY_LABELS: Record<Exclude<buyButton, 'none'>, string> = {
  locked: '已锁定',
  soldOut: '已售罄',
  priority: '优先购',
  soon: '即将开售',
  buy: '立即购买',
}

export interface buttonState {
  /** The page shows one listed copy. */
  listing: boolean
  /** The listed copy's state on the market; the text "0" is a locked copy. */
  listingStatus: unknown
  /** Live stock of the release, null while it is not known; listing pages show the same stock. */
  liveStock: number | null
  isPrior: boolean
  yxbuyDateTime?: string | null
  collectionSellDate?: string | null
  /** The release's state: 2 announced. */
  collectionStatus: unknown
  /** The device's clock, in ms. */
  now: number
}

const moment = (text: string | null | undefined): number => parseDate(String(text ?? '')).getTime()

/** A listed user may buy from the priority start (none: from the beginning of time) until the sale date. */
export function inPriorityWindow(isPrior: boolean, yxbuyDateTime: string | null | undefined, collectionSellDate: string | null | undefined, now: number): boolean {
  if (!isPrior) return false
  const start = yxbuyDateTime == null || yxbuyDateTime === '' ? -Infinity : moment(yxbuyDateTime)
  return now > start && now < moment(collectionSellDate)
}

/** The first button whose condition holds, in the bar's fixed order. */
export function chooseButton(s: buttonState): buyButton {
  if (s.listing && String(s.listingStatus) === '0') return 'locked'
  // nothing is claimed about a stock not read yet (or not readable): no button until it is known
  if (s.liveStock === null) return 'none'
  if (s.liveStock === 0) return 'soldOut'
  if (inPriorityWindow(s.isPrior, s.yxbuyDateTime, s.collectionSellDate, s.now)) return 'priority'
  if (Number(s.collectionStatus) === 2) return 'soon'
  if (s.liveStock > 0) return 'buy'
  return 'none'
}

export interface stockReading {
  /** The stock as the server wrote it, before airdrops are counted. */
  redisCount: string
  /** What is left for sale; may be negative. */
  live: number
}

/**
 * The live stock from the stock text "stock;second count": stock − (airdrop count − second count).
 * Undefined when the text does not start with a number.
 */
export function readStock(data: unknown, airdropCount: unknown): stockReading | undefined {
  if (typeof data !== 'string' && typeof data !== 'number') return undefined
  const [first = '', second = ''] = String(data).split(';')
  const stock = Number(first)
  if (first.trim() === '' || Number.isNaN(stock)) return undefined
  const given = Number(airdropCount) || 0
  const counted = Number(second) || 0
  return { redisCount: first, live: stock - (given - counted) }
}

/** A count as the screen shows it: nothing below 0, "-" while it is not known. */
export function shownCount(value: unknown): number | string {
  if (value === null || value === undefined || value === '') return '-'
  const n = Number(value)
  return n < 0 ? 0 : (value as number | string)
}

/** What a buy tap does before any query: the normal road, or review mode's two answers. */
export function reviewRoad(platform: PlatformName, appleStatus: unknown, phoneNumber: unknown, reviewPhone: string): 'normal' | 'inAppPurchase' | 'refuse' {
  if (!isReviewMode(platform, String(appleStatus))) return 'normal'
  return String(phoneNumber ?? '') === reviewPhone ? 'inAppPurchase' : 'refuse'
}

/** Where the buy goes once the live stock is known. A missing chain address (absent or null) means no real name yet. */
export function afterStock(live: number, blockchainUrl: unknown, listing: boolean): 'soldOut' | 'realName' | 'orderPage' | 'standing' {
  if (live === 0) return 'soldOut'
  if (blockchainUrl === undefined || blockchainUrl === null) return 'realName'
  return listing ? 'orderPage' : 'standing'
}

const is = (value: unknown, n: number) => value === n || value === String(n)

/** Where a first sale goes on the standing answer: 1 limit reached, 2 an unpaid order; the code is not read. */
export function afterStanding(data: unknown, collectionTypeId: unknown): 'limit' | 'orderList' | 'cashier' {
  if (is(data, 1) && Number(collectionTypeId) === 20) return 'limit'
  if (is(data, 2)) return 'orderList'
  return 'cashier'
}

/** The purchase notice of the collection detail pages, with and without purchase. */
export const PURCHASE_NOTICE =
  '数字藏品为虚拟数字商品，而非实物，仅限18周岁（包含）以上的中国大陆用户购买。数字藏品的版权由发行方或原创作者拥有，除另行取得版权拥有者书面同意外，用户不得将数字藏品用于任何商业用途。本商品一经售出，不支持退换。'
