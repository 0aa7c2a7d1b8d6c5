import { request } from '../utils/request'
import type { apiAnswer, pageAnswer } from './types'

/** Reads the trait combinations of a profile-picture collection by its name. */
export const getPfpOriginList = (collectionName: string) => request<apiAnswer<pageAnswer<{ combinationResult?: string; basicModelUrl?: string }>>>('/AppPfpInfo/getACombinedDataRecord', { pageNum: 1, pageSize: 10, obj: collectionName }, 'POST')
