/*
 * Runs the market tab inside the whole app and checks its rows, its tabs and chips, the pages it
 * leads to and its sales ticker. openMarket starts a session, lets a test bend the sandbox state
 * or queue a faulty answer, begins recording requests and only then shows the tab, so the first
 * list read is already shaped and recorded. After that, tests tap, fire page hooks such as
 * onReachBottom and onPageScroll, or move the clock on, and compare the recorded bodies with the
 * cards, dialogs and toasts on screen. The app and the recorded requests are shared through module
 * variables.
 */
import { describe, expect, it } from 'vitest'
import { control, settle, type StartedApp } from '../../../test/support'
import { recordRequests, type SentRequest } from '../../../test/drive'
import { elapse as later, pageSession, until } from '../../../test/pageSession'
import { findCollection, world } from '../../../sandbox/seed/world'
import { callHook, getCurrentPages, navigateBack, navigateTo, reLaunch, startPullDownRefresh, switchTab, topEntry } from '@/platform/pageStack'
import { getStorageSync } from '@/platform/storage'
import { HISTORY_INTER_ID } from '@/utils/storageKeys'

const MARKET = 'pages/consignmentSales/index'
const LIST = '/businessMarket/selectBusinessMarket'
const FEED = '/app-order/selectOrderList'
const WALLET = '/hfpayAccountUser/queryhfpayWallet'

let app: StartedApp | undefined
let sent: SentRequest[]

// a dialog left open would hold the next test's taps
const session = pageSession({
  beforeTeardown: async () => {
    // Confirms the first visible dialog again and again until none is left. A dialog that its
    // confirm button does not close would keep this loop going.
    while (visible('.van-dialog').length) await answerDialog()
  },
})

/** Starts the app on the home tab and shows the hidden market tab, the one way there is. */
async function openMarket(userId: number | null = 1001, before?: (a: StartedApp) => Promise<unknown> | void) {
  // null stands for a guest and is passed on as undefined. A plain openMarket() signs in user
  // 1001, since the default fills in only a missing argument.
  app = await session.start({ userId: userId ?? undefined })
  await before?.(app)
  // Recording starts after the app is up and before the tab is shown, so lists()[0] is the
  // market's own opening request.
  sent = recordRequests(app.sandbox)
  await switchTab('/' + MARKET)
  // Waits for a card, so the opening list must hold at least one row that the tab keeps; a test
  // that wants an empty list has to reach it afterwards.
  await until(() => topEntry()?.route === MARKET && !!app!.pageEl()?.querySelector('.market-card'))
  await settle(10)
  return app
}

const page = () => app!.pageEl()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const names = () => texts('.market-card__name')
const card = (name: string) => [...page().querySelectorAll<HTMLElement>('.market-card')].find((el) => el.querySelector('.market-card__name')?.textContent === name)!
const lists = () => sent.filter((s) => s.path === LIST).map((s) => s.body)
const lastList = () => lists().at(-1)
const feeds = () => sent.filter((s) => s.path === FEED).length
const route = () => getCurrentPages().at(-1)?.route
const query = () => getCurrentPages().at(-1)?.options ?? {}
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && el.isConnected)
/**
 * Gives one entry per visible dialog, so a comparison with [EXPIRED] also proves that exactly one
 * is open, and [] that none is.
 */
const dialogText = () => visible('.van-dialog').map((el) => el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '')
const toast = () => visible('.lv-toast').map((el) => el.textContent?.trim() ?? '').join('')
async function answerDialog() {
  visible('.van-dialog')[0]!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle(8)
}
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}
const tab = (name: string) => tap([...page().querySelectorAll('.market__tab')].find((el) => el.textContent === name))
/**
 * Compares the untrimmed text in full, so 'R' finds the chip R and not SR or SSR.
 */
const chip = (name: string) => tap([...page().querySelectorAll('.market__chip')].find((el) => el.textContent === name))
/**
 * The day becomes a two-digit January date, so a higher day is a newer row: day 3 gives 2026-01-03
 * 00:00:00. overdueStatus 9 passes the 本期活动 filter and 1 does not.
 */
