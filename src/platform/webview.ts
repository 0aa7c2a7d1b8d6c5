import { appOrigin } from './system'
import { defaultWindow } from './_configurable'

/** Where a web view stands in its page. */
export interface WebviewStyle {
  /** Distance from the page's top, px. @default 0 */
  top?: number
  /** Height, px. @default the page's height */
  height?: number
  /** Whether the embedded page may be pinch-zoomed. @default true */
  scalable?: boolean
}

/**
 * A URL-loading interception: mode "reject" blocks the addresses that `match` matches, "allow"
 * every other; `match` is a regular expression that the whole address must match.
 */
export interface UrlLoadingRule {
  mode: 'reject' | 'allow'
  match: string
}

/** A navigation the interception stopped. */
export interface BlockedNavigation {
  url: string
}

/** An embedded page shown inside a page. */
export interface Webview {
  /** The frame, while it stands in the page. */
  readonly element: HTMLIFrameElement | undefined
  /** Address of the page shown; "" while it cannot be read (a page of another origin). */
  readonly url: string
  setStyle(style: WebviewStyle): void
  /** Calls `listener` each time a page has finished loading in the web view; returns its removal. */
  onLoaded(listener: (url: string) => void): () => void
  /** Calls `listener` with what the embedded page posts to the app; returns its removal. */
  onMessage(listener: (data: unknown) => void): () => void
  /** Installs the interception, replacing an installed one; it holds for every later page of the web view. */
  overrideUrlLoading(rule: UrlLoadingRule, listener: (navigation: BlockedNavigation) => void): void
  /** Stops and empties the web view and takes it out of the page; nothing is reported after. */
  close(): void
}

/**
 * What a web view's page may do: run its scripts and keep its origin (the interception reads it);
 * never navigate the app, open pop-ups or windows, or post forms. The way back to the app is the
 * app's own bar.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-same-origin'

export interface WebviewOptions {
  /** The frame's sandbox attribute. @default WEBVIEW_SANDBOX */
  sandbox?: string
  /** The frame's accessible title. */
  title?: string
  /** The app's window, where embedded pages post their messages. @default globalThis.window */
  window?: Window
}

export interface WebviewSupport {
  /** Frames can be shown at all. */
  isSupported: boolean
  /**
   * Any navigation of a same-origin page can be blocked (the Navigation API). Without it only
   * link and form navigations are blocked; any other is reported once its page has loaded.
   */
  blocksEveryNavigation: boolean
}

/** What this browser gives web views. */
export function webviewSupport(win: Window | undefined = defaultWindow()): WebviewSupport {
  return {
    isSupported: !!win?.document,
    blocksEveryNavigation: typeof (win as (Window & { navigation?: EventTarget }) | undefined)?.navigation?.addEventListener === 'function',
  }
}

/** Whether the rule blocks an address; a pattern that is no regular expression matches nothing. */
export function blocksUrl(rule: UrlLoadingRule, url: string): boolean {
  let hit: boolean
  try {
    hit = new RegExp(`^(?:${rule.match})$`).test(url)
  } catch {
    hit = false
  }
  return rule.mode === 'reject' ? hit : !hit
}

/**
 * The sandbox of a frame showing `src`: a page on the app's own origin that may run scripts and
 * keep its origin could lift its own sandbox, so there it keeps scripts in an origin of their own.
 */
export function frameSandbox(src: string, flags: string): string {
  let sameOrigin: boolean
  try {
    sameOrigin = new URL(src, appOrigin()).origin === appOrigin()
  } catch {
    sameOrigin = false
  }
  if (!sameOrigin || !/\ballow-scripts\b/.test(flags)) return flags
  return flags
    .split(/\s+/)
    .filter((flag) => flag && flag !== 'allow-same-origin')
    .join(' ')
}

/** Stops a frame's page and empties it without a new entry in the browser's history; it works on a page of another origin too. */
export function emptyFrame(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.stop()
  } catch {}
  try {
    frame.contentWindow?.location.replace('about:blank')
  } catch {
    frame.src = 'about:blank'
  }
}

/** Only web addresses are shown: a `javascript:` address would run inside the app. */
export function webviewAddress(src: string | null | undefined): string {
  if (!src) return 'about:blank'
  try {
    const url = new URL(src, appOrigin())
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : 'about:blank'
  } catch {
    return 'about:blank'
  }
}

interface NavigateEventLike extends Event {
  destination?: { url?: string }
  navigationType?: string
  hashChange?: boolean
  formData?: unknown
  downloadRequest?: string | null
}

