import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'
import { onPageShow } from '@/platform/pageStack'

/** A mounted page or component: what an options-API `this` is. */
export interface LivingPage {
  $: ComponentInternalInstance
}

/** Whether `value` is a page instance (an options-API `this`), not a plain holder of fields. */
export function isLivingPage(value: unknown): value is LivingPage {
  const inner = (value as { $?: { uid?: unknown; bum?: unknown } } | null)?.$
  return typeof inner === 'object' && inner !== null && typeof inner.uid === 'number'
}

/** Whether the page has already been taken down (so nothing it starts would ever be released). */
export function isPageGone(page: object): boolean {
  return isLivingPage(page) && page.$.isUnmounted
}

/**
 * Runs `release` when `page` goes away, registered on the page's own lifecycle, so the page needs
 * no `beforeUnmount` of its own for it. A page that is already gone releases at once. A plain
 * holder (not a page instance) registers nothing: its owner releases it.
 */
export function onPageLeave(page: object, release: () => void): void {
  if (!isLivingPage(page)) return
  if (page.$.isUnmounted) {
    release()
    return
  }
  onBeforeUnmount(release, page.$)
}

/**
 * Runs `run` each time the page that `page` stands in shows again (back on top, or the browser tab
 * visible again), until `page` goes away. A plain holder registers nothing.
 */
export function onPageShown(page: object, run: () => void): void {
  if (!isLivingPage(page) || page.$.isUnmounted) return
  onPageLeave(page, onPageShow(page.$.proxy, run))
}
