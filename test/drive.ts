import { vi } from 'vitest'
import type { Sandbox } from '../sandbox/app'
import { setHttpTransport } from '@/platform/http'
import { getCurrentPages } from '@/platform/pageStack'
import { settle } from './support'
import { watchSandbox } from './wait'

/** A request the app sent: its path below "/api" and its JSON body. */
export interface SentRequest {
  path: string
  body: any
}

/**
 * Serves the app's requests from the sandbox and writes each down as it leaves; where `hold`
 * answers a promise for a path, that request reaches the sandbox once the promise settles.
 */
export function recordRequests(sandbox: Sandbox, hold?: (path: string) => Promise<void> | undefined): SentRequest[] {
  const sent: SentRequest[] = []
  watchSandbox(sandbox)
  setHttpTransport(async (url, init) => {
    const address = new URL(url, 'http://127.0.0.1:8080')
    const path = address.pathname.replace(/^\/api/, '')
    sent.push({ path, body: typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined })
    const held = hold?.(path)
    if (held) await held
    return sandbox.app.fetch(new Request(address.href, init))
  })
  return sent
}

/** Whether an overlay is shown: Vant hides a closed one with `display: none`. */
export const visible = (el: Element | null | undefined): boolean => !!el && (el as HTMLElement).style.display !== 'none'

/** The text of an overlay while it is shown, else "". */
export const shownText = (el: Element | null | undefined): string => (visible(el) ? el!.textContent!.trim() : '')

/** The texts of the toasts on screen. */
export const toastTexts = (): string[] => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(visible).map((el) => el.textContent?.trim() ?? '')

/** The route of the page on top. */
export const topRoute = () => getCurrentPages().at(-1)?.route

/** Lets fake time pass, then the app settle. */
export async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** What a user does on the page that `page` finds (the page on top, as it changes). */
export function drive(page: () => HTMLElement) {
  return {
    /** Types into the field with this id, and leaves it when `blur`. */
    async type(id: string, value: string, blur = false) {
      const input = page().querySelector<HTMLInputElement>(`#${id}`)!
      input.value = value
      input.dispatchEvent(new Event('input'))
      if (blur) input.dispatchEvent(new Event('blur'))
      await settle()
    },
    async tap(selector: string) {
      page().querySelector<HTMLElement>(selector)!.click()
      await settle(10)
    },
    /** Types into the six password cells and presses the keyboard's confirm key. */
    async enterCells(text: string) {
      const input = page().querySelector<HTMLInputElement>('.password-cells__input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await settle()
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await settle(10)
    },
  }
}
