import type { ComponentPublicInstance, WatchStopHandle } from 'vue'
import { getSystemInfoSync } from './system'
import { defaultWindow } from './_configurable'

/** The page as a view-side module sees it. */
export interface ViewsideOwner {
  /** Calls a page method by name with one argument; a page without that method is left alone. */
  callMethod(name: string, arg?: unknown): void
}

export interface Viewport {
  width: number
  height: number
  pixelRatio: number
}

/** What a view-side module is given when it is created. */
export interface ViewsideContext {
  /** The page's own root element. Pages below the top stay mounted, so lookups never go document-wide. */
  root: Element
  owner: ViewsideOwner
  /** The first element inside the page that matches the selector. */
  find<T extends Element = HTMLElement>(selector: string): T | null
  createElement<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K]
  /** The window the view lays out for: the app's phone frame. */
  viewport(): Viewport
  /** Runs `fn` at the next display frame; returns its canceller. */
  frame(fn: (time: number) => void): () => void
  /** A timing mark for benchmarks and the browser's performance panel. */
  mark(name: string): void
}

/** A module's handler; each declares the arguments it reads (the bound values, then the owner). */
export type ViewsideMethod = (...args: never[]) => unknown

/** A view-side module: change handlers get (new value, old value, owner); `destroy` runs when the page goes. */
export interface ViewsideModule {
  [method: string]: ViewsideMethod | undefined
  destroy?: () => void
}

export type ViewsideFactory = (ctx: ViewsideContext) => ViewsideModule

/** One bound property: the page value it follows and the module method its changes call. */
export interface ViewsideBinding {
  value: () => unknown
  change: string
}

export interface ViewsideHandle {
  /** Resolves once the module is loaded and has had the bound values; false when it could not load. */
  ready: Promise<boolean>
  /** Calls a module method with the arguments and the owner last, as a tap bound to it would. */
  call(method: string, ...args: unknown[]): Promise<unknown>
  /** Stops following the page and lets the module release what it holds (also done when the page goes). */
  unbind(): void
}

export interface ViewsideOptions {
  /** @default globalThis.window */
  window?: Window
  /** @default the platform's window size and pixel ratio */
  viewport?: () => Viewport
}

// The view side receives copies, as across a real logic/view boundary: a module can never
// change page state, and a deep change is seen as a change even when the record is the same object.
function snapshot(value: unknown): { text: string; value: unknown } {
  if (value === undefined) return { text: 'undefined', value: undefined }
  try {
    const text = JSON.stringify(value)
    return { text, value: JSON.parse(text) }
  } catch {
    return { text: String(value), value }
  }
}

function pageRoot(vm: ComponentPublicInstance): Element {
  const el = vm.$el as Node | null
  if (el instanceof Element) return el
  // a template with several roots: the page frame around them is the page's own
  const parent = el?.parentElement
  if (parent) return parent
  throw new Error('viewside: bind after the page has mounted')
}

/**
 * Binds a view-side module to a mounted page: the module is loaded (a dynamic import keeps it
 * out of the initial bundle), created with the page's root, handed each bound value once, then
 * every change of it, synchronously, so that changes made just before the page is destroyed
 * still arrive. The module's `destroy` runs when the page is unmounted.
 */
export function bindViewside(
  vm: ComponentPublicInstance,
  load: () => Promise<ViewsideFactory> | ViewsideFactory,
  bindings: Record<string, ViewsideBinding>,
  { window: win = defaultWindow()!, viewport = defaultViewport }: ViewsideOptions = {},
): ViewsideHandle {
  const root = pageRoot(vm)
  let alive = true
  let module: ViewsideModule | undefined
  const last = new Map<string, { text: string; value: unknown }>()
  const stops: WatchStopHandle[] = []

  const owner: ViewsideOwner = {
    callMethod(name, arg) {
      if (!alive) return
      const fn = (vm as unknown as Record<string, unknown>)[name]
      if (typeof fn === 'function') fn.call(vm, arg)
    },
  }

  const invoke = (method: string, args: unknown[]): unknown => {
    const fn = module?.[method]
    if (typeof fn !== 'function') return undefined
    try {
      // the module is trusted to read what its page binds to it
      return (fn as (...given: unknown[]) => unknown).apply(module, [...args, owner])
    } catch (e) {
      console.error(`viewside: ${method} failed`, e)
      return undefined
    }
  }

  const deliver = (key: string, binding: ViewsideBinding) => {
    const next = snapshot(binding.value())
    const prev = last.get(key)
    if (prev && prev.text === next.text) return
    last.set(key, next)
    if (module) invoke(binding.change, [next.value, prev?.value])
  }

  for (const [key, binding] of Object.entries(bindings)) {
    stops.push(vm.$watch(binding.value, () => deliver(key, binding), { deep: true, flush: 'sync' }))
  }

  const doc = root.ownerDocument
  const ctx: ViewsideContext = {
    root,
    owner,
    find: (selector) => root.querySelector(selector),
    createElement: (tag) => doc.createElement(tag),
    viewport,
    frame(fn) {
      const id = win.requestAnimationFrame(fn)
      return () => win.cancelAnimationFrame(id)
    },
    mark(name) {
      win.performance?.mark?.(name)
    },
  }

  const ready = (async () => {
    try {
      const factory = await load()
      if (!alive) return false
      module = factory(ctx)
    } catch (e) {
      console.error('viewside: module failed to load', e)
      return false
    }
    for (const [key, binding] of Object.entries(bindings)) {
      const current = snapshot(binding.value())
      last.set(key, current)
      invoke(binding.change, [current.value, undefined])
    }
    return true
  })()

  const unbind = () => {
    if (!alive) return
    alive = false
    for (const stop of stops) stop()
    try {
      module?.destroy?.()
    } catch (e) {
      console.error('viewside: destroy failed', e)
    }
    module = undefined
  }

  // A watcher's cleanup runs when the page's effects stop, which is after its beforeUnmount hooks,
  // so the changes those hooks make are delivered before the module is destroyed.
  stops.push(vm.$watch(() => true, (_v: boolean, _o: boolean, onCleanup: (fn: () => void) => void) => onCleanup(unbind), { immediate: true, flush: 'sync' }))

  return {
    ready,
    async call(method, ...args) {
      if (!(await ready) || !alive) return undefined
      return invoke(method, args)
    },
    unbind,
  }
}

function defaultViewport(): Viewport {
  const info = getSystemInfoSync()
  return { width: info.windowWidth, height: info.windowHeight, pixelRatio: info.pixelRatio }
}
