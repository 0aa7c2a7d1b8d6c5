import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshState } from '../sandbox/app'
import { activities, activityRecord } from '../sandbox/families/appActivity'
import { orderRecord } from '../sandbox/families/appOrder'
import { collectionRecord, copyRecord, findCollection, world } from '../sandbox/seed/world'
import { resetSandbox, seedSession, topPage } from './support'

/** Where the screenshots of every route at every size go (git-ignored). */
const SHOTS = 'test-results/screens'

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const

const BUYER = 1001

/** The size at which every screen is also checked against the WCAG 2.1 A and AA rules. */
const CHECKED = SIZES[1]

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The routes in the order the app declares them (the app's configuration needs the bundler to load). */
const ROUTES = [...readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/^ {2}\['([^']+)', \{/gm)].map((m) => m[1]!)

/** The records the openers hand over, built from the same seed the host's sandbox starts from. */
function seedRecords() {
  const state = freshState()
  const w = world(state)
  const collection = (id: number) => collectionRecord(state, findCollection(state, id)!, BUYER)
  const slashed = (record: Record<string, any>) => ({
    ...record,
    collectionSellDate: String(record.collectionSellDate ?? '').replace(/-/g, '/'),
    yxbuyDateTime: record.yxbuyDateTime ? String(record.yxbuyDateTime).replace(/-/g, '/') : record.yxbuyDateTime,
  })
  const copy = (collectionId: number, serial: number) => copyRecord(state, w.copies.find((c) => c.userId === BUYER && c.collectionId === collectionId && c.collectionSortId === serial)!)
  const order = (find: (o: (typeof w.orders)[number]) => boolean) => orderRecord(state, w.orders.find(find)!)
  const activity = (id: number) => activityRecord(state, activities(state).find((a) => a.id === id)!)
  return { state, collection, slashed, copy, order, activity }
}

type Records = ReturnType<typeof seedRecords> & { api: (path: string, body?: unknown) => Promise<any> }

interface Screen {
  /** The query the page's opener writes. */
  query?: (r: Records) => Promise<string> | string
  /** A text that stands on the page once its content has arrived. */
  ready?: string
  /** The page's title, when it is not the back bar's. */
  title?: string
  /** The page's main control (its text). */
  main?: string
  /** Texts that lie over another on purpose (badges on pictures), as selectors. */
  layered?: string[]
  /** Done before the page opens, on the app's origin (a record left in storage). */
  before?: (page: Page, r: Records) => Promise<void>
  /** Boxes that nothing may cover, at their top edge or their centre. */
  uncovered?: string[]
  /** What else must hold on this page, as faults found (none when right). */
  expects?: (page: Page) => Promise<string[]>
  /** Further states of the page to look at, each with its own screenshot. */
  states?: Array<{ name: string; go: (page: Page) => Promise<void>; ready?: string; route?: string }>
  /** The same page opened again with another record, each with its own screenshot. */
  also?: Array<{ name: string; query: (r: Records) => Promise<string> | string; ready?: string; uncovered?: string[] }>
}

const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** Every route of the app; what is not listed opens without a query. */
const SCREENS: Record<string, Screen> = {
  'pages/home/index': { ready: '星河漫游者' },
  'pages/personal/login': { main: '登录' },
  'pages/personal/register': { main: '注册' },
  'pages/personal/forGetPassword': {},
  'pages/personal/components/amendOperatingPass': { query: () => 'id=0' },
  'pages/home/components/salesCalender': {},
  'pages/discover/index': {},
  'pages/discover/components/search': { query: () => `text=${encodeURIComponent('星河')}` },
  'pages/discover/components/essayDetail': {
    expects: (page) => stripColour(page, 'rgb(255, 255, 255)'),
    // the news page leaves the article under "info" before it opens the page; kind 56 is the dark one
    before: async (page, r) => {
      const answer = await r.api('/app-news/findNewsPages', { pageSize: 20, pageNum: 1, obj: 56, objs: '' })
      const article = answer.data.pagesList[0]
      await page.evaluate((a) => localStorage.setItem('lumivar:info', JSON.stringify(a)), article)
    },
  },
  'pages/home/components/banner': {
    query: async (r) => `item=${json((await r.api('/app-news/findNewsPages', { pageSize: 6, pageNum: 1, obj: 45, objs: '' })).data.pagesList[0])}`,
  },
  'pages/home/components/systemDetail': {
    query: async (r) => `item=${json((await r.api('/system-cotice-user/selectByUserIdPages', { pageSize: 10, pageNum: 1, obj: BUYER })).data.pagesList[0]?.systemCotice ?? {})}`,
  },
  'pages/home/components/platform': {
    ready: '活动时间',
    states: [{ name: 'airdrop', go: (page) => topPage(page).getByText('空投活动', { exact: true }).click(), ready: '新春空投' }],
  },
  'pages/home/components/announcement': { query: (r) => `item=${json(r.activity(3003))}` },
  'pages/home/components/activityDetails': { main: '立即合成', query: (r) => `item=${json({ ...r.activity(3002), isPrior: false, showYxBuyTime: false })}` },
  'pages/home/components/structure': { query: (r) => `item=${json({ id: 1, collectionId: 8, collectionSortId: 12, collectionInfo: r.collection(8) })}` },
  'pages/home/components/activityDetailss': { main: '立即合成', query: (r) => `item=${json(r.activity(3005))}` },
  'pages/home/components/interCollecDetail': { main: '立即兑换',
    query: async (r) => `item=${json((await r.api('/mall-credits-article/MallListPage', { obj: 33, pageSize: 6, pageNum: 1 })).data.pagesList[0])}`,
  },
  'pages/home/components/presentCollection': { main: '立即兑换',
    query: async (r) => `item=${json((await r.api('/mall-credits-article/MallListPage', { obj: 34, pageSize: 6, pageNum: 1 })).data.pagesList[0])}`,
  },
  'pages/universe/index': { main: '进入' },
  'pages/consignmentSales/components/searchDetail': { query: () => `name=${encodeURIComponent('赛博')}` },
  'pages/consignmentSales/components/collectionID': { main: '一键下单', query: (r) => `item=${json(r.collection(7))}` },
  'components/market-sales-notice/modules/market-history/market-history': {},
  'pages/consignmentSales/components/collectionDetail': {
    query: (r) => `item=${json(r.slashed(r.collection(1)))}`,
    ready: '藏品介绍',
    main: '立即购买',
    also: [
      {
        // a profile-picture copy on the resale market, as the listed-copies page hands it over
        name: 'listing',
        query: async (r) => {
          const listings = (await r.api('/businessMarket/consignCollectionUserList/7')).data as Array<Record<string, unknown>>
          return `item=${json(r.collection(7))}&newItem=${json(listings.find((l) => l.pfpUrl))}&from=market`
        },
        ready: '%',
        uncovered: ['.trait-bar__item'],
      },
    ],
    expects: async (page) => {
      // the chips lie over the lower edge of the model frame
      const gap = await page.evaluate(() => {
        const top = [...document.querySelectorAll('.lv-page')].find((p) => p.checkVisibility())
        const bar = top?.querySelector('.trait-bar')?.getBoundingClientRect()
        const frame = top?.querySelector('.model-frame')?.getBoundingClientRect()
        return bar && bar.height && frame ? frame.bottom - bar.bottom : 0
      })
      return gap < 0 || gap > 40 ? [`trait chips end ${Math.round(gap)} px above the model frame's lower edge, not over it`] : []
    },
  },
  'pages/consignmentSales/components/collectionIdDetail': {
    query: (r) => `item=${json(r.collection(3))}&newItem=${json(r.collection(3))}&from=market`,
    ready: '藏品介绍',
  },
  'pages/consignmentSales/components/longhairDetail': { query: (r) => `item=${json(r.collection(1).appUser)}` },
  'pages/consignmentSales/components/exhibition': {
    query: (r) => `item=${json({ ...r.copy(1, 12), collectionEndDate: '' })}`,
    also: [{ name: 'profile-picture', query: (r) => `item=${json({ ...r.copy(7, 30), collectionEndDate: '' })}`, ready: '%', uncovered: ['.trait-bar__item'] }],
    expects: async (page) => {
      // the chips stand at the lower edge of the screen
      const gap = await page.evaluate(() => {
        const top = [...document.querySelectorAll('.lv-page')].find((p) => p.checkVisibility())
        const bar = top?.querySelector('.trait-bar')?.getBoundingClientRect()
        return bar && bar.height ? window.innerHeight - bar.bottom : 0
      })
      return gap < 0 || gap > 40 ? [`trait chips end ${Math.round(gap)} px above the screen's lower edge`] : []
    },
  },
  'pages/consignmentSales/components/collectionStore': { query: (r) => `item=${json({ ...r.copy(1, 12), collectionEndDate: '' })}` },
  'pages/consignmentSales/components/right-image': { query: () => 'collectionId=1' },
  'pages/personal/components/cashier': { main: '确认支付方式', query: (r) => `item=${json(r.slashed(r.collection(1)))}` },
  'pages/personal/components/OrderDetails': { main: '立即付款',
    query: (r) => `item=${json(r.slashed(r.collection(12)))}&payWay=${json({ value: '3', name: '银行卡支付' })}&payCount=1`,
    ready: '订单编号',
    // likewise the provider's payment page, reached through the order page
    states: [{ name: 'pay', go: (page) => topPage(page).getByText('立即付款').click(), route: 'pages/personal/components/huiFuWebView' }],
  },
  'pages/personal/components/huiFuWebView': { query: (r) => `url=${json((r.order((o) => o.userId === 1003 && o.orderState === 0) as { hfpayResp?: unknown }).hfpayResp)}` },
  'pages/personal/components/nonPayment': { query: (r) => `item=${json(r.order((o) => o.userId === 1003 && o.orderState === 0))}` },
  'pages/personal/components/paymentDetail': { query: (r) => `data=${json(r.order((o) => o.userId === BUYER && o.orderState === 2))}` },
  'pages/personal/components/myPaySucceed': { query: (r) => `item=${json(r.order((o) => o.userId === BUYER && o.orderState === 2))}` },
  'pages/personal/components/orderListSuPay': {
    query: (r) => {
      const order = r.order((o) => o.userId === BUYER && o.orderState === 2)
      return `data=${json(order)}&orderSn=${order.orderSn}&orderCreateDate=${encodeURIComponent(order.orderCreateDate)}`
    },
  },
  'pages/personal/components/createAccWeView': {
    query: async (r) => `url=${json({ pay_url: (await r.api('/hfpayAccountUser/hfpayWallet', { version: '10', user_id: BUYER })).redirect_url })}`,
  },
  'pages/personal/components/contentsCollection': { query: () => 'item=1&listingState=&stu=2&endTime=' },
  'pages/personal/components/myDetailCollection': { main: '寄售此藏品',
    query: (r) => `item=${json({ ...r.copy(7, 30), appUser: { nickName: '星河工作室' }, collectionContent: r.collection(7).collectionContent })}`,
    ready: '藏品介绍',
    expects: async (page) => {
      const intro = topPage(page).locator('.my-detail__intro')
      await intro.scrollIntoViewIfNeeded()
      const box = await intro.boundingBox()
      const width = page.viewportSize()!.width
      return box && Math.abs(box.width - width) <= 1 && Math.abs(box.x) <= 1 ? [] : [`the introduction picture is not as wide as the page: ${JSON.stringify(box)}`]
    },
  },
  'pages/personal/components/myEntityQRcode': { query: (r) => `item=${json({ ...r.copy(6, 2), listingState: 0 })}` },
  'pages/personal/components/myCertificate': {
    query: () => `item=${json({ collectionName: '星河漫游者', createDate: '2026-01-02 10:00:00', collectionHash: '0xabc', appUser: { nickName: '星河工作室' }, nickName: '藏家小明' })}`,
  },
  'pages/personal/components/blockchainDetails': {
    query: async (r) => `item=${json((await r.api('/app-user-collection/selectStatusByBlockchainUrl', { blockchainUrl: '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d' })).data)}`,
  },
  'pages/home/exchange/poster': { query: () => 'level=SSR' },
  'pages/home/exchange/myCollectionList': { query: () => 'level=SSR' },
  'pages/home/exchange/contentCollection': { query: () => 'item=1&level=SSR' },
  'pages/home/exchange/record': { ready: '地址' },
  'pages/personal/components/furnace/myCollectionList': { query: () => 'level=SSR' },
  'pages/personal/components/furnace/contentCollection': { query: () => 'item=1&level=SSR' },
  'pages/personal/components/personalImage/personalImage': { query: () => 'field=avatarUrl' },
  'pages/personal/components/newAddress': {
    query: async (r) => `item=${json((await r.api(`/user-address/selectAllAddressByUserId/${BUYER}`)).data[0])}`,
  },
  'pages/personal/components/longhairAttention': {
    query: async (r) => `item=${json((await r.api('/app-regard/selectRegardByUserId', { pageSize: 10, pageNum: 1, obj: BUYER })).data.pagesList[0])}`,
  },
  'pages/personal/components/agreement': { query: () => 'type=1' },
  'pages/personal/components/amendAddress': { main: '新增收货地址' },
  'pages/personal/components/amendNickName': { main: '提交修改' },
  'pages/personal/components/amendPhone': { main: '提交修改' },
  'pages/personal/components/amendPassword': { main: '确认' },
  'pages/personal/components/blockchain': { main: '查询' },
  'pages/home/components/inviteImage/inviteImage': { main: '保存到相册' },
  'pages/personal/index': { ready: '藏家小明', uncovered: ['.mine-header__avatar'] },
  'pages/personal/components/bankCard': {
    ready: '我的优惠券',
    // the wallet's web view shows only the page the server answered in this run, so it is reached through the card pack
    states: [{ name: 'wallet', go: (page) => topPage(page).getByText('查看钱包').click(), route: 'pages/personal/components/createAccWeView' }],
    expects: async (page) => ((await topPage(page).getByText('券', { exact: true }).count()) ? ['the coupons card shows a text mark'] : []),
  },
}

/** Whether the status-bar strip at the top of the window shows the colour. */
async function stripColour(page: Page, colour: string): Promise<string[]> {
  const seen = await page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, 4)
    return hit?.closest('.status_bar') ? getComputedStyle(hit).backgroundColor : `covered by ${hit?.className}`
  })
  return seen === colour ? [] : [`the status strip shows ${seen}, not ${colour}`]
}

