import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, pageAnswer, pageQuery, regard, regardRecord } from './types'

/** Follows or unfollows a creator. */
export const insertRegard = (data: regard) => request<apiAnswer<null>>('/app-regard/insertRegard', data, 'POST')

/** Reads whether the user follows a creator: `data` 1 when following. */
export const selectByUserIdAndAuthorId = (authorId: PathValue, userId: PathValue) => request<apiAnswer<number | null>>(`/app-regard/selectByUserIdAndAuthorId/${segments(authorId, userId)}`, {}, 'GET')

/** Pages the creators the user follows (`obj` the user id). */
export const selectRegardByUserId = (data: pageQuery) => request<apiAnswer<pageAnswer<regardRecord>>>('/app-regard/selectRegardByUserId', data, 'POST')

/** Lists recommended creators. */
export const countAuthorIdDesc = () => request<apiAnswer<regardRecord[]>>('/app-regard/countAuthorIdDesc', {}, 'POST')

/** Reads a user's follower count. */
export const countRegard = (userId: PathValue) => request<apiAnswer<number>>(`/app-regard/countRegard/${segments(userId)}`, {}, 'GET')
