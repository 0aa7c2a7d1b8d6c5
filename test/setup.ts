import { afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { config } from '@vue/test-utils'
import * as PropertySymbol from 'happy-dom/lib/PropertySymbol.js'
import { forgetSandboxes, pendingWork } from './wait'
import { takeLeaks, watchLeaks } from './leaks'

watchLeaks({ timers: !!process.env.LEAKS })

// A Vue warning that no test asserted is a fault: collect them and fail the test that caused them.
const warnings: string[] = []

config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}

// Frames are inert here: happy-dom cannot load a frame's page and would log a stack trace for
// each one (the model frame, the web views). A frame keeps its address and attributes, loads
// nothing and fires nothing; tests that need a frame's page give the page a web-view emulator.
type FrameHooks = Record<symbol, (this: HTMLElement, ...args: unknown[]) => void>
const frameProto = window.HTMLIFrameElement.prototype as unknown as FrameHooks
const elementProto = window.HTMLElement.prototype as unknown as FrameHooks
for (const hook of [PropertySymbol.connectedToDocument, PropertySymbol.onSetAttribute, PropertySymbol.onRemoveAttribute]) {
  frameProto[hook] = function (...args: unknown[]) {
    elementProto[hook]!.apply(this, args)
  }
}

// the address the run starts at; a test that navigates the window (a link followed in a frame
// page, a hash written by the page stack) must not hand its address to the next test
const startURL = window.location.href
type HappyWindow = { happyDOM: { setURL(url: string): void } }

// the overlays load apart from the main module in the app; tests have them at hand from the start
beforeAll(async () => {
  const { preloadFeedback, preloadFeedbackIcons } = await import('@/platform/feedback')
  await Promise.all([preloadFeedback(), preloadFeedbackIcons()])
})

beforeEach(() => {
  warnings.length = 0
  takeLeaks()
})

afterEach(async () => {
  const left = pendingWork()
  forgetSandboxes()
  await resetDevice()
  const { timers, listeners } = takeLeaks()
  // LEAKS=1 lists the real timers a test left pending too (count-downs, toasts), as a guide
  if (process.env.LEAKS && timers.length) console.warn(`${expect.getState().currentTestName} left timers: ${timers.join(' | ')}`)
  if (warnings.length) {
    const list = warnings.splice(0).join('\n')
    throw new Error(`Unexpected Vue warning(s):\n${list}`)
  }
  if (left.length) throw new Error(`The test ended with work still pending: ${left.join(', ')}`)
  if (listeners.length) throw new Error(`The test left listeners on the window or the document: ${listeners.join(' | ')}`)
})

/** What the platform keeps between uses, back to a fresh device's, so no test sees another's. */
async function resetDevice(): Promise<void> {
  const [{ resetPermissions }, { setCameraBackend }, { useWebviews }, { usePosterEnv }, { setPlatform, setNetworkType }, { setHttpTransport }, { hideToast, hideLoading }] =
    await Promise.all([
      import('@/platform/permission'),
      import('@/platform/camera'),
      import('@/platform/webview'),
      import('@/platform/poster'),
      import('@/platform/system'),
      import('@/platform/http'),
      import('@/platform/feedback'),
    ])
  ;(await import('@/utils/serverClock')).forgetServerTime()
  hideToast()
  hideLoading()
  setHttpTransport()
  setCameraBackend()
  useWebviews()
  usePosterEnv()
  setPlatform()
  setNetworkType()
  window.localStorage.clear()
  window.sessionStorage.clear()
  resetPermissions()
  if (window.location.href !== startURL) (window as unknown as HappyWindow).happyDOM.setURL(startURL)
}

/** Lets a test take the warnings it expects, so they do not fail it. */
export function takeWarnings(): string[] {
  return warnings.splice(0)
}
