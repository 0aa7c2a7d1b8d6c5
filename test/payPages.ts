import { afterEach, beforeEach, vi } from 'vitest'
import { settle } from './support'
import { useWebviews, webviewEmulator } from '@/platform/webview'

// What the tests of the order, payment and provider pages share.

export type WebviewEmulator = ReturnType<typeof webviewEmulator>

/**
 * Puts every test of the file on fake timers, the clock too (set to `now`) where `now` is given,
 * with a web-view emulator of its own; after the test, `leave` unmounts the app. Answers the
 * emulator of the running test.
 */
export function usePayPageTests({ now, leave }: { now?: Date; leave: () => void }): () => WebviewEmulator {
  let emulator: WebviewEmulator | undefined
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', ...(now ? (['Date'] as const) : [])] })
    if (now) vi.setSystemTime(now)
    emulator = webviewEmulator()
    useWebviews(emulator.factory)
  })
  afterEach(async () => {
    await settle()
    leave()
    useWebviews()
    vi.useRealTimers()
  })
  return () => emulator!
}

/** The button of the page with this label. */
export const buttonOf = (page: HTMLElement, label: string) => [...page.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)

/** The dialog shown, if any. */
export const shownDialog = () => [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

export async function tap(el: HTMLElement | undefined) {
  el!.click()
  await settle(10)
}
