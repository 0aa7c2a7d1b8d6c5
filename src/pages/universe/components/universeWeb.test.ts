/*
 * Checks how the universe page shows an outside site in a frame and how it gets rid of that frame
 * on leaving. enter does the shared work: it starts the app if needed, goes in from the entry page
 * and swaps the frame's contentWindow for an object with a stop spy. The tests then leave and
 * inspect the frame they were handed, which they can still read after it has left the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { topRoute } from '../../../../test/drive'
import { config } from '@/config'
import { navigateBack, reLaunch } from '@/platform/pageStack'
import { FRAME_SANDBOX } from './universeWeb.vue'

const ENTRY = 'pages/universe/index'
const FRAME = 'pages/universe/components/universeWeb'

let app: StartedApp | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // frames load nothing in this document; leaving one is what is under test
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Lets work still under way finish while the app is mounted and console.error is still silenced.
  await settle()
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** Opens the entry page and goes in; answers the frame and a spy on its stop. */
async function enter() {
  // A second call in the same test keeps the running app, so the entry page must be on top again
  // by then for the click to find its button.
  if (!app) {
    app = await startApp({ userId: 1001 })
    await app.open(`/${ENTRY}`)
  }
  app.pageEl().querySelector<HTMLElement>('.universe__enter')!.click()
  await settle(10)
  expect(topRoute()).toBe(FRAME)
  const frame = app.pageEl().querySelector('iframe')!
  const stop = vi.fn()
  // contentWindow is an inherited getter that cannot simply be assigned, so an own property on
  // this one element shadows it. A frame opened later is a new element and gets its own spy.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { stop } })
  return { frame, stop }
}

describe('universe entry page', () => {
  it('should name the outside company and open the space in a sandboxed frame of its own', async () => {
    app = await startApp({ userId: 1001 })
    await app.open(`/${ENTRY}`)
    expect(app.pageEl().querySelector('.universe__note')!.textContent).toBe(`本功能由${config.universeCompany}提供`)
    expect(app.pageEl().querySelector('.universe__icon')!.getAttribute('src')).toBe('/static/image/icons/universe-icon.webp')
    const { frame } = await enter()
    expect(frame.getAttribute('src')).toBe(config.universeUrl)
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX)
    // A sandboxed frame may do just what its tokens grant, so leaving these out keeps it from
    // navigating the app's page away, opening windows or submitting forms. The pattern also
    // catches longer tokens that begin the same way, such as allow-popups-to-escape-sandbox.
    expect(FRAME_SANDBOX).not.toMatch(/allow-top-navigation|allow-popups|allow-forms/)
  })
})

describe('leaving the universe frame', () => {
  // The ways are functions because app is still undefined when the table is built.
  it.each([
    ['the floating back button', () => app!.pageEl().querySelector<HTMLElement>('.universe-web__back')!.click()],
    ['the system back', () => navigateBack(1, 'backbutton')],
    ['a relaunch elsewhere', () => reLaunch('/pages/home/index')],
  ])('by %s should stop, empty and remove the frame', async (_way, leave) => {
    const { frame, stop } = await enter()
    await leave()
    await settle(10)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(frame.getAttribute('src')).toBe('about:blank')
    expect(frame.isConnected).toBe(false)
    expect(topRoute()).not.toBe(FRAME)
  })

  it('should remove a frame that cannot be stopped, logging why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { frame, stop } = await enter()
    // Browsers throw a SecurityError when a page calls stop on a window of another origin. The
    // frame must go all the same, and the very same error object must reach the log.
    const refusal = new DOMException('Blocked a frame with origin', 'SecurityError')
    stop.mockImplementation(() => {
      throw refusal
    })
    await navigateBack(1, 'backbutton')
    await settle(10)
    expect(log).toHaveBeenCalledWith('Error stopping iframe:', refusal)
    expect(frame.isConnected).toBe(false)
    expect(topRoute()).toBe(ENTRY)
  })

  it('should load the space afresh when entered a second time', async () => {
    const first = await enter()
    await navigateBack(1, 'backbutton')
    await settle(10)
    const second = await enter()
    // A new element with the configured address shows that the emptied frame, left at about:blank,
    // is not used again.
    expect(second.frame).not.toBe(first.frame)
    expect(second.frame.isConnected).toBe(true)
    expect(second.frame.getAttribute('src')).toBe(config.universeUrl)
  })
})
