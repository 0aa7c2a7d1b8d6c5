/*
 * Checks the frame web view without loading a real page: plain objects stand in for the frame's
 * window, and load, navigate, click, submit and message events are fired by hand. A page from
 * framePage goes behind the iframe's contentWindow in open, tracked registers the view so that
 * afterEach closes it, and navigate plays a navigation the page starts. Blocked addresses are
 * reported in a microtask, so tests that read them first await a resolved promise. The
 * table-driven cases judge the pure functions for rules, addresses and sandbox flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appOrigin } from './system'
import { blocksUrl, createWebview, frameSandbox, WEBVIEW_SANDBOX, webviewAddress, type Webview } from './webview'

/**
 * PAY and MAKER share the port and differ in host, so a pattern such as ".*localhost:8080/.*" hits
 * MAKER and misses PAY.
 */
const PAY = 'http://127.0.0.1:8080/provider/pay?order_id=LV1'
const MAKER = 'http://localhost:8080/maker/loading'

/** What a same-origin page in the frame shows the platform: its document, address and (optionally) Navigation API. */
function framePage(url: string, { navigationApi = true } = {}) {
  const doc = document.implementation.createHTMLDocument('provider')
  // A bare EventTarget is enough, since the web view only adds and removes a navigate listener on
  // it; undefined sends it to the link and form listeners instead.
  const navigation = navigationApi ? new EventTarget() : undefined
  // The mocked replace only records the address. A test that wants the next page shown has to put
  // it in through load.
  return { document: doc, location: { href: url, replace: vi.fn() }, navigation, stop: vi.fn() }
}

type FramePage = ReturnType<typeof framePage>

/** A web view whose frame holds `page`; `load` puts another page in and fires the frame's load. */
function open(src: string, page: FramePage, win: Window = window) {
  // kept out of the document, so the test document loads no frame page: the test puts them in by hand
  const host = document.createElement('div')
  const view = createWebview(host, src, { window: win })
  let current = page
  // An own property hides the iframe's inherited contentWindow, and its getter reads current on
  // each access, so swapping pages needs no second definition.
  Object.defineProperty(view.element!, 'contentWindow', { configurable: true, get: () => current })
  const load = (next: FramePage = current) => {
    // The swap comes before the event because the load handler reads contentWindow to find the new
    // document and address.
    current = next
    view.element!.dispatchEvent(new Event('load'))
  }
  return { view, host, load, page: () => current }
}

/** The page starts a navigation; true when the platform let it go on. */
function navigate(page: FramePage, url: string, cancelable = true, navigationType = 'push'): boolean {
  const event = new Event('navigate', { cancelable })
  // A plain Event lacks destination and navigationType, which the web view's handler reads, so
  // they are added here.
  Object.defineProperty(event, 'destination', { value: { url } })
  Object.defineProperty(event, 'navigationType', { value: navigationType })
  page.navigation!.dispatchEvent(event)
  // False has two causes: the rule blocked the address, or the navigation was cancelled to be
  // redone as a replacement. Tests tell them apart by the location.replace mock or the reported
  // addresses.
  return !event.defaultPrevented
}

const views: Webview[] = []

afterEach(() => {
  // splice(0) empties the list as it hands the views over, so none carries into the next test.
  // Closing also takes each view's message listener off its window, which most tests share.
  for (const v of views.splice(0)) v.close()
  vi.restoreAllMocks()
})

function tracked(opened: ReturnType<typeof open>) {
  views.push(opened.view)
  return opened
}

