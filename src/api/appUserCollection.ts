import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, appCollectionInfo, chainQueryResult, holdingRecord, pageAnswer, pageQuery, userCollection, userCollectionBody } from './types'

/** Lists the user's copies of one collection. */
export const selectUserCollection = (userId: PathValue, collectionId: PathValue) => request<apiAnswer<userCollection[]>>(`/app-user-collection/selectUserCollection/${segments(userId, collectionId)}`, {}, 'GET')

/** Lists the synthesis candidates of an activity's target collection, in groups. */
export const getActCollectionList = (userId: PathValue, collectionId: PathValue) => request<apiAnswer<Array<{ appUserCollectionList: userCollection[] | null; appCollectionInfoList: appCollectionInfo[] | null }>>>(`/app-user-collection/getActCollectionList/${segments(userId, collectionId)}`, {}, 'GET')

/** Reads the user's standing on a collection record: 1 limit reached, 2 an unpaid order. */
export const selectAdminUser = (data: userCollectionBody) => request<apiAnswer<number | null>>('/app-user-collection/selectAdminUser', data, 'POST')

/** Looks up a chain address or a hash. */
export const selectStatusByBlockchainUrl = (data: { blockchainUrl: string }) => request<apiAnswer<chainQueryResult>>('/app-user-collection/selectStatusByBlockchainUrl', data, 'POST')

/** Pages the user's holdings by collection (`obj7` the user id, `obj3` the copy status). */
export const userCollectionList = (data: pageQuery) => request<apiAnswer<pageAnswer<holdingRecord>>>('/app-user-collection/userCollectionList', data, 'POST')

/** Pages a person's held collections. */
export const findPages = (data: pageQuery) => request<apiAnswer<pageAnswer<holdingRecord>>>('/app-user-collection/findPages', data, 'POST')

/** Sets whether others see the user's collections (1 or 0). */
export const updateCollectionIsShow = (userId: PathValue, show: PathValue) => request<apiAnswer<null>>(`/app-user-collection/updateCollectionIsShow/${segments(userId, show)}`, {}, 'GET')
