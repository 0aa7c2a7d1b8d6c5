import { isSuccess } from '@/utils/requestError'
import { asRecord, readAnswer, valueOf } from '@/utils/stateRead'
import type { dictTab } from '@/api/dict'
import type { activityRecord, apiAnswer, copyRecord, holdingRecord, Id, pageAnswer, pageFilter, pageQuery, redemptionCode } from '@/api/types'
import type { productionLock } from '@/utils/productionLock'

/** Collection types the copy pages decide on. */
export const BLIND_BOX = 20
export const PHYSICAL_ITEM = 69
/** Copy status of a copy on consignment; held copies are 2. */
export const CONSIGNED = 1
export const HELD = 2

export const MAIN_TABS = ['全部', '权益', '产出'] as const
export const RIGHTS = 1
export const OUTPUT = 2

/** The rarity tabs of "权益"; level R is the server's "S". */
export const RIGHTS_TABS: dictTab[] = [
  { name: '全部', key: '' },
  { name: 'SSR', key: 'SSR' },
  { name: 'SR', key: 'SR' },
  { name: 'R', key: 'S' },
  { name: 'A', key: 'A' },
]

/** The two filter slots of the holdings list. */
export interface holdingSlots {
  obj1: pageFilter
  obj4: pageFilter
}

/**
 * The slots of a tab: main tab "全部" sends none; the "全部" second tab of either main tab sends
 * `obj1` 1; a rarity goes in `obj4` beside an empty `obj1`, an output type in `obj1`.
 */
export function slotsFor(mainTab: number, key: string | number = ''): holdingSlots {
  if (mainTab !== RIGHTS && mainTab !== OUTPUT) return { obj1: null, obj4: null }
  if (key === '' || key === null || key === undefined) return { obj1: 1, obj4: null }
  return mainTab === RIGHTS ? { obj1: '', obj4: key } : { obj1: key, obj4: null }
}

/** The search and filter state of the holdings list. */
export interface holdingScreen extends holdingSlots {
  collectionName: string
  collectionTypeId: string
}

/** Every holding fits one page: later pages come back empty. */
export const HOLDINGS_PAGE_SIZE = 99999

/** The holdings request, every field always sent. */
export function holdingsBody(screen: holdingScreen, status: number, pageNum: number, userId: Id): pageQuery {
  return {
    pageNum,
    pageSize: HOLDINGS_PAGE_SIZE,
    obj: screen.collectionName,
    obj1: screen.obj1,
    obj2: null,
    obj3: status,
    obj4: screen.obj4,
    obj7: userId,
    obj5: screen.collectionTypeId,
  }
}

/** The holdings of an answer, or undefined when it carries none (its `code` is not read). */
export function holdingsOf(answer: apiAnswer<pageAnswer<holdingRecord>> | null | undefined): holdingRecord[] | undefined {
  const rows = answer?.data?.pagesList
  return Array.isArray(rows) ? rows : undefined
}

/** Holdings by collection id, largest first, whatever order the server sends. */
export function newestFirst(list: holdingRecord[]): holdingRecord[] {
  return [...list].sort((a, b) => Number(b.collectionId) - Number(a.collectionId))
}

/** The copies page's address for a holding, each value plain text in the address. */
export function copiesUrl(holding: holdingRecord, status: number): string {
  const info = holding.userCollectionInfo ?? {}
  return `/pages/personal/components/contentsCollection?item=${holding.collectionId}&listingState=${info.listingState ?? ''}&stu=${status}&endTime=${info.collectionEndDate ?? ''}`
}

/** Whether a card shows the circulation line: blind boxes have none. */
export const showsCirculation = (typeId: unknown) => Number(typeId) !== BLIND_BOX

export const COPY_PAGE_SIZE = 15

/** The filter state of the copies list. */
export interface copyScreen {
  /** Offset of the next request. */
  index: number
  /** Empty until a first page named the type of the listed copies. */
  collectionTypeId: number | string
}

/** The copies request, every field always sent. */
export function copiesBody(userId: Id, screen: copyScreen, status: unknown, collectionId: unknown) {
  return {
    userId,
    intTime: '',
    outTime: '',
    collectionTypeId: screen.collectionTypeId,
    collectionName: '',
    collectionRarity: '',
    size: COPY_PAGE_SIZE,
    index: screen.index,
    collectionStatus: String(status ?? ''),
    collectionId: String(collectionId ?? ''),
  }
}

