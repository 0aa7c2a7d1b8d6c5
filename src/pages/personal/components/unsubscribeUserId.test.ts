/*
 * Drives the account closing page inside the started app against the sandbox server, checking both
 * what the page shows and what the server and device storage hold afterwards. Each test opens the
 * page through the hub, so that the way back has real pages to pass. Requests are recorded from
 * then on, and faults are injected on the closing request to show that a failure leaves the user
 * signed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { INVITE_CODE, SA_TOKEN, USER_INFO } from '@/utils/storageKeys'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { control, startApp, type StartedApp } from '../../../../test/support'

const PAGE = 'pages/personal/components/unsubscribeUserId'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  vi.useRealTimers()
  // The optional call matters when `startApp` itself failed and there is nothing to unmount;
  // clearing the variable keeps a later test from reaching a dead app.
  app?.unmount()
  app = undefined
})

/** The page as the hub opens it; 1004 has nothing on sale, 1001 a listed copy. */
async function openPage(userId: number) {
  // Just the timeouts are faked, which lets the tests stop one millisecond short of the page's
  // delayed return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = await startApp({ userId, hash: '#/pages/personal/index' })
  await app.open('/pages/personal/personal')
  await app.open(`/${PAGE}`)
  // Stored after the page is open, so that its absence later can be put down to the closing.
  setStorageSync(INVITE_CODE, 'ABC123')
  // Recording starts once the pages have loaded, so their own reads stay out of `sent`.
  sent = recordRequests(app.sandbox)
}

// the account's operations; the home tab below reads its own lists meanwhile
const own = () => sent.filter((s) => s.path.startsWith('/app/'))
/**
 * Looked up on every call, since the top page changes during a test and a kept element would
 * belong to the page that was left.
 */
const page = () => app!.pageEl()
const { tap } = drive(page)
const button = () => page().querySelector<HTMLButtonElement>('.closing__button')!
const ticked = () => page().querySelector('.closing__box--ticked') !== null
const panel = () => shownText(page().querySelector('.settings-pup'))
const serverUser = (id: number) => app!.sandbox.state().users.find((u) => u.id === id)!

describe('account closing page', () => {
  it('should show the four notices and let the button work only while the box is ticked', async () => {
    await openPage(1004)
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('注销账号')
    const notice = page().querySelector('.closing__notice')!.textContent!
    expect(notice).toContain('账号注销后无法恢复，请谨慎操作，注销前请检査以下事项')
    expect(notice).toContain('4.注销后,该账号将无法登录。')
    expect([ticked(), button().disabled]).toEqual([false, true])
    // A tap on the text beside the box must not tick it; consent takes the box itself.
    await tap('.closing__text')
    expect([ticked(), button().disabled]).toEqual([false, true])
    await tap('.closing__box')
    expect([ticked(), button().disabled]).toEqual([true, false])
    expect(page().querySelector('.closing__text--agreed')).not.toBeNull()
    await tap('.closing__box')
    expect([ticked(), button().disabled]).toEqual([false, true])
    // The box is unticked again here, so the button is disabled and the tap must send nothing.
    await tap('.closing__button')
    expect(own()).toEqual([])
  })

  it('should close the account, sign out keeping the token, and return past the hub to the mine tab', async () => {
    await openPage(1004)
    const token = getStorageSync(SA_TOKEN)
    await tap('.closing__box')
    await tap('.closing__button')
    // The second tap stands for a double tap: the single request expected below shows that it
    // sends no second closing.
    await tap('.closing__button')
    expect(own()).toEqual([{ path: '/app/user/insertAndUpdateAppUser', body: { id: 1004, isEnable: 0 } }])
    expect(serverUser(1004).isEnable).toBe(0)
    expect(panel()).toBe('注销成功')
    expect(page().querySelector('.settings-pup__tick')).toBeNull()
    expect(app!.store.loginStatus).toBe(false)
    expect(getStorageSync(USER_INFO)).toBe('')
    expect(getStorageSync(INVITE_CODE)).toBe('')
    // The token outlives the sign-out although the user record and invite code are emptied.
    expect(getStorageSync(SA_TOKEN)).toBe(token)
    // The page must still stand at 499 ms and be gone at 500, which gives the panel its time on
    // screen.
    await later(499)
    expect(topRoute()).toBe(PAGE)
    await later(1)
    expect(topRoute()).toBe('pages/personal/index')
    // One page left means that the hub was closed along with this page; going back a single page
    // would land on the hub of a signed-out user.
    expect(app!.pages()).toHaveLength(1)
    expect(app!.pageEl().querySelector('.mine-header__name')!.textContent).toBe('请登录')
  })

  it("should keep a user whose account the server will not close signed in, with the server's reason", async () => {
    await openPage(1001)
    await tap('.closing__box')
    await tap('.closing__button')
    expect(panel()).toBe('您的账号中有未售出的藏品,无法注销')
    expect(serverUser(1001).isEnable).toBe(1)
    expect(app!.store.loginStatus).toBe(true)
    expect(JSON.parse(String(getStorageSync(USER_INFO))).isEnable).toBe(1)
    // Twice the 500 ms after which a success would leave, so a return scheduled by mistake would
    // show here.
    await later(1000)
    expect(topRoute()).toBe(PAGE)
    expect(button().disabled).toBe(false)
  })

  it.each([
    ['an HTTP failure', { status: 502 }],
    ['an unreadable answer', { body: '<html>502' }],
  ])('should say the account was not closed on %s, keep the user signed in and the button usable', async (_case, fault) => {
    await openPage(1004)
    // Armed after the page is open and for one request, so the closing itself meets the fault.
    await control(app!.sandbox, 'faults', { path: '/app/user/insertAndUpdateAppUser', times: 1, ...fault })
    await tap('.closing__box')
    await tap('.closing__button')
    expect(panel()).toBe('注销失败，请稍后重试')
    expect(serverUser(1004).isEnable).toBe(1)
    expect(app!.store.loginStatus).toBe(true)
    expect(button().disabled).toBe(false)
  })
})
