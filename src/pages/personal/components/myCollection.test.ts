/*
 * Drives the collections page of user 1001 inside the started app, with the sandbox as its server,
 * and checks both what the page shows and which list requests it sends. open() prepares the
 * sandbox, starts recording requests and only then loads the page. After that the helpers click,
 * type or fire page hooks and wait with settle(), while the assertions read card names from the
 * DOM and filters from the recorded bodies. The helpers share app and sent, which open() fills, so
 * it has to run first in a test. The last group uses fake timers to make answers arrive out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { world } from '../../../../sandbox/seed/world'
import { callHook, navigateBack, startPullDownRefresh } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/myCollection'
const LIST = '/app-user-collection/userCollectionList'
/**
 * The second tabs under "产出" depend on this request, which is separate from the list. Tests make
 * it fail or count it to see when the page reads the types again.
 */
const OUTPUT_TYPES = '/sys-dict/selectTypeById/10091'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The order matters: the callback runs on a started app but before the page exists, so the very
 * first load already meets the changed data or the fault. Recording starts after it, so requests
 * made during startup are not counted.
 */
async function open(before?: (a: StartedApp) => unknown) {
  app = await startApp({ userId: 1001 })
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}`)
}

/**
 * Tied to the route so that elements of another page in the document are never picked up.
 */
const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((el) => el.textContent?.trim() ?? '')
const names = () => texts('.holding-card__name')
const bodies = () => sent.filter((r) => r.path === LIST).map((r) => r.body)
const lastBody = () => bodies().at(-1)
/**
 * Compares the whole name. A name that is not listed gives undefined despite the "!", so the test
 * then stops at the querySelector call on it.
 */
const card = (name: string) => all('.holding-card').find((el) => el.querySelector('.holding-card__name')?.textContent === name)!

async function tap(el: HTMLElement) {
  el.click()
  await settle()
}
/**
 * Main and second tabs both have an entry "全部", which is why the two helpers look under different
 * classes.
 */
const mainTab = (label: string) => tap(all('.my-collection__tab').find((el) => el.textContent === label)!)
const secondTab = (label: string) => tap(all('.my-collection__second').find((el) => el.textContent === label)!)

/**
 * The input event hands the text to the page and the Enter keyup submits it. Together they cause
 * one list request, which the paging test below relies on when it counts.
 */
async function search(text: string) {
  const input = page().querySelector<HTMLInputElement>('.my-collection__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await settle()
}

/**
 * Calls the hook directly, because the test DOM has no layout that could be scrolled to an end.
 */
async function reachBottom() {
  callHook(app!.top(), 'onReachBottom')
  await settle()
}

describe('my collections', () => {
  it('should list every held collection once, largest id first, with its cards', async () => {
    await open()
    // An empty obj means no search text, null in obj1 and obj4 means no tab filter, and obj7
    // carries the user id. With 99999 rows to a page, the nine collections all come in the first
    // answer.
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 99999, obj: '', obj1: null, obj2: null, obj3: 2, obj4: null, obj7: 1001, obj5: '' })
    // 赛博猫咪 #21 is consigned: only #30 is held
    expect(names()).toEqual(['初代活动纪念', '星尘碎片', '山海经·九尾狐', '赛博猫咪', '青花瓷杯（实物）', '灵境徽章', '神秘盲盒·第一季', '敦煌飞天', '星河漫游者'])
    const stars = card('星尘碎片')
    expect(stars.querySelector('.holding-card__count')?.textContent).toBe('拥有3份')
    expect(stars.querySelector('.holding-card__edition')?.textContent).toBe('限量5000份')
    expect(stars.querySelector('.holding-card__sold')?.textContent).toMatch(/^流通: \d+$/)
    expect(stars.querySelector<HTMLImageElement>('.holding-card__rarity')?.getAttribute('src')).toBe('static/image/icons/B.png')
    expect(card('神秘盲盒·第一季').querySelector('.holding-card__sold')).toBeNull()
    expect(texts('.my-collection__tab')).toEqual(['全部', '权益', '产出'])
    expect(all('.my-collection__second')).toHaveLength(0)
  })

  it('should show no badge for a collection without rarity, whatever order the server lists them in', async () => {
    await open((a) => {
      const w = world(a.sandbox.state())
      // Collection 8 is "山海经·九尾狐". Both changes are made in the sandbox state itself, so the first
      // answer already carries them.
      w.collections.find((c) => c.id === 8)!.collectionRarity = ''
      // the server's order is not the page's
      w.copies.reverse()
    })
    expect(card('山海经·九尾狐').querySelector('.holding-card__rarity')).toBeNull()
    // The copies were reversed on the server, so the same first name as before shows that the
    // order does not depend on how they are stored.
    expect(names()[0]).toBe('初代活动纪念')
  })

  it('should send each tab its filters and list what they select', async () => {
    await open()
    await mainTab('权益')
    expect(lastBody()).toMatchObject({ pageNum: 1, obj1: 1, obj4: null })
    expect(texts('.my-collection__second')).toEqual(['全部', 'SSR', 'SR', 'R', 'A'])
    expect(names()).toHaveLength(9)

    await secondTab('SSR')
    // A rarity goes into obj4 and empties obj1, while the main tab had obj1 at 1 and obj4 at null.
    // Leaving the old obj1 in place would combine two filters.
    expect(lastBody()).toMatchObject({ obj1: '', obj4: 'SSR' })
    expect(names()).toEqual(['赛博猫咪', '星河漫游者'])
    await secondTab('R')
    // The label and the value sent differ here: the tab "R" asks for 'S'.
    expect(lastBody()).toMatchObject({ obj1: '', obj4: 'S' })
    expect(names()).toEqual(['初代活动纪念', '敦煌飞天'])
    expect(all('.my-collection__second--active').map((el) => el.textContent)).toEqual(['R'])

    await mainTab('产出')
    expect(texts('.my-collection__second')).toEqual(['全部', '角色', '精灵', '武器', '特效'])
    expect(lastBody()).toMatchObject({ obj1: 1, obj4: null })
    await secondTab('精灵')
    // An output type goes into obj1 in place of the main tab's 1, and obj4 stays null, unlike the
    // rarities above.
    expect(lastBody()).toMatchObject({ obj1: 10202, obj4: null })
    expect(names()).toEqual(['星尘碎片'])

    // back to every holding, both slots empty as on the first load
    await mainTab('全部')
    expect(lastBody()).toMatchObject({ obj1: null, obj4: null, obj3: 2 })
    expect(names()).toHaveLength(9)
    expect(all('.my-collection__second')).toHaveLength(0)
  })

  it('should keep "产出" without second tabs, and send nothing, while the output types cannot be read', async () => {
    // The fault covers up to five reads, so a repeated attempt when the tab is tapped would fail
    // as well.
    await open((a) => control(a.sandbox, 'faults', { path: OUTPUT_TYPES, times: 5, status: 500 }))
    const before = bodies().length
    await mainTab('产出')
    expect(all('.my-collection__tab--active').map((el) => el.textContent)).toEqual(['产出'])
    expect(all('.my-collection__second')).toHaveLength(0)
    // The tab becomes active but sends no list request, so the nine cards already loaded stay in
    // place.
    expect(bodies()).toHaveLength(before)
    expect(names()).toHaveLength(9)
  })

  it('should keep the search text through tab changes and pull-downs', async () => {
    await open()
    await search('星')
    expect(lastBody()).toMatchObject({ pageNum: 1, obj: '星' })
    expect(names()).toEqual(['星尘碎片', '星河漫游者'])
    await mainTab('权益')
    await secondTab('SSR')
    expect(lastBody()).toMatchObject({ obj: '星', obj4: 'SSR' })
    expect(names()).toEqual(['星河漫游者'])

    startPullDownRefresh()
    await settle()
    // The pull-down goes back to page 1 but repeats the search text and both filter slots, so the
    // list keeps its selection.
    expect(lastBody()).toMatchObject({ pageNum: 1, obj: '星', obj1: '', obj4: 'SSR' })
    expect(names()).toEqual(['星河漫游者'])
    expect(app!.top()!.refreshing).toBe(false)
  })

  it('should ask for the next page at every reach-bottom and add nothing past the last, a reload starting the count again', async () => {
    await open()
    await reachBottom()
    await reachBottom()
    // All nine collections came with page 1, so pages 2 and 3 are empty. They are still requested
    // and must not repeat or remove cards.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(9)
    // Submitting an empty search is a reload: the next page asked is 1, and the reach-bottom after
    // it asks 2 instead of 4.
    await search('')
    await reachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3, 1, 2])
    await mainTab('权益')
    await reachBottom()
    expect(bodies().slice(-2).map((b) => b.pageNum)).toEqual([1, 2])
  })

  it('should show the tabs over an empty list for a user without holdings', async () => {
    await open((a) => {
      const w = world(a.sandbox.state())
      w.copies = w.copies.filter((c) => c.userId !== 1001)
    })
    expect(all('.holding-card')).toHaveLength(0)
    expect(texts('.my-collection__tab')).toEqual(['全部', '权益', '产出'])
  })

  it.each([
    ['an answer without data', { status: 200, body: { code: 500, message: '失败', data: null } }],
    ['a server error', { status: 500 }],
  ])('should leave the list as it was after an append or a reload that gets %s, and ask the failed page again', async (_, fault) => {
    await open()
    // Set after the opening load, so that the single fault hits the request for page 2.
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, ...fault })
    await reachBottom()
    expect(names()).toHaveLength(9)
    await reachBottom()
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, ...fault })
    startPullDownRefresh()
    await settle()
    expect(names()).toHaveLength(9)
    // a reload that failed is asked again before any next page
    await reachBottom()
    // Traced: 1 on opening, 2 fails, 2 is asked again, 1 fails on the pull-down, and 1 is asked
    // again. Counting a failed page as read would give 3 or 2 in those places and skip rows.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2, 1, 1])
  })

  it('should open the copies of a tapped cover and ask for the output types again on return', async () => {
    await open()
    const typesBefore = sent.filter((r) => r.path === OUTPUT_TYPES).length
    const listBefore = bodies().length
    await tap(card('山海经·九尾狐').querySelector<HTMLElement>('.holding-card__name')!)
    // Tapping the name does nothing; the cover is what opens the copies.
    expect(topRoute()).toBe(PAGE)
    await tap(card('山海经·九尾狐').querySelector<HTMLElement>('.holding-card__cover')!)
    expect(topRoute()).toBe('pages/personal/components/contentsCollection')
    const end = world(app!.sandbox.state()).collections.find((c) => c.id === 8)!.collectionEndDate
    // Query values arrive as text, so collection 8 is expected as '8'.
    expect(app!.top()!.query).toEqual({ item: '8', listingState: expect.any(String), stu: '2', endTime: end })

    await navigateBack(1)
    await settle()
    expect(topRoute()).toBe(PAGE)
    expect(sent.filter((r) => r.path === OUTPUT_TYPES).length).toBe(typesBefore + 1)
    // Coming back renews the output types but not the list.
    expect(bodies()).toHaveLength(listBefore)
  })
})

describe('my collections with slow answers', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
  afterEach(() => void vi.useRealTimers())

  it('should show the list of the tab chosen last when an earlier tab answers after it', async () => {
    await open()
    await mainTab('权益')
    // Delays just the next list request, the one for "SSR". The request for "全部" that follows is
    // answered without the delay and overtakes it.
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, delayMs: 3000 })
    await secondTab('SSR')
    // the rows of the tab left do not stand under the new one while its answer is out
    expect(names()).toEqual([])
    await mainTab('全部')
    expect(names()).toHaveLength(9)
    await later(3000)
    // By now the "SSR" answer has had its 3000 ms. Had it been applied, two cards would stand
    // under "全部" instead of nine.
    expect(names()).toHaveLength(9)
    expect(all('.my-collection__tab--active').map((el) => el.textContent)).toEqual(['全部'])
  })
})
