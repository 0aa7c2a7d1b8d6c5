/*
 * Guards against double taps opening a page twice. opensOnePage taps a control two times at once,
 * goes back one step and compares the page stack with its earlier state; `each` runs it over a
 * list of controls, which works because every successful run ends on the page it began on. The
 * tests supply the routes and the controls found there, and use `start` to begin with a fresh
 * stack.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await seedSession(page, request, 1001)
})

/** A control on the page `from`, and what it is called, for the failure message. */
type Control = [name: string, find: (on: Locator) => Locator]

/**
 * Taps the control twice in one go (the second tap lands before the first one's page shows), then
 * presses back once: the page tapped on must be on top again, with as many pages as before.
 */
async function opensOnePage(page: Page, from: string, [name, find]: Control): Promise<void> {
  const here = topPage(page)
  // Also the precondition for the run: a control looked up on the wrong page would give a
  // misleading failure.
  await expect(here).toHaveAttribute('data-route', from)
  const control = find(here).first()
  await control.scrollIntoViewIfNeeded()
  // Counts the pages below as well, so the comparison holds at any depth of the stack.
  const before = await page.locator('.lv-page').count()
  // Both clicks run in one script call, leaving the browser no chance to draw or navigate between
  // them. Two separate Playwright clicks would give the app time to react to the first.
  await control.evaluate((el) => {
    ;(el as HTMLElement).click()
    ;(el as HTMLElement).click()
  })
  await expect(topPage(page), `${name} opens a page`).not.toHaveAttribute('data-route', from)
  await page.goBack()
  // Had two pages opened, one step back would still show the first of them, and its route differs
  // from `from`.
  await expect(topPage(page), `one back after ${name} returns to ${from}`).toHaveAttribute('data-route', from)
  // Catches a surplus page that does not show on top. Starting with 1 page, a double opening makes
  // 3 and one step back leaves 2, not 1.
  await expect(page.locator('.lv-page'), `${name} leaves no page behind`).toHaveCount(before)
}

/** Starts the app afresh at the page the address names (the entry tab below it). */
async function start(page: Page, route = ''): Promise<void> {
  // Going straight to an address that differs only after the # would not reload the document, and
  // the old page stack would survive.
  await page.goto('about:blank')
  await page.goto(route ? `/#/${route}` : '/')
}

async function each(page: Page, from: string, controls: Control[]): Promise<void> {
  // One after another, since the runs share a single page and depend on its stack.
  for (const control of controls) await opensOnePage(page, from, control)
}

/**
 * Both helpers return a finder instead of a locator, so the lookup happens on the page that is on
 * top when the control's turn comes. hasText matches a part of the text.
 */
const text = (selector: string, label: string) => (on: Locator) => on.locator(selector, { hasText: label })
const css = (selector: string) => (on: Locator) => on.locator(selector)

test('every control of the home tab and the mine tab opens one page for a double tap', async ({ page }) => {
  await start(page)
  const HOME = 'pages/home/index'
  // Pins the five entries and their order, so a new or renamed entry fails here and reminds the
  // maintainer to extend the list below.
  await expect(topPage(page).locator('.home__entry')).toHaveText(['公告', '积分商城', '合成/兑换', '排行榜', '实物兑换'])
  await each(page, HOME, [
    ['a banner slide', css('.banner-swipe__track .home__slide')],
    ['a news line', css('.home__news-line')],
    ['"公告"', text('.home__entry', '公告')],
    ['"积分商城"', text('.home__entry', '积分商城')],
    ['"合成/兑换"', text('.home__entry', '合成/兑换')],
    ['"排行榜"', text('.home__entry', '排行榜')],
    ['"实物兑换"', text('.home__entry', '实物兑换')],
    ['a release card', css('.release-card')],
  ])

  // Switches tabs within the running app, without a reload.
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  const MINE = 'pages/personal/index'
  await each(page, MINE, [
    ['the avatar', css('.mine-header__avatar')],
    ['the likes counter', css('.mine-counter--like')],
    ['the follows counter', css('.mine-counter--regard')],
    ['"我的订单"', text('.mine-entry', '我的订单')],
    ['"我的藏品"', text('.mine-entry', '我的藏品')],
    ['a menu row', css('.mine-menu__row')],
  ])
})

