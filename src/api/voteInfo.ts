import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, open, recordsAnswer, userIdBody, voteTickets } from './types'

/** Lists the votes; the last record is the current vote. */
export const getVoteInfo = () => request<apiAnswer<recordsAnswer<open>>>('/voteInfo/selectVoteInfo/0/1/999', {}, 'GET')

/** Reads the counts of one vote (`T` for, `F` against). */
export const getVoteCount = (voteId: PathValue) => request<apiAnswer<{ T: number; F: number } | null>>(`/voteInfo/selectVoteInfoCount/${segments(voteId)}`, {}, 'GET')

/** With `voteType` 3 asks the user's ticket count; with 1 or 0 casts the tickets for or against. */
export const insertVoteInfo = (data: userIdBody & { voteType: number }) => request<apiAnswer<voteTickets>>('/voteInfo/insertVoteRecord/', data, 'POST')

/** Reads the user's scores. */
export const holdScore = (data: userIdBody) => request<apiAnswer<{ votingScores: number; positionScore: number } | null>>('/voteInfo/checkYourScore', data, 'POST')
