/*
 * Opens the points mall's digital item page in a started app and checks its texts, the like heart,
 * the exchange and the model area. `open` fetches the goods from the sandbox, hands one to the
 * page as JSON in the address and records what the page sends after that. Tests then act through
 * the DOM and compare three things: what is shown, which requests are in `sent`, and what the
 * sandbox state holds afterwards. Faults and held answers set how and when the server replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { balance } from '../../../../sandbox/families/mallCredits'
import { world } from '../../../../sandbox/seed/world'
import { MallListPage } from '@/api/mallCreditsArticle'
import type { mallRecord } from '@/api/types'

const PAGE = 'pages/home/components/interCollecDetail'
const EXCHANGE = '/mall-credit-exchange/insertCreditExchange'
const LIKE_STATE = '/app-like/countLikeByUserId'

let app: StartedApp | undefined
let sent: SentRequest[]

// The console spies are set anew for each test and removed by `restoreAllMocks` in the teardown.
// The retry test depends on the `warn` spy, since it counts its calls.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // happy-dom has no WebGL: the viewer says so and the page goes on without its model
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

/** The mall's digital goods as the server lists them. */
async function digitalGoods(): Promise<mallRecord[]> {
  // This goes through the app's own request code, so the app must have been started. The large
  // page size is there to bring all the goods in one answer.
  return (await MallListPage({ obj: 33, pageSize: 99, pageNum: 1 })).data.pagesList
}

/** Opens the item page for one goods entry (by id, or changed by `edit`) above the home tab. */
async function open(options: { userId?: number; id?: number; edit?: (r: mallRecord) => mallRecord; hold?: (path: string) => Promise<void> | undefined; before?: (a: StartedApp) => unknown } = {}) {
  app = await startApp({ userId: options.userId ?? 1001 })
  await options.before?.(app)
  // The goods are looked up after `before` has run, so changes it makes to the server are
  // included, and before recording starts, so this helper's list request never shows up in `sent`.
  const found = (await digitalGoods()).find((g) => g.id === (options.id ?? 601))!
  // `edit` alters only the record handed to the page. The server keeps its own entry, which lets a
  // test tell figures taken from the record from others.
  const record = options.edit ? options.edit(found) : found
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  await waitFor(() => topRoute() === PAGE && page().querySelector('.mall-item'))
  await settle()
  return record
}

function held() {
  let release!: () => void
  const until = new Promise<void>((r) => (release = r))
  return { until, release }
}

const page = () => app!.pageEl()
const text = () => page().textContent?.replace(/\s+/g, ' ') ?? ''
/**
 * All whitespace is removed here, while `text` only folds it into single spaces. Expected strings
 * for a section must therefore be written without spaces.
 */
const section = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
const heart = () => page().querySelector<HTMLImageElement>('.mall-item__heart')!
/**
 * Labels must match in full after trimming, which keeps "立即兑换" on the bar apart from "确认兑换" in the
 * confirmation. The lookup runs at each call and so finds the button as it is currently drawn.
 */
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * The empty string stands for a closed confirmation; the tests use it to tell closed from open.
 */
const confirmation = () => shownText(page().querySelector('.mall-item__panel'))
const toast = () => document.body.querySelector('.lv-toast')?.textContent?.trim() ?? ''
const exchanges = () => sent.filter((r) => r.path === EXCHANGE)
/**
 * Gives access to the page's handler for model progress, so a test can report percentages itself,
 * without a viewer that draws.
 */
const vm = () => app!.top()!.vm as unknown as { onViewClick(report: { data: number }): void }

async function tap(el: HTMLElement) {
  el.click()
  await settle(10)
}

