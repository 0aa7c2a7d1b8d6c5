/*
 * Checks the page of a user's own works: header, counters, paged cards, copying the address and
 * opening a work. Most tests call `open`, which starts the app, begins recording requests and
 * waits until the page is on top with its header. The shared `app` and `sent` belong to the
 * running test, and the readers below query whatever page is on top. Timers are faked, so the
 * delay of the spinner is passed by hand with `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { callHook, getCurrentPages } from '@/platform/pageStack'

const WORKS_PAGE = 'pages/personal/components/myWorks'
const WORKS = '/app/user/AuthorsWorksPages'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Just the timeout and interval functions are faked; `Date` and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  // Real timers return last, so the unmount above still clears timers in the same fake set in
  // which the page started them.
  vi.useRealTimers()
})

async function open(userId: number) {
  app = await startApp({ userId })
  // Recording starts after the app has started, so `sent` opens with the requests of this page and
  // the tests can compare it whole.
  sent = recordRequests(app.sandbox)
  await app.open(`/${WORKS_PAGE}`)
  await settle(10)
  await waitFor(() => topRoute() === WORKS_PAGE && page().querySelector('.profile-header'))
}

const page = () => app!.pageEl()
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const cards = () => [...page().querySelectorAll<HTMLElement>('.works-grid__card')]

describe('own works page', () => {
  it('should show a creator\'s own header, counters and works with their edition and copies issued', async () => {
    await open(1003)
    expect(text('.profile-header__name')).toBe('星河工作室')
    expect(text('.profile-header__chain-text')).toBe('区块链地址：0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a')
    expect(text('.profile-header__place')).toBe('藏品发行地：Lumivar官方')
    expect([text('.profile-header__works'), text('.profile-header__fans')]).toEqual(['13', '2'])
    expect(page().querySelector<HTMLElement>('.profile-header__background')!.style.backgroundImage).toContain('url("/bucket/seed/background/user-1003.png")')
    // The header counts 13 works but one page holds 6, so 6 cards are right after the first load.
    expect(cards()).toHaveLength(6)
    expect([...cards()[0]!.querySelectorAll('p, span')].map((e) => e.textContent)).toEqual(['星河漫游者', '限量620份', '2人喜欢', '流通1000'])
    expect(page().textContent).not.toContain('暂无作品')
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [WORKS, { pageNum: 1, pageSize: 6, obj: 1003 }],
      ['/app-regard/countRegard/1003', undefined],
    ])
  })

  it('should show a user without works the header, 0 works and "暂无作品"', async () => {
    await open(1001)
    expect(text('.profile-header__name')).toBe('藏家小明')
    expect(text('.profile-header__works')).toBe('0')
    expect(text('.works-grid__empty')).toBe('暂无作品')
    expect(cards()).toHaveLength(0)
  })

  it('should show "0人喜欢" for a work without a like count', async () => {
    // Starts the app itself instead of calling `open`, because the prepared answer must be in
    // place before the page sends its first request. It serves one request, and its single work
    // has no like count.
    app = await startApp({ userId: 1003 })
    await control(app.sandbox, 'faults', { path: WORKS, times: 1, body: { code: 200, message: 'ok', data: { total: 1, pagesList: [{ id: 1, collectionName: '星河漫游者', collectionNum: 620, collectionSellCount: 1000 }] } } })
    await app.open(`/${WORKS_PAGE}`)
    await settle(10)
    expect(text('.works-grid__likes')).toBe('0人喜欢')
  })

  it('should follow the store\'s record in its header and copy the user\'s own address', async () => {
    await open(1003)
    // The page is already open here, so the new name and picture can reach the header only if it
    // follows the store.
    app!.store.changeNickName('星河工作室·新')
    app!.store.changeBackgroundImgUrl('/bucket/seed/cover/xinghe.png')
    await settle()
    expect(text('.profile-header__name')).toBe('星河工作室·新')
    expect(page().querySelector<HTMLElement>('.profile-header__background')!.style.backgroundImage).toContain('url("/bucket/seed/cover/xinghe.png")')
    page().querySelector<HTMLElement>('.profile-header__copy')!.click()
    await settle()
    expect(await navigator.clipboard.readText()).toBe('0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a')
  })

  it('should page 13 works to pages 2 to 14, hiding the spinner 500 ms after each reach-bottom, asked or not', async () => {
    await open(1003)
    // Of the 15 rounds the first 13 ask for pages 2 to 14 and the last two ask for nothing, yet
    // the spinner must come and go in each. The 13 works fill three pages as 6 + 6 + 1, so pages 4
    // to 14 add no card.
    for (let i = 0; i < 15; i++) {
      callHook(app!.top(), 'onReachBottom')
      await settle()
      expect(page().querySelector('.works-grid__loading')).not.toBeNull()
      await later(500)
      expect(page().querySelector('.works-grid__loading')).toBeNull()
    }
    // The header request is filtered out; the order of the page numbers also shows that none was
    // skipped or asked twice.
    expect(sent.filter((r) => r.path === WORKS).map((r) => r.body.pageNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(cards()).toHaveLength(13)
  })

  it('should open a tapped work on the detail page with the work handed over', async () => {
    await open(1003)
    // Taps the second card, so a page that handed over the first work would fail on the id 2
    // expected below.
    cards()[1]!.click()
    await settle(10)
    await waitFor(() => topRoute() === 'pages/consignmentSales/components/collectionDetail')
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toMatchObject({ id: 2, collectionName: '青铜鼎·饕餮纹', collectionNum: 2000 })
  })
})
