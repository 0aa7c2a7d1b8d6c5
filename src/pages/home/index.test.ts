/*
 * Runs the home tab in a started app against the sandbox and checks what it shows, which requests
 * it sends and when. `home` puts a recording transport in place before the tab mounts, so the
 * recorded list starts with the first request. Timers are faked: `later` moves the clock and then
 * lets answers arrive, which makes the 100 ms start, the 500 ms refresher and the 4 s banner
 * exact. Switches and faults are set through `control`, in `before` when the first load must meet
 * them and after `home` when a later one should. `afterEach` settles, unmounts, and resets
 * platform and network, which are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../test/support'
import { world, type Collection } from '../../../sandbox/seed/world'
import { callHook, getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { setNetworkType, setPlatform } from '@/platform/system'
import { sendFirstReleasesEarly } from './firstReleases'

let app: StartedApp | undefined

beforeEach(() => {
  // the page's one-shots and the spinner run on fake time; promises and Vue still settle for real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // requests still under way answer from this test's sandbox, not from the next test's
  await settle()
  app?.unmount()
  app = undefined
  // Called without arguments, these put platform and network back to their defaults, so an iOS or
  // offline test does not colour the next one.
  setPlatform()
  setNetworkType()
  vi.useRealTimers()
})

interface Sent {
  path: string
  /**
   * Undefined when the request carried no text body, as with a plain GET.
   */
  body: any
}

/** Starts the app on the home tab, with every request that reaches the sandbox written down from the first. */
async function home(options: { userId?: number; hash?: string; before?: (a: Pick<StartedApp, 'sandbox'>) => Promise<void> | void; beforeBoot?: () => void; after?: (a: StartedApp) => Promise<void> | void } = {}) {
  // The transport pushes into this same array and the caller gets it too, so it keeps growing
  // after `home` returns. Emptying it means setting its length to 0.
  const sent: Sent[] = []
  app = await startApp({
    userId: options.userId,
    hash: options.hash,
    beforeBoot: options.beforeBoot,
    async beforeMount(sandbox) {
      // Runs while the transport is not yet replaced and the tab not yet mounted, so faults,
      // switches and changed seed data are in force for the tab's first reads.
      await options.before?.({ sandbox })
      setHttpTransport(async (url, init) => {
        // The base address is needed because `new URL` throws on a relative path. The `/api`
        // prefix is cut off so that recorded paths read like the ones given to `control`.
        const path = new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, '')
        // Written down before the sandbox answers, so requests that fail or are delayed are
        // recorded as well.
        sent.push({ path, body: typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined })
        return sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
      })
    },
  })
  // Runs with the app already started, for steps that need its store or its top page.
  await options.after?.(app)
  return { app, sent }
}

/** Lets fake time run on, then lets the requests it started answer. */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const text = (selector: string) => [...app!.pageEl().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const cards = () => text('.release-card__name')
const entries = () => text('.home__entry')
const route = () => getCurrentPages().at(-1)?.route
/**
 * Repeats the check until it holds. Under fake timers `vi.waitFor` also moves the fake clock a
 * little between tries, so this does not suit a test that counts exact milliseconds.
 */
const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true))
/** The first cover has arrived, as the browser tells it; the list's other pictures wait for it. */
const coverArrived = () => app!.pageEl().querySelector('.release-card__img')!.dispatchEvent(new Event('load'))
/**
 * The page numbers in the order they were asked for. A repeated 1 means a reload, a repeated 2 a
 * retry.
 */
const pages = (sent: Sent[]) => sent.filter((s) => s.path === '/app-collection-info/selectCollectionPages').map((s) => s.body.pageNum)
const reachBottom = () => callHook(app!.top(), 'onReachBottom')

/** Replaces the sandbox's releases by `n` of the listed kinds, ids 101 on, named "发行1", "发行2", …. */
function releases(a: Pick<StartedApp, 'sandbox'>, n: number): void {
  const w = world(a.sandbox.state())
  // Taken before the list is replaced. The new ids start at 101, so a second call on the same
  // sandbox would find no record 1 to copy.
  const model = w.collections.find((c) => c.id === 1)!
  // The sale dates fall as `i` grows: record 1 is on 03-20 at 10:00:59, record 2 on 03-19 at
  // 10:00:58. After 20 records the day starts over at 20, but the second keeps each date
  // different. `n` must stay at 60 or below, or the seconds would go negative.
  w.collections = Array.from({ length: n }, (_, i): Collection => ({ ...model, id: 101 + i, collectionName: `发行${i + 1}`, collectionStatus: 1, collectionSellDate: `2024-03-${String(20 - (i % 20)).padStart(2, '0')} 10:00:${String(59 - i).padStart(2, '0')}` }))
}

