/*
 * Checks what the app does at launch, on each return to the foreground and on tab switches. The
 * pure decisions are tested by tables; the rest runs the started app with a sandbox server whose
 * versions, dictionary entries and faults are set through control. A typical test starts the app,
 * changes the server, calls the root component's onShow, and then reads the dialogs, toasts, store
 * or recorded requests. Platform, network type and runtime are shared by the whole module, so the
 * hooks set up a fake browser before each test and reset all of them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { appOrigin, callHookOn, getStorageSync, hideToast, isLoadingShown, setStorageSync, switchTab, topEntry } from '@/platform'
import { setHttpTransport } from '@/platform/http'
import { memoryBackend } from '@/platform/storage'
import { setNetworkType, setPlatform, type NetworkType, type PlatformName } from '@/platform/system'
import { useRuntime } from '@/platform/runtime'
import { config } from '@/config'
import { control, settle, startApp, type StartedApp } from '../../test/support'
import { decideUpdate, isReviewMode, isTrustedPackageLink, SESSION_ENDED, type UpdateDecision } from './startup'
import { request } from './request'

/**
 * The network type picks the text: the table below expects this one on wifi, and the other on 4g
 * and also on none.
 */
const WIFI_TEXT = '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
const DATA_TEXT = '有新的版本发布，检测到您当前为数据流量，是否立即进行新版本下载？'
/**
 * Position carries the meaning: the first entry is the full package, the second the resource
 * package. The versions are typed unknown so that rows can pass numbers as well as texts.
 */
const packages = (full: unknown, resource: unknown) => [
  { version: full, link: 'https://dl.example/full.apk' },
  { version: resource, link: '/api/app-version/package/lumivar-resource-181.wgt' },
]

describe('review mode', () => {
  // The mode needs both iOS and a switch that reads 1 once trimmed. The boolean true does not
  // count as 1, and Android ignores the switch.
  it.each<[string, unknown, boolean]>([
    ['ios', '1', true],
    ['ios', 1, true],
    ['ios', ' 1 ', true],
    ['ios', '0', false],
    ['ios', '', false],
    ['ios', ' ', false],
    ['ios', undefined, false],
    ['ios', null, false],
    ['ios', true, false],
    ['android', '1', false],
  ])('on %s with the switch at %j: %s', (platform, reviewSwitch, on) => {
    expect(isReviewMode(platform, reviewSwitch)).toBe(on)
  })
})

