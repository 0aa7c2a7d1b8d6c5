import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { addressRecord, apiAnswer } from './types'

/** Lists the user's delivery addresses. */
export const selectAllAddressByUserId = (userId: PathValue) => request<apiAnswer<addressRecord[]>>(`/user-address/selectAllAddressByUserId/${segments(userId)}`, {}, 'GET')

/** Adds an address, or changes the one whose `id` is given. */
export const insertAndUpdateAddress = (data: addressRecord) => request<apiAnswer<null>>('/user-address/insertAndUpdateAddress', data, 'POST')

/** Sets (1) or clears (0) an address's default flag. */
export const updateIsDefaultById = (addressId: PathValue, isDefault: PathValue) => request<apiAnswer<null>>(`/user-address/updateIsDefaultById/${segments(addressId, isDefault)}`, {}, 'GET')

/** Deletes an address. */
export const deleteAddress = (addressId: PathValue, status: PathValue = 0) => request<apiAnswer<null>>(`/user-address/deleteAddress/${segments(addressId, status)}`, {}, 'GET')
