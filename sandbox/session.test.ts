/*
 * Follows one session token through its life: sign-in, use, expiry, renewal and refusal. Each test
 * builds its own sandbox and sends requests straight to its fetch handler, so no port is opened.
 * Expiry is forced through the sandbox's own `/__sandbox/expire` call, which spares the tests any
 * waiting. Apart from the sign-in test, which looks only at headers, outcomes are read from `code`
 * in the JSON body and from whether a cookie was set.
 */
import { describe, expect, it } from 'vitest'
import { Encrypt } from '../src/platform/encrypt'
import { createSandbox } from './app'
import { SEED_PASSWORD } from './seed/users'
import { send, signInSeeded } from './testing'

describe('sandbox sessions', () => {
  it('should sign in with a 128-character token sent as Set-Cookie and X-Set-Cookie', async () => {
    const sb = createSandbox()
    const res = await send(sb, `/api/app/login/login/13800000001/${Encrypt(SEED_PASSWORD)}`)
    expect(res.headers.get('set-cookie')).toMatch(/^satoken=[0-9a-f]{128};/)
    expect(res.headers.get('x-set-cookie')).toBe(res.headers.get('set-cookie'))
  })

  it('should answer 505 for an unknown or expired token', async () => {
    const sb = createSandbox()
    const token = await signInSeeded(sb)
    expect(await (await send(sb, '/api/app/user/selectAppUserById/1001', { method: 'GET', token })).json()).toMatchObject({ code: 200 })
    await send(sb, '/__sandbox/expire', { body: { token } })
    expect(await (await send(sb, '/api/app/user/selectAppUserById/1001', { method: 'GET', token })).json()).toMatchObject({ code: 505 })
    expect(await (await send(sb, '/api/app/user/selectAppUserById/1001', { method: 'GET', token: 'nope' })).json()).toMatchObject({ code: 505 })
  })

  it.each([
    ['no expired token', (_t: string) => ({ id: 1001 })],
    ['another user id', (t: string) => ({ id: 1002, expiredToken: t })],
  ])('should refuse a renewal with %s', async (_name, makeBody) => {
    const sb = createSandbox()
    const token = await signInSeeded(sb)
    const res = await send(sb, '/api/app/satoken/findSaToken', { body: makeBody(token) })
    // A refusal has to withhold the cookie as well as answer 500, since a token in the headers
    // would renew the session whatever the body says.
    expect(res.headers.get('set-cookie')).toBeNull()
    expect(await res.json()).toMatchObject({ code: 500 })
  })

  it('should renew with the matching expired token and retire the old one', async () => {
    const sb = createSandbox()
    const token = await signInSeeded(sb)
    await send(sb, '/__sandbox/expire', { body: { token } })
    const res = await send(sb, '/api/app/satoken/findSaToken', { body: { id: 1001, expiredToken: token } })
    // `satoken=` takes the first 8 characters and the token the next 128, hence 8 to 136, the same
    // cut `sessionToken` makes.
    const fresh = res.headers.get('x-set-cookie')!.slice(8, 136)
    expect(fresh).not.toBe(token)
    expect(await (await send(sb, '/api/app/user/selectAppUserById/1001', { method: 'GET', token: fresh })).json()).toMatchObject({ code: 200 })
    // The same request that has just worked must set no cookie the second time: an expired token
    // buys one renewal.
    expect((await send(sb, '/api/app/satoken/findSaToken', { body: { id: 1001, expiredToken: token } })).headers.get('set-cookie')).toBeNull()
  })

  it('should refuse reading another user\'s record and an unreadable body without crashing', async () => {
    const sb = createSandbox()
    const token = await signInSeeded(sb)
    expect(await (await send(sb, '/api/app/user/selectAppUserById/1002', { method: 'GET', token })).json()).toMatchObject({ code: 500 })
    const broken = await sb.app.fetch(
      new Request('http://sandbox/api/app/user/insertAndUpdateAppUser', { method: 'POST', headers: { satoken: token }, body: '{oops' }),
    )
    expect(await broken.json()).toMatchObject({ code: 500, message: expect.any(String) })
  })
})
