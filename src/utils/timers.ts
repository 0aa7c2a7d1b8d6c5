import { onPageLeave } from './pageLife'

/** Ids of a page's pending one-shot timers, which the page clears when it is left. */
export type PendingTimers = ReturnType<typeof setTimeout>[]

const pendingOf = new WeakMap<object, PendingTimers>()

/** The pending timers `later` keeps for `page`, cleared by the page's own lifecycle when it goes away. */
function pendingFor(page: object): PendingTimers {
  let pending = pendingOf.get(page)
  if (!pending) {
    const own: PendingTimers = (pending = [])
    pendingOf.set(page, own)
    onPageLeave(page, () => own.splice(0).forEach(clearTimeout))
  }
  return pending
}

/**
 * Runs `run` once after `ms`. Given a page instance (an options-API `this`), the timer is dropped
 * when the page goes away, and a page already gone starts none; given a list, the timer's id is
 * kept there until it fires and its owner clears the list.
 */
export function later(owner: PendingTimers | object, ms: number, run: () => void): void {
  const isList = Array.isArray(owner)
  const pending = isList ? owner : pendingFor(owner)
  if (!isList && (owner as { $?: { isUnmounted?: boolean } }).$?.isUnmounted === true) return
  const id = setTimeout(() => {
    const at = pending.indexOf(id)
    if (at >= 0) pending.splice(at, 1)
    run()
  }, ms)
  pending.push(id)
}

/** Runs `run` once the browser has painted its next frame (a picture that just arrived is on screen by then). */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0)
  requestAnimationFrame(() => setTimeout(run, 0))
}

/** Resolves once the browser has painted the document at least once; at once when it already has. */
export function documentPainted(): Promise<void> {
  if (typeof performance !== 'undefined' && performance.getEntriesByType('paint').length) return Promise.resolve()
  return new Promise((resolve) => afterNextPaint(resolve))
}

/** How many of `page`'s `later` timers are still to fire. */
export function laterPending(page: object): number {
  return pendingOf.get(page)?.length ?? 0
}

/** Drops `page`'s pending `later` timers now, ahead of its lifecycle (say, when it is unloaded). */
export function cancelLater(page: object): void {
  pendingOf.get(page)?.splice(0).forEach(clearTimeout)
}
