import { afterEach, describe, it, vi } from 'vitest'
import { startApp, type StartedApp } from '../../test/support'
import { ALL_FAILURE_KINDS, didFail, failureRoads, type FailureKind, type ShapeKind } from '../../test/failureRoads'
import { collectionRecord, copyRecord, findCollection, publicUser, world } from '../../sandbox/seed/world'
import { activities, activityRecord } from '../../sandbox/families/appActivity'
import { reLaunch, switchTab } from '@/platform/pageStack'

/*
 * Every page of the home, mall, market, detail and showcase side, opened while one of the calls
 * it makes on opening fails, kind by kind: nothing may escape, no mask or spinner may stay up, and
 * where the call brings the page's own content, the user is told.
 */

let app: StartedApp | undefined

// `app` is still undefined when `startApp` itself rejects, hence the optional call. Clearing the
// variable keeps a later test from touching an app that is already unmounted, and restoring the
// mocks gives the console back.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

/**
 * An opener gets the running app because several addresses carry records built from that app's
 * sandbox. What the promise resolves to is of no interest here.
 */
type open = (a: StartedApp) => Promise<unknown>
/**
 * Puts off building the address until the app runs. PAGES is filled while the module loads, when
 * there is no sandbox to read records from.
 */
const at = (url: (a: StartedApp) => string): open => (a) => a.open(url(a))
/**
 * Reads the state of the app passed in, so the records in an address belong to the sandbox that
 * will answer the page.
 */
const s = (a: StartedApp) => a.sandbox.state()
/**
 * The name is the key into CALLS: a page without an entry there yields no rows. Detail pages take
 * their record as JSON in the address, as they have no other source for it on opening here. The
 * collections, copies and activities looked up by id must exist in the seed, since the `!` marks
 * silence the type check and do nothing at run time.
 */
const PAGES: Array<[string, open]> = [
  // the home tab may have loaded already beneath the first page: a relaunch builds it afresh
  ['home', () => reLaunch('/pages/home/index')],
  ['market', () => switchTab('/pages/consignmentSales/index')],
  ['salesCalender', at(() => '/pages/home/components/salesCalender')],
  ['systematic', at(() => '/pages/home/components/systematic')],
  ['platform', at(() => '/pages/home/components/platform')],
  ['activityDetails', at((a) => `/pages/home/components/activityDetails?item=${JSON.stringify({ ...activityRecord(s(a), activities(s(a)).find((x) => x.id === 3001)!), isPrior: false, showYxBuyTime: false })}`)],
  ['activityDetailss', at((a) => `/pages/home/components/activityDetailss?item=${JSON.stringify(activityRecord(s(a), activities(s(a)).find((x) => x.id === 3005)!))}&item1=x`)],
  ['integral', at(() => '/pages/home/components/integral')],
  ['particulars', at(() => '/pages/home/components/particulars')],
  ['rank', at(() => '/pages/home/components/rank')],
  ['vote', at(() => '/pages/home/components/vote')],
  ['inviteImage', at(() => '/pages/home/components/inviteImage/inviteImage')],
  ['exchangeType', at(() => '/pages/home/exchange/exchangeType')],
  ['poster', at(() => '/pages/home/exchange/poster?level=SSR')],
  ['myCollectionList', at(() => '/pages/home/exchange/myCollectionList?level=SSR')],
  ['contentCollection', at(() => '/pages/home/exchange/contentCollection?item=1&level=SSR')],
  ['record', at(() => '/pages/home/exchange/record')],
  ['search', at(() => '/pages/consignmentSales/components/search')],
  ['searchDetail', at(() => `/pages/consignmentSales/components/searchDetail?name=${encodeURIComponent('赛博')}`)],
  ['collectionID', at((a) => `/pages/consignmentSales/components/collectionID?item=${JSON.stringify(collectionRecord(s(a), findCollection(s(a), 7)!, 1001))}`)],
  ['market-history', at(() => '/components/market-sales-notice/modules/market-history/market-history')],
  ['collectionDetail', at((a) => `/pages/consignmentSales/components/collectionDetail?item=${JSON.stringify(collectionRecord(s(a), findCollection(s(a), 1)!))}`)],
  ['collectionIdDetail', at((a) => { const r = collectionRecord(s(a), findCollection(s(a), 7)!); return `/pages/consignmentSales/components/collectionIdDetail?item=${JSON.stringify(r)}&newItem=${JSON.stringify(r)}&from=market` })],
  ['longhairDetail', at((a) => `/pages/consignmentSales/components/longhairDetail?item=${JSON.stringify(publicUser(s(a).users.find((u) => u.id === 1003)))}`)],
  ['exhibition', at((a) => `/pages/consignmentSales/components/exhibition?item=${JSON.stringify({ ...copyRecord(s(a), world(s(a)).copies.find((c) => c.userId === 1001 && c.collectionId === 1 && c.collectionSortId === 12)!), collectionEndDate: '' })}`)],
  ['collectionStore', at((a) => `/pages/consignmentSales/components/collectionStore?item=${JSON.stringify(collectionRecord(s(a), findCollection(s(a), 1)!))}`)],
  ['right-image', at(() => '/pages/consignmentSales/components/right-image?collectionId=1')],
  ['myWorks', at(() => '/pages/personal/components/myWorks')],
]

