import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../test/support'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { shownText } from '../../../test/drive'

let app: StartedApp | undefined

beforeEach(() => {
  // the 500 ms before rows show runs on fake time; promises and Vue still settle for real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

// Real timers come back last, so that timers cleared while the app closes are still cleared on the
// fake clock that issued their ids.
afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const NEWS = '/pages/discover/index'
const SEARCH = '/pages/discover/components/search'

interface newsRow {
  id: number
  title: string
  typeId: number
  newsImg: string
  content: string
  createDate: string | null
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Replaces the sandbox's news by `n` records of kind 55, newest first: "周报1", "周报2", …. */
function setNews(a: StartedApp, n: number, make: (i: number) => Partial<newsRow> = () => ({})) {
  // Minutes count down from 59 so that the first record is the newest: record 0 gets 10:59, record
  // 12 gets 10:47. This holds for up to 60 records. `make(i)` is spread last, so its fields win, a
  // null date included.
  a.sandbox.state().tables['app-news'].news = Array.from({ length: n }, (_, i): newsRow => ({
    id: 500 + i,
    title: `周报${i + 1}`,
    typeId: 55,
    newsImg: '',
    content: '<p>正文</p>',
    createDate: `2024-03-01 10:${pad(59 - i)}:00`,
    ...make(i),
  }))
}

/** Lets fake time run on, then lets the requests it started answer. */
async function later(ms: number) {
  // An answer that arrives while settling may start a new 500 ms wait, which this call no longer
  // runs; showing those rows takes another `later`.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Signs 1001 in on the home tab, lets it settle, then opens `url` with every news request from
 * then on written down (`before` runs first, e.g. to set the sandbox's news).
 */
async function open(url: string, before?: (a: StartedApp) => void) {
  const a = (app = await startApp({ userId: 1001 }))
  // The home tab gets this second to finish its own start, so that its requests do not end up in
  // `sent`.
  await later(1000)
  before?.(a)
  const sent: any[] = []
  // The body is noted before the sandbox answers, so requests that fail or come late count too.
  // `Request` needs an absolute address, hence the base for relative ones.
  setHttpTransport(async (address, init) => {
    const href = new URL(address, 'http://127.0.0.1:8080').href
    if (href.includes('/app-news/findNewsPages')) sent.push(JSON.parse(String(init.body)))
    return a.sandbox.app.fetch(new Request(href, init))
  })
  await navigateTo(url)
  // Routes carry neither the leading slash nor the query, so both are cut off before comparing.
  await waitFor(() => route() === url.slice(1).split('?')[0])
  // This is the wait of `SHOW_MS`: when `open` returns, the first rows are normally on show.
  await later(500)
  return sent
}

const route = () => getCurrentPages().at(-1)?.route
const page = () => app!.pageEl()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const rowSelector = (url: string) => (url === NEWS ? '.news-row' : '.search-row')
const label = () => page().querySelector('.news-more')!.textContent
const asked = (sent: any[]) => sent.map((b) => b.pageNum)
const toast = () => shownText(document.body.querySelector('.lv-toast'))

/**
 * Does not move the clock, so the rows of the page asked for are still held back afterwards; tests
 * use this to tap again in between.
 */
async function tapMore() {
  page().querySelector<HTMLElement>('.news-more')!.click()
  await settle()
}

/**
 * Setting `value` from code fires no event, so the input event has to follow for the page to
 * notice the text before Enter submits it.
 */
async function confirm(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await settle()
}

describe('news page', () => {
  it('should open on all news with their pictures, labels and dates, six at a time', async () => {
    const sent = await open(NEWS)
    expect(sent).toEqual([{ pageSize: 6, pageNum: 1, obj: 43, objs: '' }])
    expect(texts('.news-row__title')).toEqual(['Lumivar平台服务升级说明', '关于防范藏品炒作的声明', '数字藏品知识：什么是区块链哈希', '平台周报：藏品流通与用户增长', '沉浸式展厅开放', '关于调整寄售手续费的公告'])
    expect(texts('.news-row__label')).toEqual(['平台动向', '平台动向', '沉浸式数藏', '平台动向', '沉浸式数藏', '平台动向'])
    expect(page().querySelectorAll('.news-row__img')).toHaveLength(6)
    expect(texts('.discover__chip')).toEqual(['全部', '平台动向', '沉浸式数藏'])
    expect(page().querySelector('.discover__chip--active')!.textContent).toBe('全部')
    expect(label()).toBe('-- 加载更多 --')
    expect(page().querySelector('.news-loading')).toBeNull()
  })

  it('should show the rows 500 ms after the answer, under the loading mark until then', async () => {
    // `open` would already run the 500 ms out, so the start is spelled out here. Settling leaves
    // the clock alone, which lets 499 ms and then 1 ms pin the exact moment.
    app = await startApp({ userId: 1001 })
    await later(1000)
    await navigateTo(NEWS)
    await waitFor(() => route() === 'pages/discover/index')
    await settle()
    expect(page().querySelectorAll('.news-row')).toHaveLength(0)
    expect(page().querySelector('.news-loading')).not.toBeNull()
    await later(499)
    expect(page().querySelectorAll('.news-row')).toHaveLength(0)
    await later(1)
    expect(page().querySelectorAll('.news-row')).toHaveLength(6)
    expect(page().querySelector('.news-loading')).toBeNull()
  })

  it('should start a chip from page 1 with "加载更多" again after "暂无更多"', async () => {
    const sent = await open(NEWS)
    const chips = () => page().querySelectorAll<HTMLElement>('.discover__chip')
    chips()[1]!.click()
    await later(500)
    // Kind 55 has seven records, a bound of 7 / 6, about 1.17. Page 2 is within bound + 1 and is
    // asked; page 3 on the next tap is past it, so only the label changes and no request goes out.
    await tapMore()
    await later(500)
    await tapMore()
    expect(label()).toBe('-- 暂无更多 --')
    expect(page().querySelectorAll('.news-row')).toHaveLength(7)
    chips()[2]!.click()
    // No time passes here: the label must reset when the chip is tapped, not when its rows show.
    await settle()
    expect(label()).toBe('-- 加载更多 --')
    await later(500)
    expect(sent.slice(1)).toEqual([
      { pageSize: 6, pageNum: 1, obj: 55, objs: '' },
      { pageSize: 6, pageNum: 2, obj: 55, objs: '' },
      { pageSize: 6, pageNum: 1, obj: 56, objs: '' },
    ])
    expect(new Set(texts('.news-row__label'))).toEqual(new Set(['沉浸式数藏']))
    expect(page().querySelector('.discover__chip--active')!.textContent).toBe('沉浸式数藏')
    // the tab title goes back to all news
    page().querySelector<HTMLElement>('.discover__tab')!.click()
    await later(500)
    expect(sent.at(-1)).toEqual({ pageSize: 6, pageNum: 1, obj: 43, objs: '' })
    expect(page().querySelector('.discover__chip--active')!.textContent).toBe('全部')
  })

  it('should drop a page of the earlier chip that answers after the chip changed', async () => {
    await open(NEWS)
    // The single delay falls on the next news request, page 2 of "全部" from the tap below; the
    // chip's own request then overtakes it.
    await control(app!.sandbox, 'faults', { path: '/app-news/findNewsPages', times: 1, delayMs: 1000 })
    await tapMore()
    page().querySelectorAll<HTMLElement>('.discover__chip')[2]!.click()
    await later(500)
    // Now the late page answers, and the 500 ms after it would give its rows time to show if they
    // were not dropped.
    await later(1000)
    await later(500)
    expect(texts('.news-row__label')).toEqual(Array(6).fill('沉浸式数藏'))
    expect(page().querySelector('.news-loading')).toBeNull()
  })

  it.each([
    ['a keyword with "&", "#" and "%"', '星河&漫游者#1 100%'],
    ['an empty field', ''],
  ])('should open the search with %s as typed and clear the field', async (_name, keyword) => {
    await open(NEWS)
    const input = page().querySelector<HTMLInputElement>('.discover__search-input')!
    expect(input.placeholder).toBe('搜索公告、活动、上新、新闻等')
    await confirm(input, keyword)
    await waitFor(() => route() === 'pages/discover/components/search')
    await settle()
    expect(page().querySelector<HTMLInputElement>('.news-search__input')!.value).toBe(keyword)
    expect(app!.sandbox.state().faults).toEqual([])
    // The search is on top now, so `page()` no longer reaches the news page; it is looked up by
    // its route, still in the document underneath.
    expect(document.querySelector<HTMLInputElement>('.lv-page[data-route="pages/discover/index"] .discover__search-input')!.value).toBe('')
  })

  it('should go back one page on its arrow', async () => {
    await open(NEWS)
    page().querySelector<HTMLElement>('.discover__back')!.click()
    await waitFor(() => route() === 'pages/home/index')
  })
})

describe('news search page', () => {
  it('should ask across all kinds with the keyword and label each kind as the press does', async () => {
    const kinds = [43, 44, 45, 46, 47, 55, 56]
    // Seven kinds make seven records, one more than a page holds, so the tap below is needed to
    // bring in kind 56.
    const sent = await open(`${SEARCH}?text=${encodeURIComponent('标签')}`, (a) => setNews(a, 7, (i) => ({ title: `标签${kinds[i]}`, typeId: kinds[i]! })))
    await tapMore()
    await later(500)
    expect(sent).toEqual([
      { pageSize: 6, pageNum: 1, obj: '', objs: '标签' },
      { pageSize: 6, pageNum: 2, obj: '', objs: '标签' },
    ])
    const labels = [...page().querySelectorAll('.search-row')].map((row) => [row.querySelector('.search-row__title')!.textContent, row.querySelector('.search-row__label')?.textContent ?? null])
    expect(labels).toEqual([
      ['标签43', null],
      ['标签44', '空投公告'],
      ['标签45', '活动公告'],
      ['标签46', '上新公告'],
      ['标签47', '合成公告'],
      ['标签55', '公司新闻'],
      ['标签56', '行业资讯'],
    ])
    expect(page().querySelector('.news-search__label')!.textContent).toBe('搜索')
  })

  it('should search again from page 1 with the text in the field', async () => {
    // Only the thirteenth record is renamed, so "周报" finds twelve and "合成" finds one; a single row
    // at the end proves the earlier two pages were cleared.
    const sent = await open(`${SEARCH}?text=${encodeURIComponent('周报')}`, (a) => setNews(a, 13, (i) => (i === 12 ? { title: '合成指南' } : {})))
    await tapMore()
    await later(500)
    await confirm(page().querySelector<HTMLInputElement>('.news-search__input')!, '合成')
    await later(500)
    expect(asked(sent)).toEqual([1, 2, 1])
    expect(sent.at(-1).objs).toBe('合成')
    expect(texts('.search-row__title')).toEqual(['合成指南'])
    // One result already fits on the page, yet the label promises more: a new search resets it,
    // and only a tap finds the end.
    expect(label()).toBe('-- 加载更多 --')
  })

  it('should ask the next page once however often it is tapped before it shows', async () => {
    const sent = await open(`${SEARCH}?text=${encodeURIComponent('周报')}`, (a) => setNews(a, 12))
    await tapMore()
    await tapMore()
    await later(500)
    await tapMore()
    await later(500)
    // The two quick taps share one request for page 2. Page 3 is still asked because 12 / 6 + 1 is
    // 3, and it comes back empty, leaving twelve rows.
    expect(asked(sent)).toEqual([1, 2, 3])
    const titles = texts('.search-row__title')
    expect(titles).toHaveLength(12)
    expect(new Set(titles).size).toBe(12)
  })
})

describe('paging of both news lists', () => {
  // The bound is n / 6 and a page is asked up to bound + 1. With 13 records that allows pages 2
  // and 3 but not 4; with 12, page 3 is asked for an empty answer; with 5 the limit is about 1.83,
  // so page 2 is never asked.
  it.each([
    [NEWS, 13, [2, 3], ['加载更多', '加载更多', '暂无更多']],
    [NEWS, 12, [2, 3], ['加载更多', '加载更多', '暂无更多']],
    [NEWS, 5, [], ['暂无更多', '暂无更多', '暂无更多']],
    [NEWS, 0, [], ['暂无更多', '暂无更多', '暂无更多']],
    [SEARCH, 13, [2, 3], ['加载更多', '加载更多', '暂无更多']],
    [SEARCH, 12, [2, 3], ['加载更多', '加载更多', '暂无更多']],
    [SEARCH, 5, [], ['暂无更多', '暂无更多', '暂无更多']],
    [SEARCH, 0, [], ['暂无更多', '暂无更多', '暂无更多']],
  ])('should on %s with %i records ask pages %j over three taps', async (url, n, pages, labels) => {
    const sent = await open(url === SEARCH ? `${SEARCH}?text=${encodeURIComponent('周报')}` : url, (a) => setNews(a, n))
    const seen: string[] = []
    for (let tap = 0; tap < 3; tap++) {
      await tapMore()
      await later(500)
      seen.push(label()!.replace(/^-- | --$/g, ''))
    }
    expect(asked(sent).slice(1)).toEqual(pages)
    expect(seen).toEqual(labels)
    const titles = texts(`${rowSelector(url)}__title`)
    expect(titles).toEqual(Array.from({ length: n }, (_, i) => `周报${i + 1}`))
    // the button stays under the list, also under an empty one
    expect(page().querySelector('.news-more')).not.toBeNull()
  })

  it.each([NEWS, SEARCH])('should ask a failed page again on %s and show every news before "暂无更多"', async (url) => {
    const sent = await open(url === SEARCH ? `${SEARCH}?text=${encodeURIComponent('周报')}` : url, (a) => setNews(a, 13))
    await control(app!.sandbox, 'faults', { path: '/app-news/findNewsPages', times: 1, body: { code: 500, message: '服务异常', data: null } })
    await tapMore()
    await later(500)
    expect(page().querySelectorAll(rowSelector(url))).toHaveLength(6)
    expect(page().querySelector('.news-loading')).toBeNull()
    expect(toast()).toBe('服务异常')
    await tapMore()
    await later(500)
    expect(asked(sent)).toEqual([1, 2, 2])
    expect(page().querySelectorAll(rowSelector(url))).toHaveLength(12)
    expect(page().querySelector('.news-loading')).toBeNull()
    await tapMore()
    await later(500)
    expect([page().querySelectorAll(rowSelector(url)).length, label()]).toEqual([13, '-- 加载更多 --'])
    await tapMore()
    await later(500)
    expect(label()).toBe('-- 暂无更多 --')
  })

  it.each([NEWS, SEARCH])('should end the loading mark and say so when the first page of %s fails', async (url) => {
    // `open` does not wait for `before`, so the fault is sent off without awaiting it. With a bare
    // 502 the toast falls back to the general text.
    await open(url === SEARCH ? `${SEARCH}?text=${encodeURIComponent('周报')}` : url, (a) => void control(a.sandbox, 'faults', { path: '/app-news/findNewsPages', times: 1, status: 502 }))
    await vi.waitFor(() => expect(toast()).toBe('加载失败，请稍后重试'))
    expect(page().querySelectorAll(rowSelector(url))).toHaveLength(0)
    expect(page().querySelector('.news-loading')).toBeNull()
  })

  it.each([
    [NEWS, '.news-row__date'],
    [SEARCH, '.search-row__date'],
  ])('should date a record without a date 2023-04-23 9:11 on %s', async (url, selector) => {
    await open(url === SEARCH ? `${SEARCH}?text=${encodeURIComponent('周报')}` : url, (a) => setNews(a, 2, (i) => ({ createDate: i === 1 ? null : '2024-03-01 10:00:00' })))
    expect(texts(selector)).toEqual(['2024-03-01 10:00:00', '2023-04-23 9:11'])
  })

  it.each([
    [NEWS, '.news-row'],
    [SEARCH, '.search-row'],
  ])('should hand a tapped row of %s to the article page under "info"', async (url, selector) => {
    // The content holds "&", "%" and "#", which would suffer in an address; the empty options
    // below show that the record travels through storage alone.
    await open(url === SEARCH ? `${SEARCH}?text=${encodeURIComponent('周报')}` : url, (a) => setNews(a, 3, (i) => ({ newsImg: `/bucket/seed/news/${i}.png`, content: `<p>第${i + 1}期 &amp; 100% #${i + 1}</p>` })))
    page().querySelectorAll<HTMLElement>(selector)[1]!.click()
    await waitFor(() => route() === 'pages/discover/components/essayDetail')
    // Index 1 is the second record: id 500 + 1, title number 2, minute 59 - 1 = 58.
    expect(getStorageSync('info')).toEqual({ id: 501, title: '周报2', typeId: 55, newsImg: '/bucket/seed/news/1.png', content: '<p>第2期 &amp; 100% #2</p>', createDate: '2024-03-01 10:58:00' })
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })
})
