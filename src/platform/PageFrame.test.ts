import { afterEach, describe, expect, it } from 'vitest'
import { startApp, waitFor, type StartedApp } from '../../test/support'
import { navigateBack, navigateTo, redirectTo, topEntry } from './pageStack'

let app: StartedApp | undefined
let restoreLayout: (() => void) | undefined
afterEach(() => {
  restoreLayout?.()
  restoreLayout = undefined
  app?.unmount()
  app = undefined
})

const WINDOW_HEIGHT = 844
const ROW_HEIGHT = 120

/**
 * A small block layout for the notice list, since the test DOM lays nothing out: rows are 120 px,
 * the loading mark 40 px, everything else as tall as its children; a shown page is the window.
 */
function layOutNotices() {
  const proto = HTMLElement.prototype
  let owner: object | null = proto
  while (owner && !Object.getOwnPropertyDescriptor(owner, 'clientHeight')) owner = Object.getPrototypeOf(owner)
  const clientHeight = owner && Object.getOwnPropertyDescriptor(owner, 'clientHeight')
  const rect = proto.getBoundingClientRect
  const shownPage = (el: Element) => el.classList.contains('lv-page') && (el as HTMLElement).style.display !== 'none'
  const height = (el: Element): number => {
    if ((el as HTMLElement).style?.display === 'none') return 0
    if (el.classList.contains('notice-row')) return ROW_HEIGHT
    if (el.classList.contains('notices__loading')) return 40
    return [...el.children].reduce((sum, child) => sum + height(child), 0)
  }
  const top = (el: Element): number => {
    const parent = el.parentElement
    if (!parent || el.classList.contains('lv-page')) return 0
    let y = parent.classList.contains('lv-page') ? -(parent as HTMLElement).scrollTop : top(parent)
    for (let s = el.previousElementSibling; s; s = s.previousElementSibling) y += height(s)
    return y
  }
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return shownPage(this) ? WINDOW_HEIGHT : 0
    },
  })
  proto.getBoundingClientRect = function (this: HTMLElement) {
    const t = shownPage(this) ? 0 : top(this)
    const h = shownPage(this) ? WINDOW_HEIGHT : height(this)
    return DOMRect.fromRect({ x: 0, y: t, width: 390, height: h })
  }
  return () => {
    if (owner === proto && clientHeight) Object.defineProperty(proto, 'clientHeight', clientHeight)
    else delete (proto as { clientHeight?: number }).clientHeight
    proto.getBoundingClientRect = rect
  }
}

const rows = () => app!.pageEl().querySelectorAll('.notice-row').length

describe('page frame', () => {
  it('should fire reach-bottom on a list whose first page does not fill the window, until it does or ends', async () => {
    restoreLayout = layOutNotices()
    app = await startApp({ userId: 1001 })
    await navigateTo('/pages/home/components/systematic')
    // five rows of 120 px leave the window unfilled: the page cannot scroll, the frame fetches on
    await waitFor(() => rows() === 7)
    expect([...app.pageEl().querySelectorAll('.notice-row__title')].map((t) => t.textContent?.trim())).toHaveLength(7)
    // the list has ended: nothing more is fetched, and the loading mark is gone
    await waitFor(() => !app!.pageEl().querySelector('.notices__loading'))
    expect(rows()).toBe(7)
  })

  it('should start afresh when the list is shown again and reloaded to its first page', async () => {
    restoreLayout = layOutNotices()
    app = await startApp({ userId: 1001 })
    await navigateTo('/pages/home/components/systematic')
    await waitFor(() => rows() === 7)
    await navigateTo(`/pages/home/components/systemDetail?item=${JSON.stringify({ noticeTitle: "通知" })}`)
    await navigateBack()
    await waitFor(() => topEntry()?.route === 'pages/home/components/systematic')
    await waitFor(() => rows() === 7)
  })

  it('should let a keyboard reach each page, named by its bar or else its tab', async () => {
    app = await startApp({ userId: 1001 })
    await waitFor(() => app!.pageEl()?.getAttribute('aria-label') === '首页')
    expect(app.pageEl()).toMatchObject({ tabIndex: 0 })
    expect(app.pageEl().getAttribute('role')).toBe('region')
    await navigateTo('/pages/home/components/systematic')
    await waitFor(() => app!.pageEl()?.getAttribute('aria-label') === '系统通知')
  })

  it('should ignore a scroll event that arrives after its page closed', async () => {
    app = await startApp({ userId: 1001 })
    // the home tab's first refresh done, nothing of it is still on its way when the app closes
    await waitFor(() => app!.pageEl().querySelectorAll('.release-card__name').length > 0 && app!.store.isShowKaohe !== undefined)
    await navigateTo('/pages/home/components/systematic')
    await waitFor(() => rows() === 5)
    const closed = app.pageEl()
    await redirectTo(`/pages/home/components/systemDetail?item=${JSON.stringify({ noticeTitle: '通知' })}`)
    await waitFor(() => !closed.isConnected)
    const errors: unknown[] = []
    app.app.config.errorHandler = (e) => void errors.push(e)
    closed.dispatchEvent(new Event('scroll'))
    expect(errors).toEqual([])
  })
})
