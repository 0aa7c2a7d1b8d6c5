/*
 * Builds one collection record with two nested people and wraps it in a successful answer that
 * holds a single entry. The record is made once, when the module is first evaluated, so its
 * importers share the same object. Only the two sale dates depend on the clock; the other dates
 * are fixed texts. Picture and model addresses are put under the storage base that the config
 * holds at that moment.
 */
import { config } from '@/config'
import type { apiAnswer, appCollectionInfo, pageAnswer } from '@/api/types'
import { formatTime } from './time'

/**
 * 37 minutes: a load at 12:00:00 gives a sale start of 11:23:00, so the sale has already begun.
 */
const SAMPLE_SELL_LEAD_MS = 2_220_000
/**
 * Five days, counted from the load and not from the sale start, so start and end lie 5 days and 37
 * minutes apart.
 */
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
  // Its id 102 is repeated in `collectionHoldId`, as the creator's 116 is in `collectionAuthorId`,
  // so each pair has to change together.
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
  // The cast on return keeps the compiler from reporting a missing or misspelt field, so check
  // names against the record type by hand.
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