describe('web view interception', () => {
  it('should block and report every navigation once a rule for every address is installed, from that page on', async () => {
    const first = framePage(PAY)
    const { view, load } = tracked(open(PAY, first))
    const blocked: string[] = []
    const urls: string[] = []
    view.onLoaded((url) => {
      urls.push(url)
      // Installing the rule attaches the navigate listener at once, so the page that has just
      // loaded is covered without another load.
      view.overrideUrlLoading({ mode: 'reject', match: '.*' }, (e) => blocked.push(e.url))
    })
    // before the first load nothing is watched
    expect(navigate(first, 'http://127.0.0.1:8080/provider/pay/result')).toBe(true)
    load()
    expect(urls).toEqual([PAY])
    expect(navigate(first, 'http://127.0.0.1:8080/provider/pay/result')).toBe(false)
    expect(navigate(first, MAKER)).toBe(false)
    await Promise.resolve()
    expect(blocked).toEqual(['http://127.0.0.1:8080/provider/pay/result', MAKER])
  })

  it('should follow the web view onto the next page and leave the old one', async () => {
    const first = framePage(PAY)
    const { view, load } = tracked(open(PAY, first))
    const blocked: string[] = []
    view.overrideUrlLoading({ mode: 'reject', match: '.*localhost:8080/.*' }, (e) => blocked.push(e.url))
    // it goes on, as a replacement of the page
    expect(navigate(first, 'http://127.0.0.1:8080/provider/wallet')).toBe(false)
    expect(first.location.replace).toHaveBeenCalledWith('http://127.0.0.1:8080/provider/wallet')
    const second = framePage('http://127.0.0.1:8080/provider/wallet')
    // This load detaches the listener from the first page and attaches one to the second; the rule
    // itself is kept by the view.
    load(second)
    expect(navigate(second, MAKER)).toBe(false)
    // the page that was left has no listener any more
    expect(navigate(first, MAKER, true, 'replace')).toBe(true)
    expect(navigate(first, MAKER)).toBe(true)
    await Promise.resolve()
    // One entry for three tries at MAKER: only the second page's attempt was watched.
    expect(blocked).toEqual([MAKER])
  })

  it('should let a step back through, which cannot be stopped', () => {
    const first = framePage(PAY)
    const { view } = tracked(open(PAY, first))
    view.overrideUrlLoading({ mode: 'reject', match: '.*' }, () => undefined)
    // The rule matches every address, yet the handler returns on an event that is not cancelable
    // before it judges the address.
    expect(navigate(first, MAKER, false)).toBe(true)
  })

  it('should block link and form navigations without the Navigation API, and report a scripted one once loaded', async () => {
    const first = framePage(PAY, { navigationApi: false })
    // This window has no navigation property, so webviewSupport says that not every navigation can
    // be blocked. The report made at load time depends on that answer.
    const win = Object.assign(new EventTarget(), { document }) as unknown as Window
    const { view, load } = tracked(open(PAY, first, win))
    const blocked: string[] = []
    view.overrideUrlLoading({ mode: 'reject', match: '.*/maker/.*' }, (e) => blocked.push(e.url))
    first.document.body.innerHTML = `<a id="out" href="${MAKER}">返回商户</a><a id="in" href="http://127.0.0.1:8080/provider/help">帮助</a><form id="f" action="${MAKER}"></form>`
    const click = (id: string) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      // The web view listens on the document in the capture phase, so it sees the click before any
      // handler on the link itself.
      first.document.getElementById(id)!.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(click('out')).toBe(true)
    // a link that goes through replaces the page instead of adding to the history
    expect(click('in')).toBe(true)
    expect(first.location.replace).toHaveBeenCalledWith('http://127.0.0.1:8080/provider/help')
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    first.document.getElementById('f')!.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    // No click or submit led to this address, so it stands for a scripted navigation. It matches
    // the rule and was not reported at an earlier load, so the load handler reports it.
    load(framePage('http://127.0.0.1:8080/maker/elsewhere', { navigationApi: false }))
    await Promise.resolve()
    // The three entries come from the link, the form and the finished load, in that order.
    expect(blocked).toEqual([MAKER, MAKER, 'http://127.0.0.1:8080/maker/elsewhere'])
  })

  it('should turn a navigation that goes through into a replacement of the page, so the browser\'s history gets no entry', () => {
    const page = framePage(PAY)
    const { view, load } = tracked(open(PAY, page))
    view.overrideUrlLoading({ mode: 'reject', match: '.*/maker/.*' }, () => undefined)
    load()
    const next = 'http://127.0.0.1:8080/provider/pay/result?order_id=LV1'
    expect(navigate(page, next)).toBe(false)
    expect(page.location.replace).toHaveBeenCalledWith(next)
    // the replacement itself, and a page without any rule, go on as they are
    expect(navigate(page, next, true, 'replace')).toBe(true)
    expect(page.location.replace).toHaveBeenCalledTimes(1)
  })

  // The pattern has to cover the whole address. "reject" blocks a hit and "allow" blocks a miss,
  // so the provider pattern under "allow" lets PAY through and stops MAKER. "(" does not compile
  // and counts as a miss, which under "reject" blocks nothing.
  it.each([
    [{ mode: 'reject', match: '.*' }, PAY, true],
    [{ mode: 'reject', match: '.*localhost:8080/.*' }, PAY, false],
    [{ mode: 'reject', match: '.*localhost:8080/.*' }, MAKER, true],
    [{ mode: 'allow', match: 'http://127\\.0\\.0\\.1:8080/provider/.*' }, PAY, false],
    [{ mode: 'allow', match: 'http://127\\.0\\.0\\.1:8080/provider/.*' }, MAKER, true],
    [{ mode: 'reject', match: '(' }, PAY, false],
  ] as const)('should judge %j on %s as blocked: %s', (rule, url, blocked) => {
    expect(blocksUrl(rule, url)).toBe(blocked)
  })
})

