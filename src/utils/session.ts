import { showToast } from '@/platform/feedback'
import { callHook, topEntry } from '@/platform/pageStack'
import { onStorageChange } from '@/platform/storage'
import type { MainStore } from '@/store'
import { goBack } from './redirect'
import { INVITE_CODE, SA_TOKEN, USER_INFO } from './storageKeys'

export const MINE_TAB = 'pages/personal/index'
export const SESSION_ENDED = '您的登录信息已过期，请重新登录！'
const TOLD_AFTER_MS = 500
const TOLD_FOR_MS = 5000

/**
 * Ends a session that cannot go on: signs out, switches to the mine tab and, half a second later,
 * tells the user why. `signOut` is the store's own sign-out unless the device has already
 * forgotten the session (another tab did it), when only this tab's memory must follow.
 */
export async function endSession(store: MainStore, signOut: () => void = () => store.LoginOut()): Promise<void> {
  signOut()
  await showMineTab()
  setTimeout(() => void showToast({ title: SESSION_ENDED, icon: 'none', duration: TOLD_FOR_MS }), TOLD_AFTER_MS)
}

/**
 * Switches to the mine tab for the user now signed in (or none). A switch to the tab already on
 * top shows nothing anew, and would leave the last user's figures under the new name: that tab
 * is shown again instead.
 */
async function showMineTab(): Promise<void> {
  const onTop = topEntry()
  await goBack(3, '/' + MINE_TAB)
  if (onTop?.route === MINE_TAB && topEntry() === onTop) callHook(onTop, 'onShow')
}

const SESSION_KEYS: readonly string[] = [USER_INFO, INVITE_CODE, SA_TOKEN]

/**
 * Follows what another tab of the app does to the shared session: a sign-out there ends this
 * tab's session as well; a sign-in of another user there shows that user here, on the mine tab,
 * since the token both tabs send is now that user's. Returns the function that stops following.
 */
export function followOtherTabs(store: MainStore): () => void {
  return onStorageChange((key) => {
    if (key !== null && !SESSION_KEYS.includes(key)) return
    const before = store.loginStatus ? store.userInfo.id : undefined
    store.followStoredSession()
    const after = store.loginStatus ? store.userInfo.id : undefined
    if (before === after) return
    if (after === undefined) void endSession(store, () => undefined)
    else void showMineTab()
  })
}
