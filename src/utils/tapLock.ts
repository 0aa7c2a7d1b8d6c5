import { isPageGone, onPageLeave, onPageShown } from './pageLife'

/** How long a button stays shut after a tap that went through. */
export const TAP_LOCK_MS = 5000

export interface TapLockTimers {
  /** @default globalThis.setTimeout */
  setTimeout: (fn: () => void, ms: number) => unknown
  /** @default globalThis.clearTimeout */
  clearTimeout: (id: unknown) => void
}

const defaultTimers: TapLockTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  // the id is what setTimeout gave
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** The lock of a button that takes one tap at a time. */
export interface TapLock {
  /** Shuts the button now and drops a pending reopening: it stays shut until the next `reopen`. */
  shut(): void
  /** Opens the button `ms` from now (`TAP_LOCK_MS` by default); a pending reopening is replaced. */
  reopen(ms?: number): void
  /** Drops a pending reopening; the page's lifecycle calls it when the page goes away. */
  dispose(): void
}

/**
 * A tap lock bound to a page's own ready field: `write(false)` when the button shuts, `write(true)`
 * when it opens again. Pages keep the field in their data, so the template can read it. A page
 * instance as `page` disposes the lock when it goes away; a plain holder disposes it itself.
 * A lock waiting to reopen opens at once when its page shows again: the tap's work is over and
 * the user has come back to a page whose button would otherwise still refuse them.
 */
export function tapLock(page: object, write: (ready: boolean) => void, timers: TapLockTimers = defaultTimers): TapLock {
  let pending: unknown
  const dispose = () => {
    if (pending === undefined) return
    timers.clearTimeout(pending)
    pending = undefined
  }
  onPageLeave(page, dispose)
  onPageShown(page, () => {
    if (pending === undefined) return
    dispose()
    write(true)
  })
  return {
    shut() {
      dispose()
      write(false)
    },
    reopen(ms = TAP_LOCK_MS) {
      dispose()
      // the page's lifecycle would never drop it
      if (isPageGone(page)) return
      pending = timers.setTimeout(() => {
        pending = undefined
        write(true)
      }, ms)
    },
    dispose,
  }
}
