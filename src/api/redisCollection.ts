import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer } from './types'

/** Reads the live stock of a collection record: the stock and a second count joined by ";". */
export const selectRedisCollection = (collectionId: PathValue) => request<apiAnswer<string>>(`/RedisCollection/selectRedisCollection/${segments(collectionId)}`, {}, 'GET')
