import { request } from '../utils/request'
import type { apiAnswer, chatRecord } from './types'

/** Reads the help chat's canned questions. */
export const selectAppCustomer = () => request<apiAnswer<chatRecord[]>>('/app-customer/selectAppCustomer', {}, 'POST')
