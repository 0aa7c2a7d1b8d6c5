/*
 * Turns a table of routes and window settings into the configuration that the app's start hands to
 * the platform. `import.meta.glob` gives a map from file path to import function without loading
 * the pages, and `loaderFor` ties each route to its entry in that map while this module is
 * evaluated. A page's code is fetched only when its loader is called; the home page is the
 * exception, being imported here directly. A new page therefore needs a row in the table and a
 * file at the matching path, not an import.
 */
import type { Component } from 'vue'
import type { AppConfig, PageStyle, RouteConfig } from './platform/pageStack'
import { routePlaceholder } from './components/routePlaceholder'
import { entryPagePath, tabBar } from './tabBar'
// every start shows the entry tab: it travels in the main module, not as a dozen small files after it
import HomeIndex from './pages/home/index.vue'

// Each page is its own lazy chunk; a route whose page file does not exist yet opens a
// placeholder that names the route.
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/home/index.vue', './components/market-sales-notice/modules/**/*.vue'])

/** The 92 routes with the window settings that differ from the global ones. */
const routes: Array<[string, PageStyle]> = [
  ['pages/home/index', { navigationBarTextStyle: 'white', onReachBottomDistance: 70, bounce: 'none' }],
  ['pages/personal/login', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/register', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/forGetPassword', { navigationBarTextStyle: 'white' }],
  ['pages/personal/components/autonym', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/OperatingPass', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/amendOperatingPass', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/verificationPass', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/verificationNote', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/salesCalender', { navigationBarTextStyle: 'white', onReachBottomDistance: 70, bounce: 'none' }],
  ['pages/discover/index', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/discover/components/search', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/discover/components/essayDetail', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/banner', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/systematic', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/systemDetail', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/beginner', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/platform', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/announcement', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/activityDetails', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/structure', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/activityDetailss', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/integral', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/home/components/interCollecDetail', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/presentCollection', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/particulars', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/inteRule', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/rank', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/home/components/vote', { navigationBarTextStyle: 'black' }],
  ['pages/home/components/inviteImage/inviteImage', { navigationBarTextStyle: 'black', navigationBarTitleText: '邀请' }],
  ['pages/metaverse/index', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/universe/index', { navigationBarTextStyle: 'black' }],
  ['pages/universe/components/universeWeb', { navigationBarTextStyle: 'black' }],
  ['pages/consignmentSales/index', { navigationBarTextStyle: 'white', enablePullDownRefresh: true, bounce: 'none' }],
  ['pages/consignmentSales/components/search', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/consignmentSales/components/searchDetail', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/consignmentSales/components/collectionID', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['components/market-sales-notice/modules/market-history/market-history', { navigationBarTextStyle: 'black', enablePullDownRefresh: true, navigationBarTitleText: '流转状态' }],
  ['pages/consignmentSales/components/collectionDetail', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/consignmentSales/components/collectionIdDetail', { navigationBarTextStyle: 'black', navigationBarTitleText: '详情' }],
  ['pages/consignmentSales/components/longhairDetail', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/consignmentSales/components/exhibition', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/consignmentSales/components/collectionStore', { navigationBarTextStyle: 'black' }],
  ['pages/consignmentSales/components/right-image', { navigationBarTextStyle: 'black' }],
  ['pages/personal/components/cashier', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/OrderDetails', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/huiFuWebView', { navigationBarTextStyle: 'white' }],
  ['pages/personal/components/nonPayment', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/paymentDetail', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/myPaySucceed', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/orderListSuPay', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/personal/components/order', { navigationBarTextStyle: 'white', onReachBottomDistance: 100, bounce: 'none' }],
  ['pages/personal/components/bankCard', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/createAccWeView', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/personal/components/userCoupon', { navigationBarTextStyle: 'white', onReachBottomDistance: 100, bounce: 'none' }],
  ['pages/personal/index', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/myCollection', { navigationBarTextStyle: 'white', enablePullDownRefresh: true, onReachBottomDistance: 100, bounce: 'none' }],
  ['pages/personal/components/contentsCollection', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/personal/components/myDetailCollection', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/myEntityQRcode', { navigationBarTextStyle: 'white', onReachBottomDistance: 100, bounce: 'none' }],
  ['pages/personal/components/myCertificate', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/blockchain', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/personal/components/blockchainDetails', { navigationBarTextStyle: 'black', bounce: 'none' }],
  ['pages/personal/components/output-detail', { navigationBarTextStyle: 'black' }],
  ['pages/personal/share', { navigationBarTextStyle: 'black' }],
  ['pages/home/exchange/exchangeType', { navigationBarTextStyle: 'black' }],
  ['pages/home/exchange/poster', { navigationBarTextStyle: 'black', navigationBarTitleText: '实物兑换' }],
  ['pages/home/exchange/myCollectionList', { navigationBarTextStyle: 'black', enablePullDownRefresh: true, navigationBarTitleText: '我的藏品' }],
  ['pages/home/exchange/contentCollection', { navigationBarTextStyle: 'black', navigationBarTitleText: '我的藏品' }],
  ['pages/home/exchange/record', { navigationBarTextStyle: 'black', navigationBarTitleText: '兑换记录' }],
  ['pages/personal/components/furnace/furnaceType', { navigationBarTextStyle: 'black' }],
  ['pages/personal/components/furnace/myCollectionList', { navigationBarTextStyle: 'black' }],
  ['pages/personal/components/furnace/contentCollection', { navigationBarTextStyle: 'black' }],
  ['pages/personal/personal', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/setting', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/amendNickName', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/amendPhone', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/amendPassword', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/personalImage/personalImage', { navigationBarTextStyle: 'black' }],
  ['pages/personal/components/amendAddress', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/newAddress', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/unsubscribeUserId', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/privacy', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/attention', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/longhairAttention', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/myFav', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/myWorks', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/service', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/about', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/agreement', { navigationBarTextStyle: 'black' }],
  ['pages/personal/components/policy', { navigationBarTextStyle: 'white', bounce: 'none' }],
  ['pages/personal/components/userNotice', { navigationBarTextStyle: 'white', bounce: 'none' }],
]

/**
 * Chooses how a route gets its component. The choice is made once per route, when the
 * configuration is built, but the work inside the returned function waits until that function is
 * called. All three results are async functions, so a caller need not know whether it gets the
 * bundled home page, a lazy chunk or a placeholder. For example, 'pages/personal/login' is looked
 * up as './pages/personal/login.vue', and the loader imports that file if the map has it.
 */
function loaderFor(path: string): RouteConfig['load'] {
  // Has to come before the lookup. The glob leaves the home page out, because the direct import
  // already puts it in the main module, so the map has no entry for it; without this line the
  // entry tab would open as a placeholder.
  if (path === 'pages/home/index') return async () => HomeIndex
  // The map's keys start with './' and end in '.vue', while routes have neither, so both are added
  // here. The match is exact, including upper and lower case: 'OperatingPass' and 'operatingPass'
  // would be different keys. The market history route lies outside the pages folder and is found
  // only because the glob has a pattern of its own for that folder; another route under components
  // would need its pattern added there.
  const file = pageFiles[`./${path}.vue`]
  // A missing file is no error at build time or at start: a misspelt path simply shows the
  // placeholder with the route's name. An import function yields the whole module, hence
  // `.default` for the component. If a chunk that exists fails to load, the promise rejects and
  // the caller gets the error, not the placeholder. Repeated calls get the same component from the
  // module cache, whereas the placeholder branch defines a new component each time.
  return file ? async () => (await file()).default : async () => routePlaceholder(path)
}

/**
 * Table rows and `globalStyle` are handed over side by side, not merged here. A row names only
 * what differs: 'pages/universe/index' gives just its black text style, so its bottom distance of
 * 50 and its vertical bounce are found in `globalStyle` alone. Pull-down refresh is off there, so
 * a page that wants it must say so in its row, as the market tab does. Pages keep the order of the
 * table. This is one module-level object, shared by every app created from it, tests included, so
 * changing it in place would reach them all.
 */
export const appConfig: AppConfig = {
  entryPagePath,
  globalStyle: {
    navigationBarTextStyle: 'black',
    enablePullDownRefresh: false,
    onReachBottomDistance: 50,
    bounce: 'vertical',
  },
  tabBar,
  pages: routes.map(([path, style]) => ({ path, style, load: loaderFor(path) })),
}
