import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, likeBody, likeRecord, pageAnswer, pageQuery } from './types'

/** Reads the user's like of one collection; `data` null when never liked. */
export const countLikeByUserId = (userId: PathValue, collectionId: PathValue) => request<apiAnswer<likeRecord | null>>(`/app-like/countLikeByUserId/${segments(userId, collectionId)}`, {}, 'GET')

/** Sets or clears a like. */
export const insertAndUpdateLike = (data: likeBody) => request<apiAnswer<null>>('/app-like/insertAndUpdateLike', data, 'POST')

/** Pages the user's liked collections (`obj` the user id, `objs` the type filter). */
export const selectLikesByUserId = (data: pageQuery) => request<apiAnswer<pageAnswer<likeRecord>>>('/app-like/selectLikesByUserId', data, 'POST')
