/*
 * Drives the registration page inside a started app against the sandbox server and checks its
 * messages, its code link and the requests it sends. Each test opens the page through
 * `openRegister`, which also starts the request record, then types and taps through the helpers
 * and reads the popup text, the link text or the route. Timers are faked, so count-downs and
 * delayed returns move only when a test moves time. `app`, `sent` and `hold` are shared by the
 * tests, which is why `openRegister` has to run before a helper reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../test/support'
import { failureRoads, roadTable } from '../../../test/failureRoads'
import { config } from '@/config'
import { Encrypt } from '@/platform/encrypt'
import { drive, later, recordRequests, shownText, topRoute as route, type SentRequest } from '../../../test/drive'

const REGISTER = 'pages/personal/register'
const NEW_PHONE = '13912345678'

let app: StartedApp
/**
 * Filled from the moment the register page is open, so requests made while the app starts and the
 * login page opens are not in it.
 */
let sent: SentRequest[]
/** Holds the registration's answer back until released. */
let hold: Promise<void> | undefined

beforeEach(() => {
  // Fakes only the timer functions, leaving `Date` real. It has to happen before `startApp`, or
  // timers set during the start would run on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  hold = undefined
})

afterEach(() => {
  // Unmounting comes before the real timers return, so that intervals created on fake time are
  // also cleared there.
  app?.unmount()
  vi.useRealTimers()
})

async function openRegister() {
  app = await startApp()
  // The login page is opened first so that the register page has it underneath; the tests that go
  // back expect to land on it.
  await app.open('/pages/personal/login')
  await app.open(`/${REGISTER}`)
  // `hold` is read when a request arrives, not here, so a test can set it long after opening the
  // page.
  sent = recordRequests(app.sandbox, (path) => (path === '/app/login/verifySms' ? hold : undefined))
}

const page = () => app.pageEl()
/**
 * `drive` gets the function rather than an element, because no app exists yet when this line runs
 * and each test starts a new one.
 */
const { type, tap } = drive(page)
const pupText = () => shownText(page().querySelector('.sign__pup'))
const link = () => page().querySelector('.sign__code-link')!.textContent
const paths = () => sent.map((s) => s.path)
/** The page's own code requests; the home tab below runs its own refresh on fake time too. */
const sends = () => paths().filter((p) => p.startsWith('/app/login/sendSms/'))

interface Form {
  phone?: string
  blur?: boolean
  code?: string
  password?: string
  confirm?: string
  invite?: string
  agree?: boolean
}

/**
 * `confirm` follows `password` unless given; an explicit '' is kept, which is how the empty
 * repeated password is tested. The box is tapped once, so this counts on it being unticked
 * beforehand.
 */
async function fill({ phone = NEW_PHONE, blur = true, code = '', password = '', confirm = password, invite = '', agree = true }: Form) {
  await type('register-phone', phone, blur)
  await type('register-code', code)
  await type('register-password', password)
  await type('register-confirm', confirm)
  await type('register-invite', invite)
  if (agree) await tap('.sign__box')
}

/**
 * Reads the code the sandbox holds for the number, so the code link must have been tapped for that
 * number first.
 */
async function smsCode(phone = NEW_PHONE): Promise<string> {
  return (await control(app.sandbox, `sms?phone=${phone}`, undefined, 'GET')).code
}

