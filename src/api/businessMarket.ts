import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, listingRecord, marketRecord, pageAnswer, pageQuery } from './types'

/** Pages the resale market. */
export const reqConsignmentList = (data: pageQuery) => request<apiAnswer<pageAnswer<marketRecord>>>('/businessMarket/selectBusinessMarket', data, 'POST')

/** Lists the copies of one collection on sale. */
export const reqConsignmentDetailsList = (collectionId: PathValue) => request<apiAnswer<listingRecord[]>>(`/businessMarket/consignCollectionUserList/${segments(collectionId)}`, {}, 'GET')
