import { request } from '../utils/request'
import type { apiAnswer } from './types'

/** Reads the business switch: on only when `data.isHide` is the text "true". */
export const selectBusById = () => request<apiAnswer<{ isHide: string } | null>>('/businessMarketonoff/selectBusById', {}, 'GET')
