import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, rankRecord } from './types'

/** Reads a ranking between two date-times (type 1 new users, 2 holdings). */
export const rankList = (start: PathValue, end: PathValue, type: PathValue) => request<apiAnswer<rankRecord[]>>(`/app-invite-log/pullNewUsersAndPositionLists/${segments(start, end, type)}`, {}, 'GET')

/** Reads who invited the user (`data.nikeName`). */
export const getInviteUserName = (userId: PathValue) => request<apiAnswer<{ nikeName: string } | null>>(`/app-invite-log/findOutWhoIInvited/${segments(userId)}`, {}, 'GET')
