import { request } from '../utils/request'
import type { apiAnswer } from './types'

/** Reads the multi-copy purchase switch: on when `data.status` is the text "true". */
export const selectAppToOpen = () => request<apiAnswer<{ status: string } | null>>('/app_to_open/selectAppToOpen', {}, 'POST')