/** The copies of an answer, or undefined when it carries none (its `code` is not read). */
export function copiesOf(answer: apiAnswer<{ userControllerListVOS?: copyRecord[] } | null> | null | undefined): copyRecord[] | undefined {
  const rows = answer?.data?.userControllerListVOS
  return Array.isArray(rows) ? rows : undefined
}

/** The copies as listed: each with the holding's `listingState`, the busy ones marked `outputStatus` 1. */
export function markCopies(copies: copyRecord[], listingState: number, lock?: Pick<productionLock, 'isBusy'>): copyRecord[] {
  return copies.map((copy) => {
    const marked: copyRecord = { ...copy, listingState }
    if (lock?.isBusy(copy)) marked.outputStatus = 1
    return marked
  })
}

export const isConsigned = (copy: Pick<copyRecord, 'collectionStatus'>) => Number(copy.collectionStatus) === CONSIGNED

/** A held blind box offers its opening; a consigned one shows its serial like any copy. */
export const canOpenBox = (copy: Pick<copyRecord, 'collectionStatus' | 'collectionTypeId'>) => !isConsigned(copy) && Number(copy.collectionTypeId) === BLIND_BOX

/** The edition on a copy card: the one on show, or the real one when that is empty or 0. */
export function copyEdition(copy: Pick<copyRecord, 'collectionSellCountFalse' | 'collectionSellCount'>): unknown {
  const shown = copy.collectionSellCountFalse as unknown
  return shown === undefined || shown === null || shown === '' || Number(shown) === 0 ? copy.collectionSellCount : shown
}

/**
 * The page a tap on a copy opens. Every copy of the list belongs to one collection, so the list's
 * type decides: a physical item shows its redemption code, any other copy its showcase.
 */
export function copyPageUrl(copy: copyRecord, listType: unknown, endTime: string): string {
  if (Number(listType) === PHYSICAL_ITEM) return `/pages/personal/components/myEntityQRcode?item=${JSON.stringify(copy)}`
  return `/pages/consignmentSales/components/exhibition?item=${JSON.stringify({ ...copy, collectionEndDate: endTime })}`
}

/** How long the opening stays locked after the server's answer. */
export const BOX_LOCK_MS = 2000

/** The toast of an opened box, or undefined when the answer names no prize (a refusal). */
export function boxPrize(answer: apiAnswer<{ collectionInfo?: { collectionName?: string } | null } | null> | null | undefined): string | undefined {
  const name = isSuccess(answer) ? answer?.data?.collectionInfo?.collectionName : undefined
  return name === undefined || name === null ? undefined : `恭喜您，获得${name}！`
}

/** The redemption code poll runs this often until the code is used. */
export const QR_POLL_MS = 2000

/** What the code canvases draw with. */
export const QR_OPTIONS = { width: 150, margin: 0, errorCorrectionLevel: 'H' } as const
export const CODE_COLORS = { light: '#ffffff', dark: '#000000' }
export const VOID_COLORS = { light: '#ffffff', dark: '#999999' }
export const VOID_TEXT = '无效二维码'

/** The redemption code of a code-200 answer, or undefined for any other answer. */
export function redemptionOf(answer: apiAnswer<redemptionCode | null> | null | undefined): redemptionCode | undefined {
  // `[]` or `{}` in place of the code is no code
  return valueOf(readAnswer(answer, asRecord<redemptionCode>('codeNumber')))
}

/** A code is used once `isUsed`, taken as a number, is not 0. */
export const isRedeemed = (code: Pick<redemptionCode, 'isUsed'>) => Number(code.isUsed) !== 0

/**
 * The physical-item activity of an answer. The server answers one record for this type; should it
 * answer a list, as it does for the other types, its first record is shown.
 */
export function physicalActivity(answer: apiAnswer<activityRecord[] | activityRecord | null> | null | undefined): Partial<activityRecord> {
  const data = answer?.data
  const record = Array.isArray(data) ? data[0] : data
  return record && typeof record === 'object' ? record : {}
}
