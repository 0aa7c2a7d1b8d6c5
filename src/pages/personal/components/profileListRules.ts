import type { addressRecord, appCollectionInfo, likeRecord, regardRecord } from '@/api/types'
import { formatTime } from '@/utils/time'

// ---- paged lists (likes, works, a creator's works)

/**
 * The stop rule of the paged lists: no request once the page asked for, less one, exceeds
 * `total`. The server counts records, not pages, so the pages between the last full one and
 * `total` + 1 are still asked for and come back empty.
 */
export function pastLastPage(pageNum: number, total: unknown): boolean {
  return pageNum - 1 > (Number(total) || 0)
}

/** The rows of a paged answer, or none when the answer holds no list. */
export function pageRows<T>(data: { pagesList?: unknown } | null | undefined): T[] {
  const rows = data?.pagesList
  return Array.isArray(rows) ? (rows as T[]) : []
}

// ---- likes

/** The type tabs of the likes page and the `objs` filter each sends. */
export const LIKE_TABS: ReadonlyArray<{ label: string; objs: '' | number }> = [
  { label: '全部', objs: '' },
  { label: '文创藏品', objs: 21 },
  { label: '潮流藏品', objs: 19 },
  { label: '盲盒', objs: 20 },
]

/** A blind box shows no circulation line. */
export const BLIND_BOX = 20

/** The liked entries that still carry their collection: the others are gone and not shown. */
export function likedCollections(entries: likeRecord[]): Array<likeRecord & { appCollectionInfo: appCollectionInfo }> {
  return entries.filter((e): e is likeRecord & { appCollectionInfo: appCollectionInfo } => !!e && !!e.appCollectionInfo)
}

/** A count that shows "0" when absent. */
export const countOrZero = (value: unknown): string => (value === null || value === undefined || value === '' ? '0' : String(value))

/** A count that shows nothing when absent. */
export const countOrNothing = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

// ---- follows

/** Recommended creators without a user record cannot be shown or followed. */
export function recommendedCreators(rows: unknown): regardRecord[] {
  return Array.isArray(rows) ? (rows as regardRecord[]).filter((r) => !!r && !!r.user) : []
}

// ---- address book

/** Addresses a user may keep. */
export const MOST_ADDRESSES = 3

/** The placeholder of a region not yet chosen. */
export const NO_REGION = '请选择地址'

/** Whether the book is full: a book that somehow holds more is refused the same way. */
export const addressBookFull = (addresses: unknown[]): boolean => addresses.length >= MOST_ADDRESSES

/** The listed region without its separators. */
export const regionText = (addressCity: unknown): string => String(addressCity ?? '').replace(/,/g, '')

/** The label badge: any value other than 1 and 2 reads as a school. */
export function addressLabel(table: unknown): string {
  const n = Number(table)
  if (n === 1) return '家庭'
  if (n === 2) return '公司'
  return '学校'
}

/** The editor's region line: the first name, then " -name" or a bare blank for the second and third. */
export function regionLine(area: string[]): string {
  const part = (i: number) => (area[i] ? ` -${area[i]}` : ' ')
  return `${area[0] ?? ''}${part(1)}${part(2)}`
}

/** The region list of a listed address, as the editor keeps and sends it. */
export const splitCity = (addressCity: unknown): string[] => String(addressCity ?? '').split(',')

/** What the editor holds of an address. */
export interface addressForm {
  id: addressRecord['id'] | ''
  name: string
  phone: string
  Details: string
  area: string[]
  pitNum: number
  defaultStatus: number
}

/** The editor's fields for an address handed over to be changed. */
export function formOf(item: Partial<addressRecord>): addressForm {
  return {
    id: item.id ?? '',
    name: String(item.receiverName ?? ''),
    phone: String(item.receiverPhone ?? ''),
    Details: String(item.addressInfo ?? ''),
    area: splitCity(item.addressCity),
    pitNum: Number(item.addressTable ?? 1),
    defaultStatus: Number(item.addressIsDefault) === 1 ? 1 : 0,
  }
}

/** The save body: fields as they stand (the server decides on them); `id` only when editing. */
export function saveBody(form: addressForm, userId: addressRecord['userId'], editing: boolean): addressRecord {
  const body: addressRecord = {
    receiverName: form.name,
    receiverPhone: form.phone,
    userId,
    addressInfo: form.Details,
    city: [...form.area],
    addressStatus: 1,
    addressTable: form.pitNum,
    addressIsDefault: form.defaultStatus,
  }
  if (editing) body.id = form.id as addressRecord['id']
  return body
}

// ---- help chat

/** Who stands on the service's side of the chat. */
export const SERVICE = 'service'
/** The one sender name of every message the user adds. */
export const USER_SIDE = 'user'
/** The one receiver name of every message. */
export const RECEIVER = 'receiver'

/** How long the service takes to answer. */
export const REPLY_DELAY_MS = 2000

export const GREETING = 'Hi，我是Lumivar客服，很高兴为您服务。您可以直接向我提问，我会为您解答～'
export const ACKNOWLEDGEMENT = '已收到您反馈的问题，我们会在后续版本陆续解决。'

/** The canned questions, in the order shown, with the method each tap runs. */
export const CANNED = [
  { method: 'cash', question: '是否可以将数字艺术品作为礼品送给他人？', answer: '是的，您可以将您购买的数字艺术品作为礼品送给他人，但请确保您拥有合法的使用权和授权。' },
  { method: 'sale', question: 'Lumivar是什么？', answer: 'Lumivar是一个数字艺术品交易和收藏平台，提供用户购买、交易和展示数字艺术品的服务。' },
  { method: 'draw', question: '如何注册Lumivar账户？', answer: '您可以在Lumivar官方网站上点击注册按钮，填写必要的信息并完成注册过程。' },
] as const

export type cannedMethod = (typeof CANNED)[number]['method']

/** One message of the chat. */
export interface chatMessage {
  sendName: string
  receviceName: string
  sendText: string
  createTime: string
  updateTime: string
  chatmState: number
  TextType: number
}

/** A message added now, on the service's side when `fromService`. */
export function chatMessageOf(sendText: string, fromService: boolean, at: Date = new Date()): chatMessage {
  const time = formatTime(at, true)
  return { sendName: fromService ? SERVICE : USER_SIDE, receviceName: RECEIVER, sendText, createTime: time, updateTime: time, chatmState: 1, TextType: 0 }
}