const row = (name: string, overdueStatus: number, day: number) => ({ id: '', createDate: `2026-01-${String(day).padStart(2, '0')} 00:00:00`, appCollectionInfo: { collectionName: name, overdueStatus } })
/** The next list read answers these rows. */
const serve = (a: StartedApp, rows: unknown[]) => control(a.sandbox, 'faults', { path: LIST, times: 1, body: { code: 200, message: '', data: { total: 20, pagesList: rows } } })
const EXPIRED = '该分类下的数字产品已无法应用，并非数字资产，仅可收藏及欣赏，不建议新用户购买！'

describe('market tab rows', () => {
  it('should open on 本期活动 with the current activity only, the lowest price and the like of the signed-in user', async () => {
    await openMarket()
    // obj8: 9 is what limits this tab to the current activity; in the tests below 过期 sends 1
    // instead and 权益 leaves the key out.
    expect(lists()[0]).toEqual({ pageSize: 8, pageNum: 1, obj1: null, userId: 1001, obj7: null, obj8: 9 })
    expect(texts('.market__tab--on')).toEqual(['本期活动'])
    expect(page().querySelector('.market__chips')).toBeNull()
    // the collection listed last comes first
    expect(names()).toEqual(['赛博猫咪', '敦煌飞天', '灵境徽章', '星尘碎片', '积分纪念卡'])
    const cat = card('赛博猫咪')
    expect(cat.textContent).toContain('限量100份')
    expect(cat.querySelector('.market-card__price')!.textContent).toBe('￥288.00起')
    expect(cat.querySelector('.market-card__sold')!.textContent).toBe('流通100')
    expect(cat.querySelector<HTMLImageElement>('.market-card__like')!.getAttribute('src')).toBe('/static/image/home/heart.png')
    expect(cat.querySelector('.market-card__rarity')!.getAttribute('src')).toBe('static/image/icons/SSR.png')
    expect(cat.querySelector('.market-card__sold-out')).toBeNull()
    const soldOut = card('敦煌飞天')
    expect(soldOut.querySelector('.market-card__sold-out')).not.toBeNull()
    expect(soldOut.querySelector('.market-card__like')).toBeNull()
    expect(soldOut.querySelector('.market-card__price')).toBeNull()
    expect(page().querySelector('.scrollmsg')).not.toBeNull()
  })

  it('should show an outline heart for a collection the user does not like, no badge without rarity, and a long price without decimals', async () => {
    await openMarket(1001, (a) => {
      const w = world(a.sandbox.state())
      w.likes = w.likes.filter((l) => !(l.userId === 1001 && l.collectionId === 7))
      for (const l of w.listings) l.price = 12345.5
      findCollection(a.sandbox.state(), 7)!.collectionRarity = ''
    })
    const cat = card('赛博猫咪')
    expect(cat.querySelector('.market-card__like')!.getAttribute('src')).toBe('/static/image/sales/heart2.png')
    expect(cat.querySelector('.market-card__rarity')).toBeNull()
    // The decimals are cut, not rounded: 12345.5 shows as 12345, where rounding would give 12346.
    expect(cat.querySelector('.market-card__price')!.textContent).toBe('￥12345起')
  })

  it('should keep only current-activity rows of every next page and ask for next pages until one comes back short', async () => {
    // Eight rows make a full page, three named ones and five fillers. Only two carry status 9, so
    // the next page must be decided by the number of rows received, not by the number kept.
    await openMarket(1001, (a) =>
      serve(a, [row('旧的', 9, 1), row('过期的', 1, 2), row('新的', 9, 3), ...Array.from({ length: 5 }, (_, i) => row(`别的${i}`, 1, 4))]),
    )
    // the injected answer served the first page
    expect(names()).toEqual(['新的', '旧的'])
    await serve(app!, [row('下一页', 9, 4), row('下一页过期', 1, 5)])
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    expect(lastList()).toMatchObject({ pageNum: 2, obj8: 9 })
    // 下一页 has the newest date, day 4, yet stands last: a page is sorted within itself and then
    // appended, not merged into the rows above.
    expect(names()).toEqual(['新的', '旧的', '下一页'])
    // a page shorter than the page size was the last one
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    expect(lists().map((b) => b.pageNum)).toEqual([1, 2])
  })

  it('should ask a failed next page again at the next bottom', async () => {
    await openMarket(1001, (a) => serve(a, Array.from({ length: 8 }, (_, i) => row(`第${i}`, 9, i + 1))))
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, status: 500, body: 'down' })
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    // The failed read does not use up its number: the next bottom asks for page 2 again, not page
    // 3.
    expect(lists().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(8)
  })

  it('should show the spinner until 500 ms after a load was sent', async () => {
    await openMarket()
    await tab('全部')
    expect(page().querySelector('.market__load')).not.toBeNull()
    // The edge is checked on both sides: at 499 ms the spinner is still there, at 500 ms it is
    // gone.
    await later(499)
    expect(page().querySelector('.market__load')).not.toBeNull()
    await later(1)
    expect(page().querySelector('.market__load')).toBeNull()
  })

  it('should leave the list empty when a fresh load is refused', async () => {
    await openMarket()
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, status: 500, body: 'down' })
    await tab('全部')
    expect(names()).toEqual([])
  })

  it('should take the rows of the tab left off at once while the new tab’s answer is out', async () => {
    await openMarket()
    expect(names()).not.toEqual([])
    // The delay opens a window in which the old rows must already be gone and the new ones have
    // not come; it closes after 3000 ms.
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, delayMs: 3000 })
    await tab('全部')
    expect(page().querySelectorAll('.market-card')).toHaveLength(0)
    await later(3000)
    expect(names().length).toBeGreaterThan(1)
  })

  it('should drop the answer of a tab the user has already left', async () => {
    await openMarket()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let holdNext = true
    // Holds only the first list read from here on, which is that of 全部. The flag drops before the
    // promise is returned, so the read of 过期 passes straight through and is answered first.
    sent = recordRequests(app!.sandbox, (path) => {
      if (path !== LIST || !holdNext) return undefined
      holdNext = false
      return held
    })
    await tab('全部')
    await tab('过期')
    await answerDialog()
    expect(names()).toEqual(['初代活动纪念'])
    release()
    await settle(10)
    // The held answer of 全部 arrives last and must not overwrite the rows of the tab in front.
    expect(names()).toEqual(['初代活动纪念'])
  })
})

