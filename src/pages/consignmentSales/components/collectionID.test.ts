/*
 * Drives the listed-copies page inside a sandboxed app and checks what it shows, where its taps
 * lead and which requests it sends. Each test calls open() first: it starts the app with a
 * collection record in the page's query and fills the shared app and sent variables, which the
 * later helpers and assertions read. The small helpers then turn the rendered page, the page stack
 * and the toasts into plain values to compare. Taps are awaited so that the page has time to react
 * before the next check.
 */
import { describe, expect, it } from 'vitest'
import { control, settle, type StartedApp } from '../../../../test/support'
import type { SentRequest } from '../../../../test/drive'
import { pageSession, until } from '../../../../test/pageSession'
import { collectionRecord, findCollection } from '../../../../sandbox/seed/world'
import { callHook, getCurrentPages, navigateBack, topEntry } from '@/platform/pageStack'

const COPIES = 'pages/consignmentSales/components/collectionID'
/**
 * The trailing 7 is the id of the collection that record() hands to the page, so the two must
 * change together.
 */
const LISTINGS = '/businessMarket/consignCollectionUserList/7'

let app: StartedApp | undefined
/**
 * Replaced by each open() and still growing while the page runs, so tests filter it by path at the
 * moment they need a count.
 */
let sent: SentRequest[]

const session = pageSession()

/** The collection as a market row hands it over. */
const record = (a: StartedApp, patch: Record<string, unknown> = {}) => ({ ...collectionRecord(a.sandbox.state(), findCollection(a.sandbox.state(), 7)!, 1001), ...patch })

/**
 * The patch is spread over the seeded record, replacing whole top-level fields. The record is
 * built with 1001 even when another userId is given. Faults that must hit the page's first read
 * have to be set in before, because the page is already open when this returns.
 */
async function open({ userId = 1001, before, patch }: { userId?: number; before?: (a: StartedApp) => Promise<unknown>; patch?: Record<string, unknown> } = {}) {
  ;({ app, sent } = await session.openOver((a) => `${COPIES}?item=${JSON.stringify(record(a, patch))}`, { userId, before }))
}

const page = () => app!.pageEl()
/**
 * A missing element and an empty one both give ''.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const serials = () => [...page().querySelectorAll('.copies__serial')].map((el) => el.textContent!.split('/')[0])
/**
 * The slash after the serial keeps a short number from matching a longer one: "#1/" does not match
 * a text that starts with "#15/".
 */
const row = (serial: number) => [...page().querySelectorAll<HTMLElement>('.copies__row')].find((el) => el.querySelector('.copies__serial')!.textContent!.startsWith(`#${serial}/`))!
const chosen = () => [...page().querySelectorAll('.copies__row--on .copies__serial')].map((el) => el.textContent!.split('/')[0])
/**
 * Returns every lit arrow of the group, so comparing with ['down'] also proves that the up arrow
 * is dark.
 */
