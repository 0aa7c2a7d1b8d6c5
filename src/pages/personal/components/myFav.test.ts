/*
 * Checks the page listing what user 1001 has liked: its cards, type tabs, paging, and recovery
 * from failed or late answers. A test replaces the seeded likes through likesOf(), opens the page
 * with open(), and then taps tabs or fires the reach-bottom hook. Results are read from the cards
 * on screen and from the recorded list requests, whose page number and type filter show what was
 * asked. Fake timers control the spinner's time and delayed answers, so later() has to be called
 * for either to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { failureRoads, roadTable } from '../../../../test/failureRoads'
import { world } from '../../../../sandbox/seed/world'
import type { SandboxState } from '../../../../sandbox/core'
import { callHook, getCurrentPages } from '@/platform/pageStack'
import { goBack } from '@/utils/redirect'

const LIKES = 'pages/personal/components/myFav'
const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const LIST = '/app-like/selectLikesByUserId'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** 1001 likes, newest first, the collections of these ids (in place of the seeded likes). */
const likesOf = (...ids: number[]) => (s: SandboxState) => {
  const w = world(s)
  // The minute counts down from 59, so the first id is the newest and the ids are given in display
  // order. likesOf(7, 4) dates them 10:59 and 10:58.
  w.likes = ids.map((collectionId, i) => ({
    userId: 1001,
    collectionId,
    likeStatus: 1,
    collectionTypeId: w.collections.find((c) => c.id === collectionId)?.collectionTypeId ?? 19,
    createDate: `2026-06-01 10:${String(59 - i).padStart(2, '0')}:00`,
  }))
}

