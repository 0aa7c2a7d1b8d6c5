import { later, laterPending, type PendingTimers } from '@/utils/timers'
import { isSuccess } from '@/utils/requestError'

/** How long a profile page's panel stands before the page closes after a success. */
export const BACK_AFTER_MS = 500

/** Shown for a nickname-less record on the settings hub. */
export const DEFAULT_NICK_NAME = 'Px98d77s8dy'
export const DEFAULT_AVATAR = '/static/image/personal/noLogo.png'

export const FORMAT_TEXT = '请输入正确的格式'
/** Follows the server's refusal of a number another account holds. */
export const TAKEN_NUMBER_SUFFIX = '，请输入新的手机号'
/** The only answer of the code check that lets a phone change go on. */
export const CODE_ACCEPTED = '验证码正确，该号码已注册，请登录'

/** A phone number as the profile pages show it: the first three characters, "****", the rest from the eighth on. */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined || phone === '') return ''
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** A server's `message` to show, or `fallback` when the answer carries none (a broken body). */
export function textOf(message: unknown, fallback: string): string {
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** A record value that counts as missing on the hub. */
export const isBlank = (value: unknown): boolean => value === null || value === undefined || value === ''

/** Whether a code check's answer accepts the code: 200 with exactly the accepted text. */
export function isAcceptedCode(answer: { code?: unknown; message?: unknown } | null | undefined): boolean {
  return isSuccess(answer) && answer?.message === CODE_ACCEPTED
}

export interface PasswordForm {
  password: string
  newPassword: string
  affirmPassword: string
}

/** Whether a field of the login-password form is empty: the first check, before anything is read. */
export const hasEmptyField = (form: PasswordForm): boolean => form.password === '' || form.newPassword === '' || form.affirmPassword === ''

/**
 * The first fault of a login-password change, in the order the page tells them, or "" when it
 * may be sent. `typedOld` is the transform of the typed old password, `stored` the record's.
 */
export function passwordProblem(form: PasswordForm, typedOld: string, stored: string | null | undefined): string {
  if (hasEmptyField(form)) return '表单项不能为空'
  if (typedOld !== stored) return '原密码不正确'
  if (form.newPassword !== form.affirmPassword) return '两次密码不一致'
  if (form.newPassword === form.password) return '新旧密码不能一致'
  return ''
}

/** Whether the record lets others see the user's collections: 1, as a number or its digit. */
export const showsCollections = (value: unknown): boolean => value === 1 || value === '1'

/**
 * Closes the page `pages` deep after the panel has stood; a second success meanwhile (a double
 * tap) schedules no second back, which would close the page below too.
 */
export function leaveAfterPanel(owner: PendingTimers | object, goBack: (mode: number, pages: number) => unknown, pages = 1): void {
  if (Array.isArray(owner) ? owner.length : laterPending(owner)) return
  later(owner, BACK_AFTER_MS, () => void goBack(1, pages))
}
