import { defaultWindow } from './_configurable'
import { requestsInFlight } from './http'

export interface NetworkQuietOptions {
  /** @default globalThis.window */
  window?: Window
  /** Calls of the app still out. @default the http layer's count */
  inFlight?: () => number
  /** How long nothing may have arrived, ms. @default 500 */
  quietMs?: number
  /** How often to look, ms. @default 100 */
  everyMs?: number
  /** After this long, ms, the network counts as quiet whatever it does (a page that keeps polling). @default 10000 */
  giveUpMs?: number
}

/** Whether a picture the page asked for at once is still on its way (lazy ones load as they come near). */
function pictureLoading(doc: Document): boolean {
  for (const img of Array.from(doc.images)) {
    if (img.loading !== 'lazy' && img.getAttribute('src') && !img.complete) return true
  }
  return false
}

function lastArrival(win: Window): number {
  const entries = win.performance?.getEntriesByType?.('resource') ?? []
  let last = 0
  for (const e of entries) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd ?? 0)
  return last
}

/**
 * Resolves once the network has been quiet for a moment: no call of the app out, no eager picture
 * loading, and nothing arrived for `quietMs`; then at the browser's next idle time.
 */
export function whenNetworkQuiet({ window: win = defaultWindow(), inFlight = requestsInFlight, quietMs = 500, everyMs = 100, giveUpMs = 10_000 }: NetworkQuietOptions = {}): Promise<void> {
  if (!win) return Promise.resolve()
  const started = win.performance.now()
  return new Promise((resolve) => {
    const idle = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(() => resolve(), { timeout: 1000 }) : resolve())
    const look = () => {
      const now = win.performance.now()
      const quiet = inFlight() === 0 && !pictureLoading(win.document) && now - lastArrival(win) >= quietMs
      if (quiet || now - started >= giveUpMs) idle()
      else win.setTimeout(look, everyMs)
    }
    look()
  })
}