/** A navigation that would add an entry to the browser's history, which can be made a replacement instead. */
const pushesHistory = (e: NavigateEventLike) => e.cancelable && e.navigationType === 'push' && !e.hashChange && !e.formData && !e.downloadRequest && !!e.destination?.url

type Detach = () => void

/** The document in a frame, or undefined for a page of another origin. */
function frameDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentWindow?.document ?? undefined
  } catch {
    return undefined
  }
}

function frameUrl(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? ''
  } catch {
    return ''
  }
}

/** Link and form navigations of a document without the Navigation API; a link that goes through replaces the page. */
function watchLinksAndForms(doc: Document, blocked: (url: string) => boolean, replace: (url: string) => void): Detach {
  const onClick = (e: Event) => {
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
    if (!link || link.hasAttribute('download')) return
    if (blocked(link.href)) e.preventDefault()
    else if (!link.target && !link.href.startsWith('javascript:') && new URL(link.href).hash === '') {
      e.preventDefault()
      replace(link.href)
    }
  }
  const onSubmit = (e: Event) => {
    const form = e.target as HTMLFormElement
    if (blocked(new URL(form.getAttribute('action') || doc.URL, doc.baseURI).href)) e.preventDefault()
  }
  doc.addEventListener('click', onClick, true)
  doc.addEventListener('submit', onSubmit, true)
  return () => {
    doc.removeEventListener('click', onClick, true)
    doc.removeEventListener('submit', onSubmit, true)
  }
}

/**
 * A web view in a frame inside `host`. The interception needs the embedded page on the app's own
 * origin: it listens to each page's navigations from the moment that page has loaded.
 */
export function createWebview(host: HTMLElement, src: string, { sandbox = WEBVIEW_SANDBOX, title, window: win = defaultWindow()! }: WebviewOptions = {}): Webview {
  const address = webviewAddress(src)
  const doc = host.ownerDocument
  let frame: HTMLIFrameElement | undefined = doc.createElement('iframe')
  frame.className = 'lv-webview'
  frame.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;border:0;display:block;background:transparent'
  frame.setAttribute('sandbox', sandbox)
  if (title) frame.title = title
  frame.src = address

  const loaded = new Set<(url: string) => void>()
  const messages = new Set<(data: unknown) => void>()
  let rule: UrlLoadingRule | undefined
  let onBlocked: ((navigation: BlockedNavigation) => void) | undefined
  let scalable = true
  let detach: Detach | undefined
  let lastReported = ''

  const report = (url: string) => {
    const listener = onBlocked
    if (listener) queueMicrotask(() => frame && listener({ url }))
  }
  const blocked = (url: string) => {
    if (!rule || !blocksUrl(rule, url)) return false
    report(url)
    return true
  }

  /** The frame's page moves on in place, so the app's history gets no entry of the frame's. */
  const replace = (url: string) => {
    try {
      frame?.contentWindow?.location.replace(url)
    } catch {}
  }

  /** Puts the interception on the page now in the frame, and keeps its navigations out of the history. */
  const watch = () => {
    detach?.()
    detach = undefined
    const current = frame && frameDocument(frame)
    if (!frame || !current) return
    const navigation = (frame.contentWindow as (Window & { navigation?: EventTarget }) | null)?.navigation
    if (navigation && typeof navigation.addEventListener === 'function') {
      const onNavigate = (e: Event) => {
        const event = e as NavigateEventLike
        const url = event.destination?.url ?? ''
        // a step back or forward to another document cannot be stopped
        if (!e.cancelable) return
        if (blocked(url)) e.preventDefault()
        else if (pushesHistory(event)) {
          e.preventDefault()
          replace(url)
        }
      }
      navigation.addEventListener('navigate', onNavigate)
      detach = () => navigation.removeEventListener('navigate', onNavigate)
    } else {
      detach = watchLinksAndForms(current, blocked, replace)
    }
  }

  const fitScale = () => {
    const root = frame && frameDocument(frame)?.documentElement
    if (root) root.style.touchAction = scalable ? '' : 'pan-x pan-y'
  }

  const onLoad = () => {
    if (!frame) return
    const url = frameUrl(frame)
    // the empty page a frame holds before its first address loads is no load of the web view
    if (url === 'about:blank' && address !== 'about:blank') return
    watch()
    fitScale()
    if (!webviewSupport(win).blocksEveryNavigation && rule && url && url !== lastReported && blocksUrl(rule, url)) {
      lastReported = url
      report(url)
    }
    for (const listener of [...loaded]) listener(url)
  }

  const onWindowMessage = (e: MessageEvent) => {
    if (frame && e.source === frame.contentWindow) for (const listener of [...messages]) listener(e.data)
  }

  frame.addEventListener('load', onLoad)
  win?.addEventListener('message', onWindowMessage)
  host.appendChild(frame)

  return {
    get element() {
      return frame
    },
    get url() {
      return frame ? frameUrl(frame) : ''
    },
    setStyle(style) {
      if (!frame) return
      if (style.top !== undefined) frame.style.top = `${style.top}px`
      if (style.height !== undefined) frame.style.height = `${style.height}px`
      if (style.scalable !== undefined) {
        scalable = style.scalable
        fitScale()
      }
    },
    onLoaded(listener) {
      loaded.add(listener)
      return () => loaded.delete(listener)
    },
    onMessage(listener) {
      messages.add(listener)
      return () => messages.delete(listener)
    },
    overrideUrlLoading(next, listener) {
      rule = { ...next }
      onBlocked = listener
      watch()
    },
    close() {
      if (!frame) return
      const closing = frame
      frame = undefined
      detach?.()
      detach = undefined
      rule = undefined
      onBlocked = undefined
      loaded.clear()
      messages.clear()
      closing.removeEventListener('load', onLoad)
      win?.removeEventListener('message', onWindowMessage)
      emptyFrame(closing)
      closing.remove()
    },
  }
}

