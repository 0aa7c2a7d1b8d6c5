/*
 * Opens the gift page of the points mall in a running app and takes physical goods 603 through the
 * exchange: tap, confirmation, address check, request, toast. `open` prepares the sandbox and the
 * points, fetches the goods through the mall list call and passes the record in the page's URL.
 * The tests judge the outcome by the requests sent, the texts shown, the route on top and the
 * sandbox's own balance and stock. Most cases turn on the address list, which the page reads on
 * opening and may read again on confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { balance, book } from '../../../../sandbox/families/mallCredits'
import { goods } from '../../../../sandbox/families/mallCreditsArticle'
import type { SandboxState } from '../../../../sandbox/core'
import { MallListPage } from '@/api/mallCreditsArticle'
import { goBack } from '@/utils/redirect'
import { isLoadingShown } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pageStack'

const PAGE = 'pages/home/components/presentCollection'
const ADDRESS_BOOK = 'pages/personal/components/amendAddress'
const EXCHANGE = '/mall-credit-exchange/insertCreditExchange'
const GIFT_TEXT = '青花瓷杯（实物），限量发行的数字藏品'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // The wait before the address book opens runs on fake timers, so the tests can stop one
  // millisecond short of it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Returns the sandbox's own array, so what a test changes in it is what the next address read
 * answers.
 */
const addresses = (state: SandboxState): Array<{ userId: number; addressIsDefault: number }> => state.tables['user-address'].addresses

/** Opens the gift page for the physical goods entry 603, with enough points for it unless `poor`. */
async function open(options: { before?: (state: SandboxState) => unknown; poor?: boolean; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId: 1001 })
  const state = app.sandbox.state()
  // Direction 2 is earned. The user starts with 500 points, so this makes 1500, enough for a price
  // of 800; `poor` leaves the 500.
  if (!options.poor) book(state, 1001, 2, 1000, '活动奖励')
  // Runs after the app has started, so a hook may use `app`, and before the page opens, so a fault
  // set here meets the page's first address read.
  await options.before?.(state)
  // The record comes from the same list call the mall uses, so the page gets its goods in that
  // form. The call is made before recording starts and stays out of `sent`.
  const record = (await MallListPage({ obj: 34, pageSize: 6, pageNum: 1 })).data.pagesList[0]!
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  await waitFor(() => topRoute() === PAGE && page().querySelector('.mall-item'))
  await settle()
}

const page = () => app!.pageEl()
const text = () => page().textContent?.replace(/\s+/g, '') ?? ''
/**
 * The label must match exactly. "立即兑换" opens the confirmation and "确认兑换" in it confirms.
 */
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * Gives the empty text once the confirmation has closed, which the tests use as the sign that it
 * did.
 */
const confirmation = () => shownText(page().querySelector('.mall-item__panel'))
/**
 * The toast is searched for in the whole document body, not inside the page element.
 */
const toast = () => document.body.querySelector('.lv-toast')?.textContent?.trim() ?? ''
const exchanges = () => sent.filter((r) => r.path === EXCHANGE)
const ADDRESSES = '/user-address/selectAllAddressByUserId/'
/** The sandbox fault of each way the address read fails. */
const ADDRESS_FAULTS = {
  http: { status: 500 },
  refusal: { body: { code: 500, message: '服务繁忙', data: null } },
  broken: { body: '<html>502' },
  nullData: { body: { code: 200, message: '操作成功', data: null } },
  emptyRecord: { body: { code: 200, message: '操作成功', data: {} } },
  text: { body: { code: 200, message: '操作成功', data: '[]' } },
  dropped: { drop: true },
} as const
/**
 * Keeps the addresses and takes away their default mark, so the list is filled but has no address
 * to send to.
 */
const noDefault = (state: SandboxState) => addresses(state).forEach((a) => (a.addressIsDefault = 0))

/**
 * Taps both buttons in turn. The wait between them lets the confirmation appear before its button
 * is looked for.
 */
async function confirmExchange() {
  button('立即兑换').click()
  await settle(10)
  button('确认兑换').click()
  await settle(10)
}

