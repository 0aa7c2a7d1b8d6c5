/*
 * Runs page moves in a started app and compares the routes on the stack, listed bottom page first.
 * Except for the refused moves, the cases start from `fromLogin`, with login on top of home.
 * Direct `goBack` calls name no caller, while the `$goBack` cases act for the login page, which
 * may move the stack only while it is on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../test/support'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { goBack } from './redirect'

let app: StartedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

const routes = () => getCurrentPages().map((p) => p.route)
const HOME = 'pages/home/index'
const LOGIN = 'pages/personal/login'
const REGISTER = 'pages/personal/register'

async function fromLogin(): Promise<StartedApp> {
  const started = await startApp()
  await navigateTo('/' + LOGIN)
  return started
}

describe('goBack', () => {
  // Going back 5 with one page below ends on home, modes 3 and 4 leave a single page, and mode 5
  // swaps login for the target. Modes 0, 6, undefined and "x" match no case, so both pages stay.
  it.each([
    [2, '/pages/personal/register', [HOME, LOGIN, REGISTER]],
    ['2', '/pages/personal/register', [HOME, LOGIN, REGISTER]],
    [1, 1, [HOME]],
    ['1', '1', [HOME]],
    // more pages than lie below lands on the bottom page
    [1, 5, [HOME]],
    [3, '/pages/personal/index', ['pages/personal/index']],
    ['3', '/pages/home/index', [HOME]],
    [4, '/pages/personal/register', [REGISTER]],
    [5, '/pages/personal/register', [HOME, REGISTER]],
    ['5', '/pages/personal/register', [HOME, REGISTER]],
    [0, '/pages/personal/register', [HOME, LOGIN]],
    [6, '/pages/personal/register', [HOME, LOGIN]],
    [undefined, '/pages/personal/register', [HOME, LOGIN]],
    ['x', 1, [HOME, LOGIN]],
  ])('should with mode %j and target %j leave the stack at %j', async (mode, target, expected) => {
    app = await fromLogin()
    await goBack(mode, target)
    await settle()
    expect(routes()).toEqual(expected)
  })

  it('should hand the query of a pushed address to the page', async () => {
    app = await fromLogin()
    await goBack('2', '/pages/personal/register?from=1&item={"id":7}')
    expect(getCurrentPages().at(-1)?.options).toEqual({ from: '1', item: '{"id":7}' })
  })

  it('should only log a refused navigation, showing the user nothing', async () => {
    app = await startApp()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // An unknown address and a step back from the only page are both refused; `goBack` catches
    // each rejection and logs it once.
    await goBack(2, '/pages/nowhere')
    await goBack(1, 1)
    await settle()
    expect(routes()).toEqual([HOME])
    expect(log).toHaveBeenCalledTimes(2)
    expect(document.querySelector('.van-toast, .van-dialog')).toBeNull()
  })

  it('should slide a pushed page in and bring the page below back on return', async () => {
    app = await fromLogin()
    const animate = vi.spyOn(HTMLElement.prototype, 'animate')
    await goBack(2, '/pages/personal/register')
    await goBack(1, 1)
    await goBack(5, '/pages/personal/register')
    // Pairs the route of each animated element with the transform it starts from. Mode 5 runs no
    // `animateTop`, so three moves give two entries.
    const played = animate.mock.contexts.map((el, i) => [(el as HTMLElement).dataset.route, (animate.mock.calls[i]![0] as Keyframe[])[0]!.transform])
    expect(played).toEqual([
      [REGISTER, 'translateX(100%)'],
      [LOGIN, 'translateX(-30%)'],
    ])
  })
})

describe('$goBack', () => {
  const FORGOT = 'pages/personal/forGetPassword'
  it('should move nothing for a page below the top, also when handed on as a plain function', async () => {
    app = await fromLogin()
    const login = getCurrentPages().at(-1)!.$vm!
    // Vue binds methods to their component, so the detached function still names login as its
    // caller. Without that, the later step back would close the top page.
    const handedOn = login.$goBack
    await handedOn(2, '/' + FORGOT)
    expect(routes()).toEqual([HOME, LOGIN, FORGOT])
    await login.$goBack(2, '/' + REGISTER)
    await handedOn(1, 1)
    await login.$goBack(5, '/' + REGISTER)
    expect(routes()).toEqual([HOME, LOGIN, FORGOT])
  })

  it('should open one page for a double tap on a link', async () => {
    app = await fromLogin()
    const link = [...app.pageEl().querySelectorAll<HTMLElement>('.sign__link')].find((el) => el.textContent === '注册')!
    link.click()
    link.click()
    await settle()
    expect(routes()).toEqual([HOME, LOGIN, REGISTER])
    await goBack(1, 1)
    expect(routes()).toEqual([HOME, LOGIN])
  })
})
