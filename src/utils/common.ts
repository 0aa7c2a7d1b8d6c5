import { config } from '@/config'
import type { apiAnswer, appCollectionInfo, pageAnswer } from '@/api/types'
import { baseUrl } from './request'
import { formatTime } from './time'

export { formatTime, getBeforeDateS, parseDate, type Moment } from './time'

/** Where the payment provider reports a wallet opening. */
export const hfAccCallabckUrl = `${baseUrl}/hfpayAccCallBack/accCallback`
/** Where the payment provider reports the payment of a first-sale order. */
export const hfPayCallBack = `${baseUrl}/hfpayCallBack/hfpayCallBack`
/** Where the payment provider reports the payment of a resale order. */
export const hfUserMarketCallback = `${baseUrl}/hfpayCallBack/makhfpayCallBack`

/** Model page of one model file; the file name follows. */
export const modelViewUrl = `${config.makerHost}/threeAuto?colUrl=`
/** Model page of a profile-picture copy; the comma-joined part file names follow. */
export const pfpModelView = `${config.pfpHost}?names=`
/** The same for the collections on the separate model list. */
export const pfpModelViewSep = `${config.pfpHost}/sep?names=`

/** The badge picture of a rarity code ("SSR", "SR", "S", "A", "B"); "" for a record without one. */
export function rarityBadge(rarity: string | null | undefined): string {
  return rarity ? `static/image/icons/${rarity}.png` : ''
}

/** The file name a model page takes: the text after the last "/" of an address. */
export function modelFileName(address: string | null | undefined): string {
  if (!address) return ''
  return address.slice(address.lastIndexOf('/') + 1)
}

/** One part of a profile-picture copy. */
export interface pfpPart {
  position: string
  url: string
  attribute: string
}

/** Parts written as "position,url,attribute" joined by ";"; empty entries are skipped. */
export function readPfpParts(text: string | null | undefined): pfpPart[] {
  if (!text) return []
  return text
    .split(';')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const [position = '', url = '', attribute = ''] = entry.split(',')
      return { position, url, attribute }
    })
}

/**
 * The parts of a copy's `surprisedCollectionRemark` (its second half), or null when the remark does
 * not split at "|" into exactly two halves: such a copy is shown as an ordinary one.
 */
export function remarkParts(remark: string | null | undefined): pfpPart[] | null {
  const halves = remark ? remark.split('|') : []
  return halves.length === 2 ? readPfpParts(halves[1]) : null
}

/**
 * The file names in a text of part addresses: for each web address, what follows its host and its
 * first folder, up to the next comma or blank. An address with a single path segment names nothing.
 */
export function partFileNames(text: string | null | undefined): string[] {
  if (!text) return []
  return [...text.matchAll(/https?:\/\/[^/\s,]+\/[^/\s,]+\/([^\s,]+)/g)].map((m) => m[1] ?? '')
}

/** The model page of an ordinary record: its model file after the separate host when the collection is listed there. */
export function modelPageUrl(collectionBigimg: string | null | undefined, separate: boolean): string {
  return (separate ? pfpModelViewSep : modelViewUrl) + modelFileName(collectionBigimg)
}

/** The model page of a profile-picture copy: its part file names, then the base model's file name. */
export function pfpModelPageUrl(partNames: string[], basicModelUrl: string | null | undefined, separate: boolean): string {
  return (separate ? pfpModelViewSep : pfpModelView) + [...partNames, modelFileName(basicModelUrl)].join(',')
}

const SAMPLE_SELL_LEAD_MS = 2_220_000
const SAMPLE_SALE_LENGTH_MS = 432_000_000

function sampleRecord(loadedAt: number): appCollectionInfo {
  const storage = config.makerStorage
  // placeholders throughout: the people here are no one, and no value can sign anyone in
  const creator = {
    id: 116,
    userTypeId: 40,
    userName: 'sample-creator',
    phoneNumber: '',
    nickName: '测试创作者',
    email: 'creator@example.invalid',
    passWord: '',
    description: '测试',
    isEnable: 1,
    realNameStaus: '1',
    collectionIsShow: '0',
    isDelete: '0',
    blockchainUrl: '0x0000000000000000000000000000000000000000',
    userKey: 'sample-creator',
    avatarUrl: `${storage}/sample-avatar.png`,
    backgroundImgUrl: `${storage}/sample-background.png`,
    createDate: '2023-06-06 14:54:52',
    updateDate: '2023-06-06 14:54:52',
  }
  const issuer = {
    id: 102,
    userTypeId: 61,
    userName: 'sample-issuer',
    phoneNumber: '',
    email: 'issuer@example.invalid',
    passWord: '',
    description: '发行方',
    isEnable: 1,
    realNameStaus: '1',
    blockchainUrl: '0x0000000000000000000000000000000000000000',
    userKey: 'sample-issuer',
    avatarUrl: `${storage}/sample-avatar.png`,
    backgroundImgUrl: `${storage}/sample-background.png`,
    createDate: '2023-06-06 14:54:52',
    updateDate: '2023-06-06 14:54:52',
  }
  const record = {
    id: 10134,
    collectionId: 10134,
    collectionName: '示例藏品',
    collectionImg: `${storage}/sample-cover.png`,
    collectionContent: `${storage}/sample-content.png`,
    collectionDetailedInformation: '测试',
    collectionBigimg: `${storage}/sample-model.glb`,
    collectionModelImg: `${storage}/sample-model.png`,
    collectionPrice: 6,
    collectionNum: 100,
    collectionSellCount: '100',
    collectionSoldNum: 0,
    collectionNumFalse: 100,
    collectionSellCountFalse: '100',
    collectionStatus: 1,
    collectionTypeId: 19,
    sysDict: { dictId: 19, sysExplain: '潮流藏品', father: 18, remark: '藏品类型', createTime: '2023-06-06 14:54:52', state: 0 },
    collectionRarity: 'SSR',
    collectionSellDate: formatTime(loadedAt - SAMPLE_SELL_LEAD_MS, true),
    collectionEndDate: formatTime(loadedAt + SAMPLE_SALE_LENGTH_MS, true),
    collectionCreateTime: '2024-03-21 11:12:01',
    yxbuyDateTime: '2024-03-21 11:05:00',
    collectionAuthorId: 116,
    collectionAuthorName: 'Lumivar',
    appUser: creator,
    collectionHoldId: 102,
    userHoId: issuer,
    collectionSize: '20*30',
    countLikes: '0',
    surprisedCollectionRemark: null,
    overdueStatus: null,
    airdropCount: 0,
    isDelete: '0',
  }
  // the server sends several counts as texts ("100"), which the record type does not spell out
  return record as unknown as appCollectionInfo
}

/** The built-in sample answer of the home list in review mode; its sale dates are fixed when the app loads. */
export const kqtObj: apiAnswer<pageAnswer<appCollectionInfo>> = {
  flag: true,
  code: 200,
  message: 'success',
  data: { total: 1, pagesList: [sampleRecord(Date.now())] },
}
