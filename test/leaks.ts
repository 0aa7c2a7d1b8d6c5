// What a test leaves running: real timers it started that are still pending, and listeners it
// put on the window or the document and never took off.

type Timer = ReturnType<typeof setTimeout>
const pending = new Map<Timer, () => string>()
const listening = new Map<unknown, { what: string; made: Error; byApp: boolean }>()

const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
}

/** The first frame of the app's own code (else of a test) where `made` was created. */
function where(made: Error): string {
  const stack = made.stack?.split('\n').slice(2) ?? []
  const own = stack.find((l) => /\/src\//.test(l) && !/node_modules/.test(l)) ?? stack.find((l) => !/node_modules|test\/leaks/.test(l)) ?? stack[0] ?? ''
  return own.trim().replace(/^at /, '')
}

/** Starts watching the window's and the document's listeners, and with `timers` the real timers too. */
export function watchLeaks({ timers = false } = {}): void {
  if (timers) watchTimers()
  for (const target of [window, document] as EventTarget[]) {
    const name = target === window ? 'window' : 'document'
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
      if (fn && !listening.has(fn)) {
        const made = new Error()
        // who called addEventListener: the app's code (or a test's), or a library's page-wide singleton
        const caller = made.stack?.split('\n')[2] ?? ''
        listening.set(fn, { what: `${name} ${type}`, made, byApp: !/node_modules/.test(caller) })
      }
      add(type, fn, opts)
    }
    target.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, opts?: boolean | EventListenerOptions) => {
      listening.delete(fn)
      remove(type, fn, opts)
    }
  }
}

function watchTimers(): void {
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: Timer = real.setTimeout(
      (...a: unknown[]) => {
        pending.delete(id)
        fn(...a)
      },
      ms,
      ...args,
    )
    const made = new Error()
    pending.set(id, () => `setTimeout(${ms ?? 0}) at ${where(made)}`)
    return id
  }) as typeof setTimeout
  globalThis.clearTimeout = ((id: Timer) => {
    pending.delete(id)
    real.clearTimeout(id)
  }) as typeof clearTimeout
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = real.setInterval(fn, ms, ...args)
    const made = new Error()
    pending.set(id, () => `setInterval(${ms ?? 0}) at ${where(made)}`)
    return id
  }) as typeof setInterval
  globalThis.clearInterval = ((id: Timer) => {
    pending.delete(id)
    real.clearInterval(id)
  }) as typeof clearInterval
}

/** What was left since the last call (listeners: those the app or a test put on), then forgets it. */
export function takeLeaks(): { timers: string[]; listeners: string[] } {
  const left = {
    timers: [...pending.values()].map((f) => f()),
    listeners: [...listening.values()].filter((l) => l.byApp).map((l) => `${l.what} at ${where(l.made)}`),
  }
  pending.clear()
  listening.clear()
  return left
}
