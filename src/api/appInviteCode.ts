import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer } from './types'

/** Reads the user's own invitation code (`data.inviteCode`). */
export const selectInviteCodeByUserId = (userId: PathValue) => request<apiAnswer<{ inviteCode: string } | null>>(`/app-invite-code/selectInviteCodeByUserId/${segments(userId)}`, {}, 'GET')