/** Requests of the app still on their way, so a page counts as loaded only when they are all answered. */
function watchRequests(page: Page) {
  const open = new Set<unknown>()
  const done = (r: unknown) => open.delete(r)
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) open.add(r)
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { quiet: () => open.size === 0, clear: () => open.clear() }
}

interface Audit {
  faults: string[]
  /** Whether every visible picture has finished loading. */
  settled: boolean
}

/**
 * What a machine can see wrong on the page on top: the checks run inside the browser. `atEnd`
 * looks at the page scrolled to its end, where nothing may stay hidden under a fixed bar.
 */
function audit(page: Page, screen: Screen, atEnd = false): Promise<Audit> {
  return page.evaluate(
    ({ layered, title, main, uncovered, atEnd }) => {
      const vw = window.innerWidth
      const vh = window.innerHeight
      const faults: string[] = []
      const top = [...document.querySelectorAll<HTMLElement>('.lv-page')].find((p) => p.checkVisibility())
      if (!top) return { faults: ['no page on top'], settled: false }
      if (atEnd) top.scrollTop = top.scrollHeight
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      const overlay = '.van-popup, .van-overlay, .van-toast, .van-dialog, .lv-modal, .lv-loading, .lv-webview, iframe'
      const style = (el: Element) => getComputedStyle(el)
      /** The part of a box not cut away by a clipping ancestor or the window. */
      const visiblePart = (el: Element, r: DOMRect | { left: number; right: number; top: number; bottom: number }) => {
        let { left, right, top: t, bottom } = r
        left = Math.max(left, 0)
        right = Math.min(right, vw)
        t = Math.max(t, 0)
        bottom = Math.min(bottom, vh)
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = style(a)
          if (s.position === 'fixed') break
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const c = a.getBoundingClientRect()
            if (s.overflowX !== 'visible') {
              left = Math.max(left, c.left)
              right = Math.min(right, c.right)
            }
            if (s.overflowY !== 'visible') {
              t = Math.max(t, c.top)
              bottom = Math.min(bottom, c.bottom)
            }
          }
        }
        return right - left > 0.5 && bottom - t > 0.5 ? { left, right, top: t, bottom } : undefined
      }
      const fixedLayer = (el: Element) => {
        for (let a: Element | null = el; a && a !== top; a = a.parentElement) if (['fixed', 'sticky'].includes(style(a).position)) return a
        return undefined
      }

      // sideways overflow: the page or the document scrolls sideways, or a box sticks out unclipped
      if (top.scrollWidth > top.clientWidth + 1) faults.push(`page scrolls sideways: ${top.scrollWidth} > ${top.clientWidth}`)
      if (document.documentElement.scrollWidth > vw + 1) faults.push(`document scrolls sideways: ${document.documentElement.scrollWidth} > ${vw}`)
      for (const el of top.querySelectorAll('*')) {
        if (el.closest(overlay) || !shown(el)) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || (r.right <= vw + 1 && r.left >= -1)) continue
        // a sideways scroller or a swipe track inside the window cuts it off on purpose
        let clipped = false
        for (let a = el.parentElement; a && a !== top && !clipped; a = a.parentElement) {
          if (style(a).overflowX === 'visible') continue
          const c = a.getBoundingClientRect()
          clipped = c.left >= -1 && c.right <= vw + 1
        }
        if (!clipped) faults.push(`sticks out of the window (${Math.round(r.left)}..${Math.round(r.right)}): ${name(el)}`)
      }

      // pictures: a visible picture that failed to load
      let settled = true
      for (const img of top.querySelectorAll('img')) {
        if (!img.checkVisibility() || img.closest(overlay)) continue
        const r = img.getBoundingClientRect()
        // a picture that failed takes no room, so its size says nothing: only an empty address without room is no picture
        if (!img.getAttribute('src')) {
          if (r.width > 0 && r.height > 0) faults.push(`picture without an address: ${name(img)}`)
        } else if (!img.complete) {
          // a lazy picture loads as it comes near: only one in the window must have arrived
          if (img.loading !== 'lazy' || visiblePart(img, r)) settled = false
        }
        else if (img.naturalWidth === 0) faults.push(`broken picture: ${img.getAttribute('src')}`)
      }
      // a slide or a fade under way: the screen is not where it stops
      if (document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)) settled = false
      // a spinner that is still turning: the content is still on its way
      if ([...top.querySelectorAll('.van-loading')].some((el) => shown(el) && !el.closest('.van-list__finished-text'))) settled = false

      // text boxes: each leaf text's own lines, as much of them as is not clipped away
      const boxes: Array<{ el: Element; rects: Array<{ left: number; right: number; top: number; bottom: number }>; fixed?: Element }> = []
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      const byElement = new Map<Element, (typeof boxes)[number]>()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (!text || !el || el.closest(overlay) || !shown(el)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        const rects = lines.flatMap((r) => visiblePart(el, r) ?? [])
        if (rects.length === 0) continue
        // a word squeezed to one character a line
        const chars = [...text.replace(/\s/g, '')]
        const tops = new Set(lines.map((r) => Math.round(r.top)))
        if (chars.length >= 2 && tops.size >= chars.length) faults.push(`squeezed to one character a line: ${name(el)}`)
        const entry = byElement.get(el) ?? { el, rects: [], fixed: fixedLayer(el) }
        entry.rects.push(...rects)
        if (!byElement.has(el)) {
          byElement.set(el, entry)
          boxes.push(entry)
        }
      }
      const allowed = (el: Element) => layered.some((s) => el.closest(s))
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!
          const b = boxes[j]!
          if (a.el.contains(b.el) || b.el.contains(a.el) || allowed(a.el) || allowed(b.el)) continue
          // content scrolls under the bars: at the start a bar at the top must leave it free, at the end a bar at the bottom
          if (a.fixed !== b.fixed) {
            const bar = a.fixed ? a : b
            const low = bar.rects.every((r) => r.top > vh * 0.3)
            if (low !== atEnd) continue
          }
          const hit = a.rects.some((p) => b.rects.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2))
          if (hit) faults.push(`texts overlap: ${name(a.el)} / ${name(b.el)}`)
        }
      }

      // the title and the main control inside the window, not covered by anything else
      const inside = (el: Element | undefined, what: string) => {
        if (!el) return void faults.push(`${what} not found`)
        const r = el.getBoundingClientRect()
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) return void faults.push(`${what} outside the window: ${name(el)}`)
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (!hit || !(el.contains(hit) || hit.contains(el))) faults.push(`${what} covered by ${hit ? name(hit) : 'nothing'}`)
      }
      const byText = (text: string) =>
        [...top.querySelectorAll('*')].filter((el) => shown(el) && !el.closest(overlay) && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === text)).at(-1)
      if (atEnd) {
        top.scrollTop = 0
        return { faults: faults.map((f) => `at the end: ${f}`), settled }
      }
      const titleEl = title ? byText(title) : [...top.querySelectorAll('.uni-back__title')].find(shown)
      if (title || titleEl) inside(titleEl, 'title')
      for (const selector of uncovered) {
        for (const el of [...top.querySelectorAll(selector)].filter(shown)) {
          const r = el.getBoundingClientRect()
          for (const [x, y] of [[r.left + r.width / 2, r.top + 0.5], [r.left + r.width / 2, r.top + r.height / 2]] as const) {
            if (y < 0 || y > vh) continue
            const hit = document.elementFromPoint(x, y)
            if (hit && !el.contains(hit)) faults.push(`${name(el)} covered at ${Math.round(y)} by ${name(hit)}`)
          }
        }
      }
      if (main) {
        const el = byText(main)
        el?.scrollIntoView({ block: 'nearest' })
        inside(el, 'main control')
        top.scrollTop = 0
        for (const s of top.querySelectorAll('*')) if (s.scrollTop) s.scrollTop = 0
      }
      return { faults, settled }
    },
    { layered: screen.layered ?? [], title: screen.title ?? '', main: screen.main ?? '', uncovered: screen.uncovered ?? [], atEnd },
  )
}