export type WebviewFactory = (host: HTMLElement, src: string, options?: WebviewOptions) => Webview

/** A web view that only plays the part of one: tests load pages and navigate in it by hand. */
export interface EmulatedWebview extends Webview {
  readonly src: string
  readonly style: WebviewStyle
  readonly options: WebviewOptions
  readonly closed: boolean
  /** The interception installed, if any. */
  readonly rule: UrlLoadingRule | undefined
  /** A page has finished loading (the first one at `src` unless another address is given). */
  finishLoad(url?: string): void
  /** The embedded page navigates: blocked when the rule says so, else the next page loads. True when it went through. */
  navigate(url: string): boolean
  /** The embedded page posts a message to the app. */
  post(data: unknown): void
}

/** Emulated web views and the factory that makes them, for `useWebviews`. */
export function webviewEmulator() {
  const views: EmulatedWebview[] = []
  const factory = (_host: HTMLElement, src: string, options: WebviewOptions = {}): EmulatedWebview => {
    const loaded = new Set<(url: string) => void>()
    const messages = new Set<(data: unknown) => void>()
    let rule: UrlLoadingRule | undefined
    let onBlocked: ((navigation: BlockedNavigation) => void) | undefined
    let closed = false
    let url = ''
    const style: WebviewStyle = {}
    const view: EmulatedWebview = {
      element: undefined,
      src: webviewAddress(src),
      style,
      options,
      get url() {
        return url
      },
      get closed() {
        return closed
      },
      get rule() {
        return rule
      },
      setStyle: (next) => void Object.assign(style, next),
      onLoaded(listener) {
        loaded.add(listener)
        return () => loaded.delete(listener)
      },
      onMessage(listener) {
        messages.add(listener)
        return () => messages.delete(listener)
      },
      overrideUrlLoading(next, listener) {
        rule = { ...next }
        onBlocked = listener
      },
      close() {
        closed = true
        rule = undefined
        onBlocked = undefined
        loaded.clear()
        messages.clear()
      },
      finishLoad(next = view.src) {
        if (closed) return
        url = next
        for (const listener of [...loaded]) listener(url)
      },
      navigate(next) {
        if (closed) return false
        const target = webviewAddress(next)
        if (rule && blocksUrl(rule, target)) {
          onBlocked?.({ url: target })
          return false
        }
        view.finishLoad(target)
        return true
      },
      post(data) {
        if (!closed) for (const listener of [...messages]) listener(data)
      },
    }
    views.push(view)
    return view
  }
  return {
    factory,
    views,
    /** The web view made last. */
    last: (): EmulatedWebview | undefined => views[views.length - 1],
  }
}

let factory: WebviewFactory = createWebview

/** Replaces how web views are made, e.g. by `webviewEmulator().factory` in tests; without one, frames again. */
export function useWebviews(next?: WebviewFactory): void {
  factory = next ?? createWebview
}

/** Opens a web view on `src` inside `host` (a positioned element of the page). */
export function openWebview(host: HTMLElement, src: string, options?: WebviewOptions): Webview {
  return factory(host, src, options)
}
