import { request } from '../utils/request'
import type { apiAnswer, Id, userIdBody } from './types'

/** Buys one points-mall item with points. */
export const insertCreditExchange = (data: userIdBody & { exchangedCredit: number; productId: Id; creditsCount: number; creditsTypeId?: number }) => request<apiAnswer<null>>('/mall-credit-exchange/insertCreditExchange', data, 'POST')
