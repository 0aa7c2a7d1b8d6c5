import { randomInt } from 'node:crypto'
import { Encrypt } from '../../src/platform/encrypt'
import type { Ctx, Family, SandboxState } from '../core'
import { body, fail, now, ok, Refusal, serverTime, SMS_VALID_MS, sessionUser } from '../core'
import { newUser } from '../seed/users'
import { grantRecovery } from './appLogin'

/** The text that tells a right code for a number that has an account. */
export const REGISTERED = '验证码正确，该号码已注册，请登录'

const PHONE = /^1\d{10}$/
const TEMPLATE = /^SMS_\d{9}$/

/** Whether a code is the last one sent to a number, and still valid. */
function rightCode(state: SandboxState, phone: string, code: unknown): boolean {
  const sent = state.sms.get(phone)
  return !!sent && now(state) - sent.at <= SMS_VALID_MS && String(code ?? '') === sent.code
}

/** Checks and uses up the last code sent to a number. */
function takeCode(state: SandboxState, phone: string, code: unknown): boolean {
  if (!rightCode(state, phone, code)) return false
  state.sms.delete(phone)
  return true
}

/**
 * Uses up the code a signed-in user checked for their own number: the save it was checked for
 * (a phone change, a trade password) spends it when that save succeeds, so a refused save leaves
 * the code good for another try.
 */
export function spendCheckedCode(state: SandboxState, phone: string): void {
  state.sms.delete(phone)
}

function register(c: Ctx, phone: string, password: string, inviteCode: string) {
  const state = c.get('state')
  if (password.length < 6) throw new Refusal(500, '密码至少6位')
  const id = state.nextId()
  // the client sends the password itself; the server keeps only its transform
  state.users.push(newUser(id, phone, Encrypt(password), serverTime(now(state))))
  const codes: Map<number, string> | undefined = state.tables['app-invite-code']?.codes
  const inviter = inviteCode && codes ? [...codes].find(([, code]) => code === inviteCode)?.[0] : undefined
  if (inviter !== undefined) state.tables['app-invite-log']?.invites.push({ inviterId: inviter, inviteeId: id, createDate: serverTime(now(state)) })
  return ok(c, null, '注册成功')
}

/** SMS codes: sending, checking, registration and the recovery check. */
export const appLoginSms: Family = {
  name: 'app/login',
  mount(api) {
    api.post('/app/login/sendSms/:phone/:template', (c) => {
      const state = c.get('state')
      const phone = c.req.param('phone')
      if (!PHONE.test(phone)) return fail(c, 500, '手机号格式不正确')
      if (!TEMPLATE.test(c.req.param('template'))) return fail(c, 500, '短信模板不存在')
      // the code reaches the phone only; tests read it through /__sandbox/sms
      state.sms.set(phone, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), at: now(state) })
      return ok(c, null, '发送成功')
    })

    api.post('/app/login/verifySms', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const phone = String(form.phoneNumber ?? '')
      const registering = 'password' in form
      // outside registration the check is the signed-in user's own number (trade password, phone change)
      if (!registering && sessionUser(c).phoneNumber !== phone) return fail(c, 500, '手机号与当前账号不符')
      if (!(registering ? takeCode(state, phone, form.code) : rightCode(state, phone, form.code))) return fail(c, 500, '验证码错误或已过期')
      const account = state.users.find((u) => u.userName === phone)
      if (account) return ok(c, null, REGISTERED)
      if (!registering) return fail(c, 500, '该号码未注册')
      return register(c, phone, String(form.password ?? ''), String(form.userInviteCode ?? ''))
    })

    api.post('/app/login/verifySmsIsTrue', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const phone = String(form.phoneNumber ?? '')
      if (!takeCode(state, phone, form.code)) return fail(c, 500, '验证码错误或已过期')
      const account = state.users.find((u) => u.userName === phone)
      if (!account) return ok(c, null, '该号码未注册')
      // the code proves the number to this session only, for its password save; it signs nobody in
      grantRecovery(c, account.id)
      return ok(c, { id: account.id }, '验证成功')
    })
  },
}
