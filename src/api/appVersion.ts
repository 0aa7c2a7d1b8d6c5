import { request } from '../utils/request'
import type { apiAnswer, versionRecord } from './types'

/** Reads the published versions: the full package first, the resource package second. */
export const selectVersion = () => request<apiAnswer<versionRecord[]>>('/app-version/selectVersion', {}, 'POST')
