import { request } from '../utils/request'
import type { hfpayAnswer, hfpayOrderBody } from './types'

/** Queries the provider about an order's payment: `trans_stat` P, F, C or S (flat answer). */
export const queryOrderHuifu = (data: hfpayOrderBody) => request<hfpayAnswer>('/hfpay/queryOrder', data, 'POST')
