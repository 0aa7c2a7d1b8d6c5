import { request } from '../utils/request'
import { segments, type PathValue } from './path'
import type { apiAnswer, appUser, Id, smsCodeBody, verifySmsBody } from './types'

/** Sends an SMS code to a phone number, with the SMS template code. */
export const sendSms = (phone: PathValue, templateCode: PathValue) => request<apiAnswer<null>>(`/app/login/sendSms/${segments(phone, templateCode)}`, {}, 'POST')

/** Checks an SMS code; registers a new account when the body carries a password. */
export const verifySms = (data: verifySmsBody) => request<apiAnswer<null>>('/app/login/verifySms', data, 'POST')

/** Signs in with the phone number and the transformed password; `data` null when no account has the number. */
export const login = (phone: PathValue, password: PathValue) => request<apiAnswer<appUser | null>>(`/app/login/login/${segments(phone, password)}`, {}, 'POST')

/** Checks a recovery code; `data.id` names the account of the number. */
export const verifySmsIsTrue = (data: smsCodeBody) => request<apiAnswer<{ id?: Id } | null>>('/app/login/verifySmsIsTrue', data, 'POST')