describe('web view frame', () => {
  // A relative address is resolved against the app's origin, and whatever does not end up as http
  // or https becomes the blank page.
  it.each([
    ['/provider/pay?order_id=1', new URL('/provider/pay?order_id=1', appOrigin()).href],
    ['https://pay.example/p', 'https://pay.example/p'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>1</script>', 'about:blank'],
    ['', 'about:blank'],
  ])('should load %s as %s', (src, shown) => {
    expect(webviewAddress(src)).toBe(shown)
  })

  it('should sandbox every frame: no top navigation, no pop-ups', () => {
    const { view } = tracked(open(PAY, framePage(PAY)))
    expect(view.element!.getAttribute('sandbox')).toBe(WEBVIEW_SANDBOX)
    // This reads the constant itself, because the check above would still pass if the constant
    // were widened.
    expect(WEBVIEW_SANDBOX).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/)
  })

  // Only scripts together with the app's own origin cost a page allow-same-origin. The first row
  // fails the origin condition and the third asks for no scripts, so both get their flags back
  // unchanged.
  it.each([
    ['a page of another origin keeps its own origin', 'https://maker.example/threeAuto?colUrl=a.glb', 'allow-scripts allow-same-origin'],
    ['a page on the app\'s own origin runs its scripts in an origin of their own', '/maker/threeAuto?colUrl=a.glb', 'allow-scripts'],
    ['a page without scripts keeps its origin', '/maker/pfp?names=a', 'allow-same-origin'],
  ])('should narrow a frame\'s sandbox where needed: %s', (_name, src, flags) => {
    // The flags asked for follow from the expected ones: just the row without scripts asks for
    // allow-same-origin alone.
    const asked = flags === 'allow-same-origin' ? 'allow-same-origin' : 'allow-scripts allow-same-origin'
    expect(frameSandbox(src, asked)).toBe(flags)
  })

  it('should place the frame and keep the page from zooming when asked', () => {
    const page = framePage(PAY)
    const { view, load } = tracked(open(PAY, page))
    view.setStyle({ top: 24, height: 700, scalable: false })
    expect(view.element!.style.top).toBe('24px')
    expect(view.element!.style.height).toBe('700px')
    expect(page.document.documentElement.style.touchAction).toBe('pan-x pan-y')
    const next = framePage(`${PAY}&step=2`)
    load(next)
    // touchAction sits on the page's root element, so a new document starts without it and the
    // load handler has to apply it again.
    expect(next.document.documentElement.style.touchAction).toBe('pan-x pan-y')
  })

  it('should hand on only the messages its own page posts', () => {
    const page = framePage(PAY)
    const { view } = tracked(open(PAY, page))
    const got: unknown[] = []
    view.onMessage((data) => got.push(data))
    // Messages are matched by source against the frame's contentWindow; a null source is not that
    // object.
    window.dispatchEvent(new MessageEvent('message', { data: 'other', source: null }))
    window.dispatchEvent(new MessageEvent('message', { data: 'mine', source: page as unknown as Window }))
    expect(got).toEqual(['mine'])
  })

  it('should stop, empty and remove the frame on close, and report nothing after', async () => {
    const page = framePage(PAY)
    // Not tracked, because the test closes the view itself.
    const { view, host } = open(PAY, page)
    // Kept in a variable because view.element is undefined after close, and a late load event
    // still has to be fired at the frame.
    const frame = view.element!
    const blocked = vi.fn()
    const loaded = vi.fn()
    view.onLoaded(loaded)
    view.overrideUrlLoading({ mode: 'reject', match: '.*' }, blocked)
    view.close()
    expect(page.stop).toHaveBeenCalled()
    expect(page.location.replace).toHaveBeenCalledWith('about:blank')
    expect(host.querySelector('iframe')).toBeNull()
    expect(view.element).toBeUndefined()
    expect(navigate(page, MAKER)).toBe(true)
    frame.dispatchEvent(new Event('load'))
    // A wrongly queued report would arrive only in a microtask; without this wait the checks below
    // could pass too early.
    await Promise.resolve()
    expect(blocked).not.toHaveBeenCalled()
    expect(loaded).not.toHaveBeenCalled()
  })
})
