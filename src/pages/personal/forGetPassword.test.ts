/*
 * Drives the password recovery page as a user would, inside an app started against a sandbox
 * server, and checks the texts shown, the requests sent and the account stored on the server. A
 * case opens the page through `openRecovery`, usually asks for a code, fills the form and taps the
 * button. The variables `app` and `sent` are filled by `openRecovery`, so the helpers that read
 * them work after it has run. Timers are faked, which lets a case step through the resend
 * countdown and the delayed return to the sign-in page without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, startApp, type StartedApp } from '../../../test/support'
import { failureRoads, roadTable } from '../../../test/failureRoads'
import { Encrypt } from '@/platform/encrypt'
import { getStorageSync } from '@/platform/storage'
import { SEED_PASSWORD } from '../../../sandbox/seed/users'
import { drive, later, recordRequests, shownText, topRoute as route, type SentRequest, toastTexts } from '../../../test/drive'

const RECOVER = 'pages/personal/forGetPassword'
const PHONE = '13800000002'

let app: StartedApp
let sent: SentRequest[]

beforeEach(() => {
  // These four timer functions are replaced while promises and `Date` stay real, so awaited
  // answers still arrive and the countdown moves when a case advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openRecovery(userId?: number) {
  app = await startApp({ userId })
  // The sign-in page goes below the recovery page because the back link and a successful save are
  // both expected to land there.
  await app.open('/pages/personal/login')
  await app.open(`/${RECOVER}`)
  // Recording starts after both pages are open, so requests made while opening do not count in the
  // "nothing was sent" checks.
  sent = recordRequests(app.sandbox)
}

/**
 * A getter rather than a stored element: `drive` receives it while the module loads, before any
 * app exists.
 */
const page = () => app.pageEl()
const { type, tap } = drive(page)
const pupText = () => shownText(page().querySelector('.sign__pup'))
const link = () => page().querySelector('.sign__code-link')!.textContent
/**
 * Keeps the sign-in and code calls plus the account save, so unrelated traffic cannot upset a
 * comparison.
 */
const pagePaths = () => sent.map((s) => s.path).filter((p) => p.startsWith('/app/login/') || p === '/app/user/insertAndUpdateAppUser')
/**
 * Looks the account up afresh at each call, so a check after a save sees the new password. The
 * default, 1002, is the account that belongs to `PHONE`.
 */
const serverUser = (id = 1002) => app.sandbox.state().users.find((u) => u.id === id)!

/**
 * Leaving `confirm` out repeats `password`, so `{ password: 'x' }` fills both fields alike. An
 * omitted `code` is typed as empty, which overwrites whatever the field held.
 */
async function fill({ phone = PHONE, blur = true, code = '', password = '', confirm = password }: { phone?: string; blur?: boolean; code?: string; password?: string; confirm?: string }) {
  await type('recover-phone', phone, blur)
  await type('recover-code', code)
  await type('recover-password', password)
  await type('recover-confirm', confirm)
}

/** Requests a code for the number and answers what the sandbox sent. */
async function requestCode(phone = PHONE): Promise<string> {
  // The number has to lose focus here: until it does, the link refuses to send a code.
  await type('recover-phone', phone, true)
  await tap('.sign__code-link')
  // Reads the code from the sandbox's own record of sent messages, in place of a phone.
  return (await control(app.sandbox, `sms?phone=${phone}`, undefined, 'GET')).code
}

describe('recovery form checks', () => {
  // The rows fix the order of the checks. Differing passwords win over an empty number and code,
  // empty fields come next, and the number's format is judged last, on a form that is otherwise
  // complete.
  it.each([
    ['two different passwords with an empty number and code', { phone: '', code: '', password: 'abc', confirm: 'abd' }, '两次输入的密码不一致'],
    ['matching empty passwords', { code: '123456', password: '' }, '表单项不能为空'],
    ['an empty code', { code: '', password: 'abc' }, '表单项不能为空'],
    ['a number that never lost focus', { blur: false, code: '123456', password: 'abc' }, '请输入正确的手机号格式'],
  ])('should stop at %s', async (_case, form, text) => {
    await openRecovery()
    await fill(form)
    await tap('.sign__button')
    expect(pupText()).toBe(text)
    expect(pagePaths()).toEqual([])
  })

  it('should refuse a code for a number that never lost focus', async () => {
    await openRecovery()
    await type('recover-phone', PHONE)
    await tap('.sign__code-link')
    expect(pupText()).toBe('请输入正确的手机号')
    expect(pagePaths()).toEqual([])
  })
})

