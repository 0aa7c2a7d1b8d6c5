/*
 * Walks the exchange page from the list of held copies through three panels (first question,
 * address, final confirmation) to the request that gives a copy up. `open` starts the app, applies
 * faults or data, begins recording and opens the page; `upToFinal` and `tapFinal` then carry the
 * flow and check at each step which panels are visible. Results are read in three places: the
 * page's cards, the recorded requests, and the sandbox's own data through `held`. The clock is
 * faked, so the panel's one-second absence and the two-second lock are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, shownText, visible, type SentRequest } from '../../../../test/drive'
import { failureRoads, roadTable } from '../../../../test/failureRoads'
import { world } from '../../../../sandbox/seed/world'

const PAGE = 'pages/home/exchange/contentCollection'
const EXCHANGE = '/app/user/insertAppExchangeInfo'
const COPIES = '/app-collection-info/screenCollection'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // the toasts of one test run out before the next begins
  await later(5000)
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * `before` runs once the app is up but before the page asks for its copies, so a fault on the
 * copies request is in place in time.
 */
async function open(item: number, level: string, before?: (a: StartedApp) => Promise<unknown> | unknown) {
  app = await startApp({ userId: 1001 })
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?item=${item}&level=${level}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const serials = () => [...page().querySelectorAll<HTMLElement>('.copy-card')].map((el) => Number(el.dataset.serial))
const card = (serial: number) => page().querySelector<HTMLElement>(`.copy-card[data-serial="${serial}"]`)!
const panel = (name: 'first' | 'address' | 'final') => page().querySelector<HTMLElement>(`.exchange-picker__${name}`)
/**
 * Lists every visible panel, so comparing with `['address']` proves that this one is open and the
 * other two are closed.
 */
const shown = () => (['first', 'address', 'final'] as const).filter((name) => visible(panel(name)))
/**
 * Toasts and loading marks are joined into one text; an empty result means that neither is
 * showing.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast, .lv-loading')].map(shownText).join('')
const exchanges = () => sent.filter((r) => r.path === EXCHANGE)
/**
 * Looks in the server's data, not on the page, so it tells whether the copy was really given up.
 */
const held = (collectionId: number, serial: number) => world(app!.sandbox.state()).copies.find((c) => c.userId === 1001 && c.collectionId === collectionId && c.collectionSortId === serial)

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle(10)
}
/**
 * On the first two panels the right button goes on. On the final one the sides are swapped: left
 * exchanges and right cancels.
 */
const button = (name: 'first' | 'address' | 'final', side: 'left' | 'right') => tap(panel(name)!.querySelector<HTMLElement>(`.picker-panel__${side}`))

async function typeAddress(text: string) {
  const area = page().querySelector<HTMLTextAreaElement>('#takeAddress')!
  area.value = text
  // Both events are sent, as typing followed by leaving the field would do, so the address arrives
  // whichever of them the page listens to.
  area.dispatchEvent(new Event('input'))
  area.dispatchEvent(new Event('blur'))
  await settle()
}

/** From the copy to the final confirmation, with the address typed. */
async function upToFinal(serial: number, address = '上海市浦东新区世纪大道100号') {
  await tap(card(serial).querySelector('.copy-card__cover'))
  expect(shown()).toEqual(['first'])
  await button('first', 'right')
  expect(shown()).toEqual(['address'])
  await typeAddress(address)
  await button('address', 'right')
  expect(shown()).toEqual(['final'])
}

/** Taps "我要兑换" `times` times, each after the panel has come back. */
async function tapFinal(times: number) {
  for (let i = 0; i < times; i++) {
    expect(shown()).toEqual(['final'])
    const before = exchanges().length
    await button('final', 'left')
    // A tap that sent nothing must hide the panel for exactly one second: still gone at 999 ms,
    // back at 1000 for the next round. A tap that sent the request skips the wait, since the panel
    // does not return after it.
    if (exchanges().length === before) {
      expect(shown()).toEqual([])
      await later(999)
      expect(shown()).toEqual([])
      await later(1)
    }
  }
}