describe('market tabs and chips', () => {
  it('should filter 权益 by rarity, send "S" for R, and keep newest first for every later list', async () => {
    await openMarket()
    await tab('权益')
    expect(texts('.market__chip')).toEqual(['全部', 'SSR', 'SR', 'R', 'A'])
    expect(texts('.market__chip--on')).toEqual(['全部'])
    expect(lastList()).toEqual({ pageSize: 8, pageNum: 1, obj1: null, userId: 1001, obj7: null })
    await chip('R')
    expect(texts('.market__chip--on')).toEqual(['R'])
    // The chip R is sent as 'S'. The tap also adds obj2 and obj3, which were absent before and
    // then stay in later list requests, as the return to 本期活动 shows.
    expect(lastList()).toEqual({ pageSize: 8, pageNum: 1, obj1: 'S', userId: 1001, obj7: null, obj2: 2, obj3: 0 })
    expect(names()).toEqual(['敦煌飞天', '初代活动纪念'])
    await tab('本期活动')
    expect(lastList()).toEqual({ pageSize: 8, pageNum: 1, obj1: null, userId: 1001, obj7: null, obj8: 9, obj2: 2, obj3: 0 })
  })

  it('should offer the output types under 产出, any type on "全部"', async () => {
    await openMarket()
    await tab('产出')
    expect(texts('.market__chip')).toEqual(['全部', '角色', '精灵', '武器', '特效'])
    expect(lastList()).toMatchObject({ obj7: 1, obj1: null })
    expect(lastList()).not.toHaveProperty('obj8')
    expect(names().sort()).toEqual(['星尘碎片', '灵境徽章'].sort())
    await chip('精灵')
    // A chip of 产出 goes out in obj7, where 全部 sends 1, while a chip of 权益 goes out in obj1.
    expect(lastList()).toMatchObject({ obj7: 10202, obj1: null, obj2: 2, obj3: 0 })
    expect(names()).toEqual(['星尘碎片'])
  })

  it('should still load 产出 as "全部" when the output types could not be read', async () => {
    await openMarket(1001, (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10091', times: 1, body: { code: 500, message: '', data: null } }))
    await tab('产出')
    expect(texts('.market__chip')).toEqual([])
    expect(lastList()).toMatchObject({ obj7: 1 })
    expect(names().sort()).toEqual(['星尘碎片', '灵境徽章'].sort())
  })

  it('should warn on 过期 at its tab, its pull-down and each next page, but not at the reload from the top', async () => {
    await openMarket()
    // A full page of eight, so that the next bottom asks for page 2; the seed's own 过期 list is a
    // short one.
    await serve(app!, Array.from({ length: 8 }, (_, i) => row(`过期${i}`, 1, i + 1)))
    await tab('过期')
    expect(page().querySelector('.market__chips')!.children).toHaveLength(0)
    expect(lastList()).toMatchObject({ obj8: 1, obj7: null, obj1: null })
    expect(names()).toHaveLength(8)
    expect(dialogText()).toEqual([EXPIRED])
    expect(visible('.van-dialog .van-dialog__cancel')).toHaveLength(0)
    // the notice comes without a title of its own
    expect(visible('.van-dialog .van-dialog__header')).toHaveLength(0)
    await answerDialog()

    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    expect(lastList()).toMatchObject({ pageNum: 2, obj8: 1 })
    expect(dialogText()).toEqual([EXPIRED])
    await answerDialog()

    // Moving down to 400 and back to 0 counts as a return to the top. It reloads page 1, and does
    // so without a notice.
    callHook(topEntry(), 'onPageScroll', { scrollTop: 400 })
    callHook(topEntry(), 'onPageScroll', { scrollTop: 0 })
    await settle(10)
    expect(lastList()).toMatchObject({ pageNum: 1, obj8: 1, obj2: 2, obj3: 0 })
    expect(dialogText()).toEqual([])

    startPullDownRefresh()
    await settle(10)
    expect(dialogText()).toEqual([EXPIRED])
    await answerDialog()
  })

  it('should warn once on 过期 whose first page is short, and ask no page after it', async () => {
    await openMarket()
    await tab('过期')
    expect(names()).toEqual(['初代活动纪念'])
    // the short list does not fill the window: the page stack reports its end by itself
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    // One dialog in all: the bottom after a short page neither asks for a page nor warns again.
    expect(dialogText()).toEqual([EXPIRED])
    await answerDialog()
    expect(dialogText()).toEqual([])
    // Filtered by obj8, because opening the market has already sent a page 1 for 本期活动.
    expect(lists().filter((b) => b.obj8 === 1).map((b) => b.pageNum)).toEqual([1])
  })

  it('should return 权益 to "全部" on pull-down, refresh the feed and end the refresh', async () => {
    await openMarket()
    await tab('权益')
    await chip('SSR')
    const before = feeds()
    startPullDownRefresh()
    await settle(10)
    expect(texts('.market__chip--on')).toEqual(['全部'])
    expect(lastList()).toMatchObject({ obj1: null, pageNum: 1 })
    expect(feeds()).toBe(before + 1)
    expect(topEntry()!.refreshing).toBe(false)
  })

  it('should reload the first page when the list is scrolled back to its top', async () => {
    await openMarket()
    await serve(app!, Array.from({ length: 8 }, (_, i) => row(`第${i}`, 1, i + 1)))
    await tab('全部')
    callHook(topEntry(), 'onReachBottom')
    await settle(10)
    expect(lastList()).toMatchObject({ pageNum: 2 })
    const count = lists().length
    // Scrolling to 30 from the top is no return and reloads nothing; going down to 600 and back up
    // to 10 is one, though 10 is not quite the top.
    callHook(topEntry(), 'onPageScroll', { scrollTop: 30 })
    await settle(10)
    expect(lists()).toHaveLength(count)
    callHook(topEntry(), 'onPageScroll', { scrollTop: 600 })
    callHook(topEntry(), 'onPageScroll', { scrollTop: 10 })
    await settle(10)
    expect(lists()).toHaveLength(count + 1)
    expect(lastList()).toMatchObject({ pageNum: 1, obj2: 2, obj3: 0 })
  })
})

describe('market tab roads', () => {
  it('should open a sold-out collection without buying, also for a guest', async () => {
    await openMarket(null)
    // A guest's request leaves the key out altogether rather than sending null.
    expect(lists()[0]).not.toHaveProperty('userId')
    await tap(card('敦煌飞天'))
    await until(() => route() === 'pages/consignmentSales/components/collectionIdDetail')
    expect(toast()).toBe('该藏品已售罄！')
    expect(JSON.parse(query().item!)).toMatchObject({ collectionId: 3, collectionName: '敦煌飞天' })
    expect(query().newItem).toBe(query().item)
    expect(query().from).toBe('market')
  })

  it.each<[string, number | null, string | undefined, string]>([
    ['a guest to the sign-in page', null, 'pages/personal/login', ''],
    ['a user with a wallet to the listed copies', 1001, 'pages/consignmentSales/components/collectionID', ''],
    ['a user without a wallet nowhere', 1004, MARKET, '请先到卡包中开通钱包'],
  ])('should send %s from a collection on sale', async (_name, userId, target, message) => {
    await openMarket(userId)
    await tap(card('赛博猫咪'))
    // For the user without a wallet this wait is over at once, as the route never leaves the
    // market. The toast check then relies on tap having settled the page.
    await until(() => route() === target)
    expect(toast()).toBe(message)
    if (target === 'pages/consignmentSales/components/collectionID') expect(JSON.parse(query().item!)).toMatchObject({ collectionId: 7, collectionName: '赛博猫咪' })
  })

  it.each<[string, number | null, string]>([
    ['a guest', null, 'pages/personal/login'],
    ['a signed-in user', 1001, 'pages/consignmentSales/components/search'],
  ])('should lead %s from the search box', async (_name, userId, target) => {
    await openMarket(userId)
    await tap(page().querySelector('.market__search-text'))
    await until(() => route() === target)
  })

  it('should ask for the wallet at every show', async () => {
    await openMarket()
    expect(sent.filter((s) => s.path === WALLET).map((s) => s.body)).toEqual([{ version: '10', user_id: 1001 }])
    await navigateTo('/pages/personal/components/userNotice')
    await settle()
    await navigateBack()
    await settle()
    expect(sent.filter((s) => s.path === WALLET)).toHaveLength(2)
  })
})

describe('market ticker', () => {
  it('should refresh the sales feed every 15 s with one ticker however often the market shows', async () => {
    await openMarket()
    const first = feeds()
    await navigateTo('/pages/personal/components/userNotice')
    await settle()
    await navigateBack()
    await settle()
    expect(getStorageSync(HISTORY_INTER_ID)).not.toBe('')
    await later(15000)
    // The market has been shown twice by now. A second ticker would make this first + 2, so one
    // more request proves that a single one runs, and also that the return itself did not refresh
    // the feed.
    expect(feeds()).toBe(first + 1)
    await later(15000)
    expect(feeds()).toBe(first + 2)
  })

  it('should run on under a pushed page and stop when another tab comes in front', async () => {
    await openMarket()
    const first = feeds()
    await navigateTo('/pages/personal/components/userNotice')
    await settle()
    await later(15000)
    expect(feeds()).toBe(first + 1)
    await switchTab('/pages/home/index')
    await settle()
    expect(getStorageSync(HISTORY_INTER_ID)).toBe('')
    // 45 s would be three ticks; the count must not move.
    await later(45000)
    expect(feeds()).toBe(first + 1)
    // back on the market a new ticker starts
    await switchTab('/' + MARKET)
    await settle()
    await later(15000)
    // One of these two came before the switch and one from the new ticker; showing the market adds
    // none by itself.
    expect(feeds()).toBe(first + 2)
  })

  it('should stop its ticker when the market page goes away', async () => {
    await openMarket()
    const first = feeds()
    await reLaunch('/pages/personal/components/userNotice')
    await settle()
    expect(getStorageSync(HISTORY_INTER_ID)).toBe('')
    // Two periods pass without a request, so the timer has really stopped and not just had its
    // stored id cleared.
    await later(30000)
    expect(feeds()).toBe(first)
  })
})
