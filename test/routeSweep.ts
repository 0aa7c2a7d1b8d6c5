/**
 * Opens a route with every server call it makes failing in one way, or all of them slow, and
 * names what the page got wrong: an uncaught error or Vue warning, a mask or spinner left up, or a
 * text stating a fact the page could not know (an empty-state or done text, a mask, NaN…).
 *
 * The records the openers hand over come from the sandbox's seed, as the screens journey's do.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import { navigateTo, reLaunch, switchTab } from '@/platform/pageStack'
import { hideToast, isLoadingShown } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { INFO } from '@/utils/storageKeys'
import { appConfig } from '@/pages'
import { activities, activityRecord } from '../sandbox/families/appActivity'
import { orderRecord } from '../sandbox/families/appOrder'
import { collectionRecord, copyRecord, findCollection, world } from '../sandbox/seed/world'
import { failureRoads, type FailureKind } from './failureRoads'
import { control, settle, startApp, type StartedApp } from './support'

/** How every call fails in a row of the sweep; `pending` holds every answer back while the page is looked at. */
export type SweepKind = Exclude<FailureKind, 'slow'> | 'pending'

export const SWEEP_KINDS: readonly SweepKind[] = ['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyList', 'emptyRecord', 'pending']

/** Every route, in the order the app declares them. */
export const ROUTES: readonly string[] = appConfig.pages.map((p) => p.path)

const TABS = new Set(appConfig.tabBar?.list.map((t) => t.pagePath) ?? [])

const BUYER = 1001

/** Texts that state a fact: the app's empty-state and done texts, masks, and what a missing value prints as. */
export const FALSE_FACTS: ReadonlyArray<string | RegExp> = [
  /暂无/,
  '今日已签到',
  '未查询到',
  '活动未开始',
  '操作成功',
  '删除成功',
  '保存成功',
  '兑换成功',
  '领取成功',
  '已重新开始产出',
  '订单支付失败',
  '该账号未注册',
  // a mask over no value (a masked value shows some of itself)
  /(^|\s)\*{2,}(\s|$)/,
  /NaN|undefined|null|\[object Object\]/,
  // an amount or count drawn from nothing
  /[￥¥]\s*(0(\.00)?|-)?(?![\d.])/,
  /(作品|粉丝|可合成|票数|剩余)[:：]?\s*0(?![\d.])|(^|\s)0 (喜欢|关注|持仓积分)/,
]

type Api = (path: string, body?: unknown) => Promise<any>

interface Records {
  api: Api
  collection: (id: number) => Record<string, any>
  slashed: (record: Record<string, any>) => Record<string, any>
  copy: (collectionId: number, serial: number) => Record<string, any>
  order: (find: (o: any) => boolean) => Record<string, any>
  activity: (id: number) => Record<string, any>
}

function seedRecords(app: StartedApp, api: Api): Records {
  const state = app.sandbox.state()
  const w = world(state)
  return {
    api,
    collection: (id) => collectionRecord(state, findCollection(state, id)!, BUYER),
    slashed: (record) => ({
      ...record,
      collectionSellDate: String(record.collectionSellDate ?? '').replace(/-/g, '/'),
      yxbuyDateTime: record.yxbuyDateTime ? String(record.yxbuyDateTime).replace(/-/g, '/') : record.yxbuyDateTime,
    }),
    copy: (collectionId, serial) => copyRecord(state, w.copies.find((c) => c.userId === BUYER && c.collectionId === collectionId && c.collectionSortId === serial)!),
    order: (find) => orderRecord(state, w.orders.find(find)!),
    activity: (id) => activityRecord(state, activities(state).find((a) => a.id === id)!),
  }
}

const json = (value: unknown) => JSON.stringify(value)

