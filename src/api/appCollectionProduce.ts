import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, copyRecord, open, positionCandidate, produceQuery, produceRecord, recordsAnswer, userIdBody } from './types'

/** Lists the candidate collections of one production position (1 to 4). */
export const getOutputCollections = (position: PathValue) => request<apiAnswer<positionCandidate[]>>(`/AppCollectionProduce/addToTheCollectionOfThePart/${segments(position)}`, {}, 'GET')

/** Lists the user's copies of one collection for production. */
export const getOutputCollectionList = (userId: PathValue, collectionId: PathValue) => request<apiAnswer<copyRecord[]>>(`/AppCollectionProduce/checkOutTheCollectionsIHave/${segments(userId, collectionId)}`, {}, 'GET')

/** Starts a combination, or stops one with `produceState` 2; a refusal's text is `data`. */
export const submitOutputRecord = (data: open) => request<apiAnswer<string | null>>('/AppCollectionProduce/insertAppCollectionProduce', data, 'POST')

/** Reads the user's combinations: a plain list for {`userId`}, `records` for the paged form. */
export const getUserProduceRecord = <T extends produceRecord[] | recordsAnswer<produceRecord> = produceRecord[]>(data: userIdBody | produceQuery) => request<apiAnswer<T>>('/AppCollectionProduce/getUserProduceRecord', data, 'POST')

/** Collects the output of a finished combination; code 500 when nothing was collected. */
export const getOutputReward = (data: userIdBody & { produceId: produceRecord['produceId'] }) => request<apiAnswer<string>>('/AppCollectionProduce/getOutputs', data, 'POST')
