import { request } from '../utils/request'
import type { apiAnswer, pageAnswer, pageQuery, sellRecord } from './types'

/** Pages the release calendar of a time window (`obj` start, `objs` end, `obj1` the user id). */
export const findSellInfoPages = (data: pageQuery) => request<apiAnswer<pageAnswer<sellRecord>>>('/sell-info/findSellInfoPages', data, 'POST')
