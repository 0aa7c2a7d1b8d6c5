import { request } from '../utils/request'
import type { apiAnswer, giveBody } from './types'

/** Gives a copy to a chain address. */
export const controllerGive = (data: giveBody) => request<apiAnswer<null>>('/app-giveInfo/controllerGive', data, 'POST')
