/*
 * Runs the started app through real navigations and checks the resulting stack, address and
 * rejections. The first group covers what each kind of navigation does to the pages; the second
 * passes a `caller` and checks when a page may still move the stack. Page stack state lives at
 * module level, so each test starts the app itself and the shared `app` is unmounted afterwards. A
 * navigation must be awaited before the stack is read, because its task runs later from a queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, settle, waitFor, type StartedApp } from '../../test/support'
import { addSwitchTabHook, getCurrentPages, mountedEntries, navigateBack, navigateTo, onPageShow, pageOf, reLaunch, redirectTo, state, switchTab, type NavCaller } from './pageStack'
import { useRuntime } from './runtime'

let app: StartedApp | undefined
afterEach(() => app?.unmount())

const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('should open on the entry tab and keep the address in step with the top page', async () => {
    app = await startApp()
    expect(routes()).toEqual(['pages/home/index'])
    await navigateTo('/pages/personal/login')
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/login'])
    expect(window.location.hash).toBe('#/pages/personal/login')
  })

  it('should deliver a JSON record holding & = % # ? whole, beside plain values', async () => {
    app = await startApp()
    // The bare `%` before a space is no valid escape, so decoding this text as it stands would
    // throw; the `&` and `#` would cut it short if the address were split at them blindly.
    const record = { content: '<p>a&b=c 100% #top?</p>', n: 1 }
    await navigateTo(`/pages/personal/components/about?item=${JSON.stringify(record)}&from=1`)
    const { options } = getCurrentPages().at(-1)!
    expect(JSON.parse(options.item!)).toEqual(record)
    expect(options.from).toBe('1')
    // the address keeps the record readable after a reload
    expect(decodeURIComponent(window.location.hash)).toContain(JSON.stringify(record))
  })

  it('should open a JSON record typed raw into the address whole, and keep it whole across a reload', async () => {
    const record = { noticeTitle: 'A&B=C #1 100%' }
    app = await startApp({ hash: `#/pages/home/components/systemDetail?item=${JSON.stringify(record)}` })
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toEqual(record)
    // the address the app wrote back opens the same record
    const written = window.location.hash
    // Unmounting and starting again on the written hash plays the reload: nothing but the address
    // carries the record over.
    app.unmount()
    app = await startApp({ hash: written })
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toEqual(record)
    expect(app.pageEl().textContent).toContain('A&B=C #1 100%')
  })

  it('should land on the bottom page when going back further than the stack holds', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    await navigateTo('/pages/personal/register')
    // Three pages are open, so the 5 is cut to 3 - 1 = 2 and the home page stays.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('should refuse an unknown route with a reason', async () => {
    app = await startApp()
    // The route is looked up before the stack is touched, so a refusal leaves the open pages as
    // they were.
    await expect(navigateTo('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('pages/nowhere') })
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('should close every page that is not a tab on a switch, and run the hook after success only', async () => {
    app = await startApp()
    const seen: string[] = []
    const remove = addSwitchTabHook((url) => seen.push(url))
    await navigateTo('/pages/personal/login')
    await switchTab('/pages/personal/index')
    expect(routes()).toEqual(['pages/personal/index'])
    // The login page is no tab, so the switch rejects and the hooks, chained on its success, do
    // not run: `seen` keeps its single entry.
    await expect(switchTab('/pages/personal/login')).rejects.toBeTruthy()
    // Hooks sit in a module-level set that a new start does not empty, so this one has to be taken
    // out by hand.
    remove()
    expect(seen).toEqual(['/pages/personal/index'])
  })

  it('should replace the top page and relaunch at a page', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    await redirectTo('/pages/personal/register')
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/register'])
    // Unlike the replacement above, a relaunch closes the tab pages too, so home is gone from the
    // stack.
    await reLaunch('/pages/personal/forGetPassword')
    expect(routes()).toEqual(['pages/personal/forGetPassword'])
  })

  it('should keep the page below mounted and show it again on back', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    expect(document.querySelectorAll('.lv-page')).toHaveLength(2)
    await navigateBack()
    await settle()
    expect(document.querySelectorAll('.lv-page')).toHaveLength(1)
  })

  it('should tell the user when a page fails to arrive and reload the app on their answer', async () => {
    app = await startApp()
    const reload = vi.fn()
    // This window offers nothing but `location.reload`, so a restart is recorded by the mock.
    useRuntime({ window: { location: { reload } } as unknown as Window })
    try {
      const route = state.config!.pages.find((p) => p.path === 'pages/personal/login')!
      const load = route.load
      // The route object is the one the page stack reads, so swapping its loader makes the next
      // opening fail as a missing chunk would.
      route.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      // two taps on a dead link: one dialog
      await expect(navigateTo('/pages/personal/login')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
      // The first dialog is still unanswered here, so the offer is not made again, yet this
      // navigation rejects like the first.
      await expect(navigateTo('/pages/personal/login')).rejects.toBeTruthy()
      const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none' && d.textContent?.includes('页面加载失败'))
      await waitFor(() => dialogs().length > 0)
      expect(dialogs()).toHaveLength(1)
      expect(dialogs()[0]!.textContent).toContain('重新加载')
      expect(routes()).toEqual(['pages/home/index'])
      route.load = load
      dialogs()[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await waitFor(() => reload.mock.calls.length > 0)
    } finally {
      useRuntime()
    }
  })
})

describe('navigation held to the page that asks it', () => {
  const HOME = 'pages/home/index'
  const LOGIN = 'pages/personal/login'
  const REGISTER = 'pages/personal/register'
  const MINE = 'pages/personal/index'
  // Searches hidden pages as well as the top one. A closed page is not found, so a test that needs
  // one must take its entry while it is open.
  const at = (route: string) => mountedEntries().find((e) => e.route === route)!

  type Ask = (caller: NavCaller) => Promise<void>
  // The back comes last so that `slice(0, 4)` leaves it out: the other four mark their page as
  // under way until they settle, while a back needs only its page on top.
  const asks: Array<[string, Ask]> = [
    ['a push', (caller) => navigateTo('/' + REGISTER, { caller })],
    ['a replacement', (caller) => redirectTo('/' + REGISTER, { caller })],
    ['a tab switch', (caller) => switchTab('/' + MINE, { caller })],
    ['a relaunch', (caller) => reLaunch('/' + REGISTER, { caller })],
    ['a back', (caller) => navigateBack(1, 'navigateBack', { caller })],
  ]

  it.each(asks.slice(0, 4))('should take %s once when the page asks it twice before the first is done', async (_name, ask) => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    const login = at(LOGIN)
    // Not awaited on purpose: the page is marked as under way during this call, before the queued
    // task runs, so the second ask is refused while login is still on top.
    const first = ask(login)
    await expect(ask(login)).rejects.toMatchObject({ errMsg: expect.stringContaining('under way') })
    await first
    await settle()
    expect(mountedEntries().filter((e) => e.route === REGISTER || e.route === MINE)).toHaveLength(1)
  })

  it.each(asks)('should refuse %s asked by a page hidden below another page', async (_name, ask) => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    await navigateTo('/pages/personal/forGetPassword')
    await expect(ask(at(LOGIN))).rejects.toMatchObject({ errMsg: expect.stringContaining('not on top') })
    expect(routes()).toEqual([HOME, LOGIN, 'pages/personal/forGetPassword'])
  })

  it.each(asks)('should refuse %s asked by a page that was closed', async (_name, ask) => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    await navigateTo('/pages/personal/forGetPassword')
    // The entry is still recognised as a page after it closes. Were it not, it would count as no
    // caller at all and its navigation would go through.
    const gone = at('pages/personal/forGetPassword')
    await navigateBack()
    await expect(ask(gone)).rejects.toBeTruthy()
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it.each(asks.slice(0, 4))('should refuse %s asked by a tab page under a pushed page', async (_name, ask) => {
    app = await startApp()
    const home = at(HOME)
    await navigateTo('/' + LOGIN)
    // Home stays mounted below login, so its code can still ask; a tab switch or relaunch let
    // through here would close the login page.
    await expect(ask(home)).rejects.toBeTruthy()
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('should refuse a navigation that an earlier one in the queue took its page off the top for', async () => {
    app = await startApp()
    const home = at(HOME)
    // the app's own push (no caller) is queued first; the home tab's tap lands behind it
    const pushed = navigateTo('/' + LOGIN)
    // Home is still on top at this call, so the first check passes. The push queued ahead then
    // puts login on top, and the second check, made when this task's turn comes, refuses it.
    const late = navigateTo('/' + REGISTER, { caller: home })
    await pushed
    await expect(late).rejects.toMatchObject({ errMsg: expect.stringContaining('not on top') })
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('should free the page again once its push failed', async () => {
    app = await startApp()
    const home = at(HOME)
    await expect(navigateTo('/pages/nowhere', { caller: home })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // The mark is lifted on failure as on success, and before the caller sees the rejection, so
    // home can ask again at once.
    await navigateTo('/' + LOGIN, { caller: home })
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('should let the page navigate again once it is back on top', async () => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    const login = at(LOGIN)
    await navigateTo('/' + REGISTER, { caller: login })
    await navigateBack()
    // Login kept its entry while it was covered, so the same caller is valid again after the back.
    await navigateTo('/' + REGISTER, { caller: login })
    expect(routes()).toEqual([HOME, LOGIN, REGISTER])
  })

  it('should know the page of any component rendered in it', async () => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    const login = at(LOGIN)
    // The component is not an entry itself, so its page is found through the entry injected into
    // it.
    expect(pageOf(login.vm)).toBe(login)
    expect(pageOf(undefined)).toBeUndefined()
  })

  it('should keep taking the browser back button and the app\'s own navigations from no page', async () => {
    app = await startApp()
    await navigateTo('/' + LOGIN)
    await navigateTo('/' + REGISTER)
    // Without a caller there is no page to hold the second press to, so both run in turn: the
    // first closes register, the second login.
    await Promise.all([navigateBack(1, 'backbutton'), navigateBack(1, 'backbutton')])
    expect(routes()).toEqual([HOME])
  })

  it('should tell a page each time it shows again, until the listener is removed', async () => {
    app = await startApp()
    const home = at(HOME)
    const shown = vi.fn()
    // Registered after home's first show, which is therefore not counted: the one call comes from
    // the back.
    const remove = onPageShow(home.vm, shown)
    await navigateTo('/' + LOGIN)
    await navigateBack()
    expect(shown).toHaveBeenCalledTimes(1)
    remove()
    await navigateTo('/' + LOGIN)
    await navigateBack()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
