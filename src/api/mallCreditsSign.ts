import { request } from '../utils/request'
import type { apiAnswer, userIdBody } from './types'

/** Tells whether the user signed in within a time window: code 200 when a sign-in exists. */
export const selectSignByUserId = (data: userIdBody & { startTime: string; endTime: string }) => request<apiAnswer<unknown>>('/mall-credits-sign/selectSignByUserId', data, 'POST')
