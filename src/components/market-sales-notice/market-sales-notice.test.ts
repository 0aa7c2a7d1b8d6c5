/*
 * Drives the started app against the sandbox server to check the market tab's sales bar and the
 * history page behind it, both of which read the same feed. Each test starts an app through the
 * shared `session`, opens one of the two pages, waits for it to be drawn and then reads the DOM.
 * One-time `faults` replace the feed's next answer, so a test decides what a given read returns; a
 * fault for the first read has to be set before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { control, settle, type StartedApp } from '../../../test/support'
import { recordRequests, type SentRequest } from '../../../test/drive'
import { elapse as later, pageSession, until } from '../../../test/pageSession'
import { setHttpTransport } from '@/platform/http'
import { getCurrentPages, startPullDownRefresh, switchTab, topEntry } from '@/platform/pageStack'

const MARKET = 'pages/consignmentSales/index'
const HISTORY = 'components/market-sales-notice/modules/market-history/market-history'
const FEED = '/app-order/selectOrderList'

/**
 * Set anew by the open helpers; the small readers below take the current app from here, so they
 * work only after one has run.
 */
let app: StartedApp | undefined
let sent: SentRequest[]

const session = pageSession()

/**
 * Amounts and numbers follow the index: `sales(1)` is one sale of 100 for 藏品0 with number 1, drawn
 * as "藏友 ￥100 购买藏品0NO 1".
 */
const sales = (n: number) => Array.from({ length: n }, (_, i) => ({ orderSn: `S${i}`, orderMoney: 100 + i, collectionName: `藏品${i}`, collectionSortId: i + 1 }))
const feedAnswer = (list: unknown[]) => ({ code: 200, message: '', data: { total: list.length, list } })

/** Shows the market tab, whose feed reads its first sales as it is made. */
async function openMarket(before?: (a: StartedApp) => Promise<unknown>) {
  // The order matters: `before` needs a running sandbox, and its faults must be in place before
  // the tab's first read. Recording starts after it, so the list holds what opening the tab sends.
  app = await session.start({ userId: 1001 })
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await switchTab('/' + MARKET)
  await until(() => topEntry()?.route === MARKET && !!app!.pageEl()?.querySelector('.sales-notice'))
  await settle(10)
}

