/*
 * Drives the page that changes a user's phone number and compares four places: the panel on the
 * page, the requests sent, the server's user and the user kept in the app. `openEditor` comes
 * first in each test, since it starts the app, puts the personal page beneath the editor and
 * begins recording. `receiveCode` then has a code sent and reads it from the sandbox, and `submit`
 * fills in both fields and taps the button. A change that succeeds runs through code check, save
 * and two calls for the old number's entry, then goes back after 500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { USER_INFO } from '@/utils/storageKeys'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { control, startApp, type StartedApp } from '../../../../test/support'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'

const PAGE = 'pages/personal/components/amendPhone'
const CURRENT = '13800000001'
/**
 * The code goes to the number the account has now, not to the new one, so this path is the same in
 * every test.
 */
const SEND = `/app/login/sendSms/${CURRENT}/SMS_000000001`
const SAVE = '/app/user/insertAndUpdateAppUser'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

async function openEditor() {
  // The fake clock is in place before the app starts, so the count-down and the delayed return
  // move only as the tests advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  // The personal page lies under the editor, so that going back has a place to land and the new
  // number can be read there.
  await app.open('/pages/personal/personal')
  await app.open(`/${PAGE}`)
  // Recording starts once both pages are open, which keeps the requests made while opening them
  // out of `sent`.
  sent = recordRequests(app.sandbox)
}

const page = () => app!.pageEl()
/**
 * `drive` gets the function and not an element: no app exists yet when this line runs, and each
 * test starts its own.
 */
const { type, tap } = drive(page)
const panel = () => shownText(page().querySelector('.settings-pup'))
/**
 * The tick belongs to a successful change only, so null is expected beside every refusal.
 */
const tick = () => page().querySelector('.settings-pup__tick')
const link = () => page().querySelector('.amend__code')!.textContent
// the account's operations; the home tab below reads its own lists meanwhile
const own = () => sent.filter((s) => s.path.startsWith('/app/') || s.path.startsWith('/RedisOnly/'))
const paths = () => own().map((s) => s.path)
/**
 * The server's view of the account, looked up afresh on each call; the app's store and storage are
 * checked separately.
 */
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === 1001)!

/** Asks for a code and answers the one the sandbox sent to the current number. */
async function receiveCode(): Promise<string> {
  // The tap must come first, since the sandbox has a code to give only after one was sent. It also
  // puts the send at index 0 of `own()`.
  await tap('.amend__code')
  return (await control(app!.sandbox, `sms?phone=${CURRENT}`, undefined, 'GET')).code
}

/**
 * Leaving the field is what makes the page test the new number. With `blur` false the number stays
 * untested, even if its format is right.
 */
async function submit(newPhone: string, code = '', blur = true) {
  await type('phone-code', code)
  await type('phone-new', newPhone, blur)
  await tap('.amend__button')
}

describe('phone page form', () => {
  it('should show the current number masked in a disabled field', async () => {
    await openEditor()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('修改手机号')
    const current = page().querySelector<HTMLInputElement>('#phone-current')!
    // The middle four digits are hidden: 13800000001 becomes 138****0001.
    expect(current.value).toBe('138****0001')
    expect(current.disabled).toBe(true)
    expect(page().querySelector<HTMLInputElement>('#phone-new')!.type).toBe('tel')
  })

  it('should refuse an empty new number', async () => {
    await openEditor()
    // A code is filled in, so the empty number alone can be the cause of the refusal.
    await submit('', '123456')
    expect(panel()).toBe('新手机号不能为空')
    expect(tick()).toBeNull()
    expect(own()).toEqual([])
  })

  // the sign-in pages' rule, so that the new number can sign in
  it.each([
    ['a prefix sign-in refuses', '15412345678'],
    ['a second digit 2', '12345678901'],
    ['ten digits', '1391234567'],
    ['a blank', '1391234567 '],
  ])('should test the new number on leaving its field and refuse %s at submit', async (_case, number) => {
    await openEditor()
    // Leaving the field tests the number but shows nothing; the verdict appears at submit. The
    // case with a blank has eleven characters, so a check of the length alone would pass it.
    await type('phone-new', number, true)
    expect(panel()).toBe('')
    await tap('.amend__button')
    expect(panel()).toBe('请输入正确的格式')
    expect(tick()).toBeNull()
    expect(own()).toEqual([])
  })

  it('should take a number that never left its field as untested', async () => {
    await openEditor()
    // The number is one the page accepts elsewhere. It is refused here only because its field was
    // never left.
    await submit('13912345678', '123456', false)
    expect(panel()).toBe('请输入正确的格式')
    expect(own()).toEqual([])
  })
})

