import DOMPurify from 'dompurify'
import type { ObjectDirective } from 'vue'
import { openURL } from '@/platform/runtime'

// HTML from the server (news bodies, notices, rules) is outside input: it may format and show
// pictures, but it runs nothing, sends nothing and restyles nothing outside its own box.
const purifier = DOMPurify()

const CONFIG = {
  USE_PROFILES: { html: true },
  // a <style> would restyle the whole app; forms and frames would send or show what the app does not
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['action', 'formaction', 'target'],
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  // a link that is followed anyway (no click handler, a middle click) leaves the app in a tab of its own
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** The safe form of an HTML text: no script, event handlers, script addresses or forms; formatting and pictures kept. */
export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return purifier.sanitize(String(html), CONFIG)
}

/** Only web addresses leave the app. */
const WEB_ADDRESS = /^https?:\/\//i

/**
 * Click handler of a rich-text box: a tapped link opens outside the app, in the system browser,
 * and never moves the app itself (an in-page "#…" link would otherwise change the page address).
 */
export function openRichTextLink(event: Event): void {
  const start = event.target as Partial<Element> | null
  const anchor = typeof start?.closest === 'function' ? start.closest('a') : null
  const box = event.currentTarget as Node | null
  if (!anchor || (box && !box.contains(anchor))) return
  event.preventDefault()
  const href = (anchor.getAttribute('href') ?? '').trim()
  if (WEB_ADDRESS.test(href)) openURL(href)
}

/**
 * `v-rich-text="html"`: shows the HTML text in its safe form, with links opening outside the app.
 * The element holds nothing else.
 */
export const vRichText: ObjectDirective<HTMLElement, unknown> = {
  mounted(el, { value }) {
    el.classList.add('lv-rich-text')
    el.innerHTML = sanitizeRichText(value)
    el.addEventListener('click', openRichTextLink)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.innerHTML = sanitizeRichText(value)
  },
  unmounted(el) {
    el.removeEventListener('click', openRichTextLink)
  },
}
