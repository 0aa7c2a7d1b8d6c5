/*
 * Drives sign-in, its lock and the password save after a recovery code through the sandbox's HTTP
 * routes, then checks answers, session tokens and stored users. Time passes by shifting the
 * sandbox clock, so the two-hour lock and the five-minute grant need no waiting. The helpers wrap
 * the calls, and the token one call returns is handed to the next by the test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Encrypt } from '../../src/platform/encrypt'
import { createSandbox, type Sandbox } from '../app'
import { SEED_PASSWORD } from '../seed/users'
import { send, sessionToken, type SandboxCall } from '../testing'
import { LOCK_MS } from './appLogin'

let sb: Sandbox

async function call(path: string, options?: SandboxCall) {
  const res = await send(sb, path, options)
  return { body: (await res.json()) as any, token: sessionToken(res) }
}

/**
 * The password travels in the path already transformed, in the form the server compares with the
 * stored one. The default number belongs to user 1002.
 */
const login = (password: string, phone = '13800000002') => call(`/api/app/login/login/${phone}/${Encrypt(password)}`)
const clock = (offsetMs: number) => call('/__sandbox/clock', { body: { offsetMs } })
const user = (id: number) => sb.state().users.find((u) => u.id === id)!

/**
 * Goes through the whole recovery: request a code, read it back from the sandbox's own SMS
 * endpoint, and submit it. Passing a token makes the caller a signed-in user; an empty one makes
 * it a guest.
 */
async function recoveryCheck(phone: string, token = '') {
  await call(`/api/app/login/sendSms/${phone}/SMS_123456789`)
  const { code } = (await call(`/__sandbox/sms?phone=${phone}`, { method: 'GET' })).body
  return call('/api/app/login/verifySmsIsTrue', { token, body: { phoneNumber: phone, code } })
}

const save = (token: string, fields: Record<string, unknown>) => call('/api/app/user/insertAndUpdateAppUser', { token, body: fields })

// A new sandbox per test keeps failure counts, clock shifts and changed passwords from reaching
// the next test.
beforeEach(() => {
  sb = createSandbox()
})

describe('sign-in attempts', () => {
  it('should count failures up to the lock at 5, and refuse even the right password while locked', async () => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await login('wrong')).body)
    expect(answers.map((a) => [a.code, a.message, a.data.attempts])).toEqual([
      [500, '密码错误', 1],
      [500, '密码错误', 2],
      [500, '密码错误', 3],
      [500, '密码错误', 4],
      [500, '密码错误', 5],
    ])
    // The count stays at 5 because a locked account is answered before the password is compared.
    const locked = await login(SEED_PASSWORD)
    expect(locked.body).toMatchObject({ code: 500, data: { attempts: 5 } })
    expect(locked.token).toBeUndefined()
  })

  it('should lift the lock after 2 hours with a fresh count', async () => {
    for (let i = 0; i < 5; i++) await login('wrong')
    // One second on either side of the limit leaves room for the real time that passes while the
    // test runs.
    await clock(LOCK_MS - 1000)
    expect((await login(SEED_PASSWORD)).body.code).toBe(500)
    await clock(LOCK_MS + 1000)
    // The first attempt after the lock clears the old count before adding its own failure, hence 1
    // and not 6.
    expect((await login('wrong')).body.data).toEqual({ attempts: 1 })
    const signedIn = await login(SEED_PASSWORD)
    expect(signedIn.body).toMatchObject({ code: 200, data: { id: 1002, isEnable: 1 } })
    expect(signedIn.token).toMatch(/^[0-9a-f]{128}$/)
  })

  it('should start the count again after a sign-in', async () => {
    // Four failures stay one short of the lock, so the right password still gets through and
    // resets the count.
    for (let i = 0; i < 4; i++) await login('wrong')
    await login(SEED_PASSWORD)
    expect((await login('wrong')).body.data).toEqual({ attempts: 1 })
  })

  it('should answer no record for an unknown number', async () => {
    expect((await login(SEED_PASSWORD, '13900000000')).body).toMatchObject({ code: 500, data: null })
  })

  it('should tell a closed account by its state, without a session or its record', async () => {
    user(1002).isEnable = 0
    const answer = await login(SEED_PASSWORD)
    // toEqual rather than toMatchObject, so an extra field of the user record in the answer would
    // fail the test.
    expect(answer.body).toEqual({ flag: true, code: 200, message: '该账号已注销', data: { id: 1002, userName: '13800000002', isEnable: 0 } })
    expect(answer.token).toBeUndefined()
    // The password is compared before the account's state, so a closed account still counts
    // failures.
    expect((await login('wrong')).body.data).toEqual({ attempts: 1 })
  })
})

