import { request } from '../utils/request'
import type { apiAnswer, creditsRecord, userIdBody } from './types'

/** Tells whether the user signed in within a time window: code 200 when a sign-in exists. */
export const selectSignByUserId = (data: userIdBody & { startTime: string; endTime: string }) => request<apiAnswer<creditsRecord | null>>('/mall-credits-sign/selectSignByUserId', data, 'POST')
