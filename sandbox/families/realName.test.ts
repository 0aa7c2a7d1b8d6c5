/*
 * Drives the sandbox through its HTTP interface to check real-name matching, chain accounts and
 * the trade password. A fresh sandbox and a session for user 1002 are made before each test, so a
 * flag, account or password changed by one test can't reach the next. The helper call sends that
 * session's token, which is why user 1002 counts as the caller throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Encrypt } from '../../src/platform/encrypt'
import { createSandbox, type Sandbox } from '../app'
import { newSession } from '../core'

let sb: Sandbox
let token: string

async function call(path: string, method = 'POST', body: unknown = {}) {
  // The request goes straight to the app's fetch handler, so no port is opened and the host in the
  // URL is only there to make it valid.
  const res = await sb.app.fetch(
    new Request(`http://127.0.0.1/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', satoken: token },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    }),
  )
  return res.json()
}

const check = (name: string, idCardNo: string) => call('/app/user/api/id-card-auth', 'POST', { userId: 1002, name, idCardNo })
/**
 * Sets the verified flag directly, without a check of its own, so the tests can try it before and
 * after a matching check.
 */
const saveFlag = () => call('/app/user/insertAndUpdateAppUser', 'POST', { id: 1002, realNameStaus: 1 })

beforeEach(() => {
  sb = createSandbox()
  token = newSession(sb.state(), 1002)
})

describe('real-name check', () => {
  it.each([
    ['a known person under their own name', '陈晓雨', '110105199506152129', 0],
    ['a known person under another name', '陈小雨', '110105199506152129', 1],
    ['a minor under their own name', '周小童', '440305201503015513', 1],
    ['the number of another account', '王小明', '110101199003078515', 1],
    ['a number with a wrong check character', '张三', '110105200001011239', 1],
  ])('should answer %s with result %i', async (_case, name, idCardNo, result) => {
    // Result 0 means a match and 1 a refusal. The minor gets 1 even though the name and number are
    // given as that person's own.
    expect((await check(name, idCardNo)).data.data.result).toBe(result)
  })

  it('should refuse the verified flag before the own check matched, and take it after', async () => {
    expect(await saveFlag()).toMatchObject({ code: 500 })
    await check('陈小雨', '110105199506152129')
    // A check that ran but did not match must not unlock the flag, hence the second refusal.
    expect(await saveFlag()).toMatchObject({ code: 500 })
    await check('陈晓雨', '110105199506152129')
    expect(await saveFlag()).toMatchObject({ code: 200 })
    expect((await call('/app/user/selectAppUserById/1002', 'GET')).data.realNameStaus).toBe(1)
    expect((await call('/alibaba-id-card-auth/AlibabaselectByUserId/1002', 'GET')).data).toMatchObject({ name: '陈晓雨', idCardNo: '110105199506152129' })
    // The count of 1 shows that the matched name and number are now stored once.
    expect((await call('/alibaba-id-card-auth/AlibabacountIdNum', 'POST', { name: '陈晓雨', idCardNo: '110105199506152129' })).data).toBe(1)
  })

  it('should open a new chain account on every call', async () => {
    const first = (await call('/ZshuAcc/createzshuAcc', 'GET')).data
    const second = (await call('/ZshuAcc/createzshuAcc', 'GET')).data
    expect(first.address).toMatch(/^0x[0-9a-f]{40}$/)
    expect(second.address).not.toBe(first.address)
    // The userId here is the chain service's own key, not 1002, so it differs between two calls by
    // the same user.
    expect(second.userId).not.toBe(first.userId)
  })
})

describe('trade password', () => {
  it.each([
    ['the own record', 1002, Encrypt('123456'), 200],
    ["another user's record", 1001, Encrypt('123456'), 500],
    ['a password that is no transform', 1002, '123456', 500],
  ])('should answer a change of %s with code %i', async (_case, userId, password, code) => {
    expect(await call(`/app/user/updateOperatePassWordByUserId/${userId}/${password}/${password}`)).toMatchObject({ code })
    // User 1002 is read in each row, even where the path names 1001. A refused change must leave
    // the password at its initial null.
    expect(sb.state().users.find((u) => u.id === 1002)!.operatePassWord).toBe(code === 200 ? password : null)
  })
})
