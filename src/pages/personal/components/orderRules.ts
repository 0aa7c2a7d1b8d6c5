import { readRecord } from '@/utils/record'
import type { appOrderInfo, Id } from '@/api/types'
import { getBeforeDateS, type Moment } from '@/utils/time'

/** Orders per page of the order list. */
export const ORDER_PAGE_SIZE = 6

export interface timeChoice {
  name: string
  /** Days back from now; null for no period. */
  days: number | null
}

/** The time choices of the order list's filter; the last one, "全部", is chosen at start. */
export const timeChoices: timeChoice[] = [
  { name: '7日内', days: 7 },
  { name: '15日内', days: 15 },
  { name: '1个月内', days: 30 },
  { name: '3个月内', days: 90 },
  { name: '6个月内', days: 180 },
  { name: '全部', days: null },
]

export const ALL_TIMES = timeChoices.length - 1

export interface stateTab {
  name: string
  /** Sent as `obj2`. */
  value: '' | number
}

export const stateTabs: stateTab[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 0 },
  { name: '已取消', value: 1 },
]

/** The period fields of the order query: from that many days before `now` to `now`, both null for no period. */
export function orderPeriod(days: number | null, now: Moment = Date.now()): { objs: string | null; obj1: string | null } {
  if (days === null) return { objs: null, obj1: null }
  return { objs: getBeforeDateS(days, now, true), obj1: getBeforeDateS(0, now, true) }
}

/**
 * The order list's stop rule: no request once the page asked for, less one, exceeds `total`.
 * The server counts orders, not pages, so the pages between the last full one and `total` + 1 are
 * still asked for and come back empty.
 */
export function pastLastPage(pageNum: number, total: unknown): boolean {
  return pageNum - 1 > Number(total)
}

const stateOf = (order: Pick<appOrderInfo, 'orderState'>) => (order.orderState === null || order.orderState === undefined || String(order.orderState).trim() === '' ? NaN : Number(order.orderState))

/** A free claim: the amount reads as the number 0 ("0.00" too); a missing amount is no claim. */
export function isFreeClaim(orderMoney: unknown): boolean {
  if (orderMoney === null || orderMoney === undefined || String(orderMoney).trim() === '') return false
  return Number(orderMoney) === 0
}

/** The viewer sold this order's copy. */
export function viewerIsSeller(order: Pick<appOrderInfo, 'sellerUserId'>, viewerId: Id | null | undefined): boolean {
  const seller = order.sellerUserId
  if (seller === null || seller === undefined || String(seller) === '' || viewerId === null || viewerId === undefined) return false
  return String(seller) === String(viewerId)
}

export interface orderTag {
  text: string
  kind: 'received' | 'paid' | 'unpaid' | 'cancelled'
}

/** The state tag of an order-list row; null for a state the list does not name. */
export function orderTag(order: appOrderInfo, viewerId: Id | null | undefined): orderTag | null {
  switch (stateOf(order)) {
    case 2:
      return viewerIsSeller(order, viewerId) ? { text: '已收款', kind: 'received' } : { text: '已付款', kind: 'paid' }
    case 0:
      return { text: '待付款', kind: 'unpaid' }
    case 1:
      return { text: '已取消', kind: 'cancelled' }
    default:
      return null
  }
}

export const isPaid = (order: Pick<appOrderInfo, 'orderState'>) => stateOf(order) === 2
export const isUnpaid = (order: Pick<appOrderInfo, 'orderState'>) => stateOf(order) === 0

/** Where a tap on an order-list row leads: an unpaid order to its payment, any other to its detail. */
export function orderPage(order: appOrderInfo): string {
  const page = isUnpaid(order) ? 'nonPayment' : 'myPaySucceed'
  return `/pages/personal/components/${page}?item=${JSON.stringify(order)}`
}

/** The headline of a finished order's detail. */
export function finishedHeadline(order: appOrderInfo, viewerId: Id | null | undefined): string {
  if (isFreeClaim(order.orderMoney)) return '领取成功！'
  if (isPaid(order)) return viewerIsSeller(order, viewerId) ? '已收款！' : '已付款！'
  return '已取消订单'
}

/** The headline of a payment's result. */
export function paidHeadline(orderMoney: unknown): string {
  return isFreeClaim(orderMoney) ? '领取成功！' : '付款成功！'
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The serial line of a finished order after "编号:": its serial numbers once paid, " *" otherwise, and the edition. */
export function finishedSerial(order: appOrderInfo): string {
  const serials = isPaid(order) ? text(order.sortIds) : ' *'
  return `#${serials} / ${text(order.appCollectionInfo?.collectionSellCount)}`
}

/** The serial shown after "编号:" on a payment's result: the copy's number, or where to find several. */
export function paidSerial(order: appOrderInfo): string {
  if (Number(order.buyCount) > 1) return '《我的藏品》中查看'
  const own = order.userCollection?.collectionSortId
  return text(own === null || own === undefined ? order.collectionSortId : own)
}

/** An order record handed over as JSON text in the page address; an unreadable one gives an empty record. */
export const readOrder = (text: unknown): appOrderInfo => readRecord<appOrderInfo>(text)