/** The query each route's opener writes; a route not named opens without one. */
const QUERIES: Record<string, (r: Records) => Promise<string> | string> = {
  'pages/personal/components/amendOperatingPass': () => 'id=0',
  'pages/discover/components/search': () => `text=${encodeURIComponent('星河')}`,
  'pages/home/components/banner': async (r) => `item=${json((await r.api('/app-news/findNewsPages', { pageSize: 6, pageNum: 1, obj: 45, objs: '' })).data.pagesList[0])}`,
  'pages/home/components/systemDetail': async (r) => `item=${json((await r.api('/system-cotice-user/selectByUserIdPages', { pageSize: 10, pageNum: 1, obj: BUYER })).data.pagesList[0]?.systemCotice ?? {})}`,
  'pages/home/components/announcement': (r) => `item=${json(r.activity(3003))}`,
  'pages/home/components/activityDetails': (r) => `item=${json({ ...r.activity(3002), isPrior: false, showYxBuyTime: false })}`,
  'pages/home/components/structure': (r) => `item=${json({ id: 1, collectionId: 8, collectionSortId: 12, collectionInfo: r.collection(8) })}`,
  'pages/home/components/activityDetailss': (r) => `item=${json(r.activity(3005))}&item1=x`,
  'pages/home/components/interCollecDetail': async (r) => `item=${json((await r.api('/mall-credits-article/MallListPage', { obj: 33, pageSize: 6, pageNum: 1 })).data.pagesList[0])}`,
  'pages/home/components/presentCollection': async (r) => `item=${json((await r.api('/mall-credits-article/MallListPage', { obj: 34, pageSize: 6, pageNum: 1 })).data.pagesList[0])}`,
  'pages/consignmentSales/components/searchDetail': () => `name=${encodeURIComponent('赛博')}`,
  'pages/consignmentSales/components/collectionID': (r) => `item=${json(r.collection(7))}`,
  'pages/consignmentSales/components/collectionDetail': (r) => `item=${json(r.slashed(r.collection(1)))}`,
  'pages/consignmentSales/components/collectionIdDetail': (r) => `item=${json(r.collection(3))}&newItem=${json(r.collection(3))}&from=market`,
  'pages/consignmentSales/components/longhairDetail': (r) => `item=${json(r.collection(1).appUser)}`,
  'pages/consignmentSales/components/exhibition': (r) => `item=${json({ ...r.copy(1, 12), collectionEndDate: '' })}`,
  'pages/consignmentSales/components/collectionStore': (r) => `item=${json({ ...r.copy(1, 12), collectionEndDate: '' })}`,
  'pages/consignmentSales/components/right-image': () => 'collectionId=1',
  'pages/personal/components/cashier': (r) => `item=${json(r.slashed(r.collection(1)))}`,
  'pages/personal/components/OrderDetails': (r) => `item=${json(r.slashed(r.collection(12)))}&payWay=${json({ value: '3', name: '银行卡支付' })}&payCount=1`,
  'pages/personal/components/huiFuWebView': (r) => `url=${json(r.order((o) => o.userId === 1003 && o.orderState === 0).hfpayResp)}`,
  'pages/personal/components/nonPayment': (r) => `item=${json(r.order((o) => o.userId === 1003 && o.orderState === 0))}`,
  'pages/personal/components/paymentDetail': (r) => `data=${json(r.order((o) => o.userId === BUYER && o.orderState === 2))}`,
  'pages/personal/components/myPaySucceed': (r) => `item=${json(r.order((o) => o.userId === BUYER && o.orderState === 2))}`,
  'pages/personal/components/orderListSuPay': (r) => {
    const order = r.order((o) => o.userId === BUYER && o.orderState === 2)
    return `data=${json(order)}&orderSn=${order.orderSn}&orderCreateDate=${encodeURIComponent(order.orderCreateDate)}`
  },
  'pages/personal/components/createAccWeView': async (r) => `url=${json({ pay_url: (await r.api('/hfpayAccountUser/hfpayWallet', { version: '10', user_id: BUYER })).redirect_url })}`,
  'pages/personal/components/contentsCollection': () => 'item=1&listingState=&stu=2&endTime=',
  'pages/personal/components/myDetailCollection': (r) => `item=${json({ ...r.copy(7, 30), appUser: { nickName: '星河工作室' }, collectionContent: r.collection(7).collectionContent })}`,
  'pages/personal/components/myEntityQRcode': (r) => `item=${json({ ...r.copy(6, 2), listingState: 0 })}`,
  'pages/personal/components/myCertificate': () =>
    `item=${json({ collectionName: '星河漫游者', createDate: '2026-01-02 10:00:00', collectionHash: '0xabc', appUser: { nickName: '星河工作室' }, nickName: '藏家小明' })}`,
  'pages/personal/components/blockchainDetails': async (r) =>
    `item=${json((await r.api('/app-user-collection/selectStatusByBlockchainUrl', { blockchainUrl: '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d' })).data)}`,
  'pages/home/exchange/poster': () => 'level=SSR',
  'pages/home/exchange/myCollectionList': () => 'level=SSR',
  'pages/home/exchange/contentCollection': () => 'item=1&level=SSR',
  'pages/personal/components/furnace/myCollectionList': () => 'level=SSR',
  'pages/personal/components/furnace/contentCollection': () => 'item=1&level=SSR',
  'pages/personal/components/personalImage/personalImage': () => 'field=avatarUrl',
  'pages/personal/components/newAddress': async (r) => `item=${json((await r.api(`/user-address/selectAllAddressByUserId/${BUYER}`)).data[0])}`,
  'pages/personal/components/longhairAttention': async (r) => `item=${json((await r.api('/app-regard/selectRegardByUserId', { pageSize: 10, pageNum: 1, obj: BUYER })).data.pagesList[0])}`,
  'pages/personal/components/agreement': () => 'type=1',
}

