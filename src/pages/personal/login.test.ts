/*
 * Tests the sign-in page from form to stored session in an app run against a sandbox server.
 * `openLogin` builds a stack of three pages and starts recording requests; `fill` enters the form,
 * and a tap on the button sends it. The cases then compare the text shown, the requests in their
 * order, the store, the device storage and the server's account. Server state is prepared by
 * editing the sandbox's record directly or by injecting an answer. Timers are faked because a
 * successful sign-in leaves the page after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../test/support'
import { failureRoads, roadTable } from '../../../test/failureRoads'
import { Encrypt } from '@/platform/encrypt'
import { getCurrentPages } from '@/platform/pageStack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { drive, recordRequests, shownText, topRoute as route, visible, type SentRequest } from '../../../test/drive'

const LOGIN = 'pages/personal/login'

let app: StartedApp
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** Opens the home tab, one page above it, then the login page, with the paths of every request written down. */
async function openLogin() {
  // With the home tab at the bottom and one page between, going back two pages from the login page
  // ends on the home tab, which a return of one page would not reach.
  app = await startApp()
  await app.open('/pages/personal/components/agreement?type=1')
  await app.open(`/${LOGIN}`)
  sent = recordRequests(app.sandbox)
}

const page = () => app.pageEl()
const { type, tap } = drive(page)
const pupText = () => shownText(page().querySelector('.sign__pup'))
/**
 * Judged by visibility rather than presence, as the dialog may be in the page while hidden.
 */
const confirmOpen = () => visible(page().querySelector('.sign__confirm'))
const paths = () => sent.map((s) => s.path)
/**
 * Hands out the sandbox's own record, not a copy, so a case can assign to it, for example
 * `isEnable = 0`, to set up the account before signing in.
 */
const serverUser = (id = 1002) => app.sandbox.state().users.find((u) => u.id === id)!

async function fill(phone: string, password: string, { blur = true, agree = true } = {}) {
  await type('login-phone', phone, blur)
  await type('login-password', password)
  // The box is a toggle, so this ticks it only if it was empty: filling the form twice with
  // `agree` on would untick it again.
  if (agree) await tap('.sign__box')
}

describe('sign-in form checks', () => {
  // The rows show the order of the checks: empty fields first, then the number, then the consent.
  // The number '154' with no password and no tick gets the empty-field text, and the 179 number
  // without a tick gets the number text.
  it.each([
    ['both fields empty', '', '', { blur: true, agree: true }, '表单项不能为空'],
    ['an empty password, before the number and the consent', '154', '', { blur: true, agree: false }, '表单项不能为空'],
    ['a 154 number with the box ticked', '15412345678', 'lumivar123', { blur: true, agree: true }, '请填写正确的手机号码'],
    ['a 179 number with the box unticked', '17912345678', 'lumivar123', { blur: true, agree: false }, '请填写正确的手机号码'],
    ['a number that never lost focus', '13800000002', 'lumivar123', { blur: false, agree: true }, '请填写正确的手机号码'],
    ['a valid number with the box unticked', '13800000002', 'lumivar123', { blur: true, agree: false }, '请先阅读用户服务'],
  ])('should stop at %s', async (_case, phone, password, options, text) => {
    await openLogin()
    await fill(phone, password, options)
    await tap('.sign__button')
    expect(pupText()).toBe(text)
    expect(paths()).toEqual([])
  })

  it('should show the format hint under a number that fails the rule, and clear it once the number passes', async () => {
    await openLogin()
    // The rule is applied when the field loses focus. Of these two prefixes 194 fails and 195
    // passes, with the remaining digits equal.
    await type('login-phone', '19412345678', true)
    expect(page().querySelector('.sign__hint')!.textContent).toBe('请输入正确的格式')
    await type('login-phone', '19512345678', true)
    expect(page().querySelector('.sign__hint')!.textContent).toBe('')
  })

  it('should toggle the consent box between the tick and the empty circle', async () => {
    await openLogin()
    // The two states are drawn by different elements, an image for the tick and a box with its own
    // class for the empty circle, so each state has its own selector.
    expect(page().querySelector('.sign__box--empty')).not.toBeNull()
    await tap('.sign__box')
    expect(page().querySelector<HTMLImageElement>('img.sign__box')!.getAttribute('src')).toBe('/static/image/icons/tick.png')
    await tap('.sign__box')
    expect(page().querySelector('.sign__box--empty')).not.toBeNull()
  })
})

