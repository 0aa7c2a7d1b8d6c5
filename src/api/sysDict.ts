import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, sysDict } from './types'

/** Reads the dictionary entries of a type id; see `./dict` for their readers. */
export const selectDictInfo = (typeId: PathValue) => request<apiAnswer<sysDict[]>>(`/sys-dict/selectTypeById/${segments(typeId)}`, {}, 'GET')

/** Reads the server clock as a date-time text. */
export const getServiceTime = () => request<apiAnswer<string>>('/sys-dict/getOnlineTime', {}, 'GET')