const page = () => app!.pageEl()
const lines = () => [...page().querySelectorAll('.sales-notice__line')].map((el) => el.textContent?.trim())
const track = () => page().querySelector<HTMLElement>('.sales-notice__track')!
const route = () => getCurrentPages().at(-1)?.route
/**
 * Hidden or detached toasts are left out, and the rest are joined, so two visible toasts would not
 * equal a single expected message.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast')].filter((el) => el.style.display !== 'none' && el.isConnected).map((el) => el.textContent?.trim()).join('')

describe('sales feed', () => {
  it('should read the paid resale orders with its fixed request and show each as one line', async () => {
    await openMarket()
    // Comparing the whole array checks the count as well as the body: a second read while opening
    // would fail here.
    expect(sent.filter((s) => s.path === FEED).map((s) => s.body)).toEqual([{ orderState: 2, obj1: '', collectionName: '', phoneNumber: '', orderTypeId: 31, num: 1, size: 20 }])
    expect(lines()).toEqual(['藏友 ￥275 购买赛博猫咪NO 15', '藏友 ￥240 购买赛博猫咪NO 8', '藏友 ￥260 购买赛博猫咪NO 30'])
  })

  it('should stand still with three lines or fewer, and move one line every 3 s with more', async () => {
    await openMarket()
    // Long enough for two steps of 3 s, so an unmoved track means it never started.
    await later(6000)
    expect(track().style.transform).toBe('translateY(0px)')
    // The second half needs a fresh app, because the number of lines comes from its first read.
    app!.unmount()
    // Five sales give 8 drawn lines: the 5 and the first 3 repeated.
    await openMarket((a) => control(a.sandbox, 'faults', { path: FEED, times: 1, body: feedAnswer(sales(5)) }))
    // the first lines again after the last, so the round closes
    expect(lines()).toHaveLength(8)
    await later(3000)
    // One line is 24 px high, so the second step ends at -48 px.
    expect(track().style.transform).toBe('translateY(-24px)')
    expect(track().classList).toContain('sales-notice__track--moving')
    await later(3000)
    expect(track().style.transform).toBe('translateY(-48px)')
  })

  it('should keep its lines when a later read is refused, and take the next answer whole', async () => {
    await openMarket()
    await control(app!.sandbox, 'faults', { path: FEED, times: 1, body: { code: 500, message: '失败', data: null } })
    // The wait has to span a repeated read, which uses up the one refusal; the next fault is set
    // only after that.
    await later(15000)
    expect(lines()).toHaveLength(3)
    await control(app!.sandbox, 'faults', { path: FEED, times: 1, body: feedAnswer(sales(1)) })
    await later(15000)
    // One line, not four: a good answer replaces the old lines and is not added to them.
    expect(lines()).toEqual(['藏友 ￥100 购买藏品0NO 1'])
  })

  it.each([
    ['the arrow', '.sales-notice__arrow'],
    ['the bar', '.sales-notice'],
  ])('should open the market history once at a tap on %s, empty or not', async (_name, selector) => {
    await openMarket((a) => control(a.sandbox, 'faults', { path: FEED, times: 1, body: feedAnswer([]) }))
    expect(lines()).toEqual([])
    const depth = getCurrentPages().length
    page().querySelector<HTMLElement>(selector)!.click()
    await until(() => route() === HISTORY)
    // Exactly one page more: if a tap on the arrow were also handled by the bar, a second history
    // page would raise the depth by two.
    expect(getCurrentPages()).toHaveLength(depth + 1)
  })
})

describe('market history', () => {
  async function openHistory() {
    app = await session.start({ userId: 1001 })
    await app.open('/' + HISTORY)
    // Waits for a drawn row, so this helper needs a feed that is not empty.
    await until(() => route() === HISTORY && !!app!.pageEl()?.querySelector('.market-history__row'))
    await settle(10)
  }
  const rows = () => [...page().querySelectorAll('.market-history__row')].map((el) => [el.querySelector('.market-history__what')!.textContent, el.querySelector('.market-history__money')!.textContent])

  it('should list the sales under its white bar, the price on the right', async () => {
    await openHistory()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('流转动态')
    expect(page().querySelector('.uni-back--light')).not.toBeNull()
    expect(rows()).toEqual([
      ['藏友 购买赛博猫咪NO 15', '￥275'],
      ['藏友 购买赛博猫咪NO 8', '￥240'],
      ['藏友 购买赛博猫咪NO 30', '￥260'],
    ])
  })

  it('should read again on pull-down, keep the rows on a refusal and end the refresh either way', async () => {
    await openHistory()
    // Set after opening, so the first read has used the sandbox's own sales and this answer goes
    // to the pull-down.
    await control(app!.sandbox, 'faults', { path: FEED, times: 1, body: feedAnswer(sales(2)) })
    startPullDownRefresh()
    await settle(10)
    expect(rows()).toEqual([
      ['藏友 购买藏品0NO 1', '￥100'],
      ['藏友 购买藏品1NO 2', '￥101'],
    ])
    expect(topEntry()!.refreshing).toBe(false)
    await control(app!.sandbox, 'faults', { path: FEED, times: 1, body: { code: 500, message: '', data: null } })
    startPullDownRefresh()
    await settle(10)
    // Two rows are those of the previous pull-down, so the refusal neither cleared the list nor
    // brought back the first three.
    expect(rows()).toHaveLength(2)
    expect(topEntry()!.refreshing).toBe(false)
  })

  it('should say "请求错误" and close the refresh when the server cannot be reached', async () => {
    await openHistory()
    // A rejected `fetch` gives such a TypeError, so this takes the path without any server answer,
    // unlike the 500 above.
    setHttpTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    startPullDownRefresh()
    await settle(10)
    expect(toast()).toBe('请求错误')
    expect(topEntry()!.refreshing).toBe(false)
    expect(rows()).toHaveLength(3)
  })
})
