/*
 * Starts the app and compares the tab bar it draws with the one in the host's static markup. Both
 * trees are reduced by `shape` to plain objects, so a difference in tag, class, text or order
 * fails the comparison.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shellMarkup } from '../../host/appShell'
import { startApp, type StartedApp } from '../../test/support'

let app: StartedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** An element's tree as tags, classes, attributes and styles, without the comments Vue leaves. */
function shape(el: Element): unknown {
  // Reads inline styles only; a property set by a style sheet comes out as an empty string on both
  // sides.
  const style = (el as HTMLElement).style
  return {
    tag: el.tagName,
    class: el.className,
    src: el.getAttribute('src'),
    style: ['height', 'background', 'color', 'gap'].map((p) => style?.getPropertyValue(p) ?? ''),
    text: el.children.length ? undefined : el.textContent,
    children: [...el.children].map(shape),
  }
}

describe('the first document', () => {
  it('should draw the entry page tab bar as the page host draws it', async () => {
    app = await startApp()
    const drawn = document.querySelector('.lv-tabbar')!
    const shell = document.createElement('div')
    shell.innerHTML = shellMarkup()
    expect(shell.querySelector('.lv-host')!.hasAttribute('inert')).toBe(true)
    expect(shape(shell.querySelector('.lv-tabbar')!)).toEqual(shape(drawn))
  })
})
