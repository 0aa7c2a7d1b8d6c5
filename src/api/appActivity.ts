import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { activityRecord, apiAnswer, open, userCollection } from './types'

/** Lists the activities of one type (52 synthesis or exchange, 53 airdrop, 60 physical item). */
export const activityInformation = (typeId: PathValue) => request<apiAnswer<activityRecord[] | activityRecord | null>>(`/app-activity/activityInformationS/${segments(typeId)}`, {}, 'GET')

/** Performs a synthesis: `data` is the new copy, or the refusal text. */
export const SyntheticActivity = (data: open) => request<apiAnswer<userCollection | string>>('/app-activity/SyntheticActivity', data, 'POST')
