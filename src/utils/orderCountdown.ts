import { onPageLeave } from './pageLife'
import { parseDate, type Moment } from './time'

/** How long an unpaid order may be paid, from its creation. */
export const PAY_WINDOW_MS = 300_000
/** The step of an order count-down. */
export const TICK_MS = 1000

/**
 * Milliseconds left to pay an order created at `orderCreateDate` (read as local time) at `now`,
 * which must be the server's time (see `serverNow`): a device clock behind the server's would give
 * more than the whole window, one ahead less. NaN when the date is missing or unreadable.
 */
export function payMsLeft(orderCreateDate: Moment | null | undefined, now: number = Date.now()): number {
  if (orderCreateDate === null || orderCreateDate === undefined || orderCreateDate === '') return NaN
  return PAY_WINDOW_MS - (now - parseDate(orderCreateDate).getTime())
}

/** The count-down text of `ms` left: minutes and seconds, two digits each, joined by ":" ("04:59"). */
export function restTimeText(ms: number): string {
  const minutes = Math.floor(ms / 60_000)
  const seconds = Math.floor((ms - minutes * 60_000) / 1000)
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`
}

export interface ChainTimers {
  /** @default globalThis.setTimeout */
  setTimeout: (fn: () => void, ms: number) => unknown
  /** @default globalThis.clearTimeout */
  clearTimeout: (id: unknown) => void
}

const defaultTimers: ChainTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  // the id is what setTimeout gave
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/** A count-down driven by one pending one-shot timer at a time. */
export interface CountdownChain {
  /** Schedules the first tick one step from now; a chain already running starts over. */
  start(): void
  /** Drops the pending tick; the chain may be started again. */
  stop(): void
  /** Stops the chain for good: a later `start` (say, from an answer that comes after the page was left) does nothing. */
  dispose(): void
  readonly running: boolean
}

/**
 * A chain of one-shot timers of `TICK_MS`: `tick` runs one step after `start` and one step after
 * every tick that returns true; a tick that returns false ends the chain. One timer is pending at a
 * time, so a slow tick never piles ticks up the way an interval would. A page instance as `page`
 * disposes the chain when it goes away.
 */
export function countdownChain(tick: () => boolean, page?: object, timers: ChainTimers = defaultTimers): CountdownChain {
  let pending: unknown
  // each start and stop opens a new run; a tick of an older run schedules nothing
  let run = 0
  let disposed = false
  const clear = () => {
    if (pending === undefined) return
    timers.clearTimeout(pending)
    pending = undefined
  }
  const schedule = (own: number) => {
    pending = timers.setTimeout(() => {
      pending = undefined
      if (tick() && own === run) schedule(own)
    }, TICK_MS)
  }
  const stop = () => {
    run++
    clear()
  }
  const dispose = () => {
    disposed = true
    stop()
  }
  if (page) onPageLeave(page, dispose)
  return {
    start() {
      if (disposed) return
      stop()
      schedule(run)
    },
    stop,
    dispose,
    get running() {
      return pending !== undefined
    },
  }
}
