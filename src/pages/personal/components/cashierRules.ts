import type { apiAnswer, appCollectionInfo, couponRecord, hfpayAnswer } from '@/api/types'

/** More copies than this are refused in one purchase. */
export const MAX_BUY_COUNT = 10
/** Totals above this many yuan need an open provider wallet; the limit itself does not. */
export const WALLET_LIMIT_YUAN = 100
const WALLET_OPEN = 'C00000'

/** A payment channel of the cashier; the order page reads its `value` as the order's `paymentType`. */
export interface payChannel {
  value: string
  name: string
  lable: string
  logo: string
  tag: string
  isShowHot: boolean
}

/** The one channel offered: bank cards through the provider. */
export const hfpayChannel = (): payChannel => ({
  value: '3',
  name: '汇付天下',
  lable: '银行卡支付，更快捷',
  logo: 'static/image/icons/huifu-logo.png',
  tag: 'static/image/icons/hot.png',
  isShowHot: false,
})

export { readRecord } from '@/utils/record'

const yuan = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The unit price in yuan: the listing price when the record has one (present and not zero), else the release price. */
export function unitPrice(record: Partial<appCollectionInfo>): number {
  const listing = record.collectionListingPrice
  const hasListing = listing !== undefined && listing !== null && String(listing).trim() !== '' && Number(listing) !== 0
  return yuan(hasListing ? listing : record.collectionPrice)
}

/** The total before any coupon, in whole cents, so that the shown total and the wallet limit agree. */
const totalCents = (price: number, count: number) => Math.round(price * count * 100)

/** The total before any coupon, with two decimals. */
export const totalText = (price: number, count: number): string => (totalCents(price, count) / 100).toFixed(2)

/** Whether a count is refused before anything else is checked. */
export const countRefused = (count: number): boolean => count > MAX_BUY_COUNT

/** Whether the buyer must open a wallet first: the total before any coupon is above the limit and no wallet is open. */
export const needsWallet = (price: number, count: number, isWallet: boolean): boolean => !isWallet && totalCents(price, count) > WALLET_LIMIT_YUAN * 100

/** The wallet flag from the provider's answer: open only on "C00000". */
export const walletOpen = (answer: hfpayAnswer | null | undefined): boolean => answer?.resp_code === WALLET_OPEN

/** The counts offered by the quantity switch, or undefined when the answer carries no switch (the last offer stays). */
export function countOptions(answer: apiAnswer<{ status?: unknown } | null> | null | undefined): number[] | undefined {
  const data = answer?.data
  if (!data || typeof data !== 'object') return undefined
  return data.status === 'true' ? [1, 5] : [1]
}

const couponValue = (coupon: couponRecord) => yuan(coupon?.couponTable?.couponValue)

/** The usable coupons, highest value first; coupons of equal value keep the server's order. */
export function sortCoupons(list: unknown): couponRecord[] {
  if (!Array.isArray(list)) return []
  return [...(list as couponRecord[])].sort((a, b) => couponValue(b) - couponValue(a))
}

/** The index of the first entry whose field equals the chosen value (a choice mark gives it as number or text), or `current` when none does. */
export function indexOfChoice<T>(list: T[], field: keyof T, value: unknown, current: number): number {
  const index = list.findIndex((entry) => String(entry[field]) === String(value))
  return index < 0 ? current : index
}

export interface handOver {
  record: object
  channel: payChannel | undefined
  /** The listed coupons and the index of the chosen one. */
  coupons: couponRecord[]
  couponCurrent: number
  payNum: number
}

/** The order page's address: `item`, `payWay`, `coupon` (only when one is chosen) and `payCount`, in this order. */
export function orderPageUrl({ record, channel, coupons, couponCurrent, payNum }: handOver): string {
  const keys: Array<[string, string]> = [
    ['item', JSON.stringify(record)],
    ['payWay', JSON.stringify(channel ?? {})],
  ]
  const coupon = coupons[couponCurrent]
  if (coupons.length > 0 && coupon) keys.push(['coupon', JSON.stringify(coupon)])
  keys.push(['payCount', String(payNum)])
  return '/pages/personal/components/OrderDetails?' + keys.map(([key, value]) => `${key}=${value}`).join('&')
}

/** The expiry as the coupons list shows it: the first 16 characters, date, hours and minutes. */
export const couponExpiry = (couponOutTime: unknown): string => String(couponOutTime ?? '').slice(0, 16)
