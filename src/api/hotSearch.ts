import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, searchBody, searchRecord } from './types'

/** Reads the user's search history. */
export const selectHotSearchById = (userId: PathValue) => request<apiAnswer<searchRecord[]>>(`/hot-search/selectHotSearchById/${segments(userId)}`, {}, 'GET')

/** Reads the hot keywords. */
export const countBySearchKeyword = () => request<apiAnswer<searchRecord[]>>('/hot-search/countBySearchKeyword', {}, 'POST')

/** Records a search. */
export const insertSearch = (data: searchBody) => request<apiAnswer<null>>('/hot-search/insertSearch', data, 'POST')

/** Clears the user's search history. */
export const deleteSearchs = (userId: PathValue) => request<apiAnswer<null>>(`/hot-search/deleteSearchs/${segments(userId)}`, {}, 'GET')
