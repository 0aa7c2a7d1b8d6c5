import { request } from '../utils/request'
import type { apiAnswer, priorityEntry, userCollectionBody } from './types'

/** Asks whether the user is on a collection's priority list: `data` null when not. */
export const selectWhiteUserById = (data: userCollectionBody) => request<apiAnswer<priorityEntry | null>>('/white-user/selectWhiteUserById', data, 'POST')