describe('phone page code control', () => {
  it('should send the code to the current number and count 60 s down once, whatever is tapped meanwhile', async () => {
    await openEditor()
    // The new number is typed before the code is asked for, to show that the code still goes to
    // the current one.
    await type('phone-new', '13912345678', true)
    expect(link()).toBe('获取验证码')
    await tap('.amend__code')
    expect(paths()).toEqual([SEND])
    expect(link()).toBe('60s后重新发送')
    await later(1000)
    expect(link()).toBe('59s后重新发送')
    await tap('.amend__code')
    expect(paths()).toEqual([SEND])
    // One second has passed, so 59 more bring the label from 59 to 0. The link is offered again
    // only a second later, 61 s after the tap.
    await later(59_000)
    expect(link()).toBe('0s后重新发送')
    await later(1000)
    expect(link()).toBe('重新获取验证码')
    // Five more seconds show that the count has stopped and does not run below 0.
    await later(5000)
    expect(link()).toBe('重新获取验证码')
    await tap('.amend__code')
    expect(paths()).toEqual([SEND, SEND])
    expect(link()).toBe('60s后重新发送')
  })

  it('should start no count-down when the send fails', async () => {
    await openEditor()
    // Just the first send fails, so the second tap also shows that no count-down keeps the link
    // from being used at once.
    await control(app!.sandbox, 'faults', { path: '/app/login/sendSms', times: 1, status: 502 })
    await tap('.amend__code')
    expect(link()).toBe('获取验证码')
    await tap('.amend__code')
    expect(paths()).toEqual([SEND, SEND])
    expect(link()).toBe('60s后重新发送')
  })
})

describe('phone change', () => {
  it('should save the new number after the code check, rename the entry of the old one and go back', async () => {
    await openEditor()
    const code = await receiveCode()
    await submit('13912345678', code)
    // Index 0 is the sending of the code. The check names the current number, while the save
    // carries the new one as both user name and phone number.
    expect(own().slice(1, 3)).toEqual([
      { path: '/app/login/verifySms', body: { phoneNumber: CURRENT, code, Invitation: '' } },
      { path: SAVE, body: { id: 1001, userName: '13912345678', phoneNumber: '13912345678' } },
    ])
    // Both calls name the old number, the delete before the insert, and they come only after the
    // save.
    expect(paths().slice(3)).toEqual([`/RedisOnly/deleteRedisOnly/${CURRENT}`, `/RedisOnly/insertRedisOnly/${CURRENT}`])
    expect(panel()).toBe('修改成功')
    expect(tick()).not.toBeNull()
    expect(serverUser()).toMatchObject({ userName: '13912345678', phoneNumber: '13912345678' })
    const stored = JSON.parse(String(getStorageSync(USER_INFO)))
    expect(stored).toMatchObject({ userName: '13912345678', phoneNumber: '13912345678' })
    // The save's body has no token, yet the stored user must still hold one afterwards.
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
    // 499 ms and then 1 ms more fix the delay at 500 ms, long enough for the panel to be seen.
    await later(499)
    expect(topRoute()).toBe(PAGE)
    await later(1)
    expect(topRoute()).toBe('pages/personal/personal')
    expect(page().textContent).toContain('139****5678')
  })

  it("should show a wrong code's message without the tick, and change nothing", async () => {
    await openEditor()
    await receiveCode()
    await submit('13912345678', '000000x')
    expect(panel()).toBe('验证码错误或已过期')
    expect(tick()).toBeNull()
    expect(paths()).not.toContain(SAVE)
    expect(app!.store.userInfo.phoneNumber).toBe(CURRENT)
  })

  it("should refuse another account's number and repeat the refusal until the field is tested again", async () => {
    await openEditor()
    const code = await receiveCode()
    await submit('13800000002', code)
    expect(panel()).toBe('该手机号已被其他账号使用，请输入新的手机号')
    expect(tick()).toBeNull()
    // Counted before the second tap: the refusal is repeated from what the page remembers, so no
    // further request may go out.
    const asked = own().length
    await tap('.amend__button')
    expect(panel()).toBe('该手机号已被其他账号使用，请输入新的手机号')
    expect(own().length).toBe(asked)
    expect(serverUser().phoneNumber).toBe(CURRENT)
    expect(app!.store.userInfo.phoneNumber).toBe(CURRENT)
  })

  it("should take another number with the same code after another account's number was refused", async () => {
    await openEditor()
    const code = await receiveCode()
    await submit('13800000002', code)
    expect(panel()).toBe('该手机号已被其他账号使用，请输入新的手机号')
    // no second code, no count-down to wait out: the refused save left the code good
    await submit('13912345678', code)
    expect(panel()).toBe('修改成功')
    expect(paths().filter((p) => p.startsWith('/app/login/sendSms'))).toHaveLength(1)
    expect(serverUser()).toMatchObject({ userName: '13912345678', phoneNumber: '13912345678' })
  })

  it('should keep the old number when the save fails otherwise', async () => {
    await openEditor()
    const code = await receiveCode()
    // The answer carries its failure in the body, with a message, and the panel shows that message
    // word for word.
    await control(app!.sandbox, 'faults', { path: SAVE, times: 1, body: { code: 500, message: '服务繁忙' } })
    await submit('13912345678', code)
    expect(panel()).toBe('服务繁忙')
    expect(app!.store.userInfo.phoneNumber).toBe(CURRENT)
    // The old number's entry is touched only after a successful save.
    expect(paths().some((p) => p.startsWith('/RedisOnly/'))).toBe(false)
    await later(1000)
    expect(topRoute()).toBe(PAGE)
  })
})

