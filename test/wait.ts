import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import type { Sandbox } from '../sandbox/app'

// Taken before any test fakes the clock or the timers: the helpers' own limits run on real time.
const realNow = Date.now
const realSetTimeout = globalThis.setTimeout

/** How long `settle` waits at most for the app's requests and page loads to end. */
const SETTLE_LIMIT_MS = 10_000

interface Watched {
  sandbox: Sandbox
  /** The addresses of the requests the sandbox is answering, one entry per request. */
  inFlight: string[]
}

const watched: Watched[] = []
const WATCHED = Symbol('watched')
let loading = 0

/**
 * Counts the requests the sandbox is answering, whichever transport hands them to it, so that
 * `settle` can wait until every answer is in. A request that sits out a fault's delay does not
 * count: on fake time it waits for the test to advance the clock.
 */
export function watchSandbox(sandbox: Sandbox): Sandbox {
  const app = sandbox.app as Sandbox['app'] & { [WATCHED]?: Watched }
  let entry = app[WATCHED]
  if (!entry) {
    const own: Watched = { sandbox, inFlight: [] }
    const fetch = app.fetch
    app.fetch = (request, ...rest) => {
      const address = request instanceof Request ? request.url : String(request)
      own.inFlight.push(address)
      const done = () => void own.inFlight.splice(own.inFlight.indexOf(address), 1)
      try {
        return Promise.resolve(fetch(request, ...rest)).finally(done)
      } catch (error) {
        done()
        throw error
      }
    }
    app[WATCHED] = entry = own
  }
  if (!watched.includes(entry)) watched.push(entry)
  return sandbox
}

/** Counts a page module (or any lazy part of the app) while it loads. */
export function watchLoad<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    loading++
    return load().finally(() => loading--)
  }
}

/** What the app still waits for that `settle` can see: requests being answered and modules loading. */
export function pendingWork(): string[] {
  const requests = watched.flatMap((w) => w.inFlight.slice(w.sandbox.delayed()))
  return loading ? [...requests, `${loading} page module(s) loading`] : requests
}

/** Forgets the sandboxes of the test that ended (their requests are checked before, see setup). */
export function forgetSandboxes(): void {
  watched.length = 0
}

/**
 * Waits until the app is quiet: no request in the sandbox's hands, no page module loading, and
 * then `rounds` turns of promises and Vue's scheduler with nothing new. Fake timers are not
 * advanced, so what the app put on a timer stays pending (use `later` or `waitFor` for it).
 */
export async function settle(rounds = 5): Promise<void> {
  const end = realNow() + SETTLE_LIMIT_MS
  let quiet = 0
  while (quiet < rounds) {
    await flushPromises()
    await nextTick()
    if (pendingWork().length === 0) quiet++
    else {
      quiet = 0
      if (realNow() > end) throw new Error(`settle: still waiting after ${SETTLE_LIMIT_MS} ms for ${pendingWork().join(', ')}`)
    }
  }
}

export interface WaitOptions {
  /** Real time to wait at most (below the page tests' time-out, so this message is the one shown). @default 10000 */
  timeoutMs?: number
  /** What is awaited, for the time-out's message (else the condition's source). */
  what?: string
  /** Fake time advanced between tries when the test runs on fake timers; 0 keeps the clock still. @default 10 */
  stepMs?: number
}

/**
 * Waits until the condition holds (answers a truthy value without throwing): the app settles
 * between tries, and on fake timers the clock moves on by `stepMs` only once the app is quiet and
 * the condition still fails. On time-out it fails with what was awaited and the last failure.
 */
export async function waitFor(condition: () => unknown, { timeoutMs = 10_000, what, stepMs = 10 }: WaitOptions = {}): Promise<void> {
  const end = realNow() + timeoutMs
  let last: unknown
  const holds = () => {
    try {
      last = undefined
      return !!condition()
    } catch (error) {
      last = error
      return false
    }
  }
  while (!holds()) {
    if (realNow() > end) {
      const awaited = what ?? condition.toString()
      const detail = last instanceof Error ? `\nlast failure: ${last.message}` : ''
      throw new Error(`waitFor: not met within ${timeoutMs} ms: ${awaited}${detail}`)
    }
    await settle()
    if (holds()) return
    if (vi.isFakeTimers() && stepMs > 0) await vi.advanceTimersByTimeAsync(stepMs)
    else await new Promise((r) => realSetTimeout(r, 5))
  }
}