describe('points-mall physical gift', () => {
  it('should show the gift, its introduction and the exchange bar', async () => {
    await open()
    expect(text()).toContain('限量200份')
    expect(text()).toContain('青花瓷杯（实物）')
    expect(text()).toContain(`礼品介绍${GIFT_TEXT}`)
    expect(text()).toContain('积分：800剩余150份')
  })

  it('should flip the heart after the like state is read again, and read one answered without a record as not liked', async () => {
    const heart = () => page().querySelector<HTMLImageElement>('.mall-item__heart')!
    await open()
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    heart().click()
    await settle(10)
    expect(heart().getAttribute('src')).toContain('home/heart.png')
    // The fault holds for one read, the one that follows the second tap. An answer without a
    // record must turn the heart back, not leave it as it was.
    await control(app!.sandbox, 'faults', { path: '/app-like/countLikeByUserId', times: 1, body: { code: 200, message: '操作成功', data: null } })
    heart().click()
    await settle(10)
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
  })

  it('should exchange for a user with a default address and promise delivery', async () => {
    await open()
    await confirmExchange()
    expect(exchanges().map((r) => r.body)).toEqual([{ userId: 1001, exchangedCredit: 800, productId: 603, creditsCount: 1, creditsTypeId: 34 }])
    expect(toast()).toBe('兑换成功!实物会在7个工作日内发出，请您耐心等待。')
    expect(confirmation()).toBe('')
    // 500 + 1000 − 800 = 700.
    expect(balance(app!.sandbox.state(), 1001)).toBe(700)
    // One unit leaves the stock, 150 before.
    expect(goods(app!.sandbox.state()).find((g) => g.id === 603)?.stock).toBe(149)
  })

  it.each([
    ['addresses none of which is the default', noDefault],
    ['no address at all', (state: SandboxState) => (state.tables['user-address'].addresses = [])],
  ])('should with %s send nothing, ask for an address and open one address book a second later, however often tapped', async (_case, before) => {
    await open({ before })
    button('立即兑换').click()
    await settle(10)
    // a double tap on the confirmation: one address book
    button('确认兑换').click()
    button('确认兑换').click()
    await settle(10)
    expect(confirmation()).toBe('')
    expect(toast()).toBe('请先填写地址信息！')
    expect(exchanges()).toHaveLength(0)
    // 999 ms must not yet open the address book, and the next millisecond must.
    await later(999)
    expect(topRoute()).toBe(PAGE)
    await later(1)
    await waitFor(() => topRoute() === ADDRESS_BOOK)
    // Gives a second timer, had the double tap started one, the time to fire before the address
    // books are counted.
    await later(1000)
    expect(getCurrentPages().filter((p) => p.route === ADDRESS_BOOK)).toHaveLength(1)
  })

  it('should exchange after the user set a default address in the address book and came back', async () => {
    await open({ before: noDefault })
    await confirmExchange()
    await later(1000)
    await waitFor(() => topRoute() === ADDRESS_BOOK)
    // The default is set in the sandbox while the address book is on top. The exchange below can
    // only go out if the page reads the addresses again and does not keep its first answer.
    addresses(app!.sandbox.state())[0]!.addressIsDefault = 1
    await goBack(1, 1)
    await settle(10)
    expect(topRoute()).toBe(PAGE)
    await confirmExchange()
    expect(exchanges()).toHaveLength(1)
    expect(toast()).toBe('兑换成功!实物会在7个工作日内发出，请您耐心等待。')
  })

  it('should not open the address book when the user leaves before the second is up', async () => {
    await open({ before: noDefault })
    await confirmExchange()
    await goBack(1, 1)
    // The page is left with its one-second wait still running. 1500 ms goes past the moment it
    // would have fired, and the home page must still be on top.
    await later(1500)
    expect(topRoute()).toBe('pages/home/index')
  })

  it.each(Object.keys(ADDRESS_FAULTS) as Array<keyof typeof ADDRESS_FAULTS>)('should with the address read failing as %s read it again on "确认兑换" and exchange, never asking for an address', async (kind) => {
    // One fault uses up the read made on opening, so the read made on confirmation gets the real
    // list.
    await open({ before: () => control(app!.sandbox, 'faults', { path: ADDRESSES, times: 1, ...ADDRESS_FAULTS[kind] }) })
    await confirmExchange()
    await waitFor(() => exchanges().length === 1)
    // One failed read on opening and one good read on confirmation. A failed read must not count
    // as "no default address".
    expect(sent.filter((r) => r.path.startsWith(ADDRESSES))).toHaveLength(2)
    expect(toast()).toBe('兑换成功!实物会在7个工作日内发出，请您耐心等待。')
  })

  it.each([
    ['http', '收货地址加载失败，请稍后重试'],
    ['refusal', '服务繁忙'],
    ['nullData', '收货地址加载失败，请稍后重试'],
    ['dropped', '请求错误'],
  ] as const)('should with the address read failing as %s twice say so, send nothing and stay', async (kind, message) => {
    // Two faults cover both the read on opening and the one on confirmation, so the page never
    // learns the addresses.
    await open({ before: () => control(app!.sandbox, 'faults', { path: ADDRESSES, times: 2, ...ADDRESS_FAULTS[kind] }) })
    await confirmExchange()
    await waitFor(() => toast() === message)
    // Longer than the second after which the address book would open, so staying on the page is
    // really checked.
    await later(1500)
    expect(exchanges()).toHaveLength(0)
    expect(topRoute()).toBe(PAGE)
    expect(text()).not.toContain('请先填写地址信息！')
  })

  it('should on "确认兑换" while the address read is out wait for it behind the indicator, then exchange', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    // The address read is held until `release`, while other requests pass at once.
    await open({ hold: (path) => (path.startsWith(ADDRESSES) ? slow : undefined) })
    await confirmExchange()
    expect(isLoadingShown()).toBe(true)
    expect(exchanges()).toHaveLength(0)
    release()
    await waitFor(() => exchanges().length === 1)
    // The confirmation waits for the read already under way. A second one would make this count 2.
    expect(sent.filter((r) => r.path.startsWith(ADDRESSES))).toHaveLength(1)
    expect(toast()).toBe('兑换成功!实物会在7个工作日内发出，请您耐心等待。')
  })

  it('should say the server\'s words for a refusal that is no lack of points', async () => {
    // The stock is emptied while the points still suffice (1500 against 800), so the refusal can
    // only be about the stock.
    await open({ before: (state) => (goods(state).find((g) => g.id === 603)!.stock = 0) })
    await confirmExchange()
    expect(toast()).toBe('商品已兑完')
  })

  it('should send one exchange for taps made before the answer', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    await open({ hold: (path) => (path === EXCHANGE ? slow : undefined) })
    await confirmExchange()
    // With the tap inside `confirmExchange` this makes three taps while the first request is still
    // held.
    button('确认兑换').click()
    button('确认兑换').click()
    await settle(10)
    expect(exchanges()).toHaveLength(1)
    release()
    await settle()
    // 1500 − 800 = 700: the price was taken once.
    expect(balance(app!.sandbox.state(), 1001)).toBe(700)
  })

  it('should after an HTTP error say the exchange failed, not that the points are short', async () => {
    await open()
    await control(app!.sandbox, 'faults', { path: '/mall-credit-exchange/insertCreditExchange', times: 1, status: 500 })
    const before = balance(app!.sandbox.state(), 1001)
    await confirmExchange()
    expect(toast()).toBe('兑换失败，请稍后重试')
    // The exchange failed before any points were taken, so the balance stays as it was.
    expect(balance(app!.sandbox.state(), 1001)).toBe(before)
  })

  it('should say "兑换所需积分不足" when the points do not reach', async () => {
    // Without the extra points the user has 500 against a price of 800.
    await open({ poor: true })
    await confirmExchange()
    expect(toast()).toBe('兑换所需积分不足')
    // A refusal by the server closes the confirmation as a success does; it stays open only when
    // no usable answer came.
    expect(confirmation()).toBe('')
    expect(balance(app!.sandbox.state(), 1001)).toBe(500)
  })

  it('should say the model failed when the viewer cannot draw it, instead of an empty model area', async () => {
    await open()
    // happy-dom has no WebGL, so every model fails here
    await waitFor(() => page().querySelector('.model-state--failed'))
    expect(page().querySelector('.model-state--failed')!.textContent!.trim()).toBe('模型加载失败，点击重试')
  })
})
