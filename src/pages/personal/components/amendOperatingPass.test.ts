/*
 * Drives the page that sets or changes the trade password: the title chosen by the query id, the
 * checks made before sending, the save and its failures. `submit` fills both inputs and taps the
 * button, after which the tests read the popup, the store and the sandbox's user. User 1002 starts
 * without such a password, so null on the server proves that nothing was saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { Encrypt } from '@/platform/encrypt'
import { topEntry } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/amendOperatingPass'
const SAVE = '/app/user/updateOperatePassWordByUserId'

let app: StartedApp | undefined

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

const page = () => app!.pageEl()
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === 1002)!
const pup = () => page().querySelector<HTMLElement>('.amend-pass__pup')!

/**
 * Both inputs are filled before the tap. The `input` event is dispatched by hand, because setting
 * `value` from a script fires none and the page would not notice the new text.
 */
async function submit(first: string, second: string) {
  for (const [field, value] of [['.amend-pass__new', first], ['.amend-pass__affirm', second]] as const) {
    const input = page().querySelector<HTMLInputElement>(field)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
  page().querySelector<HTMLButtonElement>('.amend-pass__button')!.click()
  await settle(10)
}

describe('set and change page', () => {
  it.each([
    ['0', '设置交易密码'],
    ['1', '修改交易密码'],
  ])('should be titled by its query id %s', async (id, title) => {
    app = await startApp({ userId: 1002, hash: `#/${PAGE}?id=${id}` })
    expect(page().querySelector('.uni-back__title')!.textContent).toBe(title)
  })

  it.each([
    ['the first input is empty', '', '123456', '表单项不能为空'],
    ['the second input is empty', '123456', '', '表单项不能为空'],
    ['the inputs differ', '123456', '123457', '两次密码不一致'],
  ])('should send nothing when %s', async (_case, first, second, text) => {
    app = await startApp({ userId: 1002, hash: `#/${PAGE}?id=0` })
    await submit(first, second)
    expect(pup().textContent).toContain(text)
    expect(pup().querySelector('.amend-pass__tick')).toBeNull()
    expect(serverUser().operatePassWord).toBeNull()
  })

  // One value is three characters long and the other is all letters, so the page asks only that
  // the two inputs agree, not for a length or for digits.
  it.each([['12a'], ['abcdef']])('should save %s as the two inputs agree, transformed, and go back two pages 500 ms later', async (password) => {
    app = await startApp({ userId: 1002, hash: '#/pages/personal/index' })
    await app.open('/pages/personal/components/OperatingPass')
    // Makes the stack three deep, so going back two pages ends at `pages/personal/index` and not
    // at the page in between.
    await app.open(`/${PAGE}?id=0`)
    // Faked only after the pages have opened, yet before the submit that sets the timer for the
    // return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(password, password)
    expect(serverUser().operatePassWord).toBe(Encrypt(password))
    expect(app.store.userInfo.operatePassWord).toBe(Encrypt(password))
    expect(pup().textContent).toContain('修改成功')
    expect(pup().querySelector('.amend-pass__tick')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(499)
    expect(topEntry()?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(topEntry()?.route).toBe('pages/personal/index')
  })

  // The server's own text is shown whenever the answer can be read, even with HTTP status 500. The
  // fixed text takes over when the body is HTML, with status 502 or without a status.
  it.each([
    ['a refusal', { body: { code: 500, message: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
    ['an HTTP failure with its answer', { status: 500, body: { code: 500, message: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
    ['an HTTP failure without one', { status: 502, body: '<html>502' }, '设置失败，请稍后重试'],
    ['an unreadable answer', { body: '<html>502' }, '设置失败，请稍后重试'],
  ])("should show the server's text, or say the save failed, for %s and keep the store and the page", async (_case, fault, said) => {
    app = await startApp({ userId: 1002, hash: `#/${PAGE}?id=0` })
    await control(app.sandbox, 'faults', { path: SAVE, times: 1, ...fault })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit('123456', '123456')
    expect(pup().textContent).toContain(said)
    expect(pup().querySelector('.amend-pass__tick')).toBeNull()
    expect(app.store.userInfo.operatePassWord).toBeUndefined()
    expect(serverUser().operatePassWord).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(topEntry()?.route).toBe(PAGE)
  })
})