/** The calls each page makes on opening; a `!` marks the one that brings the page's content. */
const CALLS: Record<string, string[]> = {
  home: ['!/app-collection-info/selectCollectionPages', '/app-news/findNewsPages', '/sys-dict/selectTypeById/10090', '/businessMarketonoff/selectBusById', '/sys-dict/selectTypeById/10088', '/RedisCollection/selectRedisCollection/1'],
  market: ['!/businessMarket/selectBusinessMarket', '/hfpayAccountUser/queryhfpayWallet', '/app-order/selectOrderList', '/sys-dict/selectTypeById/10091'],
  salesCalender: ['!/sell-info/findSellInfoPages'],
  systematic: ['!/system-cotice-user/selectByUserIdPages'],
  platform: ['!/app-activity/activityInformationS', '/sys-dict/getOnlineTime', '/sys-dict/selectTypeById/10108'],
  activityDetailss: ['!/app-collection-infos/prize/', '/app-collection-infos/selectPrize/'],
  integral: ['!/mall-credits-article/MallListPage', '/mall-credits-sign/selectSignByUserId', '/mall-credits/selectByUserId/'],
  particulars: ['!/mall-credits-detailed/selectCreditsInfoById'],
  rank: ['!/app-invite-log/pullNewUsersAndPositionLists'],
  vote: ['!/voteInfo/selectVoteInfo/', '/voteInfo/insertVoteRecord/', '/voteInfo/selectVoteInfoCount/'],
  poster: ['/sys-dict/getOnlineTime', '/sys-dict/selectTypeById/10084', '/sys-dict/selectTypeById/10086', '/sys-dict/selectTypeById/10083'],
  myCollectionList: ['!/app-user-collection/userCollectionList'],
  contentCollection: ['!/app-collection-info/screenCollection'],
  search: ['/hot-search/selectHotSearchById/', '/hot-search/countBySearchKeyword'],
  searchDetail: ['!/businessMarket/selectBusinessMarket'],
  collectionID: ['!/businessMarket/consignCollectionUserList/', '/app-like/countLikeByUserId/'],
  'market-history': ['!/app-order/selectOrderList'],
  collectionDetail: ['/sys-dict/selectTypeById/10089', '/app-regard/selectByUserIdAndAuthorId/', '/white-user/selectWhiteUserById', '/app-regard/countRegard/', '/app/user/AuthorsWorksPages', '/app-like/countLikeByUserId/'],
  collectionIdDetail: ['/sys-dict/selectTypeById/10089', '/app-regard/selectByUserIdAndAuthorId/', '/app-regard/countRegard/', '/app/user/AuthorsWorksPages', '/app-like/countLikeByUserId/'],
  longhairDetail: ['!/app/user/AuthorsWorksPages', '/app-regard/selectByUserIdAndAuthorId/', '/app-regard/countRegard/'],
  exhibition: ['/sys-dict/selectTypeById/10069', '/sys-dict/selectTypeById/10089', '/sys-dict/selectTypeById/10080'],
  'right-image': ['/sys-dict/selectTypeById/10107'],
  myWorks: ['!/app/user/AuthorsWorksPages', '/app-regard/countRegard/'],
}

/** Content calls whose `data` is a plain list (or null for none): an empty one is a known empty list. */
const LIST_ANSWERS: Record<string, ShapeKind[]> = {
  '/app-activity/activityInformationS': ['nullData', 'emptyList'],
  '/app-collection-infos/prize/': ['emptyList'],
  '/mall-credits-detailed/selectCreditsInfoById': ['emptyList'],
  '/app-invite-log/pullNewUsersAndPositionLists': ['emptyList'],
  '/businessMarket/consignCollectionUserList/': ['emptyList'],
}

/** Whether the page owes its user a word: a content call that failed, or answered in another shape than its own. */
const owesMessage = (path: string, kind: FailureKind) => didFail(kind) && !LIST_ANSWERS[path]?.includes(kind as ShapeKind)

const rows = PAGES.flatMap(([name, open]) =>
  (CALLS[name] ?? []).flatMap((call) => ALL_FAILURE_KINDS.map((kind) => [name, call.replace(/^!/, ''), kind, call.startsWith('!'), open] as [string, string, FailureKind, boolean, open])),
)

describe('every page on a failed call', () => {
  // a busy machine takes a while to start the app and open a page, on top of the road's own wait
  it.each(rows)('%s with %s failing as %s', { timeout: 20_000 }, async (_name, path, kind, content, open) => {
    // happy-dom loads no frame pages and draws no models; the pages go on without them
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    const roads = failureRoads(app)
    await roads.road({ path, kind, act: () => open(app!), message: content && owesMessage(path, kind), delayMs: 100 })
  })
})
