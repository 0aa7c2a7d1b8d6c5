import type { AppConfig } from './platform/pageStack'

/** The page every start opens (a tab page). */
export const entryPagePath = 'pages/home/index'

// The tab bar as the app declares it. Kept apart from the routes (which load the pages), so that
// the build can draw the same bar into the first document: see host/appShell.ts.
export const tabBar: AppConfig['tabBar'] = {
  height: 60,
  iconGap: 5,
  color: '#8a8a8a',
  selectedColor: '#ffffff',
  backgroundColor: '#141414',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/image/home/tab-home.png', selectedIconPath: 'static/image/home/tab-home-active.png' },
    {
      pagePath: 'pages/consignmentSales/index',
      text: '市场',
      iconPath: 'static/image/home/tab-market.png',
      selectedIconPath: 'static/image/home/tab-market-active.png',
      visible: false,
    },
    { pagePath: 'pages/personal/index', text: '我的', iconPath: 'static/image/home/tab-mine.png', selectedIconPath: 'static/image/home/tab-mine-active.png' },
  ],
}