/** Opens the likes page of 1001 above the home tab, with every likes request written down. */
async function open(options: { before?: (state: SandboxState) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId: 1001 })
  await options.before?.(app.sandbox.state())
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${LIKES}`)
  await settle(10)
  // Waits until the page is both on top of the stack and rendered, since the helpers below look
  // inside the current top page.
  await waitFor(() => topRoute() === LIKES && page().querySelector('.my-fav'))
}

const page = () => app!.pageEl()
const cards = () => [...page().querySelectorAll<HTMLElement>('.fav-card')]
const names = () => cards().map((c) => c.querySelector('.fav-card__name')?.textContent)
const bodies = () => sent.filter((r) => r.path === LIST).map((r) => r.body)
/**
 * The page numbers in the order they were sent, repeats included.
 */
const asked = () => bodies().map((b) => b.pageNum)
const spinner = () => !!page().querySelector('.my-fav__loading')
const tab = (label: string) => [...page().querySelectorAll<HTMLElement>('.my-fav__tab')].find((t) => t.textContent?.trim() === label)!
/**
 * Takes null so that a querySelector result can be passed directly; an element that is not there
 * then fails at the click.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}
async function reachBottom() {
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

describe('likes page', () => {
  it('should show each liked collection with its edition, likes and circulation, blind boxes without circulation', async () => {
    await open({ before: likesOf(7, 4) })
    // The page size is sent as text, '6', while the page number is a number. toEqual tells the two
    // apart.
    expect(bodies()).toEqual([{ pageSize: '6', pageNum: 1, obj: 1001, objs: '', obj1: '' }])
    expect(cards().map((c) => [...c.querySelectorAll('p, span')].map((e) => e.textContent?.trim()))).toEqual([
      ['赛博猫咪', '限量100份', '1人喜欢', '流通: 100'],
      ['神秘盲盒·第一季', '限量3000份', '1人喜欢'],
    ])
    expect(spinner()).toBe(false)
  })

  it('should skip a liked entry whose collection is gone and show the rest', async () => {
    // The middle id matches no collection, so the server holds a like that leads nowhere.
    await open({ before: likesOf(1, 987654, 8) })
    expect(names()).toEqual(['星河漫游者', '山海经·九尾狐'])
  })

  it.each([
    ['盲盒', 20, ['神秘盲盒·第一季']],
    ['文创藏品', 21, ['青铜鼎·饕餮纹']],
    ['潮流藏品', 19, ['星河漫游者']],
    ['全部', '', ['星河漫游者', '神秘盲盒·第一季', '青铜鼎·饕餮纹']],
  ])('should on the tab "%s" send objs %j and show its likes', async (label, objs, shown) => {
    await open({ before: likesOf(1, 4, 2) })
    // Leaves the opening tab first, so that the case "全部" is a real change back and not a tap on
    // the tab already active.
    await tap(tab('盲盒'))
    await tap(tab(label))
    expect(bodies().at(-1)).toEqual({ pageSize: '6', pageNum: 1, obj: 1001, objs, obj1: '' })
    expect(names()).toEqual(shown)
    expect(page().querySelector('.my-fav__tab--active')?.textContent?.trim()).toBe(label)
  })

  it('should page 13 likes as 6, 12, 13 and stop asking once the page less one exceeds 13', async () => {
    await open({ before: likesOf(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13) })
    const seen = [names().length]
    // Fifteen reach-bottoms after page 1. The first thirteen ask for pages 2 to 14; page 14 still
    // passes, since 13 does not exceed 13. The last two would be page 15 and send nothing, yet the
    // spinner comes and goes for them too.
    for (let i = 0; i < 15; i++) {
      await reachBottom()
      expect(spinner()).toBe(true)
      await later(500)
      expect(spinner()).toBe(false)
      seen.push(names().length)
    }
    // Page 3 brings the last single like, and page 4 is empty and must not add or repeat cards.
    expect(seen.slice(0, 4)).toEqual([6, 12, 13, 13])
    expect(seen.at(-1)).toBe(13)
    expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
  })

  it('should hand the tapped picture\'s collection to the detail page and drop it on return once unliked', async () => {
    await open({ before: likesOf(1, 8, 7) })
    await tap(tab('潮流藏品'))
    // The name is no link; the page stays on top until the picture is tapped.
    await tap(cards()[1]!.querySelector('.fav-card__name'))
    expect(topRoute()).toBe(LIKES)
    await tap(cards()[1]!.querySelector('.fav-card__cover'))
    await waitFor(() => topRoute() === DETAIL)
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toMatchObject({ id: 8, collectionName: '山海经·九尾狐', collectionSellCountFalse: 300 })
    // Removes the like on the server alone. The card can vanish on return only if the page reads
    // the list again.
    world(app!.sandbox.state()).likes.find((l) => l.collectionId === 8)!.likeStatus = 0
    await goBack(1, 1)
    await later(300)
    expect(topRoute()).toBe(LIKES)
    expect(names()).toEqual(['星河漫游者', '赛博猫咪'])
    expect(page().querySelector('.my-fav__tab--active')?.textContent?.trim()).toBe('潮流藏品')
  })

  it.each(roadTable([LIST], ['http', 'broken', 'dropped']))('should stop the spinner and say so when the first page fails (%s failing as %s)', async (path, kind) => {
    await open({ before: likesOf(1) })
    expect(names()).toEqual(['星河漫游者'])
    const roads = failureRoads(app!)
    // a tab whose first page never came shows none of the tab before
    const { messages } = await roads.road({ path, kind, act: () => tap(tab('文创藏品')), message: true })
    expect(messages.at(-1)).toBe('加载失败，请稍后重试')
    expect(spinner()).toBe(false)
    expect(cards()).toHaveLength(0)
    await tap(tab('全部'))
    // The failure must not block the page: another tab loads normally afterwards.
    await vi.waitFor(() => expect(names()).toEqual(['星河漫游者']))
  })

  it('should not join a page asked for the earlier tab to the list of the next one', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let holding = false
    // Eight likes are more than one page of six, so there is a second page to ask for. The hold is
    // read through the flag at each request.
    await open({ before: likesOf(1, 2, 3, 7, 8, 12, 13, 4), hold: (path) => (holding && path === LIST ? held : undefined) })
    holding = true
    await reachBottom()
    // Lowered before the tab change, so the new tab's first page is answered while the older
    // request can still be waiting.
    holding = false
    await tap(tab('文创藏品'))
    release()
    await settle(10)
    // Exactly the three likes of this tab: cards from the earlier tab's second page would show up
    // behind them.
    expect(names()).toEqual(['青铜鼎·饕餮纹', '敦煌飞天', '水墨江南'])
  })

  it('should ask a first page that failed again before any next one, and show the first likes of the tab tapped next', async () => {
    await open({ before: likesOf(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13) })
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, status: 500 })
    await tap(tab('文创藏品'))
    // the emptied list does not fill the window, so its end is reached at once
    await reachBottom()
    await later(500)
    // Slows the first page of "全部", so that the next reach-bottom falls while that request is
    // still out and must not send another.
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, delayMs: 1000 })
    await tap(tab('全部'))
    await reachBottom()
    await later(1000)
    // The opening request is cut off. The failed page 1 of type 21 is asked again instead of page
    // 2, and the new tab asks its page 1 once, in spite of the reach-bottom during the wait.
    expect(bodies().slice(1).map((b) => [b.pageNum, b.objs])).toEqual([
      [1, 21],
      [1, 21],
      [1, ''],
    ])
    expect(names()).toHaveLength(6)
    expect(spinner()).toBe(false)
  })
})