/**
 * Fails the next stock read of this one id; with `times: 1` a later read of it succeeds.
 */
const failStock = (a: Pick<StartedApp, 'sandbox'>, id: number) => control(a.sandbox, 'faults', { path: `/RedisCollection/selectRedisCollection/${id}`, times: 1, body: { code: 500, message: '库存读取失败', data: null } })

describe('home tab for a guest', () => {
  it('should show the overlay, the banner, the news lines, the entries without switches and the releases', async () => {
    await home()
    // before the first banner answer: three empty slides and three dots
    expect(app!.pageEl().querySelectorAll('.home__slide').length).toBe(3)
    expect(app!.pageEl().querySelectorAll('.home__dot').length).toBe(3)
    // Passes the 100 ms after which the page starts its first refresh.
    await later(100)
    // the room held for the news lines goes once they came
    expect(app!.pageEl().querySelectorAll('.home__news-hold')).toHaveLength(0)
    expect(text('.home__guest-text')).toEqual(['登录Lumivar，开始您的数字资产之旅'])
    expect(app!.pageEl().querySelectorAll('.home__slide img').length).toBe(3)
    expect(text('.home__news-title')).toEqual(['Lumivar平台服务升级说明', '关于防范藏品炒作的声明', '数字藏品知识：什么是区块链哈希'])
    expect(entries()).toEqual(['公告', '合成/兑换', '排行榜'])
    expect(cards()).toHaveLength(5)
  })

  it('should send its first content reads as it stands, and let the refresh its 100 ms timer starts take them', async () => {
    const { sent } = await home()
    // News reads are shown by their `obj`, 45 or 43. The list query has no `obj` and becomes
    // 'list', so one array shows both kinds of read and their order.
    const content = () => sent.filter((s) => s.path === '/app-news/findNewsPages' || s.path === '/app-collection-info/selectCollectionPages').map((s) => s.body.obj ?? 'list')
    const vm = () => app!.top()!.vm as unknown as { refresherOpen: boolean }
    // no clock has moved yet
    expect(content()).toEqual([45, 43, 'list'])
    expect(cards()).toHaveLength(5)
    expect(vm().refresherOpen).toBe(false)
    await later(100)
    expect(vm().refresherOpen).toBe(true)
    await later(500)
    expect(vm().refresherOpen).toBe(false)
    // Nothing was added since the first check: the refresh used the reads already sent and did not
    // ask twice.
    expect(content()).toEqual([45, 43, 'list'])
  })

  it.each([
    ['its answer', (page: any) => ({ body: { ...page, data: { total: 1, pagesList: [{ ...page.data.pagesList[0], collectionName: '先到的发行' }] } } }), ['先到的发行'], 1],
    // sent before the stored user is known, an expired session could not be renewed on it
    ['an expired session', () => ({ body: { code: 505, message: '登录过期', data: null } }), null, 2],
  ])('should take the first release page sent before the tab mounted for its first load: %s', async (_name, fault, shown, reads) => {
    const { sent } = await home({
      async before(a) {
        // Asked straight from the sandbox, past the recording transport, so this read does not
        // count among the `reads` checked below.
        const page = await (await a.sandbox.app.fetch(new Request('http://127.0.0.1:8080/api/app-collection-info/selectCollectionPages', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }))).json()
        await control(a.sandbox, 'faults', { path: '/app-collection-info/selectCollectionPages', times: 1, ...fault(page) })
      },
      beforeBoot: sendFirstReleasesEarly,
    })
    await later(100)
    await later(500)
    const list = sent.filter((s) => s.path === '/app-collection-info/selectCollectionPages')
    // One read when the early answer is used. After an expired session there are two: the early
    // one and the one `takeEarlyReleases` sends in its place.
    expect(list).toHaveLength(reads)
    // Compared as JSON text, so the order of the keys counts too. `takeEarlyReleases` compares the
    // same way, and a query with its keys in another order would not get the early answer.
    expect(list.every((s) => JSON.stringify(s.body) === JSON.stringify({ pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' }))).toBe(true)
    if (shown) expect(cards()).toEqual(shown)
    else expect(cards()).toHaveLength(5)
  })

  it.each([
    ['a page', '#/pages/discover/index', () => navigateBack()],
    ['another tab', '#/pages/personal/index', () => switchTab('/pages/home/index')],
  ])('should fetch nothing it shows while below %s the address opened, and load on its first show', async (_name, hash, show) => {
    const { sent } = await home({ hash })
    // News reads count just with the sizes the home tab asks for, 6 for `obj` 45 and 3 for `obj`
    // 43. The page opened on top may read news of its own, and that must not look like a load of
    // the hidden tab.
    const content = () => sent.filter((s) => s.path === '/app-collection-info/selectCollectionPages' || s.path.startsWith('/RedisCollection/') || (s.path === '/app-news/findNewsPages' && [`45/6`, `43/3`].includes(`${s.body.obj}/${s.body.pageSize}`)))
    await later(100)
    await later(500)
    expect(content()).toEqual([])
    // Another page is on top, so the tab is found by its route and not through `pageEl()`.
    const tab = document.querySelector('.lv-page[data-route="pages/home/index"]')!
    expect(tab.querySelectorAll('.release-card')).toHaveLength(0)
    expect(tab.querySelectorAll('.home__news-hold')).toHaveLength(3)
    expect(tab.querySelectorAll('img[src]')).toHaveLength(0)
    await show()
    await waitFor(() => route() === 'pages/home/index')
    await settle()
    expect(cards()).toHaveLength(5)
    expect(text('.home__news-title')).toHaveLength(3)
    const vm = () => app!.top()!.vm as unknown as { refresherOpen: boolean }
    await later(100)
    expect(vm().refresherOpen).toBe(true)
    await later(500)
    // the first refresh took the reads its first show sent
    expect(content().filter((s) => !s.path.startsWith('/RedisCollection/')).map((s) => s.body.obj ?? 'list')).toEqual([45, 43, 'list'])
  })

  it.each([
    ['a slide', '.home__slide'],
    ['an entry', '.home__entry'],
    ['a release card', '.release-card'],
    ['the login button', '.home__guest-login'],
  ])('should open the login page from %s', async (_name, selector) => {
    // No user id is given, so each of these taps comes from a guest and must end at the login
    // page.
    await home()
    await later(100)
    app!.pageEl().querySelector<HTMLElement>(selector)!.click()
    await waitFor(() => route() === 'pages/personal/login')
  })

  it('should open the article page from a news line with the record in storage', async () => {
    await home()
    await later(100)
    app!.pageEl().querySelector<HTMLElement>('.home__news-line')!.click()
    await waitFor(() => route() === 'pages/discover/components/essayDetail')
    expect(getStorageSync('info')).toMatchObject({ title: 'Lumivar平台服务升级说明', typeId: 55 })
    // The record travels through storage, so the address carries no options.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })

  it('should name its pictures and its icon control, ask for the first slide and the first cover at once and the others as they come near', async () => {
    await home()
    await later(100)
    const slides = [...app!.pageEl().querySelectorAll<HTMLImageElement>('.home__slide img')]
    expect(slides.map((img) => img.alt)).toEqual(['星河漫游者首发活动开启', '合成活动：星尘碎片合成灵境徽章', '积分商城上新'])
    // The first slide is shown at once and loads eagerly with high priority; the ones behind it
    // are lazy and low, so that they do not compete with it.
    expect(slides.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])).toEqual(slides.map((_img, i) => (i === 0 ? ['eager', 'high'] : ['lazy', 'low'])))
    const covers = [...app!.pageEl().querySelectorAll<HTMLImageElement>('.release-card__img')]
    expect(covers.map((img) => img.alt)).toEqual(cards())
    expect(covers.map((img) => img.getAttribute('loading'))).toEqual(covers.map((_img, i) => (i === 0 ? 'eager' : 'lazy')))
    expect(covers[0]!.getAttribute('fetchpriority')).toBe('high')
    // until the first slide and the first cover have arrived, nothing else on the page shares the network with them
    const pictured = () => [...app!.pageEl().querySelectorAll<HTMLImageElement>('.home__slide img, .release-card img')].filter((img) => img.hasAttribute('src'))
    // The rarity mark beside the first cover is allowed to load with it, but not each card has
    // one, so it joins the expected list just when it is there.
    expect(pictured()).toEqual([slides[0], covers[0], ...(covers[0]!.parentElement!.querySelector('.release-card__rarity') ? [covers[0]!.parentElement!.querySelector('.release-card__rarity')] : [])])
    // The slides wait for the first slide and the covers for the first cover: this event frees the
    // slides while the covers stay held.
    slides[0]!.dispatchEvent(new Event('load'))
    await until(() => slides.every((img) => img.hasAttribute('src')))
    expect(covers.slice(1).some((img) => img.hasAttribute('src'))).toBe(false)
    // An error has to free the rest just as a load does, or one broken first cover would leave the
    // page without its other pictures.
    covers[0]!.dispatchEvent(new Event('error'))
    await until(() => covers.every((img) => img.hasAttribute('src')))
    expect(app!.pageEl().querySelectorAll('.release-card__avatar:not([src])')).toHaveLength(0)
    expect(app!.pageEl().querySelector('.home__guest-close')?.getAttribute('aria-label')).toBe('关闭')
  })

  it('should move the banner on by itself every 4 s, from the last slide on to the first, with the dot following', async () => {
    await home()
    await later(100)
    // The index of the active dot, or -1 when none is marked, which would fail the comparison.
    const active = () => [...app!.pageEl().querySelectorAll('.home__dot')].findIndex((dot) => dot.classList.contains('home__dot--active'))
    const count = app!.pageEl().querySelectorAll('.home__slide').length
    expect(active()).toBe(0)
    const seen = [active()]
    for (let i = 0; i < count; i++) {
      await later(4000)
      seen.push(active())
    }
    // With three slides this reads 0, 1, 2, 0: each 4 s step moves on by one, and the last step
    // wraps round.
    expect(seen).toEqual([...Array.from({ length: count }, (_, i) => i), 0])
  })

  it.each([
    ['a swipe to the left shows the next slide', -120, 5, 1],
    ['a swipe to the right from the first shows the last', 120, 5, 2],
    ['an upward move leaves the slide to the page scroll', 8, -90, 0],
  ])('should follow the finger: %s', async (_name, dx, dy, expected) => {
    await home()
    await later(100)
    const swipe = app!.pageEl().querySelector<HTMLElement>('.banner-swipe')!
    // On 'touchend' the list of touches is empty, as it is on a real device once the last finger
    // has left.
    const touch = (type: string, x: number, y: number) => swipe.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] }))
    touch('touchstart', 200, 100)
    // The movement comes in two steps, half and then whole, so the banner sees a direction before
    // the finger reaches its end point. In the upward case that is 4 px sideways against 45 px up,
    // which has to be left to the page scroll.
    touch('touchmove', 200 + dx / 2, 100 + dy / 2)
    touch('touchmove', 200 + dx, 100 + dy)
    touch('touchend', 200 + dx, 100 + dy)
    await settle()
    const active = [...app!.pageEl().querySelectorAll('.home__dot')].findIndex((dot) => dot.classList.contains('home__dot--active'))
    expect(active).toBe(expected)
  })

  it('should hide the overlay on its close icon until the next show', async () => {
    await home()
    app!.pageEl().querySelector<HTMLElement>('.home__guest-close')!.click()
    await settle()
    expect(app!.pageEl().querySelector('.home__guest')).toBeNull()
    callHook(app!.top(), 'onShow')
    await settle()
    expect(app!.pageEl().querySelector('.home__guest')).not.toBeNull()
  })
})

