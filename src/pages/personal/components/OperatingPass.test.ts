/*
 * Drives the trade password status page, and the pages reached from it, inside a started app
 * backed by a sandbox server. The checks read the words on the page, the route on top of the page
 * stack and the password the server holds. Each test starts its own app in the shared variable,
 * which the helpers read at call time, so they work only after startApp has resolved. Tests that
 * set a password switch to fake timers after the status page has opened, because the password
 * helper advances the clock by hand.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { ALL_FAILURE_KINDS, didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { Encrypt } from '@/platform/encrypt'
import { topEntry } from '@/platform/pageStack'
import { drive } from '../../../../test/drive'

const STATUS = 'pages/personal/components/OperatingPass'
const AMEND = 'pages/personal/components/amendOperatingPass'
const MINE = '#/pages/personal/index'
const READ = '/app/user/selectAppUserById/1001'

let app: StartedApp | undefined

// the pages' code at hand, so that opening them takes no real time under the fake clock
beforeAll(() => Promise.all([import('./verificationPass.vue'), import('./verificationNote.vue'), import('./amendOperatingPass.vue')]))

// The optional call covers a test that failed before its app started. Clearing the variable keeps
// an app from being unmounted twice.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/**
 * A function rather than a stored element, since navigation changes which page is on top.
 */
const page = () => app!.pageEl()
const route = () => topEntry()?.route
const serverUser = (id: number) => app!.sandbox.state().users.find((u) => u.id === id)!

const { tap, enterCells } = drive(page)

/**
 * Fills both fields with the same text and submits. Fake timers must already be on, because
 * advancing the clock fails with real ones.
 */
async function setPassword(text: string) {
  for (const field of ['.amend-pass__new', '.amend-pass__affirm']) {
    const input = page().querySelector<HTMLInputElement>(field)!
    input.value = text
    // Assigning value from script fires no event, so the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
  }
  await settle()
  await tap('.amend-pass__button')
  await vi.advanceTimersByTimeAsync(500)
  await settle(10)
}

describe('trade password status page', () => {
  it.each([
    [1002, '未设置交易密码', '设置交易密码'],
    [1001, '已设置交易密码', '修改交易密码'],
  ])("should read user %i's trade password from the server when the record restored from the device lacks it", async (userId, status, button) => {
    app = await startApp({ userId, hash: `#/${STATUS}` })
    // A null password on the server counts as undefined in the store, hence the fallback before
    // the strict comparison.
    expect(app.store.userInfo.operatePassWord).toBe(serverUser(userId).operatePassWord ?? undefined)
    expect(page().querySelector('.operating-pass__status')!.textContent).toBe(status)
    expect(page().querySelector('.operating-pass__button')!.textContent).toBe(button)
    expect(page().textContent).toContain('交易密码用于藏品转增寄售等操作')
  })

  it('should decide from the record in memory when it holds the trade password, without asking the server', async () => {
    app = await startApp({ userId: 1002, hash: MINE })
    // User 1002 has no password on the server, so a page that shows one as set can only have taken
    // it from memory.
    app.store.changeOperatePassword(Encrypt('000000'))
    await control(app.sandbox, 'faults', { path: '/app/user/selectAppUserById', times: 1, status: 500 })
    await app.open(`/${STATUS}`)
    expect(page().querySelector('.operating-pass__status')!.textContent).toBe('已设置交易密码')
    // The fault is good for one request; finding it still queued proves that the read was not
    // sent.
    expect(app.sandbox.state().faults).toHaveLength(1)
  })
})

describe('trade password status page when the record cannot be read', () => {
  it.each(roadTable([READ], ALL_FAILURE_KINDS))('should never offer the set road to an unread record (%s failing as %s)', async (path, kind) => {
    app = await startApp({ userId: 1001, hash: MINE })
    const roads = failureRoads(app)
    await roads.road({ path, kind, act: () => app!.open(`/${STATUS}`), forbid: ['未设置交易密码'] })
    // Some kinds in the table still end in a readable record, and for those the normal status is
    // expected.
    if (!didFail(kind)) {
      expect(page().querySelector('.operating-pass__status')!.textContent).toBe('已设置交易密码')
      return
    }
    expect(page().querySelector('.operating-pass__status')!.textContent).toBe('交易密码状态获取失败')
    // This text is also part of both the "set" and the "not set" status, so its absence rules out
    // either claim along with the set button.
    expect(page().textContent).not.toContain('设置交易密码')
    await tap('.operating-pass__retry')
    await waitFor(() => page().querySelector('.operating-pass__status')?.textContent === '已设置交易密码')
    await tap('.operating-pass__button')
    expect(route()).toBe('pages/personal/components/verificationPass')
  })
})

describe('trade password roads', () => {
  it('should set a first password and land on the page below the status page', async () => {
    app = await startApp({ userId: 1002, hash: MINE })
    await app.open(`/${STATUS}`)
    // Only timeouts are faked; the date and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.operating-pass__button')
    expect(route()).toBe(AMEND)
    expect(page().textContent).toContain('设置交易密码')
    await setPassword('ab1')
    expect(serverUser(1002).operatePassWord).toBe(Encrypt('ab1'))
    // Both the amend page and the status page are gone from the top; the password change below
    // returns only as far as the status page.
    expect(route()).toBe('pages/personal/index')
  })

  it('should change the password after the current one and land on the status page, where the new one counts at once', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    await app.open(`/${STATUS}`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.operating-pass__button')
    await enterCells('123456')
    expect(route()).toBe(AMEND)
    expect(page().textContent).toContain('修改交易密码')
    await setPassword('654321')
    expect(route()).toBe(STATUS)
    expect(app.store.userInfo.operatePassWord).toBe(Encrypt('654321'))
    // Going through the check again with the new password shows that it is accepted without a
    // restart or a fresh login.
    await tap('.operating-pass__button')
    await enterCells('654321')
    expect(route()).toBe(AMEND)
  })

  it('should change the password through the SMS check and land on the current-password page', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    await app.open(`/${STATUS}`)
    await tap('.operating-pass__button')
    // Intervals are faked too, before the tap on the link, so that timers started from there on
    // follow the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await tap('.verification-pass__link')
    const { code } = await control(app.sandbox, 'sms?phone=13800000001', undefined, 'GET')
    await enterCells(code)
    expect(page().textContent).toContain('验证成功！')
    // The success message is asserted first, because the move to the amend page follows within
    // these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    await settle(10)
    expect(route()).toBe(AMEND)
    await setPassword('112233')
    expect(serverUser(1001).operatePassWord).toBe(Encrypt('112233'))
    expect(route()).toBe('pages/personal/components/verificationPass')
  })
})