/**
 * The WCAG 2.1 A and AA violations axe finds on the document, one line per element. The viewport
 * rule is left out: the app's viewport forbids zoom on purpose, as a phone app's does. The frames'
 * pages are the maker's and the provider's, so only the frame elements themselves are checked.
 */
async function accessibility(page: Page): Promise<string[]> {
  // evaluated through the protocol, which the page's Content-Security-Policy does not govern
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false } },
      iframes: false,
      resultTypes: ['violations'],
    })
    return result.violations.flatMap((v) => v.nodes.map((n) => `axe ${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
  })
}

/** Waits for the page's content (its text, its requests answered, its pictures loaded), then checks and shoots it. */
async function look(page: Page, net: ReturnType<typeof watchRequests>, route: string, screen: Screen, ready: string | undefined, shot: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  if (ready) await expect(topPage(page).getByText(ready).first()).toBeVisible()
  await expect.poll(async () => net.quiet() && page.locator('.lv-loading:visible').count().then((n) => n === 0), { timeout: 20_000 }).toBe(true)
  // a model page shows its loading overlay until the maker's page has drawn the model
  await expect(topPage(page).locator('.model-frame__loading')).toHaveCount(0, { timeout: 30_000 }).catch(() => undefined)
  let last: Audit = { faults: [], settled: false }
  await expect
    .poll(
      async () => {
        last = await audit(page, screen)
        return last.settled && last.faults.length === 0
      },
      { timeout: 15_000 },
    )
    .toBe(true)
    .catch(() => undefined)
  if (!last.settled) last.faults.push('still loading: a picture or a spinner never finished')
  await page.screenshot({ path: `${SHOTS}/${shot}.png` })
  const more = (await screen.expects?.(page)) ?? []
  let end: Audit = { faults: [], settled: true }
  await expect
    .poll(
      async () => {
        end = await audit(page, screen, true)
        return net.quiet() && end.faults.length === 0
      },
      { timeout: 5_000 },
    )
    .toBe(true)
    .catch(() => undefined)
  const a11y = page.viewportSize()?.width === CHECKED.width ? await accessibility(page) : []
  return [...last.faults, ...more, ...end.faults, ...a11y].map((f) => `${shot}: ${f}`)
}

async function openAll(page: Page, request: APIRequestContext, size: (typeof SIZES)[number]) {
  const session = await (await request.post('/__sandbox/session', { data: { userId: BUYER } })).json()
  const api = async (path: string, body?: unknown) => {
    const headers = { 'Content-Type': 'application/json', satoken: session.token as string }
    const res = body === undefined ? await request.get(`/api${path}`, { headers }) : await request.post(`/api${path}`, { headers, data: body })
    return res.json()
  }
  const records: Records = { ...seedRecords(), api }
  await seedSession(page, request, BUYER)
  const net = watchRequests(page)
  const faults: string[] = []
  await page.goto('/')
  for (const route of ROUTES) {
    const screen = SCREENS[route] ?? {}
    const query = screen.query ? await screen.query(records) : ''
    await screen.before?.(page, records)
    await page.goto('about:blank')
    net.clear()
    await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
    const shot = `${size.width}x${size.height}/${route.replace(/^pages\//, '').replace(/\//g, '~')}`
    faults.push(...(await look(page, net, route, screen, screen.ready, shot)))
    for (const state of screen.states ?? []) {
      await state.go(page)
      // a state on another page checks only what every page must show
      const shown: Screen = state.route ? { layered: screen.layered } : screen
      faults.push(...(await look(page, net, state.route ?? route, shown, state.ready, `${shot}~${state.name}`)))
    }
    for (const other of screen.also ?? []) {
      const otherQuery = await other.query(records)
      await page.goto('about:blank')
      net.clear()
      await page.goto(`/#/${route}?${otherQuery}`)
      const variant: Screen = { ...screen, uncovered: other.uncovered ?? screen.uncovered, expects: screen.expects, main: undefined }
      faults.push(...(await look(page, net, route, variant, other.ready, `${shot}~${other.name}`)))
    }
  }
  return faults
}

for (const size of SIZES) {
  test.describe(`every screen at ${size.width}×${size.height}`, () => {
    test.describe.configure({ timeout: 300_000 })
    test.use({ viewport: size })
    test.beforeAll(() => mkdirSync(`${SHOTS}/${size.width}x${size.height}`, { recursive: true }))

    test(`every route lays out right${size === CHECKED ? ' and meets the WCAG 2.1 A and AA rules' : ''}`, async ({ page, request }) => {
      expect(ROUTES).toHaveLength(92)
      await resetSandbox(request)
      expect(await openAll(page, request, size)).toEqual([])
    })
  })
}
