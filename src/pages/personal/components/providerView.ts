import { config } from '@/config'
import { hideLoading, showLoading } from '@/platform/feedback'
import { appOrigin, getSystemInfoSync } from '@/platform/system'
import { openWebview, type BlockedNavigation, type UrlLoadingRule, type Webview } from '@/platform/webview'
import { onPageLeave } from '@/utils/pageLife'
import { later, type PendingTimers } from '@/utils/timers'

// What the wallet page and the cashier page over the provider's web pages do alike.

const PLACE_AFTER_MS = 500
/** Height of the app's own bar above the provider's page: the way back to the app at every moment. */
export const BAR_HEIGHT = 64

/** What such a page keeps outside its data. */
export interface providerParts {
  pending: PendingTimers
  webview?: Webview
  left: boolean
  /** On its way to the next page with the indicator up; a later way on changes nothing. */
  leaving: boolean
  /** The indicator of that way on is up. */
  indicator: boolean
}

export interface providerPage {
  titleName: string
  windowHeight: number
}

const partsOf = new WeakMap<object, providerParts>()

export function providerParts(page: providerPage): providerParts {
  let parts = partsOf.get(page)
  if (!parts) {
    partsOf.set(page, (parts = { pending: [], left: false, leaving: false, indicator: false }))
    onPageLeave(page, () => leaveProvider(page))
  }
  return parts
}

/** Runs `run` after `ms` unless the page has been left by then. */
export function afterProvider(page: providerPage, ms: number, run: () => void): void {
  const parts = providerParts(page)
  if (!parts.left) later(parts.pending, ms, run)
}

// A web view shows a provider page only when the server answered that address, in this run, for
// that order or wallet: an address from a link could be any page, dressed up under the app's bar.
const answered = new Map<string, string>()

/** The key of an order's payment page (the provider's `order_id`, the marketplace's `orderSn`). */
export const payPageKey = (orderId: unknown) => `order:${String(orderId ?? '')}`
/** The key of a user's account or wallet page. */
export const walletPageKey = (userId: unknown) => `wallet:${String(userId ?? '')}`

function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  try {
    const url = new URL(address, appOrigin())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Keeps the provider page the server answered for an order or a wallet (`payPageKey`, `walletPageKey`). */
export function rememberProviderPage(key: string, address: unknown): void {
  const href = webAddress(address)
  if (href) answered.set(key, href)
}

/** The address to show for `key`: the one the server answered for it, on one of the provider's origins; undefined for any other. */
export function providerAddress(key: string, address: unknown): string | undefined {
  const href = webAddress(address)
  if (!href || answered.get(key) !== href) return undefined
  return config.providerOrigins.includes(new URL(href).origin) ? href : undefined
}

export interface providerFrame {
  /** Room left under the web view, px. @default 0 */
  bottomGap?: number
  /** The navigations to block, from the first page that loads on. */
  rule: UrlLoadingRule
  onBlocked: (navigation: BlockedNavigation) => void
}

/**
 * Opens `url` in `host` with its interception armed at once (a page that loads fast is watched
 * too) and, half a second later, places it under the app's bar, `bottomGap` px short of the window.
 */
export function openProviderPage(page: providerPage, host: HTMLElement, url: string, { bottomGap = 0, rule, onBlocked }: providerFrame): Webview {
  const webview = openWebview(host, url, { title: page.titleName })
  webview.overrideUrlLoading(rule, onBlocked)
  providerParts(page).webview = webview
  page.windowHeight = getSystemInfoSync().windowHeight
  afterProvider(page, PLACE_AFTER_MS, () => {
    const top = getSystemInfoSync().statusBarHeight + BAR_HEIGHT
    webview.setStyle({ top, height: page.windowHeight - top - bottomGap, scalable: false })
  })
  return webview
}

export function leaveProvider(page: providerPage): void {
  const parts = providerParts(page)
  parts.left = true
  for (const id of parts.pending.splice(0)) clearTimeout(id)
  // left by the system's back while on the way: the indicator must not stay behind
  if (parts.indicator) hideLoading()
  parts.webview?.close()
  parts.webview = undefined
}

/** Shows the indicator and runs `go` `ms` later, closing it; once per page, and not after the page was left. */
export function goOnOnce(page: providerPage, ms: number, go: () => void): void {
  const parts = providerParts(page)
  if (parts.left || parts.leaving) return
  parts.leaving = true
  parts.indicator = true
  showLoading({ title: '加载中' })
  afterProvider(page, ms, () => {
    go()
    parts.indicator = false
    hideLoading()
  })
}

/** Goes on without the indicator: once per page, and not after the page was left. */
export function leaveOnce(page: providerPage, ms: number, go: () => void): void {
  const parts = providerParts(page)
  if (parts.left || parts.leaving) return
  parts.leaving = true
  afterProvider(page, ms, go)
}