/** What a route's opener leaves on the device before it opens the route. */
const BEFORE: Record<string, (r: Records) => Promise<void>> = {
  'pages/discover/components/essayDetail': async (r) => {
    const answer = await r.api('/app-news/findNewsPages', { pageSize: 20, pageNum: 1, obj: 56, objs: '' })
    setStorageSync(INFO, answer.data.pagesList[0])
  },
}

/**
 * Rows on which the page owes no word: the answer is a known empty list or none, or the only read is
 * of a mark that stays hidden until it is read (route, with "@guest" for a guest → kinds).
 */
const QUIET_OK: Record<string, readonly SweepKind[]> = {
  'pages/consignmentSales/components/collectionID': ['emptyList'],
  'pages/consignmentSales/components/right-image': ['emptyList'],
  'pages/consignmentSales/components/search': ['emptyList'],
  'pages/home/components/particulars': ['emptyList'],
  'pages/home/components/platform': ['nullData', 'emptyList'],
  'pages/home/components/rank': ['emptyList'],
  'pages/personal/components/amendAddress': ['emptyList'],
  'pages/personal/components/cashier': ['emptyList'],
  'pages/personal/components/furnace/furnaceType': ['emptyList'],
  'pages/personal/components/output-detail': ['emptyList'],
  'pages/personal/components/service': ['emptyList'],
  // null is the answer for a user of whom the server holds no identity: the fields show "-"
  'pages/personal/components/autonym': ['nullData'],
  // the heart over the collection shows once its like state is read
  'pages/home/components/interCollecDetail': ['nullData', 'emptyRecord'],
  'pages/home/components/presentCollection': ['nullData', 'emptyRecord'],
  'pages/personal/components/myDetailCollection': ['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyList', 'emptyRecord'],
  // a guest's mine tab reads only its switches and the version
  'pages/personal/index@guest': ['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyList', 'emptyRecord'],
}

export interface SweepRow {
  route: string
  kind: SweepKind
  /** Signed in as this seeded user; none for a guest. @default 1001 */
  userId?: number
  /** Texts of `FALSE_FACTS` that are the known answer on this road (an empty list read as one). */
  allow?: ReadonlyArray<string | RegExp>
  /** The page owes no word on this road (see `QUIET_OK`). */
  quiet?: boolean
}


