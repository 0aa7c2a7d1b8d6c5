import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, idCardBody } from './types'

/** Asks whether an ID-card number is verified already (`data` 1). */
export const AlibabacountIdNum = (data: idCardBody) => request<apiAnswer<number | null>>('/alibaba-id-card-auth/AlibabacountIdNum', data, 'POST')

/** Reads the stored verification of a verified user. */
export const AlibabaselectByUserId = (userId: PathValue) => request<apiAnswer<{ name: string; idCardNo: string } | null>>(`/alibaba-id-card-auth/AlibabaselectByUserId/${segments(userId)}`, {}, 'GET')
