/** Ids of a page's pending one-shot timers, which the page clears when it is left. */
export type PendingTimers = ReturnType<typeof setTimeout>[]

/** Runs `run` once after `ms`, keeping the timer's id in `pending` until it fires. */
export function later(pending: PendingTimers, ms: number, run: () => void): void {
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