function hidden(el: Element, stopAt: Element): boolean {
  for (let e: Element | null = el; e && e !== stopAt.parentElement; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return true
  return false
}

/** The texts of the page that are shown (an element hidden by `display: none` takes its texts with it). */
function shownText(root: Element): string {
  const parts: string[] = []
  const walk = (el: Element) => {
    if ((el as HTMLElement).style?.display === 'none') return
    for (const n of el.childNodes) {
      if (n.nodeType === 3) parts.push(n.textContent ?? '')
      else if (n.nodeType === 1) walk(n as Element)
    }
  }
  walk(root)
  return parts.join(' ').replace(/\s+/g, ' ').trim()
}

const HOLD_MS = 60_000

const MESSAGES = '.lv-toast, .lv-modal'

/** Words by which a page or its message says that what it asked for did not come. */
const SAYS_FAILED = /失败|重试|重新|错误|无法|未知/

async function step(ms = 50): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Runs one row of the sweep on fake timers and throws naming every fault found. The app starts on
 * a page that makes no calls; the faults are armed on "/" (every call) once it stands.
 */
let current: StartedApp | undefined

/** Ends the row's app (for `afterEach`). */
export function endSweepRow(): void {
  current?.unmount()
  current = undefined
}

const EMPTY_TEXT = /暂无/
const COUNT = FALSE_FACTS.find((f) => String(f).includes('持仓积分'))!
const everyKind = (texts: ReadonlyArray<string | RegExp>) => Object.fromEntries(SWEEP_KINDS.map((k) => [k, texts]))

/**
 * Known answers that read as one of `FALSE_FACTS` on a road: route (with "@guest" for a guest) →
 * kind → the texts that are then true.
 */
const ALLOW: Record<string, Partial<Record<SweepKind, ReadonlyArray<string | RegExp>>>> = {
  // no event of the kind is answered as null or as an empty list
  'pages/home/components/platform': { nullData: [EMPTY_TEXT], emptyList: [EMPTY_TEXT] },
  // the address book and the coupons of a collection are plain lists: an empty one is none
  'pages/personal/components/amendAddress': { emptyList: [EMPTY_TEXT] },
  'pages/personal/components/cashier': { emptyList: [EMPTY_TEXT] },
  // the server keeps no record of past exchanges: the table is empty whatever it answers
  'pages/home/exchange/record': everyKind([EMPTY_TEXT]),
  // the count of a prize the user has not opened yet is the page's own, before any read
  'pages/home/components/activityDetailss': everyKind([COUNT]),
  // a guest has no scores: the counters stand at 0 without a read
  'pages/personal/index@guest': everyKind([COUNT]),
}

/** The rows for the routes `pick` takes, every kind each, signed in as 1001 (and as a guest for `guests`). */
export function sweepRows(pick: (route: string) => boolean, guests: readonly string[] = []): Array<[string, SweepKind, number]> {
  const rows: Array<[string, SweepKind, number]> = []
  for (const route of ROUTES.filter(pick)) {
    for (const kind of SWEEP_KINDS) rows.push([route, kind, BUYER])
    if (guests.includes(route)) for (const kind of SWEEP_KINDS) rows.push([route, kind, 0])
  }
  return rows
}

/**
 * Declares the sweep of the routes `pick` takes (see `sweepRows`) under `title`, each row on fake
 * timers and with an app of its own. The sweep is split over a few files so that they run side by side.
 */
export function describeSweep(title: string, pick: (route: string) => boolean, guests: readonly string[] = []): void {
  describe(title, () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    })
    afterEach(() => {
      endSweepRow()
      vi.useRealTimers()
      vi.restoreAllMocks()
    })
    it.each(sweepRows(pick, guests))('%s with every call %s (user %s)', { timeout: 30_000 }, runSweepRow)
  })
}

/** Runs one row of `sweepRows`. */
export async function runSweepRow(route: string, kind: SweepKind, userId: number): Promise<void> {
  const key = userId ? route : `${route}@guest`
  await sweepRoute({ route, kind, userId, allow: ALLOW[key]?.[kind], quiet: QUIET_OK[key]?.includes(kind) })
}

