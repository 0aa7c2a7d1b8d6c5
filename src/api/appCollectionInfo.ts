import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, appCollectionInfo, copyBody, copyRecord, Id, meltResult, open, pageAnswer, pageQuery, userCollection } from './types'

/** Pages first-sale collection records. */
export const selectCollectionPages = (data: pageQuery) => request<apiAnswer<pageAnswer<appCollectionInfo>>>('/app-collection-info/selectCollectionPages', data, 'POST')

/** Reads one collection record. */
export const selectCollectionInfo = (collectionId: PathValue) => request<apiAnswer<appCollectionInfo | null>>(`/app-collection-info/selectCollectionInfo/${segments(collectionId)}`, {}, 'GET')

/** Lists the user's copies of one collection, read by offset. */
export const screenCollection = (data: open) => request<apiAnswer<{ total: number; userControllerListVOS: copyRecord[] }>>('/app-collection-info/screenCollection', data, 'POST')

/** Opens a blind-box copy; `data` is the copy the box gave. */
export const mysteryBox = (data: copyBody) => request<apiAnswer<userCollection | null>>('/app-collection-info/mysteryBox', data, 'POST')

/** Melts one copy (`id` of the copy) for points. */
export const destroyCollection = (data: { userId: Id; id: Id } & open) => request<apiAnswer<meltResult | null>>('/app-collection-info/meltDown', data, 'POST')
