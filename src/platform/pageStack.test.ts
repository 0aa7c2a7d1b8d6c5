/*
 * Drives the page stack through a started app and checks the outcome in the route list, the
 * address hash and the DOM. Each test starts its own app and leaves it in the shared `app`
 * variable, from which the `afterEach` hook unmounts it. Navigations are awaited before checking
 * because they run from a promise queue, so the stack may not have changed when the call returns.
 * Refused navigations reject with a plain `{ errMsg }` object, and the tests check that the stack
 * stays as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, settle, waitFor, type StartedApp } from '../../test/support'
import { addSwitchTabHook, getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, state, switchTab } from './pageStack'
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
    const record = { content: '<p>a&b=c 100% #top?</p>', n: 1 }
    // The JSON goes in unencoded, so its own `&`, `=`, `#` and `?` must not be taken for URL
    // separators, nor its bare `%` for an escape.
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
    // `app` holds one app at a time; the first is unmounted here because `afterEach` only reaches
    // the last one assigned.
    app.unmount()
    app = await startApp({ hash: written })
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toEqual(record)
    expect(app.pageEl().textContent).toContain('A&B=C #1 100%')
  })

  it('should land on the bottom page when going back further than the stack holds', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    await navigateTo('/pages/personal/register')
    // With three pages open the delta of 5 is clamped to 3 - 1 = 2, so both upper pages go and the
    // entry tab stays.
    await navigateBack(5)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('should refuse an unknown route with a reason', async () => {
    app = await startApp()
    await expect(navigateTo('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('pages/nowhere') })
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('should close every page that is not a tab on a switch, and run the hook after success only', async () => {
    app = await startApp()
    const seen: string[] = []
    // Hooks live in a module-level set that outlasts the app, so `remove()` is needed to keep this
    // one from firing in later tests.
    const remove = addSwitchTabHook((url) => seen.push(url))
    await navigateTo('/pages/personal/login')
    await switchTab('/pages/personal/index')
    expect(routes()).toEqual(['pages/personal/index'])
    // A route outside the tab bar rejects before the hooks are reached, which is why `seen` ends
    // with one URL.
    await expect(switchTab('/pages/personal/login')).rejects.toBeTruthy()
    remove()
    expect(seen).toEqual(['/pages/personal/index'])
  })

  it('should replace the top page and relaunch at a page', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    await redirectTo('/pages/personal/register')
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/register'])
    await reLaunch('/pages/personal/forGetPassword')
    expect(routes()).toEqual(['pages/personal/forGetPassword'])
  })

  it('should keep the page below mounted and show it again on back', async () => {
    app = await startApp()
    await navigateTo('/pages/personal/login')
    expect(document.querySelectorAll('.lv-page')).toHaveLength(2)
    await navigateBack()
    // `navigateBack` resolves once the stack has changed; Vue patches the DOM asynchronously, so
    // the element count is read later.
    await settle()
    expect(document.querySelectorAll('.lv-page')).toHaveLength(1)
  })

  it('should tell the user when a page fails to arrive and reload the app on their answer', async () => {
    app = await startApp()
    const reload = vi.fn()
    // `restart()` ends up calling this stub, so the reload can be observed without reloading the
    // test page.
    useRuntime({ window: { location: { reload } } as unknown as Window })
    try {
      const route = state.config!.pages.find((p) => p.path === 'pages/personal/login')!
      const load = route.load
      // `load` is called afresh for each navigation, so swapping it on the live config makes the
      // next attempts fail.
      route.load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      // two taps on a dead link: one dialog
      await expect(navigateTo('/pages/personal/login')).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
      await expect(navigateTo('/pages/personal/login')).rejects.toBeTruthy()
      const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none' && d.textContent?.includes('页面加载失败'))
      await waitFor(() => dialogs().length > 0)
      // The first failure sets a flag that holds until its dialog is answered, so the second
      // failure adds no dialog.
      expect(dialogs()).toHaveLength(1)
      expect(dialogs()[0]!.textContent).toContain('重新加载')
      expect(routes()).toEqual(['pages/home/index'])
      route.load = load
      dialogs()[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await waitFor(() => reload.mock.calls.length > 0)
    } finally {
      // Runs even when an assertion above throws, so the stub window does not carry over into
      // later tests.
      useRuntime()
    }
  })
})
