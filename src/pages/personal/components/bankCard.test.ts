/*
 * Opens the card pack above the home tab and checks which provider operation its button sends,
 * where the app goes next and what the user is told on failure. `open` starts the app, lets a test
 * alter the sandbox, then routes requests through a recorder into the sandbox, so `calls` can
 * count and inspect them. The button's label mirrors the account and wallet flags read on show,
 * and tests tap it to reach the wallet web view, which an emulator stands in for. Timers are faked
 * before the app starts, so delayed moves happen only through `later`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { config } from '@/config'
import { isLoadingShown } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { callHook, navigateBack, topEntry } from '@/platform/pageStack'
import { useRuntime } from '@/platform/runtime'
import { memoryBackend } from '@/platform/storage'
import { useWebviews, webviewEmulator } from '@/platform/webview'

const PAGE = 'pages/personal/components/bankCard'
const WALLET_VIEW = 'pages/personal/components/createAccWeView'

let app: StartedApp | undefined
let sent: Array<{ path: string; body: any }>
let emulator: ReturnType<typeof webviewEmulator>

// Loads the pages once up front. Modules are cached, so a page opened in a test need not wait for
// its import while `settle` is running.
beforeAll(async () => {
  await Promise.all([import('./bankCard.vue'), import('./createAccWeView.vue'), import('./autonym.vue')])
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  emulator = webviewEmulator()
  useWebviews(emulator.factory)
})

// Requests still under way are settled before the unmount, so their answers do not arrive in the
// next test. The web views and the runtime are module-wide and have to be reset as well.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  useWebviews()
  useRuntime()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Account = { userId: number; account: boolean; wallet: boolean }
/**
 * Hands out the sandbox's own row, which tests write to in order to take the account away;
 * undefined when the user has no row.
 */
const account = (userId: number) => (app!.sandbox.state().tables.hfpayAccountUser.accounts as Account[]).find((a) => a.userId === userId)

/** Opens the card pack above the home tab as `userId`, writing down every request. */
async function open(userId: number, prepare?: (a: StartedApp) => unknown) {
  app = await startApp({ userId })
  // Runs before the page opens, so its faults meet the page's first reads. `sent` is emptied
  // afterwards and holds no start-up request.
  await prepare?.(app)
  sent = []
  const sandbox = app.sandbox
  setHttpTransport(async (address, init) => {
    // The base only makes a relative address absolute; the request goes straight to the sandbox's
    // `fetch`. The leading `/api` is cut from the recorded path, so
    // `/api/hfpayAccountUser/hfpayWallet` is found as `/hfpayAccountUser/hfpayWallet`.
    const url = new URL(address, 'http://127.0.0.1:8080')
    sent.push({ path: url.pathname.replace(/^\/api/, ''), body: typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined })
    return sandbox.app.fetch(new Request(url.href, init))
  })
  await app.open(`/${PAGE}`)
  await settle()
}

const page = () => app!.pageEl()
const route = () => app!.top()?.route
const provider = () => page().querySelector<HTMLElement>('.card-pack__provider button')
/**
 * A missing toast and a hidden one both give an empty text.
 */
const toast = () => {
  const el = document.body.querySelector<HTMLElement>('.lv-toast')
  return el && el.style.display !== 'none' ? (el.textContent ?? '').trim() : ''
}
const calls = (path: string) => sent.filter((s) => s.path === path)
/**
 * Closed dialogs can stay in the document with `display: none`, so the first one still displayed
 * is taken.
 */
const dialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle(10)
}