describe('registration form checks', () => {
  // Several rows break more than one rule to pin the order of the checks: "abc" against "abd" is
  // both too short and different, and the difference is reported. Five characters fail the length
  // rule, while six pass it and reach the terms check.
  it.each([
    ['an empty number, code and password', { phone: '', code: '', password: '' }, '表单项不能为空'],
    ['an empty code', { code: '', password: 'secret88' }, '表单项不能为空'],
    ['a number that never lost focus', { blur: false, code: '123456', password: 'secret88' }, '请输入正确的手机号'],
    ['repeated passwords that differ, both too short', { code: '123456', password: 'abc', confirm: 'abd' }, '两次输入的密码不一致'],
    ['an empty repeated password', { code: '123456', password: 'secret88', confirm: '' }, '两次输入的密码不一致'],
    ['a password of 5 characters', { code: '123456', password: 'abcde' }, '密码长度不足6位'],
    ['an unticked box with a 6-character password', { code: '123456', password: 'abcdef', agree: false }, '请先阅读服务条款'],
  ])('should stop at %s', async (_case, form, text) => {
    await openRegister()
    await fill(form)
    await tap('.sign__button')
    expect(pupText()).toBe(text)
    expect(sent).toEqual([])
  })

  it('should show the format hint from the start until the number passes the rule', async () => {
    await openRegister()
    const hint = () => page().querySelector('.sign__hint')!.textContent
    expect(hint()).toBe('请输入正确的格式')
    await type('register-phone', NEW_PHONE, true)
    expect(hint()).toBe('')
  })
})

