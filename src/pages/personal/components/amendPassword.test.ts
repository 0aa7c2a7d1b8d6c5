/*
 * Drives the login-password page: the eye that reveals the old password, the order of the checks,
 * the save, and the failures of its two requests. The device record holds no password, so the page
 * first reads the user from the server, compares the transformed old password with that record,
 * and only then sends the change. The tests follow this through `own`, which lists the account
 * requests made since `openEditor` returned, and compare the panel, the store and the sandbox's
 * user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Encrypt } from '@/platform/encrypt'
import { getStorageSync } from '@/platform/storage'
import { CREDENTIAL_UNKNOWN } from '@/utils/credentials'
import { USER_INFO } from '@/utils/storageKeys'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { SEED_PASSWORD } from '../../../../sandbox/seed/users'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { control, startApp, type StartedApp } from '../../../../test/support'

const PAGE = 'pages/personal/components/amendPassword'
const READ = '/app/user/selectAppUserById/1001'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/** The page over the hub, for a user whose record was restored from the device (no password in it). */
async function openEditor() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  await app.open('/pages/personal/personal')
  await app.open(`/${PAGE}`)
  sent = recordRequests(app.sandbox)
}

// the account's operations; the home tab below reads its own lists meanwhile
const own = () => sent.filter((s) => s.path.startsWith('/app/'))
const page = () => app!.pageEl()
const { type, tap } = drive(page)
const panel = () => shownText(page().querySelector('.settings-pup'))
const tick = () => page().querySelector('.settings-pup__tick')
const paths = () => own().map((s) => s.path)
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === 1001)!

/**
 * The confirmation repeats the new password unless a test gives its own. All three fields are
 * typed anew on each call, so nothing from an earlier attempt is left over.
 */
async function change(password: string, newPassword: string, affirmPassword = newPassword) {
  await type('password-old', password)
  await type('password-new', newPassword)
  await type('password-affirm', affirmPassword)
  await tap('.amend__button')
}

