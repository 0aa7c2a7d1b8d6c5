/*
 * Drives the market search page and its results page through the whole app against the sandbox
 * backend. The open helper starts a session on a given address and stores the app and the recorded
 * requests in module variables, and the small readers below look at the page in front, the page
 * stack, the request bodies and the toast. Tests type or tap, wait for the page to settle, then
 * compare what was sent with what is shown. The last block starts its own app for each failure
 * kind and unmounts it itself.
 */
import { describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { ALL_FAILURE_KINDS, didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { drive, type SentRequest } from '../../../../test/drive'
import { elapse as later, pageSession, QUIET_PAGE, until } from '../../../../test/pageSession'
import { callHook, getCurrentPages, navigateBack, topEntry } from '@/platform/pageStack'

const SEARCH = 'pages/consignmentSales/components/search'
const RESULTS = 'pages/consignmentSales/components/searchDetail'
const LIST = '/businessMarket/selectBusinessMarket'
const INSERT = '/hot-search/insertSearch'

let app: StartedApp | undefined
let sent: SentRequest[]

const session = pageSession()

/**
 * A null userId stays null and means a guest, because the default of 1001 applies only when the
 * field is left out.
 */
async function open(url: string, { userId = 1001 as number | null, ready = '' } = {}) {
  ;({ app, sent } = await session.openOver(() => url, { userId, ready }))
}

const page = () => app!.pageEl()
/**
 * Takes the function, not its result: app is still unset when this line runs, and the page in
 * front changes as tests navigate.
 */
const user = drive(page)
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const route = () => getCurrentPages().at(-1)?.route
const query = () => getCurrentPages().at(-1)?.options ?? {}
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Reads the whole document rather than the page element, and skips toasts that are hidden or
 * detached. The result is '' when none shows, and two visible at once would run together and fail
 * an exact comparison.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast')].filter((el) => el.style.display !== 'none' && el.isConnected).map((el) => el.textContent?.trim()).join('')
const history = () => texts('.market-search__chips--history .market-search__chip')
const hot = () => texts('.market-search__chips--hot .market-search__chip')
/**
 * The trimmed text has to match exactly; with no match the click throws and the test fails there.
 */
async function tapText(selector: string, text: string) {
  ;[...page().querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)!.click()
  await settle(10)
}

describe('market search page', () => {
  it('should show the user\'s history and the hot keywords, with the input in focus', async () => {
    await open(SEARCH, { ready: '.market-search__chip' })
    expect(history()).toEqual(['赛博猫咪', '星河'])
    expect(hot()).toEqual(['赛博猫咪', '星河', '敦煌'])
    expect(page().querySelector('#market-search-input')!.getAttribute('placeholder')).toBe('搜索藏品')
    expect(page().ownerDocument.activeElement?.id).toBe('market-search-input')
  })

  it('should refuse an empty search and record nothing', async () => {
    await open(SEARCH)
    await user.tap('.market-search__go')
    expect(toast()).toBe('请输入藏品名称')
    expect(bodies(INSERT)).toEqual([])
    expect(route()).toBe(SEARCH)
  })

  it.each([
    ['the search control', async () => user.tap('.market-search__go')],
    ['the confirm key', async () => {
      // A KeyboardEvent does not bubble unless told to, so a bubbling listener further up would
      // not see this Enter.
      page().querySelector('#market-search-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await settle(10)
    }],
  ])('should record the keyword as typed and open its results at %s', async (_name, confirm) => {
    await open(SEARCH)
    await user.type('market-search-input', ' 猫 ')
    await confirm()
    await until(() => route() === RESULTS)
    expect(bodies(INSERT)).toEqual([{ userId: 1001, searchKeyword: ' 猫 ' }])
    // The blanks around 猫 must survive both the recording and the trip through the address.
    expect(decodeURIComponent(query().name!)).toBe(' 猫 ')
  })

  it('should search a hot keyword at once and list it in the history on return', async () => {
    await open(SEARCH, { ready: '.market-search__chip' })
    await tapText('.market-search__chips--hot .market-search__chip', '敦煌')
    await until(() => route() === RESULTS)
    expect(bodies(INSERT)).toEqual([{ userId: 1001, searchKeyword: '敦煌' }])
    await navigateBack()
    await settle(10)
    expect((page().querySelector('#market-search-input') as HTMLInputElement).value).toBe('敦煌')
    expect(history()[0]).toBe('敦煌')
  })

  it('should clear the history with the bin', async () => {
    await open(SEARCH, { ready: '.market-search__chip' })
    await user.tap('.market-search__bin')
    expect(toast()).toBe('删除成功')
    expect(history()).toEqual([])
    expect(hot()).toHaveLength(3)
  })

  it.each<[string, object | 'dropped', string]>([
    ['a refusal', { body: { code: 500, message: '删除失败', data: null } }, '删除失败'],
    ['HTTP 500', { status: 500 }, '删除失败，请稍后重试'],
    ['a broken body', { body: '<html>502' }, '删除失败，请稍后重试'],
    ['no answer', 'dropped', '请求错误'],
  ])('should keep the history and not claim it deleted when the deletion answers %s', async (_name, fault, said) => {
    await open(SEARCH, { ready: '.market-search__chip' })
    // No answer at all is simulated by replacing the sandbox's fetch: the deletion rejects with a
    // TypeError, as a browser's fetch does on a lost connection, and other paths go to the bound
    // original.
    if (fault === 'dropped') {
      const fetch = app!.sandbox.app.fetch.bind(app!.sandbox.app)
      app!.sandbox.app.fetch = (req: Request) => (new URL(req.url).pathname.includes('/hot-search/deleteSearchs') ? Promise.reject(new TypeError('Failed to fetch')) : fetch(req))
    } else await control(app!.sandbox, 'faults', { path: '/hot-search/deleteSearchs', times: 1, ...fault })
    await user.tap('.market-search__bin')
    await settle(10)
    expect(toast()).toBe(said)
    expect(history()).toEqual(['赛博猫咪', '星河'])
  })

  it('should open no results when the search is recorded after the user went back', async () => {
    let answer!: () => void
    // The promise executor runs at once, so answer is set before anything calls it. The insert
    // request waits on held, while other paths get undefined and are not held back.
    const held = new Promise<void>((resolve) => (answer = resolve))
    ;({ app, sent } = await session.openOver(() => SEARCH, { hold: (path) => (path === INSERT ? held : undefined) }))
    await user.type('market-search-input', '猫')
    await user.tap('.market-search__go')
    // Going back before the insert is out would test nothing, so the test waits until it has been
    // sent.
    await until(() => bodies(INSERT).length === 1)
    await user.tap('.market-search__back')
    await until(() => route() === QUIET_PAGE)
    answer()
    await settle(10)
    // The late answer must leave the stack alone: the search page is gone and no results page was
    // pushed over the quiet page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', QUIET_PAGE])
  })

  it('should stay when the search cannot be recorded', async () => {
    await open(SEARCH)
    await control(app!.sandbox, 'faults', { path: INSERT, times: 1, status: 502, body: 'bad gateway' })
    await user.type('market-search-input', '猫')
    await user.tap('.market-search__go')
    await settle(10)
    expect(route()).toBe(SEARCH)
  })
})

describe('market search results', () => {
  // Puts the name in unencoded, which suits only plain keywords, and waits for a card, so the
  // keyword must match something.
  const results = (name: string, userId: number | null = 1001) => open(`${RESULTS}?name=${name}`, { userId, ready: '.market-card' })
  const names = () => texts('.market-card__name')
  const card = (name: string) => [...page().querySelectorAll<HTMLElement>('.market-card')].find((el) => el.querySelector('.market-card__name')?.textContent === name)!

  it('should list every match in one page, the keyword in its input', async () => {
    await results('猫')
    expect(bodies(LIST)).toEqual([{ pageSize: 99999, pageNum: 1, obj5: '猫', obj1: null }])
    expect(names()).toEqual(['赛博猫咪'])
    expect((page().querySelector('#search-results-input') as HTMLInputElement).value).toBe('猫')
    expect(card('赛博猫咪').querySelector('.market-card__price')!.textContent).toBe('￥288.00起')
  })

  it('should search a keyword holding "&", "#" and "%" whole, as the search page hands it over', async () => {
    // encodeURIComponent turns "&" into %26, "#" into %23 and "%" into %25. Left raw, "&" would
    // end the name at 猫 and "#" would start the fragment. The wait below is on the request, not on
    // a card.
    const keyword = '猫&狗 #1 100%'
    await open(`${RESULTS}?name=${encodeURIComponent(keyword)}`, { userId: 1001 })
    await until(() => bodies(LIST).length > 0)
    expect(bodies(LIST)[0]).toMatchObject({ obj5: keyword })
    expect((page().querySelector('#search-results-input') as HTMLInputElement).value).toBe(keyword)
  })

  it('should record and load a new keyword, also after the list was scrolled to its top', async () => {
    await results('猫')
    callHook(topEntry(), 'onPageScroll', { scrollTop: 300 })
    callHook(topEntry(), 'onPageScroll', { scrollTop: 0 })
    await settle(10)
    expect(page().querySelector('.search-results__load')).not.toBeNull()
    // The way back to the top shows the load mark, yet the list has been requested just once.
    expect(bodies(LIST)).toHaveLength(1)
    await later(500)
    expect(page().querySelector('.search-results__load')).toBeNull()

    await user.type('search-results-input', '敦煌')
    await user.tap('.search-results__go')
    expect(bodies(INSERT)).toEqual([{ userId: 1001, searchKeyword: '敦煌' }])
    expect(bodies(LIST).at(-1)).toEqual({ pageSize: 99999, pageNum: 1, obj5: '敦煌', obj1: null })
    expect(names()).toEqual(['敦煌飞天'])
  })

  it('should show nothing, and no placeholder text, when nothing matches', async () => {
    // Starts from a keyword with a match, because results waits for a card before it returns.
    await results('猫')
    await user.type('search-results-input', '不存在的藏品')
    await user.tap('.search-results__go')
    expect(names()).toEqual([])
    expect(page().querySelector('.search-results__grid')!.textContent!.trim()).toBe('')
  })

  it('should not reload when the new keyword cannot be recorded', async () => {
    await results('猫')
    await control(app!.sandbox, 'faults', { path: INSERT, times: 1, status: 502, body: 'bad gateway' })
    await user.type('search-results-input', '敦煌')
    await user.tap('.search-results__go')
    // One list request, the opening one: the new keyword is not loaded once its recording has
    // failed.
    expect(bodies(LIST)).toHaveLength(1)
    expect(names()).toEqual(['赛博猫咪'])
  })

  it('should say a sold-out result is sold out and stay', async () => {
    await results('敦煌')
    card('敦煌飞天').click()
    await settle(10)
    expect(toast()).toBe('该藏品已售罄！')
    expect(route()).toBe(RESULTS)
  })

  it.each<[string, number | null, string]>([
    ['a user without a wallet to the listed copies', 1002, 'pages/consignmentSales/components/collectionID'],
    ['a guest to the sign-in page', null, 'pages/personal/login'],
  ])('should send %s from a result on sale', async (_name, userId, target) => {
    await results('猫', userId)
    card('赛博猫咪').click()
    await until(() => route() === target)
    if (userId) expect(JSON.parse(query().item!)).toMatchObject({ collectionId: 7, collectionName: '赛博猫咪' })
  })
})

describe('market search lists that could not be read', () => {
  // emptyList is left out because each row ends by expecting the full chips.
  const rows = roadTable(['/hot-search/selectHotSearchById/', '/hot-search/countBySearchKeyword'], ALL_FAILURE_KINDS).filter(([, kind]) => kind !== 'emptyList')

  it.each(rows)('should say that the list of %s failing as %s could not be read, and read it again on a tap', async (path, kind) => {
    // app is set for the helpers, while a gives the closures a value that is never undefined.
    const a = (app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' }))
    try {
      await failureRoads(a).road({ path, kind, act: () => a.open(`/${SEARCH}`) })
      const chips = path.includes('countBy') ? hot : history
      const want = path.includes('countBy') ? ['赛博猫咪', '星河', '敦煌'] : ['赛博猫咪', '星河']
      // Kinds that didFail does not count as failures skip the tap and must show the full chips
      // straight away.
      if (didFail(kind)) {
        expect(texts('.market-search__unread')).toEqual(['加载失败，点击重试'])
        await user.tap('.market-search__unread')
      }
      expect(chips()).toEqual(want)
      expect(texts('.market-search__unread')).toEqual([])
    } finally {
      // This app was started without the session, so it is unmounted here, even when an
      // expectation throws.
      a.unmount()
      app = undefined
    }
  })
})
