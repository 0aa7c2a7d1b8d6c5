/*
 * Drives the synthesis page in a started app against the sandbox, from the material picker through
 * the confirm dialog to the result page. `open` starts the app, lets a test change sandbox state
 * or plant a fault, and only then opens the page, so faults meet the page's own requests. It then
 * empties `sent`, which leaves only what the test's taps cause. The query helpers look up the top
 * page on each call, so after a navigation they read the result page. Refusals and failures are
 * judged by the toast, the route and the requests recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../../test/support'
import { recordRequests, topRoute, visible, type SentRequest } from '../../../../test/drive'
import { activities, activityRecord } from '../../../../sandbox/families/appActivity'
import { produceRecords } from '../../../../sandbox/families/appCollectionProduce'
import { world } from '../../../../sandbox/seed/world'
import { getCurrentPages } from '@/platform/pageStack'
import { goBack } from '@/utils/redirect'

const PAGE = 'pages/home/components/activityDetails'
const RESULT = 'pages/home/components/structure'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Only these four timer functions are faked. `Date` stays real, and promises still resolve
  // without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Pending work settles while the app is still mounted and the clock still fake; real timers come
  // back last.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Opens the synthesis page of an activity as the platform page hands it (over that page), with
 * every request written down. Activity 3002 takes one 星河漫游者 and one 星尘碎片; 3001 two 星尘碎片.
 */
async function open(activityId = 3002, before?: (a: StartedApp) => Promise<unknown> | unknown) {
  app = await startApp({ userId: 1001 })
  // Runs before the record is built and the page opens, so changed state and planted faults are in
  // place for both.
  await before?.(app)
  const state = app.sandbox.state()
  const record = activityRecord(state, activities(state).find((a) => a.id === activityId)!)
  sent = recordRequests(app.sandbox)
  await app.open('/pages/home/components/platform')
  await app.open(`/${PAGE}?item=${JSON.stringify({ ...record, isPrior: false, showYxBuyTime: false })}`)
  await settle()
  // Emptied in place, because the recorder goes on writing to this same array; assigning a new one
  // would lose every later request.
  sent.length = 0
  return app
}

const page = () => app!.pageEl()
/**
 * Whitespace is collapsed so that line breaks in the markup don't matter to the expected texts.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const shown = (selector: string) => visible(page().querySelector(selector))
const rows = () => [...page().querySelectorAll<HTMLElement>('.picker__row')]
const rowTexts = () => rows().map((r) => textOf(r))
/**
 * Matches the row's whole text, so "星尘碎片#101" finds that copy and not the collection row "星尘碎片",
 * which has no box to return.
 */
const box = (label: string) => rows().find((r) => textOf(r) === label)!.querySelector<HTMLInputElement>('.picker__check')!
/**
 * Searched from the body, since the toast is not looked for inside the page element.
 */
const toast = () => textOf(document.body.querySelector('.lv-toast'))
const syntheses = () => sent.filter((s) => s.path === '/app-activity/SyntheticActivity')
const button = (selector: string) => page().querySelector<HTMLElement>(selector)!

async function tap(el: HTMLElement) {
  el.click()
  await settle(8)
}

async function openPicker() {
  await tap(button('.act-detail__material'))
}

/**
 * Ticks one box at a time and settles between them, because a tick can lock the other boxes of its
 * collection.
 */
async function tick(...labels: string[]) {
  for (const label of labels) await tap(box(label))
}

/**
 * Taps OK without checking that the dialog opened. Tests of a refused tap rely on this: they also
 * show that the hidden dialog's OK sends nothing.
 */
async function synthesise() {
  await tap(button('.act-detail__make'))
  await tap(button('.confirm__ok'))
}