describe('home tab for a signed-in user', () => {
  // The two switches act separately. `isHide` 'false' takes away 积分商城 alone, while entry 10088 at
  // '0' takes away both 积分商城 and 实物兑换.
  it.each([
    ['1', 'true', ['公告', '积分商城', '合成/兑换', '排行榜', '实物兑换']],
    ['1', 'false', ['公告', '合成/兑换', '排行榜', '实物兑换']],
    ['0', 'true', ['公告', '合成/兑换', '排行榜']],
  ])('should with entry 10088 %j and isHide %j show %j', async (mall, isHide, expected) => {
    await home({
      userId: 1001,
      before: async (a) => {
        await control(a.sandbox, 'switches', { dict: { 10088: mall }, business: isHide === 'true' })
      },
    })
    expect(entries()).toEqual(expected)
    expect(app!.pageEl().querySelector('.home__guest')).toBeNull()
  })

  it.each([
    ['an isHide of JSON true', { switches: {}, fault: { path: '/businessMarketonoff/selectBusById', times: 1, body: { code: 200, message: '', data: { isHide: true } } } }],
    ['a number on the list after a comma', { switches: { dict: { 10090: '13900000000,13800000001' } } }],
  ])('should keep the points mall hidden for %s', async (_name, { switches, fault }: { switches: object; fault?: object }) => {
    await home({
      userId: 1001,
      after: async (a) => {
        await control(a.sandbox, 'switches', switches)
        if (fault) await control(a.sandbox, 'faults', fault)
        // Sets the stored decision to shown first. If the next show failed to decide again, the
        // true left here would stay and the check below would catch it.
        a.store.changeIsShowKaohe(true)
        callHook(a.top(), 'onShow')
        await settle()
      },
    })
    expect(app!.store.isShowKaohe).toBe(false)
    expect(entries()).not.toContain('积分商城')
  })

  it('should match the restricted list without trimming it: a number written after ", " is not on it', async () => {
    // The list splits into '13900000000' and ' 13800000001'. The space in the second entry keeps
    // it from equalling the user's number.
    await home({ userId: 1001, before: (a) => control(a.sandbox, 'switches', { dict: { 10090: '13900000000, 13800000001' } }) })
    expect(app!.store.isShowKaohe).toBe(true)
    expect(entries()).toContain('积分商城')
  })

  it('should keep the switched entries after a sign-out and send their taps to the login page', async () => {
    await home({ userId: 1001 })
    expect(entries()).toContain('积分商城')
    // Signs out in the store without leaving the page; the show hook then runs as it would on a
    // return to the tab. The switched entries must outlast this, even though the tap on one now
    // needs a login.
    app!.store.LoginOut()
    callHook(app!.top(), 'onShow')
    await settle()
    expect(entries()).toEqual(['公告', '积分商城', '合成/兑换', '排行榜', '实物兑换'])
    ;[...app!.pageEl().querySelectorAll<HTMLElement>('.home__entry')].find((e) => e.textContent?.includes('实物兑换'))!.click()
    await waitFor(() => route() === 'pages/personal/login')
  })

  it('should open the banner page with the entry whole, whatever its content holds', async () => {
    await home({ userId: 1001 })
    await later(100)
    app!.pageEl().querySelector<HTMLElement>('.home__slide')!.click()
    await waitFor(() => route() === 'pages/home/components/banner')
    // The entry travels as JSON in the address. Its content holds `&`, `#` and `%`, each of which
    // would cut or break an address if it were not encoded, so checking the text around them shows
    // it arrived whole.
    const item = JSON.parse(getCurrentPages().at(-1)!.options.item!)
    expect(item.title).toBe('星河漫游者首发活动开启')
    expect(item.content).toContain('href="https://example.invalid/rule?a=1&b=2#top">查看详情</a>，折扣率 100% 真实')
  })

  it('should leave no slides and no dots after a banner answer with no entries', async () => {
    await home({
      before: async (a) => {
        // The banner's news read (`obj` 45) is the first one sent, so a fault good for one answer
        // empties the slides and leaves the news lines with their three titles.
        await control(a.sandbox, 'faults', { path: '/app-news/findNewsPages', times: 1, body: { code: 200, message: '', data: { total: 0, pagesList: [] } } })
      },
    })
    await later(100)
    expect(app!.pageEl().querySelectorAll('.home__slide').length).toBe(0)
    expect(app!.pageEl().querySelectorAll('.home__dot').length).toBe(0)
    expect(text('.home__news-title')).toHaveLength(3)
  })

  it('should open the detail page with the record whole and its sale and priority dates in "/"', async () => {
    await home({ userId: 1001 })
    await later(100)
    const card = [...app!.pageEl().querySelectorAll<HTMLElement>('.release-card')].find((c) => c.dataset.id === '2')!
    // a tap lands on what the card shows, its cover here
    card.querySelector<HTMLElement>('.release-card__img')!.click()
    await waitFor(() => route() === 'pages/consignmentSales/components/collectionDetail')
    const handed = JSON.parse(app!.top()!.query.item!)
    const listed = world(app!.sandbox.state()).collections.find((c) => c.id === 2)!
    // '2000;0' is text from the stock read, so the record is handed over as the list holds it and
    // not as the server first listed it. The end date keeps its dashes.
    expect(handed).toMatchObject({ id: 2, collectionName: '青铜鼎·饕餮纹', collectionEndDate: listed.collectionEndDate, collectionNum: '2000;0' })
    expect(handed.collectionSellDate).toBe(listed.collectionSellDate.replace(/-/g, '/'))
    expect(handed.yxbuyDateTime).toBe(listed.yxbuyDateTime!.replace(/-/g, '/'))
    expect(Object.keys(getCurrentPages().at(-1)!.options)).toEqual(['item'])
  })
})

