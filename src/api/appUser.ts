import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, appCollectionInfo, appUser, idCardBody, open, pageAnswer, pageQuery, userUpdateBody } from './types'

/** Reads the server's copy of a user record. */
export const selectAppUserById = (userId: PathValue) => request<apiAnswer<appUser | null>>(`/app/user/selectAppUserById/${segments(userId)}`, {}, 'GET')

/** Saves the given fields of a user record; 201 when refused, with the reason in `message`. */
export const insertAndUpdateAppUser = (data: userUpdateBody) => request<apiAnswer<appUser | null>>('/app/user/insertAndUpdateAppUser', data, 'POST')

/** Changes the login password: the transformed new password twice. */
export const updatePasswordByUserId = (userId: PathValue, password: PathValue, repeated: PathValue) => request<apiAnswer<null>>(`/app/user/updatePasswordByUserId/${segments(userId, password, repeated)}`, {}, 'POST')

/** Sets or changes the trade password: the transformed new password twice. */
export const updateOperatePassWordByUserId = (userId: PathValue, password: PathValue, repeated: PathValue) => request<apiAnswer<null>>(`/app/user/updateOperatePassWordByUserId/${segments(userId, password, repeated)}`, {}, 'POST')

/** Checks that a name belongs to an ID-card number: `data.data.result` 0 when it does. */
export const idCardAuth = (data: idCardBody) => request<apiAnswer<{ data?: { result?: number } & open } | null>>('/app/user/api/id-card-auth', data, 'POST')

/** Pages a creator's or issuer's works (`obj` the user id); `total` is the works count. */
export const AuthorsWorksPages = (data: pageQuery) => request<apiAnswer<pageAnswer<appCollectionInfo>>>('/app/user/AuthorsWorksPages', data, 'POST')

/** Gives up one copy for a physical item. */
export const exchangeCollection = (data: open) => request<apiAnswer<null>>('/app/user/insertAppExchangeInfo', data, 'POST')
