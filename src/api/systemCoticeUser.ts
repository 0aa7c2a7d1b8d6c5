import { request } from '../utils/request'
import type { apiAnswer, noticeReadBody, noticeRecord, pageAnswer, pageQuery } from './types'

/** Pages the user's system notices (`obj` the user id). */
export const selectByUserIdPages = (data: pageQuery) => request<apiAnswer<pageAnswer<noticeRecord>>>('/system-cotice-user/selectByUserIdPages', data, 'POST')

/** Marks a notice read. */
export const updateReadFlagById = (data: noticeReadBody) => request<apiAnswer<null>>('/system-cotice-user/updateReadFlagById', data, 'POST')
