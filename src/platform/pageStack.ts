import { markRaw, nextTick, reactive, type App, type Component, type ComponentPublicInstance } from 'vue'
import { fromHash, splitUrl, toHash, type Query } from './query'
import { showModal } from './feedback'
import { restart } from './runtime'

/** Window settings of one page. */
export interface PageStyle {
  navigationBarTitleText?: string
  /** Status-bar text colour: "white" (light) or "black" (dark). */
  navigationBarTextStyle?: 'white' | 'black'
  /** @default false */
  enablePullDownRefresh?: boolean
  /** Distance from the end at which reach-bottom fires. @default 50 */
  onReachBottomDistance?: number
  /** "none" turns the rebound at the scroll ends off. */
  bounce?: 'none' | 'vertical'
}

export interface RouteConfig {
  path: string
  style: PageStyle
  load: () => Promise<Component>
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** @default true */
  visible?: boolean
}

export interface AppConfig {
  entryPagePath: string
  globalStyle: PageStyle
  tabBar: { height: number; iconGap: number; color: string; selectedColor: string; backgroundColor: string; list: TabItem[] }
  pages: RouteConfig[]
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  style: Required<Pick<PageStyle, 'enablePullDownRefresh' | 'onReachBottomDistance'>> & PageStyle
  component: Component
  isTab: boolean
  vm?: ComponentPublicInstance
  refreshing: boolean
  scrollEl?: HTMLElement
  /** The title the page's own bar shows, which names the page for assistive technology. */
  title?: string
}

export interface NavFailure {
  errMsg: string
}

/** Who asks for a navigation: a page's entry, or any component inside a page (it stands for its page). */
export type NavCaller = PageEntry | ComponentPublicInstance | null | undefined

