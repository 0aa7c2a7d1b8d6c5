import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer } from './types'

/** Reads the user's points balance (`data.userCredit`). */
export const selectByUserId = (userId: PathValue) => request<apiAnswer<{ userCredit: number } | null>>(`/mall-credits/selectByUserId/${segments(userId)}`, {}, 'GET')
