import { request } from '../utils/request'
import type { apiAnswer, mallRecord, pageAnswer, pageQuery } from './types'

/** Pages the points-mall goods of a category (`obj` 33 digital, 34 physical). */
export const MallListPage = (data: pageQuery) => request<apiAnswer<pageAnswer<mallRecord>>>('/mall-credits-article/MallListPage', data, 'POST')