describe('phone page when the server fails', () => {
  it.each(roadTable(['/app/login/sendSms']))('should say a code was not sent and start no count-down (%s failing as %s)', async (path, kind) => {
    await openEditor()
    const roads = failureRoads(app!)
    const { messages } = await roads.road({ path, kind, act: () => tap('.amend__code'), message: didFail(kind) })
    // only a code the server said it sent is counted down; a refusal gives its words
    if (didFail(kind)) {
      expect(messages.at(-1)).toBe(kind === 'refusal' ? '操作失败' : '验证码发送失败，请稍后重试')
      expect(link()).toBe('获取验证码')
      // The failure is spent by now, so this tap sends a code and both branches meet at the same
      // count-down.
      await tap('.amend__code')
    }
    expect(link()).toBe('60s后重新发送')
  })

  it.each(roadTable(['/app/login/verifySms', SAVE]))('should say the change did not happen, without the tick, and keep the number (%s failing as %s)', async (path, kind) => {
    await openEditor()
    // The code is fetched before the failure is set up, so only the check or the save is hit.
    const code = await receiveCode()
    const roads = failureRoads(app!)
    await roads.road({ path, kind, act: () => submit('13912345678', code) })
    if (!didFail(kind)) {
      expect(panel()).toBe('修改成功')
      return
    }
    // A refusal gives the server's words. Otherwise only a check failing as `broken` has its own
    // text: a save failing as `broken`, or a check failing as `http`, reads 修改失败.
    const said = kind === 'refusal' ? '操作失败' : path === SAVE || kind !== 'broken' ? '修改失败，请稍后重试' : '验证码校验失败，请稍后重试'
    await vi.waitFor(() => expect(panel()).toBe(said))
    expect(tick()).toBeNull()
    expect(app!.store.userInfo.phoneNumber).toBe(CURRENT)
    expect(serverUser().phoneNumber).toBe(CURRENT)
    // Twice the delay of the successful return, so a return scheduled by mistake would have
    // happened.
    await later(1000)
    expect(topRoute()).toBe(PAGE)
  })

  it('should check and save once however often "提交修改" is tapped meanwhile', async () => {
    await openEditor()
    const code = await receiveCode()
    await type('phone-code', code)
    await type('phone-new', '13912345678', true)
    const button = page().querySelector<HTMLElement>('.amend__button')!
    button.click()
    // No await stands between the two clicks, so the second lands before the first can have had
    // any answer.
    button.click()
    await vi.waitFor(() => expect(panel()).toBe('修改成功'))
    expect(paths().filter((p) => p === '/app/login/verifySms')).toHaveLength(1)
    expect(paths().filter((p) => p === SAVE)).toHaveLength(1)
    await vi.waitFor(() => expect(JSON.parse(String(getStorageSync(USER_INFO))).token).toBeTruthy())
    await later(500)
    expect(topRoute()).toBe('pages/personal/personal')
  })
})
