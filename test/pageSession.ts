import { afterEach, beforeEach, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { topEntry } from '@/platform/pageStack'
import { recordRequests, type SentRequest } from './drive'
import { settle, startApp, waitFor, type MountOptions, type StartedApp } from './support'

/** A quiet page to open a page over: the home tab below would send requests of its own. */
export const QUIET_PAGE = 'pages/personal/components/userNotice'

/** Waits until the condition holds, settling between tries; the fake clock stays still meanwhile. */
export const until = (condition: () => unknown, timeoutMs?: number): Promise<void> => waitFor(condition, { timeoutMs, stepMs: 0 })

/** Lets fake time pass, then the app settle through the requests that time set off. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(10)
}

export interface OpenOverOptions {
  /** The seeded user signed in; null for none. */
  userId?: number | null
  /** Runs on the started app before the page opens (faults, seed changes); its requests are not recorded. */
  before?: (a: StartedApp) => unknown
  /** Holds a request until the promise it gives for the path settles (see `recordRequests`). */
  hold?: (path: string) => Promise<void> | undefined
  /** A selector the page shows once it has what the test needs. */
  ready?: string
}

/**
 * One page test file's session: the page's timers faked through each test and, after each, any toast
 * down and the app it started unmounted; `beforeTeardown` runs first (a dialog left to answer).
 */
export function pageSession({ beforeTeardown }: { beforeTeardown?: () => unknown } = {}) {
  let app: StartedApp | undefined
  beforeEach(() => {
    // the page's count-downs and polls; promises and the clock stay real
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(async () => {
    await beforeTeardown?.()
    // a toast left over would answer for the next test
    hideToast()
    await settle()
    app?.unmount()
    app = undefined
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return {
    /** Starts the app, to be unmounted after the test. */
    async start(options: MountOptions = {}): Promise<StartedApp> {
      app = await startApp(options)
      return app
    },
    /**
     * Starts the app over the quiet page, runs `before`, then writes down every request from there on
     * and opens the address `url` builds, waiting until its page is on top (and shows `ready`).
     */
    async openOver(url: (a: StartedApp) => string | Promise<string>, { userId = 1001, before, hold, ready = '' }: OpenOverOptions = {}): Promise<{ app: StartedApp; sent: SentRequest[] }> {
      const started = await this.start({ userId: userId ?? undefined, hash: `#/${QUIET_PAGE}` })
      await before?.(started)
      const address = await url(started)
      const sent = recordRequests(started.sandbox, hold)
      await started.open(address.startsWith('/') ? address : `/${address}`)
      const route = address.replace(/^\//, '').split('?')[0]
      await until(() => topEntry()?.route === route && !!started.pageEl() && (!ready || !!started.pageEl().querySelector(ready)))
      await settle(10)
      return { app: started, sent }
    },
  }
}