describe('sign-in answers', () => {
  it('should count the server attempts down and show the lock text at five', async () => {
    await openLogin()
    await fill('13800000002', 'wrong-one')
    const shown = []
    // The form is filled once and sent five times, so the text must survive a refusal. The first
    // four answers leave 4, 3, 2 and 1 tries; the fifth locks the account.
    for (let i = 0; i < 5; i++) {
      await tap('.sign__button')
      shown.push(pupText())
    }
    expect(shown).toEqual(['密码错误 还剩4次机会', '密码错误 还剩3次机会', '密码错误 还剩2次机会', '密码错误 还剩1次机会', '密码错误，该账号已锁定，2小时后解锁！'])
    expect(paths().at(-1)).toBe(`/app/login/login/13800000002/${Encrypt('wrong-one')}`)
    expect(app.store.loginStatus).toBe(false)
  })

  it.each([
    ['an unknown number', '13900000000', () => undefined, '账号不存在'],
    ['a closed account', '13800000002', () => void (serverUser().isEnable = 0), '该账号已注销，无法登录'],
  ])('should tell %s', async (_case, phone, prepare, text) => {
    await openLogin()
    // Has to run after the app is open, because it edits the record in the running sandbox.
    prepare()
    await fill(phone, 'lumivar123')
    await tap('.sign__button')
    expect(pupText()).toBe(text)
    expect(app.store.loginStatus).toBe(false)
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('should sign a record without a device in, save this device, load the invite code and go back two pages', async () => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    await tap('.sign__button')
    expect(pupText()).toBe('登录成功!')
    expect(app.store.loginStatus).toBe(true)
    const deviceId = getSystemInfoSync().deviceId
    expect(JSON.parse(String(getStorageSync('userInfo')))).toMatchObject({ id: 1001, lastLoginIp: deviceId })
    expect(serverUser(1001).lastLoginIp).toBe(deviceId)
    expect(app.store.inviteCode).not.toBe('无')
    expect(getStorageSync('inviteCode')).toBe(app.store.inviteCode)
    // Comparing the complete list fixes both the order and the number of calls: sign in, save this
    // device on the account, then read the invite code.
    expect(paths()).toEqual([`/app/login/login/13800000001/${Encrypt('lumivar123')}`, '/app/user/insertAndUpdateAppUser', '/app-invite-code/selectInviteCodeByUserId/1001'])
    // The page stays for 500 ms so the success text can be read; the return happens when the faked
    // clock is moved on.
    expect(route()).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(route()).toBe('pages/home/index')
  })

  it('should ask before taking over a record of another device, and store nothing on cancel', async () => {
    await openLogin()
    // A device id other than this one's makes the page ask first; a record without any device
    // signs in directly.
    serverUser(1001).lastLoginIp = 'OTHER-DEVICE'
    await fill('13800000001', 'lumivar123')
    await tap('.sign__button')
    expect(confirmOpen()).toBe(true)
    expect(page().querySelector('.sign__confirm')!.textContent).toContain('当前账号已在其他设备登录，是否继续登录？')
    await tap('.sign__confirm-cancel')
    expect(confirmOpen()).toBe(false)
    expect(app.store.loginStatus).toBe(false)
    expect(getStorageSync('userInfo')).toBe('')
    expect(serverUser(1001).lastLoginIp).toBe('OTHER-DEVICE')
    // The sign-in request is the only one sent, so cancelling neither saves this device nor reads
    // the invite code.
    expect(paths()).toHaveLength(1)
  })

  it('should replace the other device by this one on confirmation', async () => {
    await openLogin()
    serverUser(1001).lastLoginIp = 'OTHER-DEVICE'
    await fill('13800000001', 'lumivar123')
    await tap('.sign__button')
    await tap('.sign__confirm-ok')
    expect(pupText()).toBe('登录成功!')
    // The new device must appear in the local record as well as in the server's account.
    expect(app.store.userInfo).toMatchObject({ id: 1001, lastLoginIp: getSystemInfoSync().deviceId })
    expect(serverUser(1001).lastLoginIp).toBe(getSystemInfoSync().deviceId)
  })

  // A refusal shows the server's message, with a fixed text when there is neither record nor
  // message. Tries left are added only when a count came, and text is accepted as a number: '3'
  // used of 5 leaves 2. A success code without a usable record, or an answer without any code,
  // counts as a failed sign-in whatever its message says.
  it.each([
    ['a refusal without a record', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
    ['a refusal without a record or words', { code: 500, data: null }, '该账号未注册！！！'],
    ['a refusal without an attempt count', { code: 500, message: '密码错误', data: {} }, '密码错误'],
    ['a refusal with the count as text', { code: 500, message: '密码错误', data: { attempts: '3' } }, '密码错误 还剩2次机会'],
    ['a success without a record', { code: 200, message: '登录成功', data: [] }, '登录失败，请稍后重试'],
    ['a success with an empty record', { code: 200, message: '登录成功', data: {} }, '登录失败，请稍后重试'],
    ['a body without a code', { message: '登录成功', data: null }, '登录失败，请稍后重试'],
  ])('should after %s say what the server said, never a count it did not give', async (_case, body, text) => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    // The fault is given the path without the number and password that follow it in the real
    // request.
    await control(app.sandbox, 'faults', { path: '/app/login/login', times: 1, body })
    await tap('.sign__button')
    expect(pupText()).toBe(text)
    expect(app.store.loginStatus).toBe(false)
  })

  it('should sign in by an answer whose code comes as "200"', async () => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    // The device is cleared so that no question about another device comes up and the case turns
    // on the type of the code alone.
    const record = { ...serverUser(1001), lastLoginIp: null }
    await control(app.sandbox, 'faults', { path: '/app/login/login', times: 1, body: { code: '200', message: '登录成功', data: record } })
    // an injected answer sets no cookie: the session it stands for is opened beside it, or the
    // request layer would find a signed-in user without a token and sign them out
    setStorageSync('sa-token', (await control(app.sandbox, 'session', { userId: 1001 })).token)
    await tap('.sign__button')
    expect(pupText()).toBe('登录成功!')
    expect(app.store.loginStatus).toBe(true)
  })

  it.each(roadTable(['/app/login/login'], ['http', 'broken', 'dropped']))('should say the sign-in failed, never that the account is unknown (%s failing as %s)', async (path, kind) => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    await failureRoads(app).road({ path, kind, act: () => tap('.sign__button'), forbid: ['该账号未注册'] })
    expect(pupText()).toBe('登录失败，请稍后重试')
    expect(app.store.loginStatus).toBe(false)
    // the button answers again
    await tap('.sign__button')
    // The failure was for one request, so a second tap with the unchanged form has to succeed.
    await vi.waitFor(() => expect(app.store.loginStatus).toBe(true))
  })

  it('should sign in once however often the button is tapped meanwhile', async () => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    const button = page().querySelector<HTMLElement>('.sign__button')!
    // Raw clicks are used because `tap` waits after each one. The first two fall in the same turn,
    // before the page can redraw, and the third comes after some work has settled.
    button.click()
    button.click()
    await settle(10)
    button.click()
    await vi.waitFor(() => expect(app.store.loginStatus).toBe(true))
    await settle(10)
    // Counted by prefix, since the number and the transformed password are part of the path.
    expect(paths().filter((p) => p.startsWith('/app/login/login/'))).toHaveLength(1)
  })

  it('should not go back from the page below when it was left before the return', async () => {
    await openLogin()
    await fill('13800000001', 'lumivar123')
    await tap('.sign__button')
    // Leaves while the delayed return is still pending, which makes the page below the current
    // one.
    await tap('.sign__back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/personal/components/agreement'])
    // Lets the delay run out: if the return still fired, the agreement page would be closed as
    // well.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/personal/components/agreement'])
  })
})
