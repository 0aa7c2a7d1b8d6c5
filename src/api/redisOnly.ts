import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer } from './types'

/** Registers a user name after a phone change; `data` is a token text. */
export const insertRedisOnly = (userName: PathValue) => request<apiAnswer<string>>(`/RedisOnly/insertRedisOnly/${segments(userName)}`, {}, 'GET')

/** Removes a user name after a phone change. */
export const deleteRedisOnly = (userName: PathValue) => request<apiAnswer<null>>(`/RedisOnly/deleteRedisOnly/${segments(userName)}`, {}, 'GET')
