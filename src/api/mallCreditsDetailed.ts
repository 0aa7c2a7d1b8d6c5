import { request } from '../utils/request'
import type { apiAnswer, creditsRecord, open, userIdBody } from './types'

/** Records the daily sign-in and credits its points. */
export const insertSign = (data: userIdBody & { creditsValues: number; creditsState: number }) => request<apiAnswer<null>>('/mall-credits-detailed/insertSign', data, 'POST')

/** Lists the points ledger of a period, filtered by direction (`creditsState` "", 1 or 2). */
export const selectCreditsInfoById = (data: userIdBody & open) => request<apiAnswer<creditsRecord[]>>('/mall-credits-detailed/selectCreditsInfoById', data, 'POST')
