import { request } from '../utils/request'
import type { apiAnswer, userCollectionBody } from './types'

/** Asks whether the user is on a collection's priority list: `data` null when not. */
export const selectWhiteUserById = (data: userCollectionBody) => request<apiAnswer<unknown>>('/white-user/selectWhiteUserById', data, 'POST')
