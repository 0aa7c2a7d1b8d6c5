import { baseUrl } from './request'

/** Where the payment provider reports a wallet opening. */
export const hfAccCallabckUrl = `${baseUrl}/hfpayAccCallBack/accCallback`
/** Where the payment provider reports the payment of a first-sale order. */
export const hfPayCallBack = `${baseUrl}/hfpayCallBack/hfpayCallBack`
/** Where the payment provider reports the payment of a resale order. */
export const hfUserMarketCallback = `${baseUrl}/hfpayCallBack/makhfpayCallBack`