describe('registration code link', () => {
  it('should refuse a number that never lost focus and request nothing', async () => {
    await openRegister()
    await type('register-phone', NEW_PHONE)
    await tap('.sign__code-link')
    expect(pupText()).toBe('请输入正确的手机号')
    expect(sent).toEqual([])
  })

  it('should count 180 seconds down from the send answer and offer a new code at 181', async () => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    await tap('.sign__code-link')
    expect(sends()).toEqual([`/app/login/sendSms/${NEW_PHONE}/${config.smsTemplateCode}`])
    expect(link()).toBe('180s后重新发送')
    await later(1000)
    expect(link()).toBe('179s后重新发送')
    await tap('.sign__code-link')
    expect(sends()).toHaveLength(1)
    // Together with the first second this makes 180 s: 180 - 180 = 0. The link still counts at 0
    // and offers a new code only one tick later.
    await later(179_000)
    expect(link()).toBe('0s后重新发送')
    await later(1000)
    expect(link()).toBe('重新获取验证码')
    await tap('.sign__code-link')
    expect(sends()).toHaveLength(2)
    expect(link()).toBe('180s后重新发送')
  })

  // Only a refusal that carries its own message shows that message; the other failures share one
  // fallback text.
  it.each([
    ['a refusal', { body: { code: 500, message: '发送过于频繁', data: null } }, '发送过于频繁'],
    ['a refusal without words', { body: { code: 500, data: null } }, '验证码发送失败，请稍后重试'],
    ['an HTTP error', { status: 502 }, '验证码发送失败，请稍后重试'],
    ['a broken body', { body: '<html>502' }, '验证码发送失败，请稍后重试'],
    ['a body without a code', { body: { message: '', data: null } }, '验证码发送失败，请稍后重试'],
    ['no answer', { drop: true }, '验证码发送失败，请稍后重试'],
  ])('should after %s say so, count nothing down and take the next tap', async (_case, fault, text) => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    // With `times: 1` the fault is used up by the first send, so the second tap meets a normal
    // answer and shows that the failure left the link usable.
    await control(app.sandbox, 'faults', { path: '/app/login/sendSms', times: 1, ...fault })
    await tap('.sign__code-link')
    expect(link()).toBe('获取验证码')
    expect(pupText()).toBe(text)
    await tap('.sign__code-link')
    expect(link()).toBe('180s后重新发送')
  })

  it('should send one code for a double tap', async () => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    const before = paths().filter((p) => p.startsWith('/app/login/sendSms')).length
    // Both clicks are raw and synchronous, with no wait between them, so the second lands before
    // the first request can be answered.
    page().querySelector<HTMLElement>('.sign__code-link')!.click()
    page().querySelector<HTMLElement>('.sign__code-link')!.click()
    await settle()
    expect(paths().filter((p) => p.startsWith('/app/login/sendSms')).length).toBe(before + 1)
    expect(link()).toBe('180s后重新发送')
  })

  it('should clear its interval when the page is left', async () => {
    await openRegister()
    // Taken once the page is open, so the app's own timers are part of the number and the
    // count-down's interval is the only difference.
    const before = vi.getTimerCount()
    await type('register-phone', NEW_PHONE, true)
    await tap('.sign__code-link')
    expect(vi.getTimerCount()).toBe(before + 1)
    await tap('.sign__back')
    expect(route()).toBe('pages/personal/login')
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('registration', () => {
  it('should send the form as typed, show the success and go back to the login page', async () => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    await tap('.sign__code-link')
    await fill({ code: await smsCode(), password: 'secret88' })
    await tap('.sign__button')
    // The repeated password is not part of the body, and an invite code left blank goes out as ''.
    expect(sent.at(-1)).toEqual({
      path: '/app/login/verifySms',
      body: { phoneNumber: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/), userInviteCode: '', registerRewardState: 0, password: 'secret88' },
    })
    expect(pupText()).toBe('注册成功!')
    expect(app.sandbox.state().users.find((u) => u.userName === NEW_PHONE)?.passWord).toBe(Encrypt('secret88'))
    // Registering does not log the user in; the page returns to the login page after a delay,
    // which the 500 ms below cover.
    expect(app.store.loginStatus).toBe(false)
    await later(500)
    expect(route()).toBe('pages/personal/login')
  })

  it('should send a registered number back to the login page with its own text', async () => {
    await openRegister()
    await type('register-phone', '13800000002', true)
    await tap('.sign__code-link')
    await fill({ phone: '13800000002', code: await smsCode('13800000002'), password: 'secret88' })
    await tap('.sign__button')
    expect(pupText()).toBe('该号码已注册，请登录')
    await later(500)
    expect(route()).toBe('pages/personal/login')
  })

  it('should show the server message for a wrong code and stay', async () => {
    await openRegister()
    await fill({ code: '000000', password: 'secret88' })
    await tap('.sign__button')
    expect(pupText()).toBe('验证码错误或已过期')
    // Waits as long as the success test does, so a delayed return would have shown by now.
    await later(500)
    expect(route()).toBe(REGISTER)
  })

  it('should send one registration at a time', async () => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    await tap('.sign__code-link')
    await fill({ code: await smsCode(), password: 'secret88' })
    let release!: () => void
    // Set only after the code has been fetched. The promise's executor runs at once, so `release`
    // is assigned before the taps, and the first registration stays unanswered during the second.
    hold = new Promise((resolve) => (release = resolve))
    await tap('.sign__button')
    await tap('.sign__button')
    expect(paths().filter((p) => p === '/app/login/verifySms')).toHaveLength(1)
    release()
    await settle(10)
    expect(pupText()).toBe('注册成功!')
    // Success keeps the button shut as well: a tap before the delayed return adds no request.
    await tap('.sign__button')
    expect(paths().filter((p) => p === '/app/login/verifySms')).toHaveLength(1)
  })

  it.each(roadTable(['/app/login/verifySms'], ['http', 'broken', 'dropped']))('should say the registration failed and take the form again (%s failing as %s)', async (path, kind) => {
    await openRegister()
    await type('register-phone', NEW_PHONE, true)
    await tap('.sign__code-link')
    await fill({ code: await smsCode(), password: 'secret88' })
    await failureRoads(app).road({ path, kind, act: () => tap('.sign__button') })
    expect(pupText()).toBe('注册失败，请稍后重试')
    expect(app.sandbox.state().users.find((u) => u.userName === NEW_PHONE)).toBeUndefined()
    await tap('.sign__button')
    // `vi.waitFor` repeats the check and moves the fake timers on between tries, so the second
    // answer may arrive after the tap has returned.
    await vi.waitFor(() => expect(pupText()).toBe('注册成功!'))
  })

  it('should let the form be sent again after a refusal', async () => {
    await openRegister()
    await fill({ code: '000000', password: 'secret88' })
    await tap('.sign__button')
    await tap('.sign__button')
    // Unlike a success, an answered refusal frees the button, so both taps reach the server.
    expect(paths().filter((p) => p === '/app/login/verifySms')).toHaveLength(2)
  })
})