describe('card pack', () => {
  it('should send a user without a real name to verify first, showing nothing of the card pack', async () => {
    await open(1002)
    expect(toast()).toBe('请先实名认证')
    expect(provider()).toBeNull()
    expect(calls('/hfpayAccountUser/queryhfpayAcc')).toHaveLength(0)
    await later(1000)
    expect(route()).toBe('pages/personal/components/autonym')
    // Going back lands on the home tab, which shows that the verification page took the card
    // pack's place and did not open on top of it.
    await navigateBack()
    expect(route()).toBe('pages/home/index')
  })

  it('should read both flags on every show, the label following the wallet', async () => {
    await open(1001)
    expect(calls('/hfpayAccountUser/queryhfpayAcc')[0]!.body).toEqual({ version: '10', user_id: 1001, trans_type: '8' })
    expect(calls('/hfpayAccountUser/queryhfpayWallet')[0]!.body).toEqual({ version: '10', user_id: 1001 })
    expect(provider()!.textContent).toBe('查看钱包')
    expect(page().textContent).toContain('汇付支付')
    expect(page().textContent).toContain('我的优惠券')
    // a wallet query that gets no answer leaves the label as it was
    await control(app!.sandbox, 'faults', { path: '/hfpayAccountUser/queryhfpayWallet', times: 1, status: 500 })
    // Fires the show hook without leaving the page, so the second wallet query below can only come
    // from the hook.
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(calls('/hfpayAccountUser/queryhfpayWallet')).toHaveLength(2)
    expect(provider()!.textContent).toBe('查看钱包')
  })

  it.each([
    ['an HTTP error', { status: 500 }],
    ['a broken answer', { body: '<html>502' }],
  ])('should open no page on a guess when the account state is unread after %s, and read it again on a tap', async (_name, fault) => {
    await open(1004, (a) => control(a.sandbox, 'faults', { path: '/hfpayAccountUser/queryhfpayAcc', times: 1, ...fault }))
    expect(toast()).toBe('钱包状态获取失败，请稍后重试')
    expect(provider()!.textContent).toBe('重新获取')
    // With the state unread, the first tap only repeats the query. No account is created, since
    // the user may already have one, as 1004 does here.
    await tap(provider())
    expect(calls('/hfpayAccountUser/queryhfpayAcc')).toHaveLength(2)
    expect(calls('/hfpayAccountUser/createHfpayAccount')).toHaveLength(0)
    expect(provider()!.textContent).toBe('立即开通')
    await tap(provider())
    expect(calls('/hfpayAccountUser/hfpayWallet')).toHaveLength(1)
  })

  it.each([
    ['the wallet of an account that has one', 1001, undefined, '查看钱包', '/hfpayAccountUser/hfpayWallet'],
    ['the wallet page of an account without one', 1004, undefined, '立即开通', '/hfpayAccountUser/hfpayWallet'],
    ['a new account for a user without one', 1004, false, '立即开通', '/hfpayAccountUser/createHfpayAccount'],
  ])('should open %s in the wallet web view', async (_name, userId, hasAccount, label, operation) => {
    // Only `false` removes the seeded account; undefined leaves the row as it is. It happens
    // before the page reads its flags.
    await open(userId, () => {
      if (hasAccount === false) account(userId)!.account = false
    })
    expect(provider()!.textContent).toBe(label)
    await tap(provider())
    const [call] = calls(operation)
    // Counts both operations together, so opening the wallet and creating an account in the same
    // tap would fail.
    expect(sent.filter((s) => ['/hfpayAccountUser/hfpayWallet', '/hfpayAccountUser/createHfpayAccount'].includes(s.path))).toHaveLength(1)
    expect(call!.body).toEqual(
      operation.endsWith('hfpayWallet')
        ? { user_id: userId, version: '10', ret_url: config.payReturnUrl }
        : { version: '10', market_type: '2', acct_usage_type: 'wallet', id_card_type: '10', user_id: userId, bg_ret_url: `${config.baseUrl}/hfpayAccCallBack/accCallback`, ret_url: config.payReturnUrl },
    )
    expect(route()).toBe(WALLET_VIEW)
    // The web view page receives the provider's whole answer as JSON in `url`. The address is read
    // back from there and must be the one the emulator loaded.
    const { pay_url } = JSON.parse(app!.top()!.query.url!)
    expect(pay_url).toMatch(/^\/provider\/wallet(\/open)?\?user_id=/)
    expect(emulator.last()!.src).toContain(pay_url)
  })

  it('should stay with the provider\'s reason when it refuses a new account', async () => {
    await open(1004, (a) => {
      account(1004)!.account = false
      return control(a.sandbox, 'faults', { path: '/hfpayAccountUser/createHfpayAccount', times: 1, body: { resp_code: 'E10009', resp_desc: '开户信息有误' } })
    })
    await tap(provider())
    expect(toast()).toBe('开户信息有误')
    expect(route()).toBe(PAGE)
  })

  // The last column is the toast. A reason in `resp_desc` is shown as it is; an answer without one
  // gets the general text, also when its `message` is empty.
  it.each<[string, object, string]>([
    ['HTTP 500', { status: 500 }, '钱包打开失败，请稍后重试'],
    ['a code-500 body', { body: { code: 500, message: '', data: null } }, '钱包打开失败，请稍后重试'],
    ['a broken body', { body: '<html>502' }, '钱包打开失败，请稍后重试'],
    ['a refusal in the provider\'s words', { body: { resp_code: 'E10001', resp_desc: '钱包维护中' } }, '钱包维护中'],
  ])('should say "查看钱包" did not open the wallet when it answers %s, stay, and open it on the next tap', async (_name, fault, said) => {
    await open(1001, (a) => control(a.sandbox, 'faults', { path: '/hfpayAccountUser/hfpayWallet', times: 1, ...fault }))
    expect(provider()!.textContent).toBe('查看钱包')
    await tap(provider())
    expect(toast()).toBe(said)
    expect(route()).toBe(PAGE)
    // The loading indicator must be closed after a failure too. The fault is used up by then, so
    // the next tap reaches the wallet.
    expect(isLoadingShown()).toBe(false)
    await tap(provider())
    expect(route()).toBe(WALLET_VIEW)
  })

  it('should open the footer\'s page in the browser, or offer to copy its address when the browser cannot open', async () => {
    // An `open` that returns an object stands for a browser that opened the page. Further down it
    // returns null, as browsers do when they block a new window.
    const win = { open: vi.fn(() => ({ opener: 'app' })), location: { reload: vi.fn() }, document } as unknown as Window
    useRuntime({ window: win, backend: memoryBackend() })
    await open(1001)
    await tap(page().querySelector<HTMLElement>('.card-pack__footer'))
    expect(win.open).toHaveBeenCalledWith(expect.stringContaining('/provider/wallet?user_id=1001'), '_blank')
    expect(route()).toBe(PAGE)
    expect(dialog()).toBeUndefined()

    // Replaces the clipboard write, so the test can see the copied text without needing clipboard
    // permission.
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    // The runtime is swapped while the page stays open, so the same footer now meets a browser
    // that refuses.
    useRuntime({ window: { ...win, open: vi.fn(() => null) } as unknown as Window, backend: memoryBackend() })
    await tap(page().querySelector<HTMLElement>('.card-pack__footer'))
    expect(dialog()?.textContent).toContain('加载错误')
    expect(dialog()?.textContent).toContain('打开浏览器失败，请复制地址到浏览器处理:/provider/wallet?user_id=1001')
    // The dialog offers only the confirming button, which does the copying.
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(copied).toHaveBeenCalledWith(expect.stringContaining('/provider/wallet?user_id=1001'))
    expect(toast()).toBe('复制成功')
  })
})
