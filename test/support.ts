import { flushPromises } from '@vue/test-utils'
import { beforeAll, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../sandbox/app'
import { createLumivarApp } from '@/main'
import { appConfig } from '@/pages'
import { setHttpTransport } from '@/platform/http'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { getCurrentPages, navigateTo, topEntry } from '@/platform/pageStack'
import { SA_TOKEN, USER_INFO } from '@/utils/storageKeys'
import { takeWarnings } from './setup'
import { settle, waitFor, watchLoad, watchSandbox } from './wait'

export { flushPromises }
export { settle, waitFor, type WaitOptions } from './wait'

/** An in-process sandbox whose handler serves the app's requests. */
export function plugSandbox(sandbox: Sandbox = createSandbox()): Sandbox {
  watchSandbox(sandbox)
  setHttpTransport(async (url, init) => sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init)))
  return sandbox
}

/** Calls one of the sandbox's `/__sandbox` controls. */
export async function control(sandbox: Sandbox, path: string, body?: unknown, method = 'POST'): Promise<any> {
  watchSandbox(sandbox)
  const res = await sandbox.app.fetch(
    new Request(`http://127.0.0.1:8080/__sandbox/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    }),
  )
  return res.json()
}

export interface MountOptions {
  /** A seeded user to sign in as before the app starts (token and record stored, as after a sign-in). */
  userId?: number
  /** The address hash the app starts from, e.g. "#/pages/personal/login". */
  hash?: string
  /** Runs on the sandbox before the app is built: faults, switches and transports that the first page's loads must meet. */
  beforeMount?: (sandbox: Sandbox) => Promise<void> | void
  /** Runs once the app is built and before it mounts, where the main module's start-up sends what it sends early. */
  beforeBoot?: () => void
}

/**
 * Starts the real app (store, platform, request layer) against an in-process sandbox, in a fresh
 * device storage, and returns what a test needs to drive it.
 */
// Every page module is loaded once per test file, before its first test: compiling them takes
// seconds on a loaded machine, which a test's own time must not pay. Later loads are counted, so
// that `settle` waits for a page that is still opening.
let pagesLoaded: Promise<unknown> | undefined
function loadAllPages(): Promise<unknown> {
  pagesLoaded ??= Promise.all(
    appConfig.pages.map((p) => {
      p.load = watchLoad(p.load)
      return p.load()
    }),
  )
  return pagesLoaded
}
beforeAll(loadAllPages, 120_000)

export async function startApp({ userId, hash = '', beforeMount, beforeBoot }: MountOptions = {}) {
  await loadAllPages()
  // Vant keeps its toast and dialog mounted on the body between tests; only the app's root is renewed
  document.getElementById('app')?.remove()
  const rootEl = document.createElement('div')
  rootEl.id = 'app'
  document.body.appendChild(rootEl)
  window.location.hash = hash
  useStorageBackend(memoryBackend())
  const sandbox = plugSandbox()
  let user: Record<string, unknown> | undefined
  if (userId !== undefined) {
    const session = await control(sandbox, 'session', { userId })
    user = session.user
    const { passWord: _p, operatePassWord: _o, ...stored } = session.user
    setStorageSync(SA_TOKEN, session.token)
    setStorageSync(USER_INFO, JSON.stringify(stored))
  }
  await beforeMount?.(sandbox)
  const { app, store, platform } = createLumivarApp()
  app.config.warnHandler = (msg) => {
    throw new Error(`Vue warning: ${msg}`)
  }
  beforeBoot?.()
  const root = app.mount('#app')
  await platform.boot(root)
  await settle()
  // On real time, the home tab starts its first refresh a moment after it loads (on fake time the
  // test moves the clock itself); the start waits for it, so that its answers (and the loading
  // indicator they close) do not land in the middle of what the test does next.
  const home = topEntry()
  if (!vi.isFakeTimers() && home?.route === appConfig.entryPagePath) {
    // started (triggered), or over already (its timers done)
    const tab = home.vm as { triggered?: unknown; timers?: unknown[] } | undefined
    await waitFor(() => !tab || tab.triggered !== false || tab.timers?.length === 0, { what: "the home tab's first refresh" })
    await settle()
  }
  return {
    app,
    store,
    sandbox,
    user,
    /** The page on top of the stack. */
    top: () => topEntry(),
    /** The element of the page on top. */
    pageEl: () => document.querySelector<HTMLElement>(`.lv-page[data-route="${topEntry()?.route}"]`)!,
    pages: () => getCurrentPages(),
    /** Opens a page as a tap would, and waits for it to settle. */
    async open(url: string) {
      await navigateTo(url)
      await settle()
    },
    unmount() {
      app.unmount()
      rootEl.remove()
      setHttpTransport()
      takeWarnings()
    },
  }
}

export type StartedApp = Awaited<ReturnType<typeof startApp>>