describe('version decision', () => {
  // A newer full package wins over a newer resource package: 159 with 181 gives fullPackage on
  // Android, while 158 with 181 gives resourcePackage. On iOS a switch that reads 1 gives none
  // whatever the versions are; otherwise a newer full package leads to the App Store instead of a
  // download link.
  it.each<[PlatformName, string | undefined, unknown, unknown, NetworkType, UpdateDecision['kind'], string?]>([
    ['android', undefined, 159, 180, 'wifi', 'fullPackage', WIFI_TEXT],
    ['android', undefined, 159, 181, '4g', 'fullPackage', DATA_TEXT],
    ['android', undefined, '159', 180, 'none', 'fullPackage', DATA_TEXT],
    ['android', '1', 159, 180, 'wifi', 'fullPackage', WIFI_TEXT],
    ['android', undefined, 158, 181, 'wifi', 'resourcePackage'],
    ['android', undefined, 158, 180, 'wifi', 'none'],
    // compared as numbers, not as texts
    ['android', undefined, 158, '99', 'wifi', 'none'],
    ['android', undefined, 'x', 'y', 'wifi', 'none'],
    ['ios', '1', 159, 181, 'wifi', 'none'],
    ['ios', ' 1', 159, 181, 'wifi', 'none'],
    ['ios', '0', 159, 181, 'wifi', 'appStore'],
    ['ios', '', 159, 180, '4g', 'appStore'],
    ['ios', '0', 158, 181, 'wifi', 'resourcePackage'],
    ['ios', '0', 158, 180, 'wifi', 'none'],
  ])('%s, switch %j, full %j, resource %j on %s: %s', (platform, reviewSwitch, full, resource, networkType, kind, content) => {
    // The installed versions are fixed at 158 and 180, so in the rows 159 and 181 are newer, and
    // equal numbers mean no update.
    const decision = decideUpdate({ platform, reviewSwitch, packages: packages(full, resource), networkType, installed: { version: 158, resourceVersion: 180 } })
    expect(decision.kind).toBe(kind)
    // Only the rows for a full package on Android name a text; their link must be that of the
    // first entry.
    if (content) expect(decision).toMatchObject({ content, link: 'https://dl.example/full.apk' })
  })

  // The outer brackets of each row are the argument list, so the answers are null, an empty list,
  // a list with one entry, a bare record and a list that starts with null. The last three hold
  // version numbers, yet a wrong shape must give none and not throw.
  it.each([[null], [[]], [[{ version: 159 }]], [{ version: 159 }], [[null, { version: 181 }]]])('should do nothing with an answer of the wrong shape: %j', (answer) => {
    expect(decideUpdate({ platform: 'android', packages: answer, networkType: 'wifi' })).toEqual({ kind: 'none' })
  })

  it('should compare the resource package with one installed since', () => {
    // The 181 that counts as newer in the table above is no update once 181 is installed; without
    // this, the same package would be offered after every restart.
    expect(decideUpdate({ platform: 'android', packages: packages(158, 181), networkType: 'wifi', installed: { version: 158, resourceVersion: 181 } }).kind).toBe('none')
  })

  // HTTPS addresses, paths that start at the root and the app's own origin are accepted. Plain
  // http to another host is refused, as are the javascript and file schemes.
  it.each([
    ['https://cdn.example/r.wgt', true],
    ['/api/app-version/package/lumivar-resource-181.wgt', true],
    [`${appOrigin()}/r.wgt`, true],
    ['http://cdn.example/r.wgt', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('should trust the package link %s: %s', (link, trusted) => {
    expect(isTrustedPackageLink(link)).toBe(trusted)
  })
})

// The browser the runtime acts on: tabs it opened, reloads, and the quit screen on the real document.
function fakeBrowser({ opens = true } = {}) {
  const win = {
    open: vi.fn(() => (opens ? ({ opener: {} } as unknown as Window) : null)),
    close: vi.fn(),
    location: { reload: vi.fn() },
    document,
  }
  // Each fake browser brings a new memory backend, so what one test stores through it does not
  // reach the next.
  useRuntime({ window: win as unknown as Window, backend: memoryBackend() })
  return win
}

/** Requests that reach the sandbox, by path. */
function recordRequests(app: StartedApp): string[] {
  const paths: string[] = []
  // Takes the place of the running app's transport, so the list holds only requests made after
  // this call and none from the start-up before it.
  setHttpTransport(async (url, init) => {
    // A relative address needs a base before it can become a Request; an absolute one keeps its
    // own host.
    const href = new URL(url, 'http://127.0.0.1:8080').href
    paths.push(new URL(href).pathname)
    return app.sandbox.app.fetch(new Request(href, init))
  })
  return paths
}

/**
 * _instance is Vue's internal handle on the mounted root component, so this works only while the
 * app is mounted.
 */
const rootOf = (app: StartedApp) => app.app._instance!.proxy as ComponentPublicInstance
/** The app comes back to the foreground. */
async function showApp(app: StartedApp) {
  // The hook only sets the check going and nothing here awaits its result; the settling after it
  // gives the chain of requests time to answer.
  callHookOn(rootOf(app), 'onShow')
  await settle(8)
}

/**
 * A closed dialog or toast can stay in the document with display none, so finding the element does
 * not prove that it is open.
 */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && el.isConnected)
const dialogText = () => visible('.van-dialog').map((el) => el.textContent?.trim() ?? '')
const toastText = () => visible('.van-toast').map((el) => el.textContent?.trim() ?? '')
async function answerDialog(button: 'confirm' | 'cancel') {
  // With no dialog open, or without the wanted button, this line throws, so a missing dialog fails
  // the test instead of passing unnoticed.
  visible('.van-dialog')[0]!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle(8)
}

let app: StartedApp | undefined
let browser: ReturnType<typeof fakeBrowser>

beforeEach(() => {
  // In place before the app starts, so that opened tabs, closing and reloads meet mocks from the
  // first moment. A test may put in another one, as the test with a blocked tab does.
  browser = fakeBrowser()
})

afterEach(async () => {
  // leave no dialog or toast open for the next test
  while (visible('.van-dialog').length) await answerDialog('confirm')
  hideToast()
  app?.unmount()
  app = undefined
  // Without these resets, a test on iOS or on 4g would decide the platform and network of the
  // tests that follow.
  setPlatform()
  setNetworkType()
  useRuntime()
  vi.useRealTimers()
  // The closed screen sits in the real document, where a later test that expects one could find
  // this one instead.
  document.querySelector('.lv-closed')?.remove()
})

describe('version check on Android', () => {
  it('should offer a newer full package, open its page on confirm and offer it again at the next show', async () => {
    app = await startApp()
    // Set after the start, so it is the check of the next show that finds version 159.
    await control(app.sandbox, 'switches', { version: { full: 159, fullLink: 'https://dl.example/lumivar-1.5.9.apk' } })
    setNetworkType('4g')
    await showApp(app)
    expect(dialogText()).toEqual([expect.stringContaining(DATA_TEXT)])
    expect(dialogText()[0]).toContain('版本更新')
    expect(dialogText()[0]).toContain('立即更新')
    await answerDialog('confirm')
    expect(browser.open).toHaveBeenCalledWith('https://dl.example/lumivar-1.5.9.apk', '_blank')
    // Confirming only opened the download page. Nothing was installed, so 159 is still newer and
    // the next show has to ask again.
    await showApp(app)
    expect(dialogText()).toHaveLength(1)
  })

  it('should quit behind an honest closed screen when the update is declined', async () => {
    app = await startApp()
    await control(app.sandbox, 'switches', { version: { full: 159 } })
    await showApp(app)
    await answerDialog('cancel')
    // Browsers may ignore close() on a tab that no script opened, so the closed screen is expected
    // as well as the call.
    expect(browser.close).toHaveBeenCalled()
    expect(document.querySelector('.lv-closed')?.textContent).toContain('应用已退出')
  })

  it('should install a newer resource package, ask for a restart and restart on confirm', async () => {
    app = await startApp()
    await control(app.sandbox, 'switches', { version: { resource: 181 } })
    await showApp(app)
    expect(dialogText()).toEqual([expect.stringContaining('更新已完成，请重启后使用')])
    // The package is already installed at this point, so a restart is the one answer the dialog
    // offers.
    expect(visible('.van-dialog .van-dialog__cancel')).toHaveLength(0)
    await answerDialog('confirm')
    expect(browser.location.reload).toHaveBeenCalledTimes(1)
    // the installed package is the one this device now runs
    await showApp(app)
    expect(dialogText()).toEqual([])
  })

  it('should keep the update indicator on screen through the answers of other requests while the package downloads', async () => {
    app = await startApp()
    await control(app.sandbox, 'switches', { version: { resource: 181 } })
    // Resolved by hand, this promise holds the download open so that the state in the middle of it
    // can be examined.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let downloading = false
    const sandbox = app.sandbox
    setHttpTransport(async (url, init) => {
      const href = new URL(url, 'http://127.0.0.1:8080').href
      if (href.includes('/app-version/package/')) {
        downloading = true
        await held
      }
      return sandbox.app.fetch(new Request(href, init))
    })
    callHookOn(rootOf(app), 'onShow')
    // The other request must go out during the download, so the test waits until the package
    // request has reached the transport.
    await vi.waitFor(() => expect(downloading).toBe(true))
    // a page's own request answers meanwhile, and the request layer closes its loading indicator
    await expect(request('/sys-dict/selectTypeById/10079')).resolves.toMatchObject({ code: 200 })
    expect(isLoadingShown()).toBe(true)
    // The text is compared too, because an open indicator alone could belong to the other request.
    expect(visible('.lv-loading').map((el) => el.textContent?.trim())).toEqual(['检查到新版本正在更新中......'])
    release()
    await vi.waitFor(() => expect(dialogText()).toEqual([expect.stringContaining('更新已完成，请重启后使用')]))
    expect(isLoadingShown()).toBe(false)
  })

  it('should run one update at a time however often it is started', async () => {
    app = await startApp()
    const paths = recordRequests(app)
    await control(app.sandbox, 'switches', { version: { resource: 181 } })
    // the first download is slow, so that the later checks find the package still not installed
    await control(app.sandbox, 'faults', { path: '/app-version/package/', times: 1, delayMs: 50 })
    // Three shows follow each other, and each asks for the versions, which makes three
    // selectVersion requests. The later two meet an update that is still running, so there is one
    // download and one dialog.
    callHookOn(rootOf(app), 'onShow')
    callHookOn(rootOf(app), 'onShow')
    await showApp(app)
    // 80 ms of real time outlast the 50 ms delay, so the download has ended before the requests
    // and dialogs are counted.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await settle(8)
    expect(paths.filter((p) => p === '/api/app-version/selectVersion')).toHaveLength(3)
    expect(paths.filter((p) => p.startsWith('/api/app-version/package/'))).toHaveLength(1)
    expect(dialogText()).toHaveLength(1)
  })

  // Two different failures share one outcome: a plain http link on another host is refused, and a
  // path on the server leads to no file. The user sees the same toast and no restart dialog in
  // both.
  it.each([
    ['an untrusted address', { resource: 181, resourceLink: 'http://cdn.example/lumivar.wgt' }],
    ['a missing file', { resource: 181, resourceLink: '/api/app-version/package/other.wgt' }],
  ])('should close the indicator and say so when the package cannot be downloaded from %s', async (_name, version) => {
    app = await startApp()
    const paths = recordRequests(app)
    await control(app.sandbox, 'switches', { version })
    await showApp(app)
    expect(toastText()).toEqual(['更新包下载失败，请稍后重试'])
    expect(dialogText()).toEqual([])
    expect(paths.some((p) => p.includes('cdn.example'))).toBe(false)
  })

  it('should show the installer failure and keep the running package', async () => {
    app = await startApp()
    // This package does download, so the failure comes one step later than in the rows above, in
    // the installer, and it shows in a dialog instead of a toast.
    await control(app.sandbox, 'switches', { version: { resource: 181, resourceLink: '/api/app-version/package/lumivar-resource-0.wgt' } })
    await showApp(app)
    expect(dialogText()[0]).toContain('"code":-1205')
    await answerDialog('confirm')
    // The dialog after a successful install reloads on confirm; this one must not, since there is
    // no new package to start.
    expect(browser.location.reload).not.toHaveBeenCalled()
  })

  it("should keep the client's address in the store", async () => {
    app = await startApp()
    // No show is needed for this: the address is in the store once the app has started.
    expect(app.store.userIP).toBe('127.0.0.1')
  })
})

describe('version check on iOS', () => {
  // Runs after the outer hook and before the app starts, so the start-up sees iOS too.
  beforeEach(() => setPlatform('ios'))

  it('should ask for the versions in review mode and do nothing else', async () => {
    app = await startApp()
    const paths = recordRequests(app)
    // Entry 10079 of the dictionary holds the switch. Both packages are newer than the installed
    // ones, so with the switch off this setup would open the App Store page.
    await control(app.sandbox, 'switches', { dict: { 10079: '1' }, version: { full: 159, resource: 181 } })
    await showApp(app)
    expect(paths).toContain('/api/app-version/selectVersion')
    expect(paths).not.toContain('/api/client/client/ip')
    expect(browser.open).not.toHaveBeenCalled()
    expect(dialogText()).toEqual([])
  })

  // The last value says whether the check goes on. It stops when the switch could not be read,
  // which includes code 200 with a record or null where the list belongs. An empty list counts as
  // a switch that is off, and the code may come as a number or as text.
  it.each([
    ['a failed read', { status: 500 }, false],
    ['another code', { body: { code: 500, message: '服务异常', data: null } }, false],
    ['code 200 with an empty list', { body: { code: 200, message: '成功', data: [] } }, true],
    ['code "200" with the switch off', { body: { code: '200', message: '成功', data: [{ sysExplain: '0' }] } }, true],
    ['code 200 with a record in place of the list', { body: { code: 200, message: '成功', data: {} } }, false],
    ['code 200 with data null', { body: { code: 200, message: '成功', data: null } }, false],
  ])('should go on with the check after %s of the review switch only when it answered code 200', async (_name, fault, goesOn) => {
    app = await startApp()
    const paths = recordRequests(app)
    // The fault is spent on one request, so it hits the switch read of the next show and leaves
    // the version request alone.
    await control(app.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10079', times: 1, ...fault })
    await control(app.sandbox, 'switches', { version: { full: 159 } })
    await showApp(app)
    expect(paths.includes('/api/app-version/selectVersion')).toBe(goesOn)
    if (goesOn) expect(browser.open).toHaveBeenCalledWith(config.appStoreUrl, '_blank')
    else expect(browser.open).not.toHaveBeenCalled()
  })

  it('should open the App Store page for a newer full package', async () => {
    app = await startApp()
    await control(app.sandbox, 'switches', { version: { full: 159 } })
    await showApp(app)
    expect(browser.open).toHaveBeenCalledWith(config.appStoreUrl, '_blank')
    expect(dialogText()).toEqual([])
  })

  it('should ask to update from the App Store and quit when its page cannot be opened', async () => {
    // Replaces the browser from the hook before the app starts; its open returns null, which is
    // how the app learns that no page came up.
    browser = fakeBrowser({ opens: false })
    app = await startApp()
    await control(app.sandbox, 'switches', { version: { full: 159 } })
    await showApp(app)
    expect(dialogText()).toEqual([expect.stringContaining('请在苹果商店更新后再使用')])
    // Without a page to open there is nothing to choose, so the dialog has a single button, and
    // that button quits.
    expect(visible('.van-dialog .van-dialog__cancel')).toHaveLength(0)
    await answerDialog('confirm')
    expect(document.querySelector('.lv-closed')).not.toBeNull()
  })
})

describe('one-device rule', () => {
  // Returns the sandbox's own record, so assigning to a field changes what the server answers from
  // then on.
  const serverRecord = (app: StartedApp) => app.sandbox.state().users.find((u) => u.id === 1001)!

  it('should sign out, switch to the mine tab and tell the user 500 ms later for 5 s when the account signed in elsewhere', async () => {
    // the mine tab's code is at hand, so that the switch to it takes no real time under the fake clock
    await import('@/pages/personal/index.vue')
    app = await startApp({ userId: 1001 })
    const token = getStorageSync('sa-token')
    // The store still holds the device value from the start, so the next show finds the two
    // records in disagreement.
    serverRecord(app).lastLoginIp = 'ANOTHER-DEVICE'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    callHookOn(rootOf(app), 'onShow')
    await vi.advanceTimersByTimeAsync(0)
    await settle(8)
    expect(app.store.loginStatus).toBe(false)
    expect(getStorageSync('userInfo')).toBe('')
    // This sign-out empties the stored user record but leaves the token in storage as it was.
    expect(getStorageSync('sa-token')).toBe(token)
    expect(topEntry()?.route).toBe('pages/personal/index')
    // 400 ms fall short of the 500 ms delay and the next 100 reach it. The toast then lasts 5000
    // ms: it is still shown after 4900 and gone after 100 more.
    await vi.advanceTimersByTimeAsync(400)
    expect(toastText()).not.toContain(SESSION_ENDED)
    await vi.advanceTimersByTimeAsync(100)
    expect(toastText()).toContain(SESSION_ENDED)
    await vi.advanceTimersByTimeAsync(4900)
    expect(toastText()).toContain(SESSION_ENDED)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(toastText()).not.toContain(SESSION_ENDED)
  })

  // Neither row is a real difference: the id matches whether it is stored as text or as a number,
  // and a device value missing on both sides counts as equal.
  it.each([
    ['the same id as text', (user: Record<string, unknown>) => ({ ...user, id: '1001' })],
    ['no device stored against none on the server', ({ lastLoginIp: _d, ...user }: Record<string, unknown>) => user],
  ])('should keep the user signed in with %s', async (_name, stored) => {
    app = await startApp({ userId: 1001 })
    app.store.changeUserInfo(stored(app.user!) as never)
    await showApp(app)
    expect(app.store.loginStatus).toBe(true)
  })

  it('should sign out a record whose phone number changed on another device', async () => {
    app = await startApp({ userId: 1001 })
    // The device stays the same here, so a changed userName alone must be enough to end the
    // session.
    serverRecord(app).userName = '13800000009'
    await showApp(app)
    expect(app.store.loginStatus).toBe(false)
  })

  it('should ask nothing about the user when signed out', async () => {
    app = await startApp()
    const paths = recordRequests(app)
    await showApp(app)
    expect(paths).toContain('/api/app-version/selectVersion')
    expect(paths.some((p) => p.startsWith('/api/app/user/selectAppUserById'))).toBe(false)
  })

  // The rows cover code 200 without a usable record, refusals and HTTP errors, and a body that is
  // broken or never comes. Signing out on these would throw users out whenever the connection or
  // the server has trouble.
  it.each([
    ['data null', { body: { code: 200, data: null } }],
    ['data []', { body: { code: 200, message: '操作成功', data: [] } }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
    ['data as text', { body: { code: 200, message: '操作成功', data: '1001' } }],
    ['a refusal code', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['an HTTP error', { status: 500 }],
    ['a broken body', { body: '<html>502' }],
    ['no answer', { drop: true }],
  ])('should change nothing when the record cannot be read: %s', async (_name, fault) => {
    app = await startApp({ userId: 1001 })
    // The server does name another device, so a readable answer would sign the user out; only the
    // fault keeps the session.
    serverRecord(app).lastLoginIp = 'ANOTHER-DEVICE'
    await control(app.sandbox, 'faults', { path: '/app/user/selectAppUserById', times: 1, ...fault })
    await showApp(app)
    expect(app.store.loginStatus).toBe(true)
  })

  it('should sign out by a record whose code comes as "200"', async () => {
    app = await startApp({ userId: 1001 })
    // The answer is the user's own record with just the device changed, so the sign-out shows that
    // the text code was accepted as success.
    await control(app.sandbox, 'faults', { path: '/app/user/selectAppUserById', times: 1, body: { code: '200', message: '操作成功', data: { ...app.user, lastLoginIp: 'ANOTHER-DEVICE' } } })
    await showApp(app)
    expect(app.store.loginStatus).toBe(false)
  })
})

describe('market ticker', () => {
  it('should be stopped by a switch away from the market and left running on the market', async () => {
    app = await startApp()
    // The stub keeps the invented id 4242 away from the real clearInterval and records which ids
    // the app tries to stop.
    const stop = vi.spyOn(globalThis, 'clearInterval').mockImplementation(() => undefined)
    // the market stores the browser's interval id, a number
    setStorageSync('historyInterId', 4242)
    try {
      await switchTab('/pages/consignmentSales/index')
      expect(stop).not.toHaveBeenCalledWith(4242)
      expect(getStorageSync('historyInterId')).toBe(4242)
      await switchTab('/pages/home/index')
      expect(stop).toHaveBeenCalledWith(4242)
      expect(getStorageSync('historyInterId')).toBe('')
    } finally {
      // Put back even when an expectation fails; a stub left behind would keep later intervals
      // from being cleared.
      stop.mockRestore()
    }
  })

  it('should forget a ticker id left from an earlier run at launch', async () => {
    app = await startApp()
    // Interval ids hold for one run only: after a restart, 7 could name a different timer, so the
    // launch must drop it.
    setStorageSync('historyInterId', 7)
    callHookOn(rootOf(app), 'onLaunch')
    expect(getStorageSync('historyInterId')).toBe('')
  })
})
