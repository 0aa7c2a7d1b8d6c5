/*
 * Runs the copies page of one collection in a started app against the sandbox server, and checks
 * both what it shows and what it sends. Each test changes the server's state first, then starts
 * recording requests, then opens the page by its address, so the recorded list begins with the
 * page's own requests. The first group covers busy marks, cards, paging, reloading and the pages a
 * tap leads to; the second covers opening a blind box, its refusal, a lost connection and the 2 s
 * lock. Timers are faked, so the lock passes only when a test moves time on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { world } from '../../../../sandbox/seed/world'
import { produceRecords } from '../../../../sandbox/families/appCollectionProduce'
import { callHook, navigateBack } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'

const PAGE = 'pages/personal/components/contentsCollection'
const COPIES = '/app-collection-info/screenCollection'
const PRODUCE = '/AppCollectionProduce/getUserProduceRecord'
const BOX = '/app-collection-info/mysteryBox'
const END = '2026-03-01 10:00:00'

let app: StartedApp | undefined
let sent: SentRequest[]

// Runs before the timers are faked, so the two page components load under real timers.
beforeAll(async () => {
  await Promise.all([import('./contentsCollection.vue'), import('./myEntityQRcode.vue')])
})

beforeEach(() => {
  // Only timeouts and intervals are faked; promises and dates go on as usual, so requests to the
  // sandbox can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Pending work finishes while the page is still mounted and the timers are still fake. Clearing
  // the variable afterwards keeps a later test that fails early from unmounting the same app
  // twice.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** Opens the copies of a collection of user 1001, as the collections page does; `stu` "" lists consigned copies too. */
