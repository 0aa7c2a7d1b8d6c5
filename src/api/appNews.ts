import { request } from '../utils/request'
import type { apiAnswer, newsRecord, pageAnswer, pageQuery } from './types'

/** Pages news and announcements by type (`obj`) or keyword (`objs`). */
export const findNewsPages = (data: pageQuery) => request<apiAnswer<pageAnswer<newsRecord>>>('/app-news/findNewsPages', data, 'POST')
