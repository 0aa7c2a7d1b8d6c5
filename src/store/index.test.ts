/*
 * Checks how the main store's state and the stored entries it depends on stay in step through
 * sign-in, restart, sign-out and changes made by another tab. Each test gets an empty in-memory
 * storage and a new Pinia, seeds storage or calls store methods, then compares `$state` with what
 * storage holds. `changeUserInfo` plays two parts here: with a record it signs in, and without an
 * argument it restores whatever is stored. The store has to be created after both replacements, so
 * every test calls `useMainStore()` in its own body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useMainStore } from '.'

/**
 * Works only while a record is stored: a missing key reads as empty text, which `JSON.parse`
 * rejects, so the signed-out cases read `getStorageSync` directly.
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

  // Parsable JSON is not enough: `"hello"` and `[{"id":1001}]` both parse, yet neither is a record
  // with a usable id, so both must end signed out.
  it.each<[string, unknown]>([
    ['broken JSON', '{"id":'],
    ['a JSON text that is no record', '"hello"'],
    ['a list', '[{"id":1001}]'],
    ['a list stored as a value', [{ id: 1001 }]],
    ['a record without an id', '{"userName":"13800000001"}'],
    ['a record whose id is empty', '{"id":""}'],
    ['a record whose id is a record', '{"id":{"n":1}}'],
    ['a number', 1001],
  ])('should start signed out when the stored record is %s', (_name, raw) => {
    setStorageSync('userInfo', raw)
    const store = useMainStore()
    store.changeUserInfo()
    expect(store.$state).toMatchObject({ loginStatus: false, userInfo: {}, inviteCode: '无' })
  })

  // The stored record is valid in each row, so only the invite code decides the result: `ABC123`
  // is kept, while the number 123 and empty text fall back to the default.
  it.each<[string, unknown, string]>([
    ['text', 'ABC123', 'ABC123'],
    ['a record', { code: 'ABC' }, '无'],
    ['a list', ['ABC'], '无'],
    ['a number', 123, '无'],
    ['empty text', '', '无'],
  ])('should take a stored invite code that is %s as %j', (_name, code, shown) => {
    setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    setStorageSync('inviteCode', code)
    const store = useMainStore()
    store.changeUserInfo()
    expect(store.inviteCode).toBe(shown)
  })

  it('should follow what another tab stored without writing anything itself', () => {
    const store = useMainStore()
    store.changeUserInfo({ id: 1001, userName: 'a', passWord: 'p' })
    // the same user, changed there: the record is taken up, the run's secret kept
    setStorageSync('userInfo', JSON.stringify({ id: 1001, userName: 'a', nickName: 'new' }))
    // The stored record has no `passWord`, so the `p` expected next can only come from memory,
    // carried over because the id is still 1001.
    store.followStoredSession()
    expect(store.userInfo).toMatchObject({ id: 1001, nickName: 'new', passWord: 'p' })
    // another user signed in there: no secret of the earlier one goes with the record
    setStorageSync('userInfo', JSON.stringify({ id: 1006, userName: 'b' }))
    setStorageSync('inviteCode', 'B6')
    store.followStoredSession()
    expect(store.$state).toMatchObject({ loginStatus: true, inviteCode: 'B6', userInfo: { id: 1006 } })
    expect(store.userInfo).not.toHaveProperty('passWord')
    // signed out there, and signed in again before this tab caught up: nothing of it is removed here
    useStorageBackend(memoryBackend())
    // The new backend is empty, which imitates a sign-out elsewhere without calling this store's
    // `LoginOut`.
    store.followStoredSession()
    expect(store.$state).toMatchObject({ loginStatus: false, userInfo: {}, inviteCode: '无' })
    setStorageSync('userInfo', JSON.stringify({ id: 1002 }))
    store.followStoredSession()
    expect(store.$state).toMatchObject({ loginStatus: true, userInfo: { id: 1002 } })
    // An exact match shows that following neither removed nor rewrote the record the other tab
    // stored.
    expect(stored()).toEqual({ id: 1002 })
  })

  it('should restore the record and the invite code after a restart, keeping unknown fields', () => {
    const first = useMainStore()
    first.changeUserInfo({ id: 1, userName: 'u', extra: { a: 1 } })
    first.changeInviteCode('ABC')
    // A second Pinia over the same storage backend imitates a restart: memory is lost, stored
    // entries remain.
    setActivePinia(createPinia())
    const next = useMainStore()
    next.changeUserInfo()
    expect(next.$state).toMatchObject({ loginStatus: true, inviteCode: 'ABC', userInfo: { id: 1, extra: { a: 1 } } })
  })

  it('should never persist the password transforms, while keeping them for the run', () => {
    const store = useMainStore()
    store.changeUserInfo({ id: 1, passWord: 'p', operatePassWord: 'o' })
    store.changeOperatePassword('o2')
    // Read after `changeOperatePassword`, so a write made by that setter would be caught as well
    // as the one at sign-in.
    expect(stored()).not.toHaveProperty('passWord')
    expect(stored()).not.toHaveProperty('operatePassWord')
    expect(store.userInfo).toMatchObject({ passWord: 'p', operatePassWord: 'o2' })
  })

  it('should change phone number and user name together and leave the other fields', () => {
    const store = useMainStore()
    store.changeUserInfo({ id: 1, userName: 'old', phoneNumber: 'old', nickName: 'n' })
    store.changePhoneNumber('13900000000')
    expect(stored()).toEqual({ id: 1, userName: '13900000000', phoneNumber: '13900000000', nickName: 'n' })
  })

  it('should not write a one-field record when a setter is committed signed out', () => {
    const store = useMainStore()
    store.changeNickName('x')
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('should sign out keeping the token and isShowKaohe, and keep an earlier invite code on a new sign-in', () => {
    const store = useMainStore()
    setStorageSync('sa-token', 'T')
    store.changeUserInfo({ id: 1 })
    store.changeInviteCode('C1')
    store.changeIsShowKaohe(true)
    // Signs in as id 2 with no sign-out between, so the code set under id 1 must survive.
    store.changeUserInfo({ id: 2 })
    expect(store.inviteCode).toBe('C1')
    store.LoginOut()
    expect(store.$state).toMatchObject({ loginStatus: false, userInfo: {}, inviteCode: '无', isShowKaohe: true })
    expect(getStorageSync('sa-token')).toBe('T')
    expect(getStorageSync('userInfo')).toBe('')
  })
})