describe('synthesis page', () => {
  it('should show the activity, its needs, limit and the empty material row', async () => {
    await open()
    expect(textOf(page().querySelector('.act-detail__title'))).toBe('九尾狐兑换活动')
    expect([...page().querySelectorAll('.act-detail__rules p')].map((p) => textOf(p))).toEqual(['· 所需星河漫游者1个', '· 所需星尘碎片1个', '· 可合成数量：100', '· 寄售中的藏品无法参与合成'])
    expect(textOf(page().querySelector('.act-detail__material'))).toBe('请选择原料藏品请添加原料')
    expect(textOf(page().querySelector('.act-detail__bar'))).toBe('可合成1份立即合成')
  })

  // Record 6001 is rewritten so that its second part lies several arrays deep and carries its
  // serial as the text "103". Copies #12 and #103 must both be missing from the rows, so neither
  // the depth nor the text serial may hide a held copy.
  it('should leave out the copies that stand in a combination, however deeply its parts are nested', async () => {
    await open(3002, (a) => {
      const running = produceRecords(a.sandbox.state()).find((r) => r.produceId === 6001)!
      const [main, sprite] = JSON.parse(running.orderingJson)
      running.orderingJson = JSON.stringify([[main], [[[{ ...sprite, collectionSortId: '103' }]]]])
    })
    await openPicker()
    expect(shown('.act-detail__picker')).toBe(true)
    // The combinations are read before the candidates. The last path parts are the user, 1001, and
    // the collection being made, 8.
    expect(sent.map((s) => s.path)).toEqual(['/AppCollectionProduce/getUserProduceRecord', '/app-user-collection/getActCollectionList/1001/8'])
    expect(sent[0]!.body).toEqual({ userId: 1001 })
    expect(rowTexts()).toEqual(['星河漫游者#13', '星河漫游者', '星尘碎片#101', '星尘碎片#102', '星尘碎片'])
    // a collection row cannot be ticked
    expect(rows()[1]!.querySelector('.picker__check')).toBeNull()
  })

  // State 2 releases the copies held by combinations, so all three 星尘碎片 are offered. The activity
  // takes two: after #101 and #102 are ticked the count is 2, and the unticked #103 locks.
  it('should lock a collection\'s other boxes once its ticks reach actnum, and start unticked when opened again', async () => {
    await open(3001, (a) => {
      produceRecords(a.sandbox.state()).forEach((r) => (r.produceState = 2))
    })
    await openPicker()
    expect(rowTexts()).toEqual(['星尘碎片#101', '星尘碎片#102', '星尘碎片#103', '星尘碎片'])
    await tick('星尘碎片#101', '星尘碎片#102')
    expect(box('星尘碎片#103').disabled).toBe(true)
    expect(textOf(page().querySelector('.picker__count'))).toBe('已选2份')
    await tap(button('.picker__ok'))
    expect(shown('.act-detail__picker')).toBe(false)
    expect(textOf(page().querySelector('.act-detail__material-count'))).toBe('2 |')
    await openPicker()
    // The null stands for the collection row, which has no box.
    expect(rows().map((r) => r.querySelector<HTMLInputElement>('.picker__check')?.checked ?? null)).toEqual([false, false, false, null])
    expect(textOf(page().querySelector('.picker__count'))).toBe('已选0份')
  })

  // The planted answer gives `actnum` as null, so a third tick goes through where the same
  // activity's own list would have locked after two.
  it('should let any number of copies be ticked when the activity gives no actnum', async () => {
    await open(3001, async (a) => {
      const copy = (sortId: number) => ({ id: sortId, collectionId: 9, collectionSortId: sortId, actnum: null, collectionInfo: { collectionName: '星尘碎片' } })
      await control(a.sandbox, 'faults', { path: '/app-user-collection/getActCollectionList', times: 1, body: { code: 200, message: '', data: [{ appUserCollectionList: [copy(102), copy(103), copy(104)], appCollectionInfoList: null }] } })
    })
    await openPicker()
    await tick('星尘碎片#102', '星尘碎片#103', '星尘碎片#104')
    expect(textOf(page().querySelector('.picker__count'))).toBe('已选3份')
  })

  it('should ask for a tick before sending anything', async () => {
    await open()
    await synthesise()
    expect(toast()).toBe('请选择原料藏品')
    expect(shown('.act-detail__confirm')).toBe(false)
    expect(syntheses()).toHaveLength(0)
  })

  it('should send the ticked copies, show the new copy in place of the page and lead on from there', async () => {
    await open()
    await openPicker()
    await tick('星河漫游者#13', '星尘碎片#102')
    await tap(button('.picker__ok'))
    await synthesise()
    await waitFor(() => topRoute() === RESULT)
    const [request] = syntheses()
    // `toMatchObject` compares types too: the collection to make travels as the text "8", the
    // activity as a number.
    expect(request!.body).toMatchObject({ userId: 1001, myCollectionId: '8', activityId: 3002 })
    expect(request!.body.userCollections.map((c: any) => [c.collectionId, c.collectionSortId, c.checked])).toEqual([
      [1, 13, true],
      [9, 102, true],
    ])
    // Read from the sandbox after the synthesis, because the server picks the new serial and the
    // test cannot know it beforehand.
    const made = world(app!.sandbox.state()).copies.filter((c) => c.userId === 1001 && c.collectionId === 8).at(-1)!
    const result = textOf(page())
    expect(result).toContain('山海经·九尾狐合成成功！')
    expect(result).toContain('已添加至我的藏品')
    expect(textOf(page().querySelector('.structure__serial'))).toMatch(new RegExp(`^编号:#${made.collectionSortId} / \\d+$`))
    // the synthesis page is gone: back leads to the platform activities
    await goBack(1, 1)
    await settle()
    expect(topRoute()).toBe('pages/home/components/platform')
  })

  it.each([
    ['去查看', '.structure__view', 'pages/personal/components/myCollection'],
    ['返回平台活动', '.structure__back', 'pages/home/components/platform'],
  ])('should replace the result page on %s', async (_name, selector, target) => {
    await open()
    // Opens the result page directly with a hand-made copy, so no synthesis is needed. Its serial
    // 12 and sell count 500 give "#12 / 500".
    await app!.open(`/${RESULT}?item=${JSON.stringify({ id: 1, collectionId: 8, collectionSortId: 12, collectionInfo: { collectionName: '山海经·九尾狐', collectionSellCount: 500, collectionDetailedInformation: '九尾灵狐' } })}`)
    expect(textOf(page().querySelector('.structure__serial'))).toBe('编号:#12 / 500')
    const depth = getCurrentPages().length
    await tap(button(selector))
    await waitFor(() => topRoute() === target)
    // An unchanged depth shows that the target took the result page's place; a page pushed on top
    // would make it one deeper.
    expect(getCurrentPages()).toHaveLength(depth)
  })

  // The answer is held back for 2000 ms, which leaves time for a second tap. The ticks count
  // without the picker's OK, so this test skips it.
  it('should refuse a second synthesis while one is under way', async () => {
    await open(3002, (a) => control(a.sandbox, 'faults', { path: '/app-activity/SyntheticActivity', times: 1, delayMs: 2000 }))
    await openPicker()
    await tick('星河漫游者#13', '星尘碎片#102')
    await synthesise()
    await tap(button('.act-detail__make'))
    expect(toast()).toBe('正在处理请稍后！')
    expect(shown('.act-detail__confirm')).toBe(false)
    // Lets the held answer arrive; the first synthesis must still finish as usual after the
    // refused tap.
    await vi.advanceTimersByTimeAsync(2000)
    await waitFor(() => topRoute() === RESULT)
    expect(syntheses()).toHaveLength(1)
  })

  // Activity 3002 needs two materials but only one is ticked. The page sends the request all the
  // same, and the toast carries the server's own text.
  it('should show a refusal\'s text and keep the ticks and rows', async () => {
    await open()
    await openPicker()
    await tick('星河漫游者#13')
    await tap(button('.picker__ok'))
    await synthesise()
    expect(toast()).toBe('合成材料不足：星尘碎片')
    expect(topRoute()).toBe(PAGE)
    expect(textOf(page().querySelector('.act-detail__material-count'))).toBe('1 |')
    // The dialog opening again shows that a refusal ends the under-way state.
    await tap(button('.act-detail__make'))
    expect(shown('.act-detail__confirm')).toBe(true)
  })

  // The fault covers one request only. The second attempt succeeds without new ticks, so a failed
  // request must leave the choice in place.
  it('should say "网络错误" when the synthesis request fails and take a new one', async () => {
    await open(3002, (a) => control(a.sandbox, 'faults', { path: '/app-activity/SyntheticActivity', times: 1, status: 502 }))
    await openPicker()
    await tick('星河漫游者#13', '星尘碎片#102')
    await synthesise()
    expect(toast()).toBe('网络错误')
    await synthesise()
    await waitFor(() => topRoute() === RESULT)
  })

  // Without the combinations the page could not tell which copies are held, so it must not go on
  // to ask for the candidates.
  it('should not open the picker when the combinations cannot be read, and open it on the next tap', async () => {
    await open(3002, (a) => control(a.sandbox, 'faults', { path: '/AppCollectionProduce/getUserProduceRecord', times: 1, status: 500 }))
    await openPicker()
    expect(shown('.act-detail__picker')).toBe(false)
    expect(sent.map((s) => s.path)).not.toContain('/app-user-collection/getActCollectionList/1001/8')
    await openPicker()
    expect(shown('.act-detail__picker')).toBe(true)
    expect(rows()).toHaveLength(5)
  })

  // A refusal shows the server's message, while an HTTP error and a successful answer without a
  // list both fall back to the page's own text.
  it.each([
    ['answered with an HTTP error', { status: 500 }, '加载失败，请稍后重试'],
    ['refused', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['answered without a list', { body: { code: 200, message: '操作成功', data: null } }, '加载失败，请稍后重试'],
  ])('should say the candidates could not be read when their list is %s, with no empty picker', async (_name, fault, said) => {
    await open(3002, (a) => control(a.sandbox, 'faults', { path: '/app-user-collection/getActCollectionList', times: 1, ...fault }))
    await openPicker()
    await waitFor(() => document.body.textContent?.includes(said), { what: said })
    expect(shown('.act-detail__picker')).toBe(false)
  })
})