test('the market, its search and the release detail open one page for a double tap', async ({ page }) => {
  const MARKET = 'pages/consignmentSales/index'
  await start(page, MARKET)
  await each(page, MARKET, [
    ['the sales ticker', css('.sales-notice')],
    ['the search box', css('.market__search-text')],
    ['a market card', css('.market-card')],
  ])

  await topPage(page).locator('.market__search-text').click()
  const SEARCH = 'pages/consignmentSales/components/search'
  await expect(topPage(page)).toHaveAttribute('data-route', SEARCH)
  await each(page, SEARCH, [['a hot keyword', css('.market-search__chips--hot .market-search__chip')]])
  // The keyword run has returned to the search page, so the field can be filled here before its
  // button is tried.
  await topPage(page).locator('#market-search-input').fill('猫')
  await each(page, SEARCH, [['"搜索"', css('.market-search__go')]])

  // Starts over, so that the detail page lies directly above the home tab rather than on the
  // search pages.
  await start(page)
  await topPage(page).locator('.release-card').first().click()
  const DETAIL = 'pages/consignmentSales/components/collectionDetail'
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  await each(page, DETAIL, [
    ['the creator avatar', css('.detail__avatar')],
    ['"权益"', css('.detail__rights')],
  ])
})

test('the news, the settings hub, the points mall, the activities, the collections, a showcase and the card pack open one page for a double tap', async ({ page }) => {
  // Pairs a route with the controls to try on it. A new page needs only an entry here, provided it
  // can be opened by its address alone.
  const pages: Array<[string, Control[]]> = [
    ['pages/discover/index', [['a news row', css('.news-row')]]],
    [
      'pages/personal/personal',
      [
        ['the nickname', css('.settings__value--nick')],
        ['the phone', css('.settings__value--phone')],
        ['the address', css('.settings__value--address')],
        ['"登陆密码"', text('.settings__row--whole', '登陆密码')],
        ['"用户协议"', text('.settings__row--whole', '用户协议')],
        ['"隐私政策"', text('.settings__row--whole', '隐私政策')],
      ],
    ],
    ['pages/personal/components/OperatingPass', [['"修改交易密码"', css('.operating-pass__button')]]],
    [
      'pages/personal/login',
      [
        ['"忘记密码？"', text('.sign__link', '忘记密码？')],
        ['"注册"', text('.sign__link', '注册')],
      ],
    ],
    [
      'pages/home/components/integral',
      [
        ['the points history', css('.integral__history')],
        ['"规则"', css('.integral__rules')],
        ['a mall tile', css('.mall-tile')],
      ],
    ],
    [
      'pages/home/components/platform',
      [
        ['"合成说明"', css('.act-card__rules')],
        ['"去参加"', css('.act-card__go')],
      ],
    ],
    ['pages/personal/components/myCollection', [['a holding', css('.holding-card__cover')]]],
    ['pages/personal/components/bankCard', [['"去查看"', text('.card-pack__button', '去查看')]]],
  ]
  // Each route gets a fresh start, so pages opened for one entry cannot distort the count for the
  // next.
  for (const [route, controls] of pages) {
    await start(page, route)
    await each(page, route, controls)
  }

  // on from a collection to one of its copies, and the showcase's links
  await start(page, 'pages/personal/components/myCollection')
  // The copies page is reached by a tap on the holding, the way a user gets there, not by its bare
  // address.
  await topPage(page).locator('.holding-card[data-id="1"] .holding-card__cover').click()
  const COPIES = 'pages/personal/components/contentsCollection'
  await expect(topPage(page)).toHaveAttribute('data-route', COPIES)
  await each(page, COPIES, [['a copy', css('.copy-card[data-serial="13"] .copy-card__cover')]])
  await topPage(page).locator('.copy-card[data-serial="13"] .copy-card__cover').click()
  const SHOWCASE = 'pages/consignmentSales/components/exhibition'
  // No separate check is needed after the tap above: each run first waits until the showcase is on
  // top.
  await each(page, SHOWCASE, [
    ['"权益"', css('.exhibition__rights')],
    ['"藏品故事"', css('.exhibition__story')],
  ])
})
