import { request } from '../utils/request'
import type { apiAnswer } from './types'

/** Creates the user's account at the chain service: its chain address and the service's id of the user. */
export const createzshuAcc = () => request<apiAnswer<{ address: string; userId: string } | null>>('/ZshuAcc/createzshuAcc', {}, 'GET')