describe('points-mall digital item', () => {
  it('should show the edition, name, creator, issuer, size, notice and the exchange bar', async () => {
    const record = await open()
    const info = record.appCollectionInfo
    expect(text()).toContain(`限量${info.collectionSellCountFalse}份`)
    expect(text()).toContain('积分纪念卡')
    expect(text()).toContain('藏品介绍')
    expect(section('.mall-item__creator')).toBe(`创作者${String(info.appUser?.nickName)}作品66粉丝284`)
    expect(section('.mall-item__issuer')).toBe('发行方Lumivar科技有限公司作品66粉丝284')
    expect(text()).toContain('实物尺寸1024*1024')
    expect(text()).toContain('购买须知')
    expect(text()).toContain('积分：200')
    expect(text()).toContain('剩余900份')
    expect(page().querySelector('.mall-item__intro')?.getAttribute('src')).toBe(info.collectionContent)
  })

  it('should show no creator for a blind box', async () => {
    // Entry 604 is the blind box. The creator block has to be missing altogether, while the issuer
    // is still shown.
    await open({ id: 604 })
    expect(text()).toContain('神秘盲盒·第一季')
    expect(page().querySelector('.mall-item__creator')).toBeNull()
    expect(text()).toContain('发行方')
  })

  it('should show the figures the server gives for edition and stock, whatever the tiles show', async () => {
    // The two figures match nothing in the seeded goods, so they can reach the page only from the
    // edited record: 12345 as the edition and 7 as the remaining stock.
    await open({ edit: (r) => ({ ...r, appCollectionInfo: { ...r.appCollectionInfo, collectionSellCountFalse: 12345, collectionNumFalse: 7 } }) })
    expect(text()).toContain('限量12345份')
    expect(text()).toContain('剩余7份')
  })

  it('should flip the heart only once the like state has been read again', async () => {
    let reread: ReturnType<typeof held> | undefined
    // `reread` is read at each request. It is undefined while the page opens, so the first like
    // read passes; once set, it stops the read that follows the tap. The heart must stay as it was
    // until that read is answered, though the like itself has already been sent.
    await open({ hold: (path) => (path.startsWith(LIKE_STATE) ? reread?.until : undefined) })
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    reread = held()
    await tap(heart())
    expect(sent.find((r) => r.path === '/app-like/insertAndUpdateLike')?.body).toEqual({ userId: 1001, collectionId: 10, likeStatus: 1, collectionTypeId: 21 })
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    reread.release()
    await settle()
    expect(heart().getAttribute('src')).toContain('home/heart.png')
    // Without this reset later reads would still get the old promise; it is already resolved, but
    // clearing it makes plain that the second tap runs unheld. Unliking keeps the server's row and
    // sets its `likeStatus` to 0.
    reread = undefined
    await tap(heart())
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    expect(world(app!.sandbox.state()).likes.find((l) => l.userId === 1001 && l.collectionId === 10)?.likeStatus).toBe(0)
  })

  it('should read a like state answered without a record as not liked, and a refused one as unread', async () => {
    await open()
    await tap(heart())
    expect(heart().getAttribute('src')).toContain('home/heart.png')
    // The two faults differ in code: 200 with null data is a valid answer that means no like, so
    // the heart goes empty; 500 is a failed read, and the server's message is shown as it stands.
    // Each is used up by a single read.
    await control(app!.sandbox, 'faults', { path: LIKE_STATE, times: 1, body: { code: 200, message: '操作成功', data: null } })
    await tap(heart())
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    await control(app!.sandbox, 'faults', { path: LIKE_STATE, times: 1, body: { code: 500, message: '查询失败', data: null } })
    await tap(heart())
    expect(document.body.querySelector('.lv-toast')?.textContent?.trim()).toBe('查询失败')
  })

  // A list where a record belongs counts as a failure too. With the state unknown, the page shows
  // neither form of the heart, as either would be a claim about the user's like.
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '查询失败', data: null } }],
    ['a list in place of the record', { body: { code: 200, message: '操作成功', data: [] } }],
  ])('should show no heart while the first like read failed with %s', async (_case, fault) => {
    await open({ before: (a: StartedApp) => control(a.sandbox, 'faults', { path: LIKE_STATE, times: 1, ...fault }) })
    expect(page().querySelector('.mall-item__heart')).toBeNull()
  })

  it('should exchange once for two taps within a second, then take a tap again', async () => {
    await open()
    await tap(button('立即兑换'))
    expect(confirmation()).toContain('确认兑换该藏品？')
    // Both clicks fall in the same tick, before the first answer or any redraw, so a disabled
    // button alone could not stop the second. One exchange takes 200 of the 500 points and leaves
    // 300, with one copy for the user.
    button('确认兑换').click()
    button('确认兑换').click()
    await settle(10)
    expect(exchanges().map((r) => r.body)).toEqual([{ userId: 1001, exchangedCredit: 200, productId: 601, creditsCount: 1, creditsTypeId: 33 }])
    expect(toast()).toBe('兑换成功!')
    expect(confirmation()).toBe('')
    expect(balance(app!.sandbox.state(), 1001)).toBe(300)
    expect(world(app!.sandbox.state()).copies.filter((c) => c.userId === 1001 && c.collectionId === 10)).toHaveLength(1)
    await tap(button('立即兑换'))
    // The first exchange is finished and the confirmation is open again, yet this tap still falls
    // within the second after the first and is dropped. Once 1000 ms have passed the same button
    // sends, and the balance goes from 300 to 100.
    await tap(button('确认兑换'))
    expect(exchanges()).toHaveLength(1)
    await later(1000)
    await tap(button('确认兑换'))
    expect(exchanges()).toHaveLength(2)
    expect(balance(app!.sandbox.state(), 1001)).toBe(100)
  })

  it('should not send a second exchange while the first is unanswered, even after a second', async () => {
    const slow = held()
    await open({ hold: (path) => (path === EXCHANGE ? slow.until : undefined) })
    await tap(button('立即兑换'))
    await tap(button('确认兑换'))
    // 1500 ms is past the one-second limit, so only the unanswered request can be what blocks the
    // next tap. The confirmation also stays open until the answer arrives.
    await later(1500)
    await tap(button('确认兑换'))
    expect(exchanges()).toHaveLength(1)
    expect(confirmation()).toContain('确认兑换该藏品？')
    slow.release()
    await settle()
    expect(toast()).toBe('兑换成功!')
    expect(balance(app!.sandbox.state(), 1001)).toBe(300)
  })

  it('should say "兑换所需积分不足" for any refusal and close the confirmation', async () => {
    // user 1002 holds 100 points
    await open({ userId: 1002 })
    // The item costs 200 points and this user has 100, so the server refuses and the balance stays
    // at 100.
    await tap(button('立即兑换'))
    await tap(button('确认兑换'))
    expect(toast()).toBe('兑换所需积分不足')
    expect(confirmation()).toBe('')
    expect(balance(app!.sandbox.state(), 1002)).toBe(100)
  })

  // Neither answer carries a refusal from the server, so blaming the points would be wrong. The
  // confirmation stays open, unlike after a refusal, and the user can try again from there; the
  // balance of 500 shows that nothing was taken.
  it.each([
    ['an HTTP error', { status: 502 }],
    ['a broken body', { body: '<html>502' }],
  ])('should after %s say the exchange failed, not that the points are short, and keep the confirmation', async (_case, fault) => {
    await open()
    await control(app!.sandbox, 'faults', { path: EXCHANGE, times: 1, ...fault })
    await tap(button('立即兑换'))
    await tap(button('确认兑换'))
    expect(toast()).toBe('兑换失败，请稍后重试')
    expect(confirmation()).toContain('确认兑换该藏品？')
    expect(balance(app!.sandbox.state(), 1001)).toBe(500)
  })

  it('should close the confirmation on "放弃" without sending', async () => {
    await open()
    await tap(button('立即兑换'))
    await tap(button('放弃'))
    expect(confirmation()).toBe('')
    expect(exchanges()).toHaveLength(0)
  })

  it('should show the model progress and remove the indicator only at 100', async () => {
    await open()
    // Before the first report there is no number, only the sign. Later values are shown unrounded,
    // and 99.9 is tested because rounding it up would remove the indicator too early.
    expect(page().querySelector('.mall-item__loading')?.textContent?.trim()).toBe('%')
    vm().onViewClick({ data: 42.5 })
    await settle()
    expect(page().querySelector('.mall-item__progress')?.textContent).toBe('42.5%')
    vm().onViewClick({ data: 99.9 })
    await settle()
    expect(page().querySelector('.mall-item__loading')).not.toBeNull()
    vm().onViewClick({ data: 100 })
    await settle()
    expect(page().querySelector('.mall-item__loading')).toBeNull()
  })

  // The three values are the ways an address can be absent. Each must lead to the "暂无模型" text and
  // not to an indicator waiting for progress that will never be reported.
  it.each([
    ['is missing', undefined],
    ['is null', null],
    ['is empty', ''],
  ])('should say there is no model, with no endless progress, when the model address %s', async (_name, model) => {
    await open({ edit: (r) => ({ ...r, appCollectionInfo: { ...r.appCollectionInfo, collectionBigimg: model as string } }) })
    await waitFor(() => page().querySelector('.model-state'))
    expect(page().querySelector('.model-state')!.textContent!.trim()).toBe('暂无模型')
    expect(page().querySelector('.mall-item__loading')).toBeNull()
  })

  it('should say the model failed when the viewer cannot draw it, and load again on a tap', async () => {
    await open()
    // happy-dom has no WebGL, so every model fails here
    await waitFor(() => page().querySelector('.model-state--failed'))
    expect(page().querySelector('.model-state--failed')!.textContent!.trim()).toBe('模型加载失败，点击重试')
    expect(page().querySelector('.mall-item__loading')).toBeNull()
    // The failed state looks the same before and after the retry, so its presence proves nothing.
    // The count is taken before the tap, and only a further warning shows that the model was
    // really loaded again.
    const warned = vi.mocked(console.warn).mock.calls.length
    await tap(page().querySelector<HTMLElement>('.model-state--failed')!)
    await waitFor(() => vi.mocked(console.warn).mock.calls.length > warned && page().querySelector('.model-state--failed'))
  })
})
