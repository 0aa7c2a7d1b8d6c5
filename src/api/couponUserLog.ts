import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, couponRecord, pageAnswer, pageQuery } from './types'

/** Pages the user's coupons (`obj1` the user id). */
export const couponUserPages = (data: pageQuery) => request<apiAnswer<pageAnswer<couponRecord>>>('/coupon-user-log/couponUserPages', data, 'POST')

/** Lists the user's coupons usable for a collection record. */
export const userIdAndCollectionIdByCouponTab = (userId: PathValue, collectionId: PathValue, usable: PathValue = 1) => request<apiAnswer<couponRecord[]>>(`/coupon-user-log/userIdAndCollectionIdByCouponTab/${segments(userId, collectionId, usable)}`, {}, 'POST')