describe('exchange copy picker', () => {
  it('should list the held copies of the collection with their cards', async () => {
    await open(1, 'SSR')
    // `collectionId` is the text '1' because it comes from the page's query string, although the
    // test passes a number.
    expect(sent.find((r) => r.path === COPIES)?.body).toEqual({ userId: 1001, intTime: '', outTime: '', collectionTypeId: '', collectionName: '', collectionRarity: '', size: 99999, index: 0, collectionStatus: 2, collectionId: '1' })
    expect(serials()).toEqual([12, 13])
    const text = (part: string) => card(13).querySelector(`.copy-card__${part}`)?.textContent ?? null
    expect([text('name'), text('edition'), text('serial'), text('sold')]).toEqual(['星河漫游者', '限量1000份', '编号:13', '流通: 380'])
    expect(card(13).querySelector('.copy-card__rarity')?.getAttribute('src')).toBe('static/image/icons/SSR.png')
  })

  it('should show a consigned copy as such, fall back to the real edition, and give a blind box no circulation', async () => {
    const copy = (collectionSortId: number, fields: Record<string, unknown>) => ({ id: 9000 + collectionSortId, collectionId: 1, collectionSortId, collectionName: '样品', collectionImg: '', collectionStatus: 2, collectionSellCountFalse: 500, collectionSellCount: 800, collectionSoldNum: 60, collectionTypeId: 19, collectionRarity: '', ...fields })
    // Three copies differ in one field each. Status 1 shows "寄售中" in place of an edition; a shown
    // edition of 0 falls back to the real 800; type 20 keeps its edition of 500 but has no
    // circulation line.
    await open(1, 'SSR', (a) =>
      control(a.sandbox, 'faults', { path: COPIES, times: 1, body: { code: 200, data: { total: 3, userControllerListVOS: [copy(1, { collectionStatus: 1 }), copy(2, { collectionSellCountFalse: 0 }), copy(3, { collectionTypeId: 20 })] } } }),
    )
    const text = (serial: number, part: string) => card(serial).querySelector(`.copy-card__${part}`)?.textContent ?? null
    expect([text(1, 'edition'), text(2, 'edition'), text(3, 'edition')]).toEqual(['寄售中', '限量800份', '限量500份'])
    expect([text(1, 'sold'), text(3, 'sold')]).toEqual(['流通: 60', null])
    expect(card(1).querySelector('.copy-card__rarity')).toBeNull()
  })

  it('should refuse a copy that stands in a production combination before any panel opens', async () => {
    await open(1, 'SSR')
    // Copy 12 stands in one of the seeded user's combinations, while 13 is free, which is why the
    // other tests on this collection exchange 13.
    await tap(card(12).querySelector('.copy-card__cover'))
    expect(toast()).toBe('该藏品正在产出，无法寄售！')
    expect(shown()).toEqual([])
  })

  // Columns are level, number of the tap that sends, collection and serial. The sending tap comes
  // one after the level's repeats, so SSR with 3 repeats sends on tap 4.
  it.each([
    ['SSR', 4, 1, 13],
    ['SR', 3, 4, 7],
  ])('should send an %s exchange on tap %i of the final confirmation and drop the copy', async (level, taps, collectionId, serial) => {
    await open(collectionId, level)
    // Kept before the exchange, because the record can no longer be found afterwards and the
    // request is checked against its `id`, which is not the serial.
    const copy = held(collectionId, serial)!
    await upToFinal(serial)
    expect(panel('final')!.textContent).toContain(`您确定要用您的${level}级数字资产兑换该实物吗？注意！！！一旦兑换该实物，您的此款数字资产将被销毁！！！！？`)
    expect(panel('final')!.textContent).toContain('我知道兑换该实物会销毁该数字资产')
    await tapFinal(taps - 1)
    // All taps but the last must leave the server untouched, as the exchange destroys the copy.
    expect(exchanges()).toEqual([])
    await tapFinal(1)
    expect(exchanges().map((r) => r.body)).toEqual([{ userId: 1001, userName: app!.user!.nickName, phone: '13800000001', userCollectionId: copy.id, collectionId, takeAddress: '上海市浦东新区世纪大道100号' }])
    expect(toast()).toBe('您的兑换已成功！')
    expect(serials()).not.toContain(serial)
    expect(held(collectionId, serial)).toBeUndefined()
    await later(2000)
    expect(toast()).toBe('')
  })

  it('should refuse an empty address and take one of blanks as typed', async () => {
    await open(1, 'SSR')
    await tap(card(13).querySelector('.copy-card__cover'))
    await button('first', 'right')
    await button('address', 'right')
    expect(toast()).toBe('收货地址不能为空！')
    expect(shown()).toEqual(['address'])
    // Only a truly empty text is refused; blanks pass and reach the server untrimmed.
    await typeAddress('   ')
    await button('address', 'right')
    expect(shown()).toEqual(['final'])
    await tapFinal(4)
    expect(exchanges().map((r) => r.body.takeAddress)).toEqual(['   '])
  })

  it('should start the count afresh once a new address is confirmed after a cancel', async () => {
    await open(1, 'SSR')
    await upToFinal(13)
    // Two of the four taps are used up before cancelling. If the count carried over, the second
    // tap of the next round would send; instead three taps send nothing and the fourth does.
    await tapFinal(2)
    await button('final', 'right')
    expect(shown()).toEqual([])
    await upToFinal(13)
    await tapFinal(3)
    expect(exchanges()).toEqual([])
    await tapFinal(1)
    expect(exchanges()).toHaveLength(1)
  })

  it('should keep a refused copy, say why and take a new exchange 2 s after the answer', async () => {
    // The fault serves one request, so the second exchange in this test reaches the normal server
    // and succeeds.
    await open(1, 'SSR', (a) => control(a.sandbox, 'faults', { path: EXCHANGE, times: 1, body: { code: 201, message: '兑换名额已满', data: null } }))
    await upToFinal(13)
    await tapFinal(4)
    expect(toast()).toBe('兑换名额已满')
    expect(serials()).toEqual([12, 13])
    // The lock reopens two seconds after the answer and refills the tap count; without this wait
    // the second round would start from a count of 0.
    await later(2000)
    await upToFinal(13)
    await tapFinal(4)
    expect(exchanges()).toHaveLength(2)
    expect(toast()).toBe('您的兑换已成功！')
  })

  it.each(roadTable([EXCHANGE], ['http', 'refusal', 'broken', 'dropped']))('should say an exchange did not happen and unlock 2 s after it (%s failing as %s)', async (path, kind) => {
    await open(1, 'SSR')
    await upToFinal(13)
    // Three harmless taps come first, so that the act handed to `road` is the fourth, the one that
    // sends.
    await tapFinal(3)
    const roads = failureRoads(app!)
    const { messages } = await roads.road({ path, kind, act: () => button('final', 'left'), message: true })
    // A refusal brings the server's own text; the other three kinds leave no usable message, so
    // the page's fallback is shown.
    expect(messages.at(-1)).toBe(kind === 'refusal' ? '操作失败' : '兑换失败，请稍后重试')
    expect(serials()).toEqual([12, 13])
    expect(held(1, 13)).toBeTruthy()
    await later(2000)
    // A fresh recorder leaves the failed attempt out, so exactly one exchange is expected from the
    // retry.
    sent = recordRequests(app!.sandbox)
    await upToFinal(13)
    await tapFinal(4)
    expect(exchanges()).toHaveLength(1)
    expect(held(1, 13)).toBeUndefined()
  })

  it.each(roadTable([COPIES, '/AppCollectionProduce/getUserProduceRecord'], ['http', 'dropped']))('should say so when %s fails as %s, and open no panel', async (path, kind) => {
    const copies = path === COPIES
    // The copies are fetched while the page opens, so for that path the opening itself is the act
    // under fault. The production check runs on a tap, so there the page has to be open first.
    if (copies) app = await startApp({ userId: 1001 })
    else await open(1, 'SSR')
    const roads = failureRoads(app!)
    const act = copies ? () => app!.open(`/${PAGE}?item=1&level=SSR`) : () => tap(card(13).querySelector('.copy-card__cover'))
    const { messages } = await roads.road({ path, kind, act, message: true })
    expect(messages.at(-1)).toBe(copies ? (kind === 'dropped' ? '请求错误' : '加载失败，请稍后重试') : '藏品状态获取失败，请稍后重试')
    expect(shown()).toEqual([])
  })
})
