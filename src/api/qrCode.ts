import { request } from '../utils/request'
import type { apiAnswer, pageQuery } from './types'

/** Creates the redemption record after a physical-prize synthesis (`obj1` prize, `obj2` serial, `obj3` user, `obj4` activity). */
export const reqCreateQrCode = (data: pageQuery) => request<apiAnswer<null>>('/qr-code/CreateQrCode', data, 'POST')
