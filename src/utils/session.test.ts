/*
 * Starts the app with a sandbox server and checks that the running session follows the stored one.
 * The first group plays another tab: it changes the shared storage, sends the event a browser
 * would send, then looks at the store, the top page and the figures on the mine tab. The second
 * group starts the app on a storage that refuses writes and signs in through the form. The tests
 * share one app variable, and the hook after each test unmounts what it holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { topEntry } from '@/platform/pageStack'
import { getStorageSync, memoryBackend, removeStorageSync, setStorageSync, useStorageBackend, type StorageBackend } from '@/platform/storage'
import { control, settle, startApp, waitFor, type StartedApp } from '../../test/support'
import { drive, shownText, toastTexts } from '../../test/drive'
import { world } from '../../sandbox/seed/world'
import { MINE_TAB, SESSION_ENDED } from './session'
import { INVITE_CODE, SA_TOKEN, USER_INFO } from './storageKeys'

let app: StartedApp | undefined
afterEach(() => {
  hideToast()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const mineName = () => shownText(app!.pageEl().querySelector('.mine-header__name'))
/** The figure above a counter's label on the mine tab. */
const counter = (label: string) => [...app!.pageEl().querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent?.trim() === label)?.previousElementSibling?.textContent?.trim()

/** What the browser tells this tab when another tab of the app changed a key of the shared storage. */
function otherTabChanged(key: string) {
  // A browser sends this event to the other tabs and not to the one that wrote, so a write made by
  // the test itself has to be announced by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: `lumivar:${key}` }))
}

/** Another tab signs `userId` in: it stores the new token and record, and this tab is told of each. */
async function signInElsewhere(userId: number) {
  const other = await control(app!.sandbox, 'session', { userId })
  const { passWord: _p, operatePassWord: _o, ...record } = other.user
  // Each key is announced on its own, so followOtherTabs runs twice; it switches pages only on a
  // run in which the signed-in user's id changes.
  setStorageSync(SA_TOKEN, other.token)
  otherTabChanged(SA_TOKEN)
  setStorageSync(USER_INFO, JSON.stringify(record))
  otherTabChanged(USER_INFO)
}

describe('another tab of the app', () => {
  it('should sign this tab out, on the mine tab, with the message, when the other tab signs out', async () => {
    // Loads the page's module beforehand, so the switch to it need not wait for an import.
    await import('@/pages/personal/index.vue')
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    // Only the timeout pair is faked, so that the half-second wait in endSession can be stepped
    // through while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the settings hub's sign-out there: the token, then the record and the invite code
    for (const key of [SA_TOKEN, USER_INFO, INVITE_CODE]) {
      // Three events arrive, but the session ends once: after the sign-out, the id is undefined
      // both before and after the next event, and followOtherTabs returns.
      removeStorageSync(key)
      otherTabChanged(key)
    }
    await settle(8)
    expect(app.store.loginStatus).toBe(false)
    expect(topEntry()?.route).toBe(MINE_TAB)
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTexts()).toContain(SESSION_ENDED)
    vi.useRealTimers()
    await settle()
    expect(mineName()).toBe('请登录')
  })

  it("should show the other tab's user here when another user signs in there", async () => {
    await import('@/pages/personal/index.vue')
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    await signInElsewhere(1006)
    await settle(8)
    expect(app.store.userInfo.id).toBe(1006)
    expect(topEntry()?.route).toBe(MINE_TAB)
    await waitFor(() => mineName() === '积分达人', { what: "the other tab's user on the mine tab" })
    // A change of user goes through showMineTab alone and not through endSession, so the expiry
    // message must not appear.
    expect(toastTexts()).not.toContain(SESSION_ENDED)
  })

  it("should show the mine tab afresh when it is on top as another user signs in there: none of the last user's figures stay", async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    // The old figure must be on screen first, or a leftover could not be told from a page that
    // never loaded. With this tab already on top, it is the extra onShow from showMineTab that
    // refreshes it.
    await waitFor(() => counter('喜欢') === '2', { what: "1001's likes" })
    await signInElsewhere(1002)
    await settle(8)
    expect(mineName()).toBe('新用户')
    const w = world(app.sandbox.state())
    expect(counter('喜欢')).toBe(String(w.likes.filter((l) => l.userId === 1002 && l.likeStatus === 1).length))
    expect(counter('关注')).toBe(String(w.regards.filter((r) => r.userId === 1002 && r.regardStatus === 1).length))
    // 1002 has no production combination
    expect(app.pageEl().textContent).not.toContain('角色编号')
  })

  it('should show the mine tab as a guest\'s when it is on top as the other tab signs out', async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    await waitFor(() => counter('喜欢') === '2', { what: "1001's likes" })
    for (const key of [SA_TOKEN, USER_INFO, INVITE_CODE]) {
      removeStorageSync(key)
      otherTabChanged(key)
    }
    await settle(8)
    expect(mineName()).toBe('请登录')
    // A guest sees an asterisk in place of the figure, so the 2 of user 1001 must be gone.
    expect(counter('喜欢')).toBe('*')
    expect(app.pageEl().textContent).not.toContain('角色编号')
  })

  it("should leave this tab as it is when another tab changes keys that are not the session's", async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    // A key outside the three session keys makes followOtherTabs return before it touches the
    // store.
    setStorageSync('historyInterId', '')
    otherTabChanged('historyInterId')
    await settle()
    expect(app.store.loginStatus).toBe(true)
    expect(topEntry()?.route).toBe('pages/personal/components/userNotice')
  })
})

/** A device that refuses every write, as a full phone or an old private-mode web view does. */
function fullDevice(): StorageBackend {
  // Reads and removals still work on memory; only setItem throws, so a write that nobody catches
  // would surface in the test.
  const backend = memoryBackend()
  return {
    getItem: (k) => backend.getItem(k),
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem: (k) => backend.removeItem(k),
  }
}

describe('a device that refuses every write', () => {
  it('should start, and sign a user in whose session the server opened', async () => {
    app = await startApp({ beforeMount: () => useStorageBackend(fullDevice()) })
    expect(topEntry()?.route).toBe('pages/home/index')
    await app.open('/pages/personal/login')
    const { type, tap } = drive(() => app!.pageEl())
    await type('login-phone', '13800000001', true)
    await type('login-password', 'lumivar123')
    await tap('.sign__box')
    await tap('.sign__button')
    await waitFor(() => shownText(app!.pageEl().querySelector('.sign__pup')) !== '', { what: 'the sign-in outcome' })
    expect(shownText(app.pageEl().querySelector('.sign__pup'))).toBe('登录成功!')
    expect(app.store.loginStatus).toBe(true)
    // The backend took no write, so the token read back here cannot come from it.
    expect(String(getStorageSync(SA_TOKEN))).toMatch(/^[0-9a-f]{128}$/)
    // the session works for the rest of the run
    expect(app.store.inviteCode).not.toBe('无')
  })
})
