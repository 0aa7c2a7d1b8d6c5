/*
 * Sends real DOM clicks to small boxes of HTML and watches a stubbed `window.open` to see which
 * links leave the app. A test installs the fake browser, builds a box, taps an element in it, then
 * reads the recorded calls and often whether the default action was cancelled. The last group
 * covers only the sanitiser's empty inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useRuntime } from '@/platform/runtime'
import { memoryBackend } from '@/platform/storage'
import { openRichTextLink, sanitizeRichText } from './richText'

// What the sanitiser keeps and strips is checked in Chromium (e2e/news.test.ts): happy-dom's
// node getters and iterators differ from a browser's, and DOMPurify does not sanitise faithfully there.

afterEach(() => useRuntime())

/**
 * Has to run before the tap, because the handler opens addresses through the runtime's window.
 */
function fakeBrowser() {
  const open = vi.fn(() => ({ opener: 'app' }))
  useRuntime({ window: { open } as unknown as Window, backend: memoryBackend() })
  return open
}

/** A rich-text box with the link handler, as `v-rich-text` wires it; `html` is built here, not sanitised. */
function box(html: string) {
  const el = document.createElement('div')
  el.innerHTML = html
  el.addEventListener('click', openRichTextLink)
  document.body.appendChild(el)
  return el
}

function tap(target: Element) {
  // The event must bubble, since the handler sits on the box and not on the tapped element, and
  // must be cancelable, or `defaultPrevented` would stay false whatever the handler does.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('rich-text links', () => {
  it('should open a tapped web link outside the app and keep the app where it is', () => {
    const open = fakeBrowser()
    // Parsing turns `&amp;` into `&` and the handler trims the spaces. The tap lands on the inner
    // span, so the link has to be found among its ancestors.
    const el = box('<p>见 <a href=" https://example.invalid/faq?a=1&amp;b=2#fee "><span>常见问题</span></a></p>')
    expect(tap(el.querySelector('span')!).defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.invalid/faq?a=1&b=2#fee', '_blank')
    el.remove()
  })

  // The handler cancels the click on a link in the box before it looks at the address, so these
  // four are stopped although nothing opens.
  it.each([
    ['an in-page anchor', '<a href="#top">顶部</a>'],
    ['a link without an address', '<a>领奖</a>'],
    ['a mail address', '<a href="mailto:a@example.invalid">邮件</a>'],
    ['an address of the app itself', '<a href="/pages/home/index">首页</a>'],
  ])('should neither follow nor open %s', (_name, html) => {
    const open = fakeBrowser()
    const el = box(html)
    expect(tap(el.querySelector('a')!).defaultPrevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
    el.remove()
  })

  it('should leave a tap beside any link alone', () => {
    const open = fakeBrowser()
    const el = box('<p>正文</p><a href="https://example.invalid/">链接</a>')
    expect(tap(el.querySelector('p')!).defaultPrevented).toBe(false)
    expect(open).not.toHaveBeenCalled()
    el.remove()
  })

  it('should not take a link around the box for one of its own', () => {
    const open = fakeBrowser()
    const outer = document.createElement('a')
    outer.href = 'https://example.invalid/outer'
    const el = box('<p>正文</p>')
    outer.appendChild(el)
    document.body.appendChild(outer)
    // Cancels the outer link's own navigation. `closest` climbs past the box and finds this link,
    // and only the handler's `contains` check turns it away.
    outer.addEventListener('click', (e) => e.preventDefault())
    tap(el.querySelector('p')!)
    expect(open).not.toHaveBeenCalled()
    outer.remove()
  })
})

describe('sanitizeRichText', () => {
  // Without the early return, `String()` would turn null and undefined into the visible words
  // "null" and "undefined".
  it.each([null, undefined, ''])('should read %j as no text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
