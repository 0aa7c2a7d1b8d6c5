/*
 * Checks the pure rules behind the profile settings pages against tables of inputs and answers:
 * phone masking, login-password faults, the collections flag and the code check. The last block
 * instead runs a shared list of pending timers on a fake clock, to prove that a success closes the
 * page once. Nothing is rendered and no request is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { isAcceptedCode, leaveAfterPanel, maskPhone, passwordProblem, showsCollections } from './settingsRules'
import type { PendingTimers } from '@/utils/timers'

// The mask keeps characters 1 to 3 and everything from the eighth on, whatever the length.
// "1380000" has seven characters, so nothing follows the stars, while the twelve of "138000001234"
// leave five, "01234".
describe('masked phone number', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['138000001234', '138****01234'],
    ['12', '12****'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('should show %j as %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})

// The order of the checks is part of the contract, so several rows carry two faults at once and
// expect the earlier one's text. With typedOld "wrong" and "b" against "c", the old password is
// reported, not the mismatch.
describe('login-password change checks', () => {
  const stored = 'stored-digest'
  it.each([
    ['an empty old password', { password: '', newPassword: 'b', affirmPassword: 'b' }, 'x', '表单项不能为空'],
    ['an empty confirmation, before the old one is compared', { password: 'a', newPassword: 'b', affirmPassword: '' }, 'wrong', '表单项不能为空'],
    ['a wrong old password with a mismatching confirmation', { password: 'a', newPassword: 'b', affirmPassword: 'c' }, 'wrong', '原密码不正确'],
    ['a mismatching confirmation', { password: 'a', newPassword: 'b', affirmPassword: 'c' }, stored, '两次密码不一致'],
    ['a new password equal to the old one', { password: 'a', newPassword: 'a', affirmPassword: 'a' }, stored, '新旧密码不能一致'],
    ['a sound change', { password: 'a', newPassword: 'b', affirmPassword: 'b' }, stored, ''],
  ])('should answer %s', (_case, form, typedOld, problem) => expect(passwordProblem(form, typedOld, stored)).toBe(problem))

  // A digest string never strictly equals null or undefined, so a record without a password fails
  // the comparison instead of letting the change through.
  it.each([null, undefined])('should refuse any old password when the record holds %j', (none) => {
    expect(passwordProblem({ password: 'a', newPassword: 'b', affirmPassword: 'b' }, 'digest', none)).toBe('原密码不正确')
  })
})

describe('collections shown to others', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['true', false],
  ])('should read %j as %s', (value, shown) => expect(showsCollections(value)).toBe(shown))
})

describe('code check answer', () => {
  it.each([
    [{ code: 200, message: '验证码正确，该号码已注册，请登录' }, true],
    [{ code: 200, message: '验证码正确' }, false],
    [{ code: 500, message: '验证码正确，该号码已注册，请登录' }, false],
    [null, false],
  ])('should take %j as accepted: %s', (answer, accepted) => expect(isAcceptedCode(answer)).toBe(accepted))
})

describe('back after the panel', () => {
  it('should go back once 500 ms after the first success, however often it is asked meanwhile', () => {
    vi.useFakeTimers()
    const pending: PendingTimers = []
    const goBack = vi.fn()
    leaveAfterPanel(pending, goBack, 2)
    vi.advanceTimersByTime(300)
    // 300 ms in, the first timer is still in `pending`, so this call returns without scheduling.
    // The clock then reaches 300 + 199 = 499 ms with no back, and 500 ms with one.
    leaveAfterPanel(pending, goBack, 2)
    vi.advanceTimersByTime(199)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack.mock.calls).toEqual([[1, 2]])
    // A second timer set at 300 ms would fire at 800 ms, inside this extra second, and raise the
    // count to two.
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