async function open(collectionId: number, { stu = '2', before }: { stu?: string; before?: (a: StartedApp) => unknown } = {}) {
  app = await startApp({ userId: 1001 })
  // Runs ahead of the recorder, so requests made while preparing the state do not count among
  // those of the page.
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?item=${collectionId}&listingState=1&stu=${stu}&endTime=${END}`)
}

/** Gives user 1001 held copies of a collection with these serials. */
function give(a: StartedApp, collectionId: number, serials: number[]) {
  const w = world(a.sandbox.state())
  for (const collectionSortId of serials) {
    // The id stays unique as long as serials are below 1000: serial 200 of collection 9 gets
    // 99200. Status 2 makes the copy a held one; a test that needs a consigned copy changes it
    // afterwards.
    w.copies.push({ id: 90000 + collectionId * 1000 + collectionSortId, userId: 1001, collectionId, collectionSortId, collectionStatus: 2, createDate: '2026-01-01 10:00:00', transactionHash: `0x${collectionSortId}`, surprisedCollectionRemark: '' })
  }
}

/**
 * The route in the selector keeps the queries on this page when another one is pushed above it.
 */
const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const cards = () => [...page().querySelectorAll<HTMLElement>('.copy-card')]
const serials = () => cards().map((el) => Number(el.dataset.serial))
const card = (serial: number) => cards().find((el) => Number(el.dataset.serial) === serial)!
/**
 * Gives undefined for a missing element, so a comparison fails with a readable message instead of
 * a thrown error.
 */
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim()
const copyBodies = () => sent.filter((r) => r.path === COPIES).map((r) => r.body)
const openings = () => sent.filter((r) => r.path === BOX)
const toast = () => document.body.querySelector('.lv-toast')?.textContent ?? ''
const panel = () => page().querySelector<HTMLElement>('.contents__panel')
/**
 * Closed means either absent from the document or hidden by its style; both count the same.
 */
const panelOpen = () => !!panel() && panel()!.style.display !== 'none'
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!

async function tap(el: HTMLElement) {
  el.click()
  await settle(8)
}

async function reachBottom() {
  // The hook is called on the top page directly, so no scrolling is needed to ask for the next
  // copies.
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

/**
 * An opening takes two taps: the card's button brings up the panel, and the panel's button
 * confirms.
 */
async function openBox(serial: number) {
  await tap(card(serial).querySelector<HTMLElement>('.copy-card__open')!)
  await tap(button('确认开启'))
}

describe('copies of one collection', () => {
  it('should read the combinations before the copies and mark the copies standing in them', async () => {
    await open(1)
    // Other requests are filtered out, so only the order of these two matters. The combinations
    // must come first, because the copies are marked from them as they are listed.
    const order = sent.map((r) => r.path).filter((p) => p === PRODUCE || p === COPIES)
    expect(order).toEqual([PRODUCE, COPIES])
    // Status and collection id go out as text, and the type is empty because no copy has been
    // listed yet to name it.
    expect(copyBodies()[0]).toEqual({ userId: 1001, intTime: '', outTime: '', collectionTypeId: '', collectionName: '', collectionRarity: '', size: 15, index: 0, collectionStatus: '2', collectionId: '1' })
    expect(serials()).toEqual([12, 13])
    expect(text(card(12), '.copy-card__busy')).toBe('正在产出')
    expect(card(13).querySelector('.copy-card__busy')).toBeNull()
    expect(text(card(13), '.copy-card__edition')).toBe('限量1000份')
    expect(text(card(13), '.copy-card__serial')).toBe('编号:13')
    expect(text(card(13), '.copy-card__sold')).toMatch(/^流通: \d+$/)
    expect(card(13).querySelector<HTMLImageElement>('.copy-card__rarity')?.getAttribute('src')).toBe('static/image/icons/SSR.png')
  })

  it('should match parts whose ids come as text, and mark nothing when the combinations cannot be read', async () => {
    await open(9, {
      before: (a) => {
        const record = produceRecords(a.sandbox.state())[0]!
        // The record's earlier combination is replaced by a list of lists with text ids. Copy 101,
        // which is busy in the paging test below, is therefore free here and only 103 is marked.
        record.orderingJson = JSON.stringify([[{ markId: 2, collectionId: '9', collectionSortId: '103' }]])
      },
    })
    expect(cards().filter((el) => el.querySelector('.copy-card__busy')).map((el) => Number(el.dataset.serial))).toEqual([103])
    // The helper starts a second app and overwrites the variable, so the first one has to be
    // unmounted by hand.
    app!.unmount()

    // The failure is answered once, for the combinations only; the copies must still be listed,
    // just without marks.
    await open(1, { before: (a) => control(a.sandbox, 'faults', { path: PRODUCE, times: 1, status: 500 }) })
    expect(serials()).toEqual([12, 13])
    expect(page().querySelector('.copy-card__busy')).toBeNull()
  })

  it('should show a consigned copy as "寄售中" with its serial, also a blind box, and an empty edition as the real one', async () => {
    // An empty status in the address asks for copies of either status, so the consigned one is
    // listed too.
    await open(7, { stu: '' })
    expect(text(card(21), '.copy-card__edition')).toBe('寄售中')
    expect(text(card(21), '.copy-card__serial')).toBe('编号:21')
    app!.unmount()

    await open(4, {
      stu: '',
      before: (a) => {
        const w = world(a.sandbox.state())
        give(a, 4, [40])
        // Copies are given as held, so this one is put on consignment afterwards. The held serial
        // 7 of the same box stays beside it for comparison.
        w.copies.find((c) => c.collectionId === 4 && c.collectionSortId === 40)!.collectionStatus = 1
        // With the edition on show at 0, the card of serial 7 falls back to the real count, 3000.
        w.collections.find((c) => c.id === 4)!.collectionSellCountFalse = 0
      },
    })
    expect(text(card(40), '.copy-card__edition')).toBe('寄售中')
    expect(text(card(40), '.copy-card__serial')).toBe('编号:40')
    expect(card(40).querySelector('.copy-card__open')).toBeNull()
    expect(text(card(7), '.copy-card__edition')).toBe('限量3000份')
    expect(text(card(7), '.copy-card__open')).toBe('开启盲盒')
    expect(card(7).querySelector('.copy-card__serial')).toBeNull()
    // a blind box has no circulation line
    expect(page().querySelector('.copy-card__sold')).toBeNull()
  })

  it('should page 15 copies at a time past the last, sending the listed type after the first page', async () => {
    // The 17 copies join 3 that the collection already has, making 20: a full page of 15 and a
    // second one of 5.
    await open(9, { before: (a) => give(a, 9, Array.from({ length: 17 }, (_, i) => 200 + i)) })
    expect(cards()).toHaveLength(15)
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // The offset moves on by 15 even after a short page, so this asks from 30, gets nothing and
    // must leave the 20 cards alone.
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // The first answer names type 58, and the later requests send it back.
    expect(copyBodies().map((b) => [b.index, b.collectionTypeId])).toEqual([
      [0, ''],
      [15, 58],
      [30, 58],
    ])
    // the appended ones carry the busy mark too
    expect(text(card(101), '.copy-card__busy')).toBe('正在产出')
  })

  it('should show no card and keep the type empty for an empty list', async () => {
    await open(13)
    expect(cards()).toHaveLength(0)
    // An empty list names no type, so the second request still sends the empty one.
    await reachBottom()
    expect(copyBodies().map((b) => b.collectionTypeId)).toEqual(['', ''])
  })

  it('should reload the first page and the combinations on return from a pushed page', async () => {
    await open(1)
    await tap(card(13).querySelector<HTMLElement>('.copy-card__cover')!)
    expect(topRoute()).toBe('pages/consignmentSales/components/exhibition')
    // Showing the page again starts over: the combinations are read a second time and the copies
    // again from offset 0, without doubling the cards.
    await navigateBack(1)
    await settle(8)
    expect(sent.filter((r) => r.path === PRODUCE)).toHaveLength(2)
    expect(copyBodies().map((b) => b.index)).toEqual([0, 0])
    expect(serials()).toEqual([12, 13])
  })

  // The collection's type decides the route, so each row needs a collection of a different kind;
  // only the showcase row expects the end time.
  it.each([
    ['a physical item to its redemption code', 6, 2, 'pages/personal/components/myEntityQRcode', false],
    ['any other copy to its showcase with the end time', 8, 3, 'pages/consignmentSales/components/exhibition', true],
  ])('should send a tapped cover of %s', async (_, collectionId, serial, route, withEnd) => {
    await open(collectionId)
    await tap(card(serial).querySelector<HTMLElement>('.copy-card__cover')!)
    expect(topRoute()).toBe(route)
    const item = JSON.parse(app!.top()!.query.item!)
    expect(item).toMatchObject({ collectionId, collectionSortId: serial, listingState: 1 })
    // the QR page gets the copy as listed, the showcase the holding's end time on top
    expect(item.collectionEndDate === END).toBe(withEnd)
  })
})

describe('blind boxes', () => {
  it('should open a box after its confirmation, name the prize and reload the first page', async () => {
    // With serial 7 this makes 17 boxes, so the second page has to be loaded before the opening
    // can prove a return to the first.
    await open(4, { before: (a) => give(a, 4, Array.from({ length: 16 }, (_, i) => 100 + i)) })
    await reachBottom()
    expect(cards()).toHaveLength(17)

    await tap(card(7).querySelector<HTMLElement>('.copy-card__open')!)
    expect(panelOpen()).toBe(true)
    expect(panel()!.textContent).toContain('确认开启盲盒？')
    // Giving up closes the panel and must send nothing, since an opening uses up the box.
    await tap(button('放弃'))
    expect(panelOpen()).toBe(false)
    expect(openings()).toHaveLength(0)

    await openBox(7)
    expect(panelOpen()).toBe(false)
    expect(openings().map((r) => r.body)).toEqual([{ collectionId: 4, userId: 1001, collectionSortId: 7 }])
    // serial 7 opens the second collection of the box's list
    expect(toast()).toBe('恭喜您，获得敦煌飞天！')
    // After the opening 16 boxes are left; 15 cards show that the list went back to its first page
    // and did not just lose one card.
    expect(cards()).toHaveLength(15)
    expect(serials()).not.toContain(7)
    expect(copyBodies().at(-1)).toMatchObject({ index: 0 })
    // the combinations are not read again after an opening
    expect(sent.filter((r) => r.path === PRODUCE)).toHaveLength(1)
  })

  it('should send no second opening until 2 s after the answer', async () => {
    await open(4, { before: (a) => give(a, 4, [8, 9]) })
    await openBox(7)
    expect(openings()).toHaveLength(1)
    // At 1900 ms the lock still holds, so the attempt on box 8 sends nothing. Another 100 ms
    // completes the 2000 and the same box opens.
    await later(1900)
    await openBox(8)
    expect(panelOpen()).toBe(false)
    expect(openings()).toHaveLength(1)
    await later(100)
    await openBox(8)
    expect(openings()).toHaveLength(2)
  })

  it('should tell a refused opening, keep the box and open again 2 s later', async () => {
    await open(4, {
      before: (a) => {
        // The box itself is put into a combination, which makes the server refuse to open it.
        produceRecords(a.sandbox.state())[0]!.orderingJson = JSON.stringify([{ markId: 2, collectionId: 4, collectionSortId: 7 }])
      },
    })
    expect(text(card(7), '.copy-card__busy')).toBe('正在产出')
    await openBox(7)
    expect(toast()).toBe('该藏品正在产出')
    expect(serials()).toEqual([7])
    await later(2000)
    // Emptying the combination removes the reason for the refusal, so the second attempt shows
    // that the lock was released after a refusal too.
    produceRecords(app!.sandbox.state())[0]!.orderingJson = '[]'
    await openBox(7)
    expect(openings()).toHaveLength(2)
    expect(toast()).toMatch(/^恭喜您，获得/)
  })

  it('should release the opening 2 s after a lost connection, with the request layer\'s toast', async () => {
    await open(4)
    const sandbox = app!.sandbox
    let offline = true
    // This transport takes the recorder's place, so it adds each request to the list itself, with
    // the /api prefix removed to match the paths used above. It records before it fails, so the
    // lost opening is counted as well.
    setHttpTransport(async (url, init) => {
      const path = new URL(url).pathname.replace(/^\/api/, '')
      sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
      // A TypeError is what fetch throws when the network fails. Only the opening is cut off;
      // other requests still reach the sandbox.
      if (offline && path === BOX) throw new TypeError('Failed to fetch')
      return sandbox.app.fetch(new Request(url, init))
    })
    await openBox(7)
    expect(toast()).toBe('请求错误')
    // The loading sign must go even though no answer arrived, or it would stay over the page.
    expect(document.body.querySelector('.lv-loading')).toBeNull()
    await later(2000)
    offline = false
    await openBox(7)
    expect(openings()).toHaveLength(2)
    expect(toast()).toMatch(/^恭喜您，获得/)
  })
})
