import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, appCollectionInfo, copyBody, open, redemptionCode } from './types'

/** Lists the prizes of a physical-prize activity. */
export const reqCollectionInfos = (activityId: PathValue) => request<apiAnswer<appCollectionInfo[]>>(`/app-collection-infos/prize/${segments(activityId)}`, {}, 'POST')

/** Lists the collections that one prize requires. */
export const reqSelectUserCollection = (collectionId: PathValue) => request<apiAnswer<appCollectionInfo[]>>(`/app-collection-infos/selectPrize/${segments(collectionId)}`, {}, 'GET')

/** Reads the redemption code of a physical-item copy. */
export const reqQRcodeInfo = (data: Omit<copyBody, 'userId'> & open) => request<apiAnswer<redemptionCode | null>>('/app-collection-infos/selectDetail/All', data, 'POST')