/** A finger pulling the page down by `dy` px from its top. */
async function pull(dy: number) {
  // without style sheets the refresher measures the window, whose scrollTop happy-dom leaves undefined
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  // The finger events go to the refresher's track, the element that listens for them.
  const track = app!.pageEl().querySelector('.van-pull-refresh__track')!
  const touch = (type: string, y: number) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: 0, clientY: y } as Touch] }))
  touch('touchstart', 0)
  // Moves in steps of 10 px, so the pull grows gradually. `pull(60)` ends below the 65 px
  // threshold and `pull(200)` well past it.
  for (let y = 10; y <= dy; y += 10) touch('touchmove', y)
  touch('touchend', dy)
  await settle()
}

describe('refresh', () => {
  it('should reload on a pull-down past 65 px, and not on a shorter one', async () => {
    const { sent } = await home()
    await later(100)
    // Lets the first refresh close. A pull before that would be ignored, and the short pull below
    // would prove nothing.
    await later(500)
    await pull(60)
    expect(pages(sent)).toEqual([1])
    await pull(200)
    expect(pages(sent)).toEqual([1, 1])
    // Two rounds of the same two reads: the first load and the one pull that counted. The 60 px
    // pull left no trace here.
    expect(sent.filter((s) => s.path === '/app-news/findNewsPages').map((s) => s.body)).toEqual([
      { pageSize: 6, pageNum: 1, obj: 45, objs: '' },
      { pageSize: 3, pageNum: 1, obj: 43, objs: '' },
      { pageSize: 6, pageNum: 1, obj: 45, objs: '' },
      { pageSize: 3, pageNum: 1, obj: 43, objs: '' },
    ])
    expect(sent.find((s) => s.path === '/app-collection-info/selectCollectionPages')!.body).toEqual({ pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' })
    // the refresher closes 500 ms later and a further pull works again
    await later(500)
    await pull(200)
    expect(pages(sent)).toEqual([1, 1, 1])
  })

  it('should ignore a pull-down until 500 ms after the refresh began, and then refresh again', async () => {
    const { sent } = await home({ userId: 1001 })
    await later(100)
    await pull(200)
    expect(pages(sent)).toEqual([1])
    // The refresh began when the 100 ms timer ran out. At 499 ms after that a pull is still
    // ignored; the 1 ms added below makes it 500.
    await later(499)
    await pull(200)
    expect(pages(sent)).toEqual([1])
    await later(1)
    await pull(200)
    expect(pages(sent)).toEqual([1, 1])
  })

  it('should end a signed-in refresh whose restricted list cannot be read', async () => {
    const { sent } = await home({
      userId: 1001,
      before: async (a) => {
        // The restricted list is read for a signed-in user. If its failure left the refresh
        // hanging, the pull below would be ignored and page 1 asked for just once.
        await control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10090', times: 1, status: 500 })
      },
    })
    await later(100)
    await later(500)
    await pull(200)
    expect(pages(sent)).toEqual([1, 1])
  })
})

describe('review mode', () => {
  it('should on iOS wait for the review switch before it loads, and list the server releases when it is off', async () => {
    // Set before the app starts, so that the start itself already runs as iOS.
    setPlatform('ios')
    const { sent } = await home()
    // a fresh home tab whose first answer for the switch comes late
    await control(app!.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10079', times: 1, delayMs: 300 })
    // Empties the array in place, since the transport holds on to this same one. What follows
    // belongs to the relaunched tab.
    sent.length = 0
    await reLaunch('/pages/home/index')
    await later(100)
    expect(pages(sent)).toEqual([])
    // At 100 ms the list had not been asked for; the switch answers after 300 ms of fake time, and
    // just then may page 1 go out.
    await vi.advanceTimersByTimeAsync(300)
    await waitFor(() => pages(sent).join() === '1')
    await settle()
    expect(cards()).toHaveLength(5)
  })

  // Android does not depend on the review switch and loads at once, while iOS has to wait for it.
  // Once the slow answer is in, both have asked for page 1 exactly once, so the late answer must
  // not make Android load again.
  it.each([
    ['android', [1], 1001],
    ['android', [1], undefined],
    ['ios', [], 1001],
  ] as const)('should on %s with a slow review switch load as far as it may and close the refresher after 500 ms (%j, user %s)', async (platform, pagesAtOnce, userId) => {
    setPlatform(platform)
    const { sent } = await home({ userId })
    await control(app!.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10079', times: 1, delayMs: 6000 })
    sent.length = 0
    await reLaunch('/pages/home/index')
    await later(100)
    expect(pages(sent)).toEqual(pagesAtOnce)
    await later(500)
    // The switch takes 6 s to answer, but the refresher closes after its 500 ms all the same.
    expect((app!.top()!.vm as unknown as { refresherOpen: boolean }).refresherOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(6000)
    await vi.waitFor(() => expect(pages(sent)).toEqual([1]))
  })

  it.each([
    ['an HTTP error', { status: 500 }, '加载失败，请稍后重试'],
    ['a refusal code', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['a broken body', { body: '<html>502' }, '加载失败，请稍后重试'],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }, '加载失败，请稍后重试'],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }, '加载失败，请稍后重试'],
    ['no answer', { drop: true }, '请求错误'],
  ])('should on iOS after %s of the review switch at launch show no sample, say so, and on a pull-down read it again', async (_name, fault, message) => {
    setPlatform('ios')
    // the start's own package check reads the switch first
    const { sent } = await home({ before: (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10079', times: 2, ...fault }) })
    await later(100)
    await later(500)
    // A failed read must count neither as review mode, which would show the sample, nor as normal
    // mode, which would send the list request.
    expect(cards()).toEqual([])
    expect(pages(sent)).toEqual([])
    expect(document.body.querySelector('.lv-toast')?.textContent?.trim()).toBe(message)
    // Clears whatever faults remain, so the pull reads the switch from a working server.
    await control(app!.sandbox, 'faults', undefined, 'DELETE')
    await pull(200)
    await waitFor(() => cards().length === 5)
    expect(cards()).not.toContain('示例藏品')
  })

  it.each([
    ['online', undefined, ['示例藏品']],
    ['offline', 'none' as const, []],
  ])('should show the built-in sample %s and send no list request, also on reach-bottom', async (_name, network, expected) => {
    setPlatform('ios')
    // Undefined selects the default network, which is online here; 'none' makes the sample
    // disappear as well.
    setNetworkType(network)
    const { sent } = await home({
      before: async (a) => {
        // Entry 10079 at '1' turns review mode on for iOS, set before the first load so that no
        // list request slips out.
        await control(a.sandbox, 'switches', { dict: { 10079: '1' } })
      },
    })
    await later(100)
    expect(cards()).toEqual(expected)
    reachBottom()
    await later(500)
    expect(cards()).toEqual(expected)
    // Checked after the reach-bottom, so it covers paging as well as the first load, and stock
    // reads along with list reads.
    expect(sent.filter((s) => s.path.startsWith('/app-collection-info') || s.path.startsWith('/RedisCollection'))).toEqual([])
  })
})

describe('release paging', () => {
  // With 12 records the bound is 12 / 5 = 2.4 and pages 2 and 3 go out. With 10 it is 2, so page 3
  // is still asked for and comes back empty. With 0 the first page is the last.
  it.each([
    [12, [1, 2, 3], 12],
    [10, [1, 2, 3], 10],
    [0, [1], 0],
  ])('should with %i records ask for pages %j and show %i cards, then send nothing more', async (n, asked, shown) => {
    const { sent } = await home({ before: (a) => releases(a, n) })
    await later(100)
    // Four tries are more than any row needs, so the surplus ones show that nothing is sent past
    // the end. Each wait of 500 ms lets the spinner finish first.
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await later(500)
    }
    expect(pages(sent)).toEqual(asked)
    expect(cards()).toHaveLength(shown)
    expect(app!.pageEl().querySelector('.release-list__load')).toBeNull()
  })

  it('should show the spinner for 500 ms at the end of the list', async () => {
    await home({ before: (a) => releases(a, 0) })
    await later(100)
    // With no records no request goes out here, so the spinner runs on its timer alone and not on
    // an answer.
    reachBottom()
    await settle()
    expect(app!.pageEl().querySelector('.release-list__load')).not.toBeNull()
    await later(499)
    expect(app!.pageEl().querySelector('.release-list__load')).not.toBeNull()
    await later(1)
    expect(app!.pageEl().querySelector('.release-list__load')).toBeNull()
  })

  it('should keep a first-page record whose stock read fails, with the count the server listed', async () => {
    await home({
      before: async (a) => {
        releases(a, 12)
        // Ids start at 101, so 103 is 发行3, a card of the first page.
        await failStock(a, 103)
      },
    })
    await later(100)
    expect(cards()).toEqual(['发行1', '发行2', '发行3', '发行4', '发行5'])
    const list = (app!.top()!.vm!.$refs.list as unknown as { collectionData: Array<{ id: number; collectionNum: unknown }> }).collectionData
    // Without a stock answer the record keeps the listed number 620. Its neighbour, whose read
    // succeeded, has the text '620;0' instead, so the field's type differs between the two.
    expect(list.find((r) => r.id === 103)!.collectionNum).toBe(620)
    expect(list.find((r) => r.id === 104)!.collectionNum).toBe('620;0')
  })

  it('should leave out a later-page record whose stock read fails', async () => {
    await home({
      before: async (a) => {
        releases(a, 12)
        // Id 107 is 发行7, on the second page. Five cards from page 1 and four of the five from page
        // 2 make the nine expected below.
        await failStock(a, 107)
      },
    })
    await later(100)
    reachBottom()
    await later(500)
    expect(cards()).toHaveLength(9)
    // later records join as their stock answers arrive
    expect(new Set(cards().slice(5))).toEqual(new Set(['发行6', '发行8', '发行9', '发行10']))
  })

  it('should let a later page join a frame at a time while stock reads are out, and its last arrivals at once', async () => {
    // frames come only when the test lets them
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, a number above zero, which stands in for the frame handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    // `splice(0)` empties the queue before the callbacks run, so a frame asked for during one of
    // them waits for the next call.
    const runFrames = () => frames.splice(0).forEach((run) => run(performance.now()))
    try {
      await home({
        before: async (a) => {
          releases(a, 12)
          // Id 110 is 发行10, the last record of page 2. Its stock answer comes a second late and
          // keeps one read out while the other four are in.
          await control(a.sandbox, 'faults', { path: '/RedisCollection/selectRedisCollection/110', times: 1, delayMs: 1000 })
        },
      })
      await later(100)
      // Runs frames left over from the first page, so that the queue holds just what page 2 adds.
      runFrames()
      reachBottom()
      await settle()
      // four stock answers are in and wait for the next frame together
      expect(cards()).toHaveLength(5)
      runFrames()
      await until(() => cards().length === 9)
      expect(new Set(cards().slice(5))).toEqual(new Set(['发行6', '发行7', '发行8', '发行9']))
      // the last answer leaves no read out: its record joins without a frame
      await later(1000)
      await until(() => cards().length === 10)
      expect(cards()[9]).toBe('发行10')
    } finally {
      // In `finally`, so that a failed check above does not leave the later tests with a frame
      // function that never fires by itself.
      vi.unstubAllGlobals()
    }
  })

  it('should show the badges and time line of each card', async () => {
    await home()
    await later(100)
    // The rarity mark waits for the first cover unless it belongs to that card, so the cover has
    // to arrive before its `src` can be read.
    coverArrived()
    const card = [...app!.pageEl().querySelectorAll<HTMLElement>('.release-card')].find((c) => c.dataset.id === '12')!
    await until(() => card.querySelector('.release-card__rarity')!.hasAttribute('src'))
    const listed = world(app!.sandbox.state()).collections.find((c) => c.id === 12)!
    expect([...card.querySelectorAll('.release-badge')].map((b) => b.textContent?.trim())).toEqual(['即将售罄', '进行中'])
    // no end date: the end shows the sale start
    expect(card.querySelector('.release-card__time')!.textContent).toBe(`开始:${listed.collectionSellDate.slice(5, 19)}—结束:${listed.collectionSellDate.slice(5, 19)}`)
    expect(card.querySelector<HTMLImageElement>('.release-card__rarity')!.getAttribute('src')).toBe('static/image/icons/SR.png')
  })
})

describe('home tab pictures', () => {
  it('should draw the built-in picture for a creator whose avatar address is empty', async () => {
    // Changes the seeded user directly, before the tab's first read. `void` drops the assigned
    // value, since `before` is meant to return nothing or a promise.
    await home({ before: (a) => void (a.sandbox.state().users.find((u) => u.id === 1003)!.avatarUrl = '') })
    await later(100)
    const cards = [...app!.pageEl().querySelectorAll<HTMLElement>('.release-card')]
    expect(cards.length).toBeGreaterThan(0)
    coverArrived()
    // Avatars are held back like the other pictures, so the test waits until each card has its
    // address before comparing them.
    await until(() => cards.every((card) => card.querySelector('.release-card__avatar')!.hasAttribute('src')))
    for (const card of cards) expect(card.querySelector('.release-card__avatar')!.getAttribute('src')).toBe('/static/image/personal/noLogo.png')
  })
})

describe('release list on a failed answer', () => {
  const LIST = '/app-collection-info/selectCollectionPages'
  const toast = () => document.body.querySelector('.lv-toast')?.textContent?.trim() ?? ''

  it.each([
    ['refused', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['met with an HTTP error', { status: 502 }, '加载失败，请稍后重试'],
    ['answered with a broken body', { body: '<html>' }, '加载失败，请稍后重试'],
  ])('should keep the cards on show and say so when a reload is %s', async (_name, fault, message) => {
    await home()
    await later(100)
    const before = cards()
    expect(before.length).toBeGreaterThan(0)
    // Set after the first load, so the fault meets the reload. The 500 ms that follow let the
    // first refresh close, or the pull would not count.
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, ...fault })
    await later(500)
    await pull(200)
    expect(toast()).toBe(message)
    // A failed first page must not clear the list: old cards are kept until a new answer can
    // replace them.
    expect(cards()).toEqual(before)
  })

  it('should ask for a failed next page again at the next reach-bottom', async () => {
    // 25 records give a bound of 5, so page 2 is well inside the list and a repeat of it cannot be
    // blocked by the end check.
    const { sent } = await home({ before: (a) => releases(a, 25) })
    await later(100)
    await control(app!.sandbox, 'faults', { path: LIST, times: 1, status: 500 })
    reachBottom()
    await later(600)
    expect(toast()).toBe('加载失败，请稍后重试')
    reachBottom()
    await later(600)
    // The second 2 shows that a failed page does not use up its number. Had the counter moved on,
    // the next request would be page 3 and five records would never appear.
    expect(pages(sent)).toEqual([1, 2, 2])
  })
})