const lit = (group: 'price' | 'serial') => [...page().querySelectorAll(`.copies__sort--${group} .copies__arrow--lit`)].map((el) => (el.classList.contains('copies__arrow--up') ? 'up' : 'down'))
const route = () => getCurrentPages().at(-1)?.route
const routes = () => getCurrentPages().map((p) => p.route)
const query = () => getCurrentPages().at(-1)?.options ?? {}
/**
 * Searches the whole document rather than the page element, and joins all visible toasts without a
 * separator, so an exact match means that no other message is showing.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast')].filter((el) => el.style.display !== 'none' && el.isConnected).map((el) => el.textContent?.trim()).join('')
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  // Lets the page finish reacting to the click; without it the assertions could read the state
  // from before the tap.
  await settle(10)
}

describe('listed copies', () => {
  it('should show the copies by price, lowest first, under the collection block', async () => {
    await open()
    expect(text('.copies__title')).toBe('赛博猫咪')
    expect(page().querySelector('.copies__like')!.getAttribute('src')).toBe('/static/image/home/heart.png')
    expect(page().querySelector('.copies__issuer')!.getAttribute('src')).toBe('/bucket/seed/avatar/user-1004.png')
    expect(text('.copies__creator')).toBe('星河工作室')
    expect(text('.copies__badges')).toBe('限量100份流通100份')
    // Price order differs from number order (#8, #15, #21), so this list shows which sort is
    // active. The locked #15 is listed too.
    expect(serials()).toEqual(['#8', '#21', '#15'])
    const first = row(8)
    expect(first.querySelector('.copies__name')!.textContent).toBe('赛博猫咪')
    expect(first.querySelector('.copies__tag')!.textContent).toBe('寄售')
    expect(first.querySelector('.copies__price')!.textContent).toBe('¥ 288.00')
    expect(first.querySelector('.copies__hash')!.textContent).toMatch(/^链上标识：0x[0-9a-f]+$/)
    expect(row(15).querySelector('.copies__tag')!.textContent).toBe('锁定中')
    // the price label is underlined with its down arrow lit; the number group shows its up arrow
    expect(page().querySelector('.copies__sort--on')!.classList).toContain('copies__sort--price')
    expect(lit('price')).toEqual(['down'])
    expect(lit('serial')).toEqual(['up'])
  })

  it('should show the issuer\'s own avatar when there is one', async () => {
    await open({ patch: { userHoId: { id: 1004, avatarUrl: '/bucket/seed/issuer.png' } } })
    expect(page().querySelector('.copies__issuer')!.getAttribute('src')).toBe('/bucket/seed/issuer.png')
  })

  // The page starts with the lowest price first, so one price tap flips it to highest first and a
  // second flips it back. The number sort is not active at the start, so its first tap gives
  // lowest first and only the second reverses it.
  it.each<[string, Array<'price' | 'serial'>, string[], 'price' | 'serial']>([
    ['one tap on the price', ['price'], ['#15', '#21', '#8'], 'price'],
    ['two taps on the price', ['price', 'price'], ['#8', '#21', '#15'], 'price'],
    ['one tap on the number', ['serial'], ['#8', '#15', '#21'], 'serial'],
    ['two taps on the number', ['serial', 'serial'], ['#21', '#15', '#8'], 'serial'],
  ])('should order the copies after %s', async (_name, taps, order, active) => {
    await open()
    for (const group of taps) await tap(page().querySelector(`.copies__sort--${group}`))
    expect(serials()).toEqual(order)
    expect(page().querySelector('.copies__sort--on')!.classList).toContain(`copies__sort--${active}`)
  })

  it.each<[string, Array<'price' | 'serial'>, string[]]>([
    ['the number', ['serial'], ['#8', '#15', '#21']],
    ['the price, highest first', ['price'], ['#15', '#21', '#8']],
  ])('should keep the copies ordered by %s, as the highlighted label says, when they are read again', async (_name, taps, order) => {
    await open()
    for (const group of taps) await tap(page().querySelector(`.copies__sort--${group}`))
    // back from a page above: the copies are read again
    callHook(topEntry(), 'onShow')
    await settle(10)
    // One read from opening and one from onShow. Without this count, the order check below would
    // also pass on a list that was never read again.
    expect(sent.filter((s) => s.path === LISTINGS)).toHaveLength(2)
    expect(serials()).toEqual(order)
  })

  it('should light the up arrow of the price while the highest price comes first', async () => {
    await open()
    await tap(page().querySelector('.copies__sort--price'))
    expect(lit('price')).toEqual(['up'])
    await tap(page().querySelector('.copies__sort--serial'))
    // For both groups the down arrow goes with ascending order: here the numbers run #8, #15, #21.
    expect(lit('serial')).toEqual(['down'])
  })

  it('should refuse a locked copy, and clear the choice at a second tap on the chosen one', async () => {
    await open()
    await tap(row(15))
    expect(toast()).toBe('该藏品已被锁定！')
    expect(chosen()).toEqual([])
    await tap(row(8))
    expect(chosen()).toEqual(['#8'])
    // Choosing another copy replaces the choice, so at most one row is on.
    await tap(row(21))
    expect(chosen()).toEqual(['#21'])
    await tap(row(21))
    expect(chosen()).toEqual([])
    await tap(page().querySelector('.copies__buy'))
    expect(toast()).toBe('请先点击选择要购买的产品！')
    expect(route()).toBe(COPIES)
  })

  it('should hand the chosen copy with the collection\'s cover to the order page in listing mode', async () => {
    await open()
    await tap(row(8))
    // a double tap: one order page
    ;(page().querySelector('.copies__buy') as HTMLElement).click()
    // The first click is not awaited, so this one lands before the page has had time to settle
    // after it.
    await tap(page().querySelector('.copies__buy'))
    await until(() => route() === 'pages/personal/components/OrderDetails')
    // the order page takes this page's place
    expect(routes()).not.toContain(COPIES)
    expect(routes().filter((r) => r === 'pages/personal/components/OrderDetails')).toHaveLength(1)
    const item = JSON.parse(query().item!)
    // The copy's own fields are joined by the collection's cover, taken from the same record the
    // page was opened with.
    expect(item).toMatchObject({ id: 7001, collectionId: 7, collectionSortId: 8, collectionListingPrice: '288.00', collectionHoidPersonId: 1002, collectionImg: record(app!).collectionImg })
    expect(JSON.parse(query().payWay!)).toEqual({ value: 3 })
    expect(query().from).toBe('market')
  })

  it('should send a user without a real name to the real-name page, over this page, and read the copies again on return, ready for the next tap', async () => {
    await open({ userId: 1002 })
    await tap(row(8))
    await tap(page().querySelector('.copies__buy'))
    await until(() => route() === 'pages/personal/components/autonym')
    expect(routes().at(-2)).toBe(COPIES)
    // Counted just before going back, so the check depends only on the one read that the return
    // causes.
    const reads = sent.filter((s) => s.path === LISTINGS).length
    await navigateBack()
    await settle(10)
    expect(sent.filter((s) => s.path === LISTINGS)).toHaveLength(reads + 1)
    // the choice outlives the reread
    expect(chosen()).toEqual(['#8'])
    // and "一键下单" takes the next tap at once
    await tap(page().querySelector('.copies__buy'))
    // The route was this page again after going back, so reaching the real-name page proves that
    // the second tap was acted on.
    await until(() => route() === 'pages/personal/components/autonym')
  })

  it('should open a copy on sale from its small icon, without choosing it, and refuse a locked one\'s', async () => {
    await open()
    await tap(row(15).querySelector('.copies__tiny'))
    // This message differs from the one a tap on the locked row gives, which shows that the icon
    // answered and not the row around it.
    expect(toast()).toBe('该藏品已被别人抢先一步啦')
    await tap(row(21).querySelector('.copies__tiny'))
    // The icon sits inside the row, so a click that also counted for the row would have chosen
    // #21.
    expect(chosen()).toEqual([])
    await until(() => route() === 'pages/consignmentSales/components/collectionDetail')
    expect(routes()).not.toContain(COPIES)
    expect(JSON.parse(query().item!)).toMatchObject({ collectionId: 7, collectionName: '赛博猫咪' })
    expect(JSON.parse(query().newItem!)).toMatchObject({ id: 7003, collectionSortId: 21 })
    expect(query().from).toBe('market')
  })

  it('should open the collection\'s detail with the first copy of the list as it is ordered', async () => {
    await open()
    await tap(page().querySelector('.copies__sort--serial'))
    await tap(page().querySelector('.copies__detail'))
    await until(() => route() === 'pages/consignmentSales/components/collectionIdDetail')
    expect(routes()).not.toContain(COPIES)
    expect(JSON.parse(query().newItem!)).toMatchObject({ collectionSortId: 8 })
    expect(query().from).toBe('market')
  })

  it('should show an empty title and list when no copy is on sale, and open the detail without a copy', async () => {
    // The fault answers one request only, a successful read with no copies. The title is then
    // empty although the collection record was still handed over.
    await open({ before: (a) => control(a.sandbox, 'faults', { path: LISTINGS, times: 1, body: { code: 200, message: '', data: [] } }) })
    expect(text('.copies__title')).toBe('')
    expect(page().querySelectorAll('.copies__row')).toHaveLength(0)
    await tap(page().querySelector('.copies__buy'))
    expect(toast()).toBe('请先点击选择要购买的产品！')
    await tap(page().querySelector('.copies__detail'))
    await until(() => route() === 'pages/consignmentSales/components/collectionIdDetail')
    // The key must be absent altogether, not present with an empty value, while the collection
    // itself is still passed on.
    expect(query()).not.toHaveProperty('newItem')
    expect(JSON.parse(query().item!)).toMatchObject({ collectionId: 7 })
  })

  it('should leave the list empty when the copies cannot be read', async () => {
    // Here the answer carries a failure code and null data, unlike the successful empty list
    // above.
    await open({ before: (a) => control(a.sandbox, 'faults', { path: LISTINGS, times: 1, body: { code: 500, message: '失败', data: null } }) })
    expect(page().querySelectorAll('.copies__row')).toHaveLength(0)
  })

  it('should unlike and like the collection and show the like as the server has it', async () => {
    await open()
    await tap(page().querySelector('.copies__like'))
    // The collection starts out liked, so the first tap sends likeStatus 0. Comparing the whole
    // array also proves that one tap sends exactly one request.
    expect(sent.filter((s) => s.path === '/app-like/insertAndUpdateLike').map((s) => s.body)).toEqual([{ userId: 1001, collectionId: 7, likeStatus: 0, collectionTypeId: 19 }])
    expect(page().querySelector('.copies__like')!.getAttribute('src')).toBe('/static/image/sales/heart2.png')
    await tap(page().querySelector('.copies__like'))
    // The last request belongs to the second tap, which sends 1 and brings the first heart image
    // back.
    expect(sent.filter((s) => s.path === '/app-like/insertAndUpdateLike').at(-1)!.body).toMatchObject({ likeStatus: 1 })
    expect(page().querySelector('.copies__like')!.getAttribute('src')).toBe('/static/image/home/heart.png')
  })
})
