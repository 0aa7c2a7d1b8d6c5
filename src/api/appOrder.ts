import { request } from '../utils/request'
import type { apiAnswer, appOrderInfo, listAnswer, open, pageAnswer, pageQuery } from './types'

/** Creates a first-sale order with the provider request; `data.hfpayResp` is the provider's page. */
export const insertOrder = (data: open) => request<apiAnswer<appOrderInfo | null>>('/app-order/insertOrder', data, 'POST')

/** Creates a resale order for one listed copy. */
export const reqInsertOrder = (data: open) => request<apiAnswer<appOrderInfo | null>>('/app-order/insertmakOrder', data, 'POST')

/** Pages the user's orders. */
export const selectOrder = (data: pageQuery) => request<apiAnswer<pageAnswer<appOrderInfo>>>('/app-order/selectOrder', data, 'POST')

/** Reads the latest 20 paid resale orders. */
export const getMarketSalesRecord = () => request<apiAnswer<listAnswer<appOrderInfo>>>('/app-order/selectOrderList', { orderState: 2, obj1: '', collectionName: '', phoneNumber: '', orderTypeId: 31, num: 1, size: 20 }, 'POST')
