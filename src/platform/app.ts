import type { App, ComponentPublicInstance } from 'vue'
import { preloadFeedback, preloadFeedbackIcons } from './feedback'
import { appVisibilityChanged, callHookOn, configurePageStack, installPageLifecycle, navigateBack, openFromHash, opensOnEntryTab, type AppConfig } from './pageStack'
import { defaultWindow } from './_configurable'

const FEEDBACK_AFTER_MS = 3000
const PRELOAD_ON = ['pointerdown', 'touchstart', 'keydown'] as const

export interface PlatformOptions {
  /** @default globalThis.window */
  window?: Window
}

/**
 * Puts the page kit under a Vue app: page lifecycle, the hash address that follows the top page,
 * the browser's back button as a back of one page, and show/hide when the browser tab turns.
 */
export function installPlatform(app: App, config: AppConfig, { window: win = defaultWindow()! }: PlatformOptions = {}) {
  installPageLifecycle(app)
  configurePageStack(config, {
    writeHash: win ? (hash) => win.history.replaceState(win.history.state, '', hash) : undefined,
  })
  let root: ComponentPublicInstance | undefined

  return {
    /** Whether the address the app starts from shows the entry tab on top. */
    startsOnEntryTab: (): boolean => opensOnEntryTab(win?.location.hash ?? ''),
    /** Runs the app's launch and show hooks, then opens the page the address names. */
    async boot(vm: ComponentPublicInstance): Promise<void> {
      root = vm
      const initialHash = win?.location.hash ?? ''
      callHookOn(vm, 'onLaunch')
      callHookOn(vm, 'onShow')
      await openFromHash(initialHash)
      if (!win) return
      // the overlays (their stylesheet carries the icon font) would share the network with the
      // first screen's pictures: they are fetched at the first touch or key, or a while after start
      const preload = () => {
        win.clearTimeout(preloadTimer)
        for (const type of PRELOAD_ON) win.removeEventListener(type, preload, true)
        void preloadFeedback()
        void preloadFeedbackIcons()
      }
      const preloadTimer = win.setTimeout(preload, FEEDBACK_AFTER_MS)
      for (const type of PRELOAD_ON) win.addEventListener(type, preload, { capture: true, passive: true })
      // keep one entry to go back to, so that the browser's back button stays inside the app
      win.history.pushState({ lumivar: true }, '', win.location.hash)
      const onPopState = () => {
        win.history.pushState({ lumivar: true }, '', win.location.hash)
        void navigateBack(1, 'backbutton').catch(() => undefined)
      }
      const onVisibility = () => {
        const visible = win.document.visibilityState === 'visible'
        if (root) callHookOn(root, visible ? 'onShow' : 'onHide')
        appVisibilityChanged(visible)
      }
      win.addEventListener('popstate', onPopState)
      win.document.addEventListener('visibilitychange', onVisibility)
      // an app built again in the same window (tests do) must not hear the last one's show hooks
      app.onUnmount(() => {
        root = undefined
        win.clearTimeout(preloadTimer)
        for (const type of PRELOAD_ON) win.removeEventListener(type, preload, true)
        win.removeEventListener('popstate', onPopState)
        win.document.removeEventListener('visibilitychange', onVisibility)
      })
    },
  }
}
