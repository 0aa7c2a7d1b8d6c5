/*
 * Runs the main store on an in-memory storage backend, with a new backend and a new pinia before
 * each test. A restart is played by activating another pinia while the storage stays, so the new
 * store begins with its defaults and regains the user only through changeUserInfo without an
 * argument. Some checks read the store and others the stored text, because the two differ on
 * purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useMainStore } from '.'

/**
 * Parses what reached storage, so a field held only in memory does not show up here.
 */
const stored = () => JSON.parse(String(getStorageSync('userInfo')))

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})

describe('main store', () => {
  it('should start signed out with the default invite code on empty storage', () => {
    const store = useMainStore()
    store.changeUserInfo()
    expect(store.$state).toMatchObject({ loginStatus: false, userInfo: {}, inviteCode: '无' })
  })

  // The first text makes JSON.parse throw. The second parses without error into a string, which
  // the check for an object turns away.
  it.each([
    ['broken JSON', '{"id":'],
    ['a JSON text that is no record', '"hello"'],
  ])('should start signed out when the stored record is %s', (_name, raw) => {
    setStorageSync('userInfo', raw)
    const store = useMainStore()
    store.changeUserInfo()
    expect(store.loginStatus).toBe(false)
  })

  it('should restore the record and the invite code after a restart, keeping unknown fields', () => {
    const first = useMainStore()
    first.changeUserInfo({ id: 1, userName: 'u', extra: { a: 1 } })
    first.changeInviteCode('ABC')
    setActivePinia(createPinia())
    const next = useMainStore()
    next.changeUserInfo()
    expect(next.$state).toMatchObject({ loginStatus: true, inviteCode: 'ABC', userInfo: { id: 1, extra: { a: 1 } } })
  })

  it('should never persist the password transforms, while keeping them for the run', () => {
    const store = useMainStore()
    store.changeUserInfo({ id: 1, passWord: 'p', operatePassWord: 'o' })
    // This setter writes the record again, so the checks below cover that path as well as the
    // sign-in.
    store.changeOperatePassword('o2')
    expect(stored()).not.toHaveProperty('passWord')
    expect(stored()).not.toHaveProperty('operatePassWord')
    expect(store.userInfo).toMatchObject({ passWord: 'p', operatePassWord: 'o2' })
  })

  it('should change phone number and user name together and leave the other fields', () => {
    const store = useMainStore()
    store.changeUserInfo({ id: 1, userName: 'old', phoneNumber: 'old', nickName: 'n' })
    store.changePhoneNumber('13900000000')
    // toEqual compares the whole record, so a lost or additional field would fail too.
    expect(stored()).toEqual({ id: 1, userName: '13900000000', phoneNumber: '13900000000', nickName: 'n' })
  })

  it('should not write a one-field record when a setter is committed signed out', () => {
    const store = useMainStore()
    store.changeNickName('x')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('should sign out keeping the token and isShowKaohe, and keep an earlier invite code on a new sign-in', () => {
    const store = useMainStore()
    // Written straight to storage, since the token is kept apart from the user record.
    setStorageSync('sa-token', 'T')
    store.changeUserInfo({ id: 1 })
    store.changeInviteCode('C1')
    store.changeIsShowKaohe(true)
    // A second sign-in replaces the user record but does not touch the invite code.
    store.changeUserInfo({ id: 2 })
    expect(store.inviteCode).toBe('C1')
    store.LoginOut()
    expect(store.$state).toMatchObject({ loginStatus: false, userInfo: {}, inviteCode: '无', isShowKaohe: true })
    expect(getStorageSync('sa-token')).toBe('T')
    expect(getStorageSync('userInfo')).toBe('')
  })
})