describe('password save after a recovery code', () => {
  const digest = Encrypt('fresh-pass')

  it('should let a guest save the named account password once, without signing it in', async () => {
    const checked = await recoveryCheck('13800000002')
    expect(checked.body).toMatchObject({ code: 200, data: { id: 1002 } })
    expect(checked.token).toMatch(/^[0-9a-f]{128}$/)
    // The token belongs to a session without an account, so reading even the recovered user's
    // record is refused.
    expect((await call('/api/app/user/selectAppUserById/1002', { method: 'GET', token: checked.token })).body.code).toBe(505)
    expect((await save(checked.token!, { id: 1002, passWord: digest })).body).toMatchObject({ code: 200 })
    expect(user(1002).passWord).toBe(digest)
    expect((await login('fresh-pass')).body.code).toBe(200)
    // The first save consumed the grant, so the same token no longer opens the account.
    expect((await save(checked.token!, { id: 1002, passWord: Encrypt('again') })).body.code).toBe(505)
  })

  it('should keep a signed-in user in their own session while naming another account', async () => {
    const own = (await login(SEED_PASSWORD, '13800000001')).token!
    const checked = await recoveryCheck('13800000002', own)
    // No new token is issued because the grant is attached to the session the caller already has.
    expect(checked.token).toBeUndefined()
    expect((await save(own, { id: 1002, passWord: digest })).body.code).toBe(200)
    expect(user(1002).passWord).toBe(digest)
    expect((await call('/api/app/user/selectAppUserById/1001', { method: 'GET', token: own })).body).toMatchObject({ code: 200, data: { id: 1001 } })
  })

  it.each([
    ['another account than the one named', { id: 1003, passWord: digest }, 505],
    ['a password that is no transform', { id: 1002, passWord: 'plain-text' }, 500],
  ])('should refuse %s', async (_case, fields, code) => {
    // The first case names an account the grant does not cover, so it falls through to the generic
    // save and gets 505. The second matches the grant but fails the format check with 500.
    const checked = await recoveryCheck('13800000002')
    expect((await save(checked.token!, fields)).body.code).toBe(code)
    expect(user(1002).passWord).toBe(Encrypt(SEED_PASSWORD))
    expect(user(1003).passWord).toBe(Encrypt(SEED_PASSWORD))
  })

  it('should refuse a save after the grant has run out', async () => {
    const checked = await recoveryCheck('13800000002')
    // One second past the five minutes of RECOVERY_GRANT_MS.
    await clock(5 * 60_000 + 1000)
    expect((await save(checked.token!, { id: 1002, passWord: digest })).body.code).toBe(505)
    expect(user(1002).passWord).toBe(Encrypt(SEED_PASSWORD))
  })

  it('should still save other fields of the session own record', async () => {
    const own = (await login(SEED_PASSWORD, '13800000001')).token!
    // A save naming the session's own id skips the recovery handling and goes to the generic save.
    expect((await save(own, { id: 1001, lastLoginIp: 'DEVICE-A' })).body.code).toBe(200)
    expect(user(1001).lastLoginIp).toBe('DEVICE-A')
  })
})