describe('recovery code link', () => {
  it('should count 60 seconds down and offer a new code at 61', async () => {
    await openRecovery()
    await requestCode()
    expect(link()).toBe('60s后重新发送')
    // The label starts at 60 and loses one a second, so 60 ticks leave "0s"; it takes the 61st
    // tick to turn it into the offer of a new code.
    await later(60_000)
    expect(link()).toBe('0s后重新发送')
    await later(1000)
    expect(link()).toBe('重新获取验证码')
  })

  it('should clear its interval when the page is left', async () => {
    await openRecovery()
    // Counted before the code is requested, so the countdown's interval is the difference that
    // leaving the page must take away again.
    const before = vi.getTimerCount()
    await requestCode()
    await tap('.sign__back')
    expect(route()).toBe('pages/personal/login')
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('saving a new password', () => {
  it('should save the transform of a one-character password on the named account and go back', async () => {
    await openRecovery()
    const code = await requestCode()
    await fill({ code, password: 'x' })
    await tap('.sign__button')
    // The whole body is compared: the id and the transformed password, with no other field of the
    // account sent along.
    expect(sent.filter((s) => s.path === '/app/user/insertAndUpdateAppUser').map((s) => s.body)).toEqual([{ id: 1002, passWord: Encrypt('x') }])
    expect(pupText()).toBe('修改成功！')
    expect(serverUser().passWord).toBe(Encrypt('x'))
    expect(app.store.loginStatus).toBe(false)
    // The success text is read first, while the page is still open; the return follows within
    // these 500 ms.
    await later(500)
    expect(route()).toBe('pages/personal/login')
  })

  it.each(roadTable(['/app/login/verifySmsIsTrue', '/app/user/insertAndUpdateAppUser'], ['http', 'broken', 'dropped']))('should say the change failed and take the form again when %s fails as %s', async (path, kind) => {
    await openRecovery()
    const code = await requestCode()
    await fill({ code, password: 'new-pass' })
    await failureRoads(app).road({ path, kind, act: () => tap('.sign__button'), forbid: ['undefined'] })
    // Holds for both failing calls: whether the check or the save fails, the stored password is
    // still the seeded one.
    expect(serverUser().passWord).toBe(Encrypt(SEED_PASSWORD))
    if (path === '/app/login/verifySmsIsTrue') {
      expect(pupText()).toBe('修改失败，请稍后重试')
      // a failed check leaves the code for the next tap
      await tap('.sign__button')
      // Ends the case here, since a code that was never used up needs no replacement.
      return void (await vi.waitFor(() => expect(pupText()).toBe('修改成功！')))
    }
    await codeSpent()
  })

  /** After a save that failed once the check had used the code: the user is told and asks a new one at once. */
  async function codeSpent() {
    expect(pupText()).toBe('修改失败，验证码已失效，请重新获取验证码')
    // The first code's countdown would still be running at this point, so the link must have been
    // released early for the user to ask again at once.
    expect(link()).toBe('重新获取验证码')
    expect(page().querySelector<HTMLInputElement>('#recover-code')!.value).toBe('')
    await tap('.sign__code-link')
    expect(link()).toBe('60s后重新发送')
    const fresh = (await control(app.sandbox, `sms?phone=${PHONE}`, undefined, 'GET')).code
    // Just the code is typed again. The later match with 'new-pass' therefore also shows that both
    // password fields kept their text, and it requires the caller to have typed that password.
    await type('recover-code', fresh)
    await tap('.sign__button')
    await vi.waitFor(() => expect(pupText()).toBe('修改成功！'))
    expect(serverUser().passWord).toBe(Encrypt('new-pass'))
  }

  // Both answers arrive intact but carry no success code: one has 201, the other none at all.
  it.each([
    ['a refusal', { body: { flag: false, code: 201, message: '保存失败，请稍后重试', data: null } }],
    ['a body without a code', { body: { message: '', data: null } }],
  ])('should after %s of the save ask for a new code instead of the success', async (_case, fault) => {
    await openRecovery()
    const code = await requestCode()
    // The fault is used up by one save, which lets the second save inside `codeSpent` go through.
    await control(app.sandbox, 'faults', { path: '/app/user/insertAndUpdateAppUser', times: 1, ...fault })
    await fill({ code, password: 'new-pass' })
    await tap('.sign__button')
    // Waits as long as a successful save takes to go back, to show that this one stays on the
    // page.
    await later(500)
    expect(route()).toBe(RECOVER)
    await codeSpent()
  })

  it('should toast an unknown number and save nothing', async () => {
    await openRecovery()
    // A code is sent even to a number without an account, so the unknown user comes to light after
    // the button is tapped.
    const code = await requestCode('13912345678')
    await fill({ phone: '13912345678', code, password: 'fresh-pass' })
    await tap('.sign__button')
    expect(toastTexts()).toEqual(['不存在的用户！'])
    expect(pagePaths()).not.toContain('/app/user/insertAndUpdateAppUser')
    expect(pupText()).toBe('')
  })

  it('should show the server message with "!" for a wrong code', async () => {
    await openRecovery()
    await requestCode()
    // The number matches and a code was really requested, which leaves the wrong digits as the
    // cause of the refusal.
    await fill({ code: '000000', password: 'fresh-pass' })
    await tap('.sign__button')
    expect(pupText()).toBe('验证码错误或已过期!')
    expect(serverUser().passWord).toBe(Encrypt(SEED_PASSWORD))
  })

  it('should leave a signed-in user signed in with the same session while saving another account', async () => {
    await openRecovery(1001)
    // Taken before the recovery and compared after it, because saving account 1002 must neither
    // replace nor drop the session of user 1001.
    const token = getStorageSync('sa-token')
    const code = await requestCode()
    await fill({ code, password: 'fresh-pass' })
    await tap('.sign__button')
    expect(pupText()).toBe('修改成功！')
    expect(serverUser().passWord).toBe(Encrypt('fresh-pass'))
    expect(serverUser(1001).passWord).toBe(Encrypt(SEED_PASSWORD))
    expect(getStorageSync('sa-token')).toBe(token)
    expect(app.store.userInfo.id).toBe(1001)
  })
})