describe('login-password page', () => {
  it('should hide the old password until the eye is tapped, and hide it again on a second tap', async () => {
    await openEditor()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('修改登录密码')
    const old = () => page().querySelector<HTMLInputElement>('#password-old')!
    const eye = () => page().querySelector<HTMLImageElement>('.amend__eye')!.getAttribute('src')
    // Input type and icon are compared as a pair, so a toggle that changed only one of them would
    // fail.
    expect([old().type, eye()]).toEqual(['password', '/static/image/icons/eye-closed.png'])
    await tap('.amend__eye')
    expect([old().type, eye()]).toEqual(['text', '/static/image/icons/eye-open.png'])
    await tap('.amend__eye')
    expect([old().type, eye()]).toEqual(['password', '/static/image/icons/eye-closed.png'])
    for (const id of ['password-old', 'password-new', 'password-affirm']) expect(page().querySelector<HTMLInputElement>(`#${id}`)!.maxLength).toBe(16)
    expect(page().querySelector<HTMLInputElement>('#password-new')!.type).toBe('password')
  })

  it.each([
    ['the old password', ['', 'new-pass', 'new-pass']],
    ['the new password', [SEED_PASSWORD, '', 'new-pass']],
    ['the confirmation', [SEED_PASSWORD, 'new-pass', '']],
  ])('should ask for %s without a request', async (_case, [password, newPassword, affirm]) => {
    await openEditor()
    await change(password!, newPassword!, affirm)
    expect(panel()).toBe('表单项不能为空')
    expect(own()).toEqual([])
  })

  // The first row breaks two rules at once, a wrong old password and a differing confirmation, and
  // so fixes which is reported first. The last row has a correct old password and a matching
  // confirmation, which leaves equality as the only reason to refuse.
  it.each([
    ['a wrong old password before a mismatching confirmation', ['wrong-pass', 'new-pass', 'other-pass'], '原密码不正确'],
    ['a mismatching confirmation', [SEED_PASSWORD, 'new-pass', 'other-pass'], '两次密码不一致'],
    ['a new password equal to the old one', [SEED_PASSWORD, SEED_PASSWORD, SEED_PASSWORD], '新旧密码不能一致'],
  ])("should compare with the server's record when the device has no password, and refuse %s", async (_case, [password, newPassword, affirm], text) => {
    await openEditor()
    // Makes sure the store has nothing to compare with, otherwise the read expected below would
    // not be needed.
    expect(app!.store.userInfo.passWord).toBeUndefined()
    await change(password!, newPassword!, affirm)
    expect(paths()).toEqual([READ])
    expect(panel()).toBe(text)
    expect(tick()).toBeNull()
    expect(serverUser().passWord).toBe(Encrypt(SEED_PASSWORD))
  })

  it('should send the transformed new password twice, keep it for the next change, and go back 500 ms later', async () => {
    await openEditor()
    await change(SEED_PASSWORD, 'new-pass-1')
    const digest = Encrypt('new-pass-1')
    expect(own()).toEqual([
      { path: READ, body: undefined },
      { path: `/app/user/updatePasswordByUserId/1001/${digest}/${digest}`, body: {} },
    ])
    expect(serverUser().passWord).toBe(digest)
    expect(app!.store.userInfo.passWord).toBe(digest)
    // The digest is kept in the store for the next comparison but must not reach the device
    // storage.
    expect(getStorageSync(USER_INFO)).not.toContain(digest)
    expect(panel()).toBe('修改成功')
    expect(tick()).not.toBeNull()
    await later(499)
    expect(topRoute()).toBe(PAGE)
    await later(1)
    expect(topRoute()).toBe('pages/personal/personal')

    await app!.open(`/${PAGE}`)
    // The password used here was right a moment ago. It is now refused against the digest kept in
    // the store, without asking the server.
    await change(SEED_PASSWORD, 'new-pass-2')
    expect(panel()).toBe('原密码不正确')
    await change('new-pass-1', 'new-pass-2')
    expect(panel()).toBe('修改成功')
    // Three attempts were made since recording began, but only the first needed the user's record.
    expect(paths().filter((p) => p === READ)).toHaveLength(1)
  })

  it("should show the server's refusal without the tick and keep the password", async () => {
    await openEditor()
    // The path stops before the user id and the digests, so the fault does not depend on the
    // password a test picks.
    await control(app!.sandbox, 'faults', { path: '/app/user/updatePasswordByUserId', times: 1, body: { code: 500, message: '服务繁忙，请稍后再试' } })
    await change(SEED_PASSWORD, 'new-pass-1')
    expect(panel()).toBe('服务繁忙，请稍后再试')
    expect(tick()).toBeNull()
    // The store was empty at the start. It now holds the old digest because the comparison read it
    // from the server, and the refused save must not replace it.
    expect(app!.store.userInfo.passWord).toBe(Encrypt(SEED_PASSWORD))
    await later(1000)
    expect(topRoute()).toBe(PAGE)
  })

})

describe('login-password page when the server fails', () => {
  const SAVE = '/app/user/updatePasswordByUserId'

  it.each(roadTable([READ, SAVE]))('should say so and keep the password when %s fails as %s', async (path, kind) => {
    await openEditor()
    const roads = failureRoads(app!)
    // A user record that could not be read says nothing about the old password, so calling it
    // wrong is forbidden for each kind of failure.
    await roads.road({ path, kind, act: () => change(SEED_PASSWORD, 'new-pass-1'), forbid: ['原密码不正确'] })
    if (!didFail(kind)) {
      expect(panel()).toBe('修改成功')
      return
    }
    // A failed read has one text whatever the kind. For the save, a refusal and the other failures
    // are told apart.
    const said = path === READ ? CREDENTIAL_UNKNOWN : kind === 'refusal' ? '操作失败' : '修改失败，请稍后重试'
    await vi.waitFor(() => expect(panel()).toBe(said))
    expect(tick()).toBeNull()
    expect(serverUser().passWord).toBe(Encrypt(SEED_PASSWORD))
    await later(1000)
    expect(topRoute()).toBe(PAGE)
    // the button answers again, and the change goes through once the server does
    await tap('.amend__button')
    await vi.waitFor(() => expect(panel()).toBe('修改成功'))
    expect(serverUser().passWord).toBe(Encrypt('new-pass-1'))
  })
})