export async function sweepRoute({ route, kind, userId = BUYER, allow = [], quiet = false }: SweepRow): Promise<{ text: string }> {
  // happy-dom loads no frame pages and draws no models; the pages go on without them
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const guest = userId === 0
  const app = (current = await startApp({ userId: guest ? undefined : userId, hash: '#/pages/personal/components/userNotice' }))
  const errors: string[] = []
  const vueConfig = app.app.config
  vueConfig.errorHandler = (err) => void errors.push(`uncaught error: ${err instanceof Error ? err.message : String(err)}`)
  vueConfig.warnHandler = (msg) => void errors.push(`Vue warning: ${msg}`)
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : JSON.stringify(reason)}`)
  process.on('unhandledRejection', onRejection)
  let stopObserving = () => undefined as void
  try {
    const session = guest ? undefined : await control(app.sandbox, 'session', { userId })
    const api: Api = async (path, body) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', satoken: session?.token ?? '' }
      const init = body === undefined ? { method: 'GET', headers } : { method: 'POST', headers, body: JSON.stringify(body) }
      return (await app.sandbox.app.fetch(new Request(`http://127.0.0.1:8080/api${path}`, init))).json()
    }
    const records = seedRecords(app, api)
    const query = QUERIES[route] ? await QUERIES[route](records) : ''
    await BEFORE[route]?.(records)
    const roads = failureRoads(app)
    hideToast()
    if (kind === 'pending') await roads.fail('/', 'slow', { times: 10_000, delayMs: HOLD_MS })
    else await roads.fail('/', kind, { times: 10_000 })
    const messages: string[] = []
    const observer = new MutationObserver(() => {
      for (const el of document.body.querySelectorAll(MESSAGES)) if ((el as HTMLElement).style.display !== 'none' && el.textContent?.trim()) messages.push(el.textContent.trim())
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    stopObserving = () => observer.disconnect()
    const url = `/${route}${query ? `?${query}` : ''}`
    if (route === appConfig.entryPagePath) await reLaunch(url)
    else if (TABS.has(route)) await switchTab(url)
    else await navigateTo(url)
    await settle()
    const faults: string[] = []
    const root = () => app.pageEl()
    const falseFacts = () => {
      const el = root()
      const text = el ? shownText(el) : ''
      return FALSE_FACTS.filter((f) => !allow.some((a) => String(a) === String(f))).filter((f) => (typeof f === 'string' ? text.includes(f) : f.test(text))).map((f) => `shows ${String(f)}`)
    }
    const spinning = () => {
      const out: string[] = []
      if (isLoadingShown()) out.push('the loading mask is still up')
      const el = root()
      if (el && [...el.querySelectorAll('.van-loading')].some((s) => !hidden(s, el))) out.push('a spinner is still turning')
      return out
    }
    if (kind === 'pending') {
      // the page as it stands while every answer is out
      for (let i = 0; i < 4; i++) await step()
      faults.push(...falseFacts().map((f) => `while pending: ${f}`))
      for (let i = 0; i < 20 && app.sandbox.delayed() > 0; i++) await step(HOLD_MS)
      await roads.clear()
    }
    let left = [...spinning(), ...(kind === 'pending' ? [] : falseFacts())]
    for (let i = 0; i < 60 && left.length; i++) {
      await step()
      left = [...spinning(), ...(kind === 'pending' ? [] : falseFacts())]
    }
    faults.push(...left)
    const text = root() ? shownText(root()) : ''
    if (kind !== 'pending' && !quiet && roads.calls.length && !messages.length && !SAYS_FAILED.test(text)) faults.push(`nothing says that the page's reads failed (calls: ${roads.calls.join(', ')})`)
    if (process.env.SWEEP_DUMP) process.stdout.write(`SWEEP ${route} ${kind} ${userId} top=${app.top()?.route} :: ${text.slice(0, 300)}\n`)
    await roads.clear()
    await settle()
    if (errors.length || faults.length) throw new Error(`${route} with every call ${kind}: ${[...errors, ...faults].join('; ')}\n  page: ${text.slice(0, 400)}`)
    return { text }
  } finally {
    stopObserving()
    process.off('unhandledRejection', onRejection)
  }
}
