/*
 * Drives the holdings list page inside a started app and checks what it shows and which list
 * requests it sends. `open` starts the app for user 1001, begins recording requests and then opens
 * the page at a level, so the recorded bodies start with the page's own reads. The DOM helpers
 * look the page up by its route on each call and therefore see the current render. A test that
 * needs a prepared answer starts the app itself, because the answer must be in place before the
 * page opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { callHook, getCurrentPages, startPullDownRefresh } from '@/platform/pageStack'

const PAGE = 'pages/home/exchange/myCollectionList'
const LIST = '/app-user-collection/userCollectionList'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * `hold` may return a promise for a path. The refresh test uses this to keep a list answer back
 * until it releases it.
 */
async function open(level: string, hold?: (path: string) => Promise<void> | undefined) {
  app = await startApp({ userId: 1001 })
  sent = recordRequests(app.sandbox, hold)
  await app.open(`/${PAGE}?level=${level}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const cards = () => [...page().querySelectorAll<HTMLElement>('.holding-card')]
const names = () => cards().map((el) => el.querySelector('.holding-card__name')?.textContent)
const card = (name: string) => cards().find((el) => el.querySelector('.holding-card__name')?.textContent === name)!
const line = (el: HTMLElement, part: string) => el.querySelector(`.holding-card__${part}`)?.textContent ?? null
const bodies = () => sent.filter((r) => r.path === LIST).map((r) => r.body)

const holding = (collectionId: number, collectionRarity: string, collectionName: string) => ({
  collectionId,
  count: 1,
  userCollectionInfo: { id: collectionId, collectionId, collectionRarity, collectionName, collectionImg: '', collectionSellCountFalse: 100, collectionSoldNum: 10, collectionTypeId: 19 },
})

describe('exchange holdings list', () => {
  it.each([
    ['SSR', ['赛博猫咪', '星河漫游者']],
    ['SR', ['山海经·九尾狐', '神秘盲盒·第一季']],
    // level R is the server's "S"
    ['R', ['初代活动纪念', '敦煌飞天']],
  ])('should list for level %s the held collections of its rarity', async (level, expected) => {
    await open(level)
    // The whole body is compared, so an added or dropped field fails too. `obj7` carries the
    // signed-in user's id, the 1001 given to `startApp`.
    expect(bodies()).toEqual([{ pageNum: 1, pageSize: 99999, obj: '', obj1: null, obj2: null, obj3: 2, obj4: 1, obj7: 1001, obj5: '' }])
    expect(names()).toEqual(expected)
  })

  it('should show each card with its edition, holding and circulation, none for a blind box', async () => {
    await open('SSR')
    const stars = card('星河漫游者')
    expect(line(stars, 'edition')).toBe('限量1000份')
    expect(line(stars, 'count')).toBe('拥有2份')
    expect(line(stars, 'sold')).toBe('流通: 380')
    expect(stars.querySelector('.holding-card__rarity')?.getAttribute('src')).toBe('static/image/icons/SSR.png')
    // `open` overwrites `app`, and `afterEach` unmounts just the last one, so the first app has to
    // be unmounted by hand before the second starts.
    app!.unmount()
    await open('SR')
    expect(line(card('神秘盲盒·第一季'), 'sold')).toBeNull()
    expect(line(card('山海经·九尾狐'), 'sold')).toBe('流通: 260')
  })

  it('should never offer a collection on the exclusion list', async () => {
    app = await startApp({ userId: 1001 })
    await control(app.sandbox, 'faults', {
      path: LIST,
      times: 1,
      body: { code: 200, message: '', data: { total: 3, pagesList: [holding(10322, 'SSR', '限定甲'), holding(501, 'SSR', '普通乙'), holding(10149, 'SSR', '限定丙')] } },
    })
    await app.open(`/${PAGE}?level=SSR`)
    expect(names()).toEqual(['普通乙'])
  })

  it('should open the copies of the tapped cover with the level, the rest of the card doing nothing', async () => {
    await open('SSR')
    // The name lies inside the card but outside the cover, so this tap must leave the route as it
    // was.
    card('星河漫游者').querySelector<HTMLElement>('.holding-card__name')!.click()
    await settle()
    expect(topRoute()).toBe(PAGE)
    card('星河漫游者').querySelector<HTMLElement>('.holding-card__cover')!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/home/exchange/contentCollection')
    expect(getCurrentPages().at(-1)?.options).toEqual({ item: '1', level: 'SSR' })
  })

  it('should close the refresher as soon as the first page is asked for again', async () => {
    let release!: () => void
    let holdNext = false
    // `holdNext` is still false during the first opening, so that load answers normally. Once it
    // is set, the next list request waits on a promise whose resolver is kept in `release`.
    await open('SSR', (path) => (holdNext && path === LIST ? new Promise<void>((r) => (release = r)) : undefined))
    holdNext = true
    startPullDownRefresh()
    await settle()
    // The list answer is still held here, so a refresher that waited for it would read true.
    expect(app!.top()!.refreshing).toBe(false)
    // the rows of the same list stay until the new answer replaces them
    expect(names()).toEqual(['赛博猫咪', '星河漫游者'])
    release()
    await settle()
    expect(names()).toEqual(['赛博猫咪', '星河漫游者'])
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1])
  })

  it('should ask for the next page number on every reach-bottom and add what it brings', async () => {
    await open('SSR')
    callHook(app!.top(), 'onReachBottom')
    await settle()
    callHook(app!.top(), 'onReachBottom')
    await settle()
    // The page number goes on climbing to 3 although pages 2 and 3 add no names: this list has no
    // end check that would stop the requests.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(names()).toEqual(['赛博猫咪', '星河漫游者'])
  })
})
