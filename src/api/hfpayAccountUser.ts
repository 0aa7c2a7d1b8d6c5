import { request } from '../utils/request'
import type { hfpayAnswer, hfpayBody } from './types'

/** Asks whether the user has a provider account (flat answer, `resp_code` "C00000" yes). */
export const queryhfpayAcc = (data: hfpayBody) => request<hfpayAnswer>('/hfpayAccountUser/queryhfpayAcc', data, 'POST')

/** Asks whether the user has a provider wallet (flat answer, `resp_code` "C00000" yes). */
export const queryhfpayWallet = (data: hfpayBody) => request<hfpayAnswer>('/hfpayAccountUser/queryhfpayWallet', data, 'POST')

/** Opens a provider wallet account; `redirect_url` is its page (flat answer). */
export const createHfpayAccount = (data: hfpayBody) => request<hfpayAnswer>('/hfpayAccountUser/createHfpayAccount', data, 'POST')

/** Returns the provider's wallet page as `redirect_url` (flat answer). */
export const hfpayWallet = (data: hfpayBody) => request<hfpayAnswer>('/hfpayAccountUser/hfpayWallet', data, 'POST')
