/*
 * Opens the article page inside a running app and reads its DOM, to check the bar title, the theme
 * and where the record comes from. `openArticle` stores a record under "info", navigates and waits
 * for the page; the assertions then go through `page()`, which looks at the page of the shared
 * `app`. That variable lasts for one test: the first opening starts the app, later openings in the
 * same test reuse it, and the hook after the test unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageSync, setStorageSync } from '@/platform/storage'

let app: StartedApp | undefined

// Clearing `app` matters as much as unmounting it: `openArticle` starts an app only when none is
// set, so a leftover would hand the next test an unmounted one.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

const ROUTE = 'pages/discover/components/essayDetail'
const page = () => app!.pageEl()
const css = (el: Element | null) => (el as HTMLElement).style

/** Leaves `record` under "info" and opens the article page as a row tap does. */
async function openArticle(record: object, url = '/' + ROUTE) {
  // A second opening in one test keeps the page stack and storage of the first; a fresh start
  // would also leave the first app mounted, as only the last one is unmounted.
  app ??= await startApp({ userId: 1001 })
  setStorageSync('info', record)
  await navigateTo(url)
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(ROUTE))
  await settle()
}

const article = (typeId: number, extra: object = {}) => ({ title: `第${typeId}类`, typeId, createDate: '2024-03-01 10:00:00', content: '<p style="color: #ffffff;">白字</p>', ...extra })

describe('article page', () => {
  // Bar title and theme are chosen separately: 55 and 56 share a title but not a theme, while 55
  // and 44 share the light theme under different titles.
  it.each([
    [56, '平台公告', 'uni-back--dark', '#ffffff', 'white', 'rgba(255, 255, 255, 0.6)', '#0f0f0f'],
    [55, '平台公告', 'uni-back--light', '#171723', '#171723', '#d8d8d8', '#ffffff'],
    [43, '平台公告', 'uni-back--light', '#171723', '#171723', '#d8d8d8', '#ffffff'],
    [44, '新闻发声', 'uni-back--light', '#171723', '#171723', '#d8d8d8', '#ffffff'],
    [47, '新闻发声', 'uni-back--light', '#171723', '#171723', '#d8d8d8', '#ffffff'],
  ])('should show kind %i under the bar "%s" in its theme', async (typeId, bar, barClass, barText, titleColor, lineColor, background) => {
    await openArticle(article(typeId))
    expect(page().querySelector('.uni-back__title')!.textContent).toBe(bar)
    expect(page().querySelector('.uni-back')!.classList).toContain(barClass)
    expect(css(page().querySelector('.uni-back__title')).color).toBe(barText)
    expect(css(page().querySelector('.essay__title')).color).toBe(titleColor)
    expect(css(page().querySelector('.essay__head')).borderBottomColor).toBe(lineColor)
    expect(css(page().querySelector('.essay')).background).toBe(background)
    // The strip stays white even for kind 56, whose page is dark.
    expect(css(page().querySelector('.status_bar')).background).toBe('#ffffff')
    expect(page().querySelector('.essay__title')!.textContent).toBe(`第${typeId}类`)
    expect(page().querySelector('.essay__date')!.textContent).toBe('2024-03-01 10:00:00')
    expect(page().querySelector('.essay__content')!.textContent).toContain('白字')
  })

  it('should show no date for a record without one', async () => {
    await openArticle(article(55, { createDate: null }))
    expect(page().querySelector('.essay__date')).toBeNull()
  })

  it('should show the record written last, read from storage and left there, whatever the address holds', async () => {
    await openArticle(article(55, { title: '第一篇' }))
    await navigateBack(1)
    // Three titles tell the sources apart: "第一篇" would mean a stale record, "地址里的" one read from
    // the address, and only "第二篇" the one stored last.
    await openArticle(article(56, { title: '第二篇' }), `/${ROUTE}?item=${JSON.stringify(article(44, { title: '地址里的' }))}`)
    expect(page().querySelector('.essay__title')!.textContent).toBe('第二篇')
    expect(getStorageSync('info')).toMatchObject({ title: '第二篇' })
  })

  it('should open the seeded article of a news line on the home tab', async () => {
    app = await startApp({ userId: 1001 })
    await vi.waitFor(() => expect(page().querySelectorAll('.home__news-line').length).toBeGreaterThan(0))
    page().querySelector<HTMLElement>('.home__news-line')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(ROUTE))
    await settle()
    expect(page().querySelector('.essay__title')!.textContent).toBe('Lumivar平台服务升级说明')
    expect(page().querySelector('.essay__content')!.textContent).toContain('周三凌晨2:00-4:00')
  })
})
