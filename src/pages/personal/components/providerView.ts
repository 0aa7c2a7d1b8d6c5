import { hideLoading, showLoading } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import { openWebview, type Webview } from '@/platform/webview'
import { later, type PendingTimers } from '@/utils/timers'

// What the wallet page and the cashier page over the provider's web pages do alike.

const PLACE_AFTER_MS = 500

/** What such a page keeps outside its data. */
export interface providerParts {
  pending: PendingTimers
  webview?: Webview
  left: boolean
  /** On its way to the next page with the indicator up; a later way on changes nothing. */
  leaving: boolean
}

export interface providerPage {
  titleName: string
  windowHeight: number
}

const partsOf = new WeakMap<object, providerParts>()

export function providerParts(page: providerPage): providerParts {
  let parts = partsOf.get(page)
  if (!parts) partsOf.set(page, (parts = { pending: [], left: false, leaving: false }))
  return parts
}

/** Runs `run` after `ms` unless the page has been left by then. */
export function afterProvider(page: providerPage, ms: number, run: () => void): void {
  const parts = providerParts(page)
  if (!parts.left) later(parts.pending, ms, run)
}

/** Opens `url` in `host` and, half a second later, places it under the status bar, `bottomGap` px short of the window. */
export function openProviderPage(page: providerPage, host: HTMLElement, url: string, bottomGap = 0): Webview {
  const webview = openWebview(host, url, { title: page.titleName })
  providerParts(page).webview = webview
  page.windowHeight = getSystemInfoSync().windowHeight
  afterProvider(page, PLACE_AFTER_MS, () => webview.setStyle({ top: getSystemInfoSync().statusBarHeight, height: page.windowHeight - bottomGap, scalable: false }))
  return webview
}

export function leaveProvider(page: providerPage): void {
  const parts = providerParts(page)
  parts.left = true
  for (const id of parts.pending.splice(0)) clearTimeout(id)
  // left by the system's back while on the way: the indicator must not stay behind
  if (parts.leaving) hideLoading()
  parts.webview?.close()
  parts.webview = undefined
}

/** Shows the indicator and runs `go` `ms` later, closing it; once per page, and not after the page was left. */
export function goOnOnce(page: providerPage, ms: number, go: () => void): void {
  const parts = providerParts(page)
  if (parts.left || parts.leaving) return
  parts.leaving = true
  showLoading({ title: '加载中' })
  afterProvider(page, ms, () => {
    go()
    hideLoading()
  })
}