export interface NavOptions {
  /**
   * The page asking. A page that is not on top (hidden below another page, or gone) moves nothing,
   * and while its push or replacement is under way a second one does nothing. Without a caller
   * (the app itself: the start, a sign-out, the browser's back button) neither rule holds.
   */
  caller?: NavCaller
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onBackPress' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll'

export const PAGE_HOOKS: Hook[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll']

interface State {
  config?: AppConfig
  stack: PageEntry[]
  tabs: PageEntry[]
  /** Tab items by page path, with their run-time visibility. */
  tabItems: TabItem[]
}

export const state: State = reactive({ stack: [], tabs: [], tabItems: [] }) as State
let nextId = 1
const switchTabHooks = new Set<(url: string) => void>()
let hashWriter: ((hash: string) => void) | undefined
let queue: Promise<unknown> = Promise.resolve()
const entries = new WeakSet<object>()
/** Pages whose push, replacement, switch or relaunch has not settled yet. */
const underWay = new WeakSet<PageEntry>()

/** Runs navigations one after another, as a phone kit does, so two quick taps cannot interleave. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

/** Starts the page stack afresh on the app's routes and tab bar; `writeHash` keeps the address in step. */
export function configurePageStack(config: AppConfig, options: { writeHash?: (hash: string) => void } = {}): void {
  state.config = config
  state.stack = []
  state.tabs = []
  state.tabItems = config.tabBar.list.map((t) => ({ ...t }))
  hashWriter = options.writeHash
  queue = Promise.resolve()
}

function routeOf(path: string): RouteConfig | undefined {
  return state.config?.pages.find((p) => p.path === path)
}

/** Whether `path` is one of the tab bar's pages. */
export function isTabRoute(path: string): boolean {
  return !!state.config?.tabBar.list.some((t) => t.pagePath === path)
}

function fail(op: string, reason: string): NavFailure {
  return { errMsg: `${op}:fail ${reason}` }
}

/** The page a caller stands for: the entry itself, or the page a component is rendered in. */
export function pageOf(caller: NavCaller): PageEntry | undefined {
  if (!caller) return undefined
  if (entries.has(caller)) return caller as PageEntry
  return (caller as { __lvPage?: PageEntry | null }).__lvPage ?? undefined
}

/**
 * Runs a navigation in turn, held to the caller's page: an answer that lands after its page was
 * left, or a second tap before the first one's page is open, moves nothing. Back presses only
 * need their page on top, so a double tap on a back arrow closes one page.
 */
function asked(op: string, options: NavOptions, kind: 'open' | 'back', task: () => Promise<void>): Promise<void> {
  const page = pageOf(options.caller)
  if (!page) return serial(task)
  if (page !== top()) return Promise.reject(fail(op, `page "${page.route}" is not on top`))
  if (kind === 'open') {
    if (underWay.has(page)) return Promise.reject(fail(op, `a navigation of page "${page.route}" is under way`))
    underWay.add(page)
  }
  const run = serial(async () => {
    // a navigation queued before this one may have moved the page off the top
    if (page !== top()) throw fail(op, `page "${page.route}" is not on top`)
    await task()
  })
  if (kind === 'open') {
    const release = () => void underWay.delete(page)
    run.then(release, release)
  }
  return run
}

let reloadOffered = false

/**
 * A page's module did not arrive (the network dropped, or a new build replaced its chunk): the
 * user is told and offered a reload, once however many pages failed together.
 */
function offerReload(): void {
  if (reloadOffered) return
  reloadOffered = true
  showModal({ title: '页面加载失败', content: '网络异常或应用已更新，请重新加载', confirmText: '重新加载' })
    .then(({ confirm }) => {
      if (confirm) restart()
    })
    // the dialog's own chunk may be what failed to arrive
    .catch(() => {
      if (globalThis.confirm?.('页面加载失败，请重新加载')) restart()
    })
    .finally(() => {
      reloadOffered = false
    })
}

/** Calls a lifecycle hook of a page on the stack; nothing for a page not (or no longer) mounted. */
export function callHook(entry: PageEntry | undefined, hook: Hook, ...args: unknown[]): unknown {
  if (!entry?.vm) return undefined
  const result = callHookOn(entry.vm, hook, ...args)
  if (hook === 'onShow') for (const listener of [...(showListeners.get(entry) ?? [])]) listener()
  return result
}

const showListeners = new WeakMap<PageEntry, Set<() => void>>()

/**
 * Runs `listener` after each show of the caller's page from now on (back on top, or the browser
 * tab visible again); returns its remover. A caller outside any page registers nothing.
 */
export function onPageShow(caller: NavCaller, listener: () => void): () => void {
  const page = pageOf(caller)
  if (!page) return () => undefined
  let set = showListeners.get(page)
  if (!set) showListeners.set(page, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

/** Calls a lifecycle option of a component (pages, and `App` for launch/show/hide). */
export function callHookOn(target: ComponentPublicInstance, hook: string, ...args: unknown[]): unknown {
  const vm = target as ComponentPublicInstance & { $options: Record<string, unknown> }
  const fns = vm.$options[hook]
  if (!vm || !fns) return undefined
  let result: unknown
  for (const fn of Array.isArray(fns) ? fns : [fns]) {
    if (typeof fn === 'function') result = fn.call(vm, ...args) ?? result
  }
  return result
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function syncHash(): void {
  const t = top()
  if (t && hashWriter) hashWriter(toHash(t.route, t.query))
}

async function createEntry(op: string, route: string, query: Query): Promise<PageEntry> {
  const cfg = routeOf(route)
  if (!cfg) throw fail(op, `page "${route}" is not found`)
  let component: Component
  try {
    component = markRaw(await cfg.load())
  } catch {
    offerReload()
    throw fail(op, `page "${route}" could not be loaded`)
  }
  const g = state.config?.globalStyle ?? {}
  const entry = reactive({
    id: nextId++,
    route,
    query,
    style: { enablePullDownRefresh: false, onReachBottomDistance: 50, ...g, ...cfg.style },
    component,
    isTab: isTabRoute(route),
    refreshing: false,
  }) as PageEntry
  entries.add(entry)
  return entry
}

/**
 * Fetches a route's page module ahead of its first opening; a failure is left for that opening
 * to meet and report.
 */
export function preloadPage(route: string): Promise<void> {
  const cfg = routeOf(route)
  return cfg ? cfg.load().then(() => undefined, () => undefined) : Promise.resolve()
}

/** Called by a page when it is created: it receives its query before it first renders. */
export function attachPage(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = markRaw(vm)
  callHook(entry, 'onLoad', { ...entry.query })
  callHook(entry, 'onShow')
}

/** The page frame's own bookkeeping on an entry (its scroll container, the refresher's state). */
export function updateEntry(entry: PageEntry, patch: Partial<Pick<PageEntry, 'scrollEl' | 'refreshing' | 'title'>>): void {
  Object.assign(entry, patch)
}

/** Called once a page has rendered for the first time. */
export function pageMounted(entry: PageEntry): void {
  void nextTick(() => callHook(entry, 'onReady'))
}

function unload(entry: PageEntry): void {
  callHook(entry, 'onUnload')
  state.tabs = state.tabs.filter((t) => t !== entry)
}

function hideTop(): void {
  callHook(top(), 'onHide')
}

function showTop(): void {
  const t = top()
  if (t) uncover(t)
  callHook(t, 'onShow')
}

/** Tab pages created below the page an address opened, not shown yet, with what waits for their first show. */
const beneath = new WeakMap<PageEntry, Array<() => void>>()

function uncover(entry: PageEntry): void {
  const waiting = beneath.get(entry)
  if (!waiting) return
  beneath.delete(entry)
  for (const run of waiting) run()
}

/**
 * Runs `run` once the caller's page has been on top: now for a page that was, at its first show
 * for a tab page created below the page an address opened, so that it fetches nothing it shows
 * before anyone can see it.
 */
export function whenShown(caller: NavCaller, run: () => void): void {
  const page = pageOf(caller)
  const waiting = page && beneath.get(page)
  if (waiting) waiting.push(run)
  else run()
}

/** Opens a page above the current one. */
export function navigateTo(url: string, options: NavOptions = {}): Promise<void> {
  const { route, query } = splitUrl(url)
  return asked('navigateTo', options, 'open', () => pushRoute(route, query))
}

async function pushRoute(route: string, query: Query): Promise<void> {
  if (isTabRoute(route)) throw fail('navigateTo', `can not navigateTo a tabbar page "${route}"`)
  const entry = await createEntry('navigateTo', route, query)
  hideTop()
  state.stack.push(entry)
  syncHash()
}

/** Goes back by `delta` pages; more than lie below lands on the bottom page. */
export function navigateBack(delta = 1, from: 'navigateBack' | 'backbutton' = 'navigateBack', options: NavOptions = {}): Promise<void> {
  return asked('navigateBack', options, 'back', async () => {
    if (state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page.')
    const current = top()
    // The back button can be refused by the page; a programmatic back only informs it.
    if (callHook(current, 'onBackPress', { from }) === true && from === 'backbutton') return
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
    const removed = state.stack.splice(state.stack.length - n, n)
    for (const e of removed.reverse()) if (!e.isTab) unload(e)
    showTop()
    syncHash()
  })
}

/** Replaces the current page by another (not a tab page). */
export function redirectTo(url: string, options: NavOptions = {}): Promise<void> {
  return asked('redirectTo', options, 'open', async () => {
    const { route, query } = splitUrl(url)
    if (isTabRoute(route)) throw fail('redirectTo', `can not redirectTo a tabbar page "${route}"`)
    const entry = await createEntry('redirectTo', route, query)
    const current = state.stack.pop()
    if (current) {
      if (current.isTab) callHook(current, 'onHide')
      else unload(current)
    }
    state.stack.push(entry)
    syncHash()
  })
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(url: string, options: NavOptions = {}): Promise<void> {
  return asked('reLaunch', options, 'open', () => relaunchAt(url))
}

async function relaunchAt(url: string): Promise<void> {
  const { route, query } = splitUrl(url)
  const entry = await createEntry('reLaunch', route, query)
  for (const e of [...state.stack].reverse()) if (!e.isTab) unload(e)
  for (const t of [...state.tabs]) unload(t)
  state.stack = [entry]
  if (entry.isTab) state.tabs.push(entry)
  syncHash()
}

/** Shows a tab page, closing every page that is not a tab; tab pages are created once. */
export function switchTab(url: string, options: NavOptions = {}): Promise<void> {
  return asked('switchTab', options, 'open', () => showTab(url)).then(() => {
    for (const hook of [...switchTabHooks]) hook(url)
  })
}

async function showTab(url: string, below = false): Promise<void> {
  const { route } = splitUrl(url)
  if (!isTabRoute(route)) throw fail('switchTab', `page "${route}" is not a tabbar page`)
  let tab = state.tabs.find((t) => t.route === route)
  if (!tab) {
    tab = await createEntry('switchTab', route, {})
    // marked before it mounts: its first render already knows it is not shown
    if (below) beneath.set(tab, [])
  }
  const current = top()
  if (current === tab) {
    if (!below) uncover(tab)
    for (const e of state.stack.slice(1).reverse()) unload(e)
    state.stack = [tab]
    syncHash()
    return
  }
  if (current) {
    for (const e of [...state.stack].reverse()) {
      if (e.isTab) {
        if (e === current) callHook(e, 'onHide')
      } else unload(e)
    }
  }
  const fresh = !state.tabs.includes(tab)
  if (fresh) state.tabs.push(tab)
  state.stack = [tab]
  if (!fresh) showTop()
  syncHash()
}

/** Registers a hook that runs after every successful `switchTab`; returns its remover. */
export function addSwitchTabHook(hook: (url: string) => void): () => void {
  switchTabHooks.add(hook)
  return () => switchTabHooks.delete(hook)
}

export interface PageRecord {
  route: string
  options: Query
  $vm: ComponentPublicInstance | undefined
}

/** The open pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return state.stack.map((e) => ({ route: e.route, options: { ...e.query }, $vm: e.vm }))
}

/** A transition for the page that a navigation brought to the top. */
export interface PageAnimation {
  /** "pop-in": the page slides in from the right; "pop-out": the page below comes back from the left. */
  type: 'pop-in' | 'pop-out'
  /** @default 300 */
  duration?: number
}

/** Plays a transition on the top page once it has rendered; without Web Animations the page just appears. */
export function animateTop({ type, duration = 300 }: PageAnimation): Promise<void> {
  return nextTick(() => {
    const el = top()?.scrollEl
    if (typeof el?.animate !== 'function') return
    const from = type === 'pop-in' ? 'translateX(100%)' : 'translateX(-30%)'
    el.animate([{ transform: from }, { transform: 'none' }], { duration, easing: 'ease-out' })
  })
}

/** The page on top of the stack, if any. */
export function topEntry(): PageEntry | undefined {
  return top()
}

/** Every mounted page: the open stack and the tab pages kept alive below it. */
export function mountedEntries(): PageEntry[] {
  const list = [...state.tabs]
  for (const e of state.stack) if (!list.includes(e)) list.push(e)
  return list.sort((a, b) => a.id - b.id)
}

/** Starts the top page's pull-down refresh from code. */
export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.style.enablePullDownRefresh) return
  t.refreshing = true
  callHook(t, 'onPullDownRefresh')
}

/** Closes the top page's pull-down refresher. */
export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing = false
}

/** Scrolls the top page's own scroll container. */
export function pageScrollTo({ scrollTop = 0 }: { scrollTop?: number; duration?: number }): void {
  top()?.scrollEl?.scrollTo?.({ top: scrollTop })
}

/** Shows or hides the tab bar's entry at `index`; an index past the bar changes nothing. */
export function setTabBarItemVisible(index: number, visible: boolean): void {
  const item = state.tabItems[index]
  if (item) item.visible = visible
}

/** Whether the page that `hash` opens at the start is the entry tab itself (no page above it). */
export function opensOnEntryTab(hash: string): boolean {
  const { route } = fromHash(hash)
  return !route || route === state.config?.entryPagePath || !routeOf(route)
}

/**
 * Opens the page that an address hash names (the entry tab below it), or the entry tab. This is
 * part of the start, whose show already runs the app's check: no switch-tab hook runs here.
 */
export async function openFromHash(hash: string): Promise<void> {
  const entryPage = state.config?.entryPagePath ?? ''
  const { route, query } = fromHash(hash)
  const below = !opensOnEntryTab(hash)
  await serial(() => showTab('/' + entryPage, below)).catch(() => serial(() => relaunchAt('/' + entryPage)))
  if (!below) return
  try {
    await serial(() => (isTabRoute(route) ? showTab('/' + route) : pushRoute(route, query)))
  } finally {
    // the page above did not open: the entry tab is the one on show
    const t = top()
    if (t?.route === entryPage) uncover(t)
  }
}

/** Fires show/hide on the top page when the browser tab is shown or hidden again. */
export function appVisibilityChanged(visible: boolean): void {
  if (visible) showTop()
  else hideTop()
}

export const PAGE_ENTRY_KEY = Symbol('lumivar.page')

/** Installs the page lifecycle on a Vue app: hooks merge like Vue's own, and pages learn their entry. */
export function installPageLifecycle(app: App): void {
  app.mixin({
    inject: { __lvPage: { from: PAGE_ENTRY_KEY, default: null } },
    created(this: ComponentPublicInstance & { __lvPage: PageEntry | null }) {
      const e = this.__lvPage
      if (e && !e.vm && this.$.type === e.component) attachPage(e, this)
    },
    mounted(this: ComponentPublicInstance & { __lvPage: PageEntry | null }) {
      const e = this.__lvPage
      if (e && e.vm === this) pageMounted(e)
    },
  })
  for (const hook of [...PAGE_HOOKS, 'onLaunch', 'onShow', 'onHide']) {
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => {
      const list = ([] as unknown[]).concat(to ?? [], from ?? [])
      return list.length ? list : undefined
    }
  }
}
