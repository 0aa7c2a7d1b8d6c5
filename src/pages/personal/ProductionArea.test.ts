/*
 * Plays the production area of the personal page through the real page and a sandbox server: cards
 * of running, finished and empty combinations, filling their slots, starting, stopping and batch
 * collection. Most tests start the app with a request recorder, click through the helpers below
 * and compare screen text with recorded request bodies. The clock is set to the same moment before
 * each test, which makes count-downs exact and lets a run be ended by moving Date forward. The
 * last group puts failures on single endpoints and checks that a failed read is not shown as an
 * empty result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, navigateBack, navigateTo, setStorageSync, switchTab, topEntry } from '@/platform'
import { CUR_OUTPUT_ID } from '@/utils/storageKeys'
import { produceRecords } from '../../../sandbox/families/appCollectionProduce'
import { world } from '../../../sandbox/seed/world'
import { later, recordRequests, visible, type SentRequest } from '../../../test/drive'
import { control, settle, startApp, type StartedApp } from '../../../test/support'
import { ALL_FAILURE_KINDS, failureRoads, roadTable } from '../../../test/failureRoads'

const MINE = '#/pages/personal/index'
const RECORDS = '/AppCollectionProduce/getUserProduceRecord'
const SUBMIT = '/AppCollectionProduce/insertAppCollectionProduce'
const REWARD = '/AppCollectionProduce/getOutputs'
/**
 * This path and the next are fixed to what the failure table at the end does: it taps slot 1 as
 * user 1001 and picks 星河漫游者, whose collectionId is 1 in the start request.
 */
const CANDIDATES = '/AppCollectionProduce/addToTheCollectionOfThePart/1'
const HELD = '/AppCollectionProduce/checkOutTheCollectionsIHave/1001/1'
/**
 * Months count from zero, so 2 is March, and the time is local. Setting it before the app starts
 * lets a two-hour run read exactly 02:00:00 at first.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0)
const HOUR = 3_600_000

let app: StartedApp | undefined
let sent: SentRequest[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})

afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The hold callback is given the path of a request: a pending promise keeps that request waiting,
 * a rejected one makes it fail, and undefined lets it through. Because the recorder joins after
 * the start, the first load of the area is not among the recorded requests.
 */
async function open(userId?: number, hold?: (path: string) => Promise<void> | undefined) {
  app = await startApp({ userId, hash: MINE })
  sent = recordRequests(app.sandbox, hold)
}

/** Opens a page over the tab and comes back, so that the tab is shown again. */
async function showAgain() {
  await navigateTo('/pages/personal/share')
  await navigateBack()
  await settle(8)
}

const page = () => app!.pageEl()
/**
 * The cards are looked up again at each call, so an index means the position on screen now. Once
 * the empty card 2 has been started, for example, it stays card 2 and the new empty one is card 3.
 */
const cards = () => [...page().querySelectorAll<HTMLElement>('.production-card')]
const card = (i: number) => cards()[i]!
const status = (i: number) => card(i).querySelector('.production-card__status')!.textContent!.trim()
const parts = (i: number) => [...card(i).querySelectorAll('.production-card__part')].map((el) => el.textContent!.trim())
/**
 * The icon is also what tapSlot clicks. A running card shows none, so tapSlot throws there; empty
 * and stopped cards show four, even when a stopped one still holds parts.
 */
const addIcons = (i: number) => card(i).querySelectorAll('.production-slot__add').length
const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(visible).map((el) => el.textContent!.trim()).join('|')
const candidates = () => [...page().querySelectorAll<HTMLElement>('.production-pick--candidates .production-pick__row')]
const copies = () => [...page().querySelectorAll<HTMLElement>('.production-pick__copy')]
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

async function tap(el: Element | undefined | null) {
  // Without this, a selector that matches nothing would look like a click without effect, and
  // checks that no request was sent would pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle(12)
}
const tapSlot = (i: number, p: number) => tap(card(i).querySelector(`.production-slot--${p} .production-slot__add`))
const tapButton = (i: number, label: string) => tap([...card(i).querySelectorAll('button')].find((b) => b.textContent!.trim() === label))
const pickCandidate = (label: string) => tap(candidates().find((r) => r.textContent!.trim() === label))
/**
 * The number is matched as a piece of text and the first hit wins, so give it in full: 10 would
 * already match copy 102.
 */
const pickCopy = (serial: number) => tap(copies().find((r) => r.textContent!.includes(`-编号${serial}`))?.querySelector('.production-pick__choose'))
/**
 * A dialog must already be visible when this is called; the title check makes sure that it is the
 * confirmation that gets answered.
 */
async function answerModal(confirm: boolean) {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(visible)!
  expect(dialog.textContent).toContain('提示')
  await tap(dialog.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel'))
}
const dialogText = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible).map((d) => d.textContent).join('')

describe('production area', () => {
  it('should show the server combinations with parts, rate and a live count-down, then an empty card', async () => {
    await open(1001)
    await showAgain()
    // One request exactly, the one caused by showing the tab again. An empty produceId means that
    // no combination is asked to lead.
    expect(bodies(RECORDS)).toEqual([{ produceId: '', userId: 1001, pageNo: 1, pageSize: 5 }])
    expect(cards()).toHaveLength(3)
    expect(parts(0)).toEqual(['角色编号:12', '精灵编号:101'])
    expect(card(0).textContent).toContain('产出概率：40%')
    expect(status(0)).toBe('倒计时:00天02小时00分00秒')
    expect(addIcons(0)).toBe(0)
    expect(status(1)).toBe('批量领取')
    expect([status(2), addIcons(2), parts(2)]).toEqual(['开始产出', 4, []])
    await later(1000)
    expect(status(0)).toBe('倒计时:00天01小时59分59秒')
    // the run ends: the card turns to collection
    vi.setSystemTime(Date.now() + 2 * HOUR)
    // Moving the system time fires no timers, so the card needs one more tick of its count-down to
    // notice that the end has passed.
    await later(1000)
    expect(status(0)).toBe('批量领取')
  })

  it('should lead with the combination handed over from the running list, for one show only', async () => {
    await open(1001)
    setStorageSync(CUR_OUTPUT_ID, 6002)
    await showAgain()
    expect(status(0)).toBe('批量领取')
    await showAgain()
    // The stored id is used up by the first show: it travels as 6002 once, and the next request
    // goes back to the empty value.
    expect(bodies(RECORDS).map((b) => b.produceId)).toEqual([6002, ''])
    expect(status(0)).toMatch(/^倒计时:/)
  })

  it('should give a guest one empty card that asks to sign in', async () => {
    await open()
    expect(cards()).toHaveLength(1)
    await tapSlot(0, 1)
    expect(toast()).toBe('请先登录！')
    // Each button has its own refusal for a guest's empty card, and none of them may reach the
    // server, as the empty list of submissions below confirms.
    await tapButton(0, '开始产出')
    expect(toast()).toBe('主体不能为空！')
    await tapButton(0, '停止产出')
    expect(toast()).toBe('不存在正在产出的组合！')
    expect(bodies(SUBMIT)).toEqual([])
    await tapButton(0, '产出列表')
    expect(topEntry()?.route).toBe('pages/personal/components/output-detail')
  })

  it('should assemble a combination slot by slot under the attribute rule and the production lock, and start it', async () => {
    await open(1001)
    await tapSlot(2, 2)
    expect(toast()).toBe('请先选择中间的主体部位！')
    await tapSlot(2, 1)
    expect(candidates().map((r) => r.textContent!.trim())).toEqual(['星河漫游者-星辰', '山海经·九尾狐-山海'])
    await pickCandidate('星河漫游者-星辰')
    // #12 stands in the running combination
    expect(copies().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['星河漫游者-编号13选择', '星河漫游者-编号12(已使用)'])
    await pickCopy(13)
    expect(parts(2)).toEqual(['角色编号:13'])
    expect(card(2).querySelector<HTMLImageElement>('.production-slot--1 .production-slot__picture')?.getAttribute('src')).toBe('/bucket/seed/part/part-1.png')

    await tapSlot(2, 3)
    // This one shares the attribute 星辰 with the subject, so it passes the attribute rule and is
    // refused only because the user holds no copy.
    await pickCandidate('龙年大吉-星辰')
    expect(toast()).toBe('未持有该藏品！')
    await tapSlot(2, 4)
    await pickCandidate('敦煌飞天-山海')
    expect(toast()).toBe('其余部位的属性需要和主体保持一致!')
    // The attribute 通用 is accepted beside a 星辰 subject although the names differ, whereas 山海 was
    // refused just before.
    await pickCandidate('星尘碎片-通用')
    expect(candidates().find((r) => r.classList.contains('production-pick__row--active'))?.textContent?.trim()).toBe('星尘碎片-通用')
    // Free copies come first and busy ones last, so 101, which works in the running combination,
    // stands behind 102 and 103 in spite of its lower number.
    expect(copies().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['星尘碎片-编号102选择', '星尘碎片-编号103选择', '星尘碎片-编号101(已使用)'])
    await pickCopy(102)
    expect(parts(2)).toEqual(['角色编号:13', '特效编号:102'])
    // The subject sets the attribute that the other parts were checked against, so it is locked as
    // long as one of them is mounted.
    await tapSlot(2, 1)
    expect(toast()).toBe('切换主体时必须卸下其他部位！')

    // a refusal reads as the server words it, and the combination stays to try again
    await control(app!.sandbox, 'faults', { path: SUBMIT, times: 1, body: { flag: false, code: 500, message: '', data: '该藏品正在产出' } })
    await tapButton(2, '开始产出')
    // The message of this refusal is empty and the wording sits in data, so the toast has to take
    // it from there.
    expect(toast()).toBe('该藏品正在产出')
    expect([cards().length, parts(2)]).toEqual([3, ['角色编号:13', '特效编号:102']])
    await tapButton(2, '开始产出')
    // The first submission is the refused one; the second, which the server accepted, is examined.
    const [, body] = bodies(SUBMIT)
    // The parts travel as a JSON string inside the body, so they are parsed before comparing. The
    // row 4, 9, 102 reads as slot 4, collection 9, copy 102; empty slots 2 and 3 send no row.
    expect({ ...body, orderingJson: JSON.parse(body.orderingJson).map((p: any) => [p.markId, p.collectionId, p.collectionSortId, p.attributeName, p.status]) }).toEqual({
      userId: 1001,
      orderingJson: [
        [1, 1, 13, '星辰', 1],
        [4, 9, 102, '通用', 1],
      ],
      attributeName: '星辰',
      collectionName: '灵境徽章',
      collectionId: 5,
    })
    expect(toast()).toBe('已开始产出！')
    // The started combination keeps its place and a fresh empty card is added behind it, which
    // takes the count from 3 to 4.
    expect(cards()).toHaveLength(4)
    expect(parts(2)).toEqual(['角色编号:13', '特效编号:102'])
    expect(card(2).textContent).toContain('产出概率：35%')
    expect(status(2)).toBe('倒计时:00天02小时00分00秒')
  })

  it('should start a combination by itself once its fourth part is chosen, and lock its copies for the next card', async () => {
    await open(1001)
    const w = world(app!.sandbox.state())
    // The user holds no copy of 龙年大吉, so one is added as collection 12, number 40. Spreading a
    // copy that the user already owns keeps its remaining fields valid.
    w.copies.push({ ...w.copies.find((c) => c.userId === 1001 && c.collectionId === 9)!, id: 99001, collectionId: 12, collectionSortId: 40 })
    // The three steps must run one after another: candidates appear after the slot is tapped, and
    // copies after a candidate is picked.
    const place = async (p: number, label: string, serial: number) => {
      await tapSlot(2, p)
      await pickCandidate(label)
      await pickCopy(serial)
    }
    await place(1, '星河漫游者-星辰', 13)
    await place(2, '星尘碎片-通用', 102)
    await place(3, '龙年大吉-星辰', 40)
    // Three parts do not start anything by themselves; only the fourth does, without a tap on the
    // start button.
    expect(bodies(SUBMIT)).toEqual([])
    await place(4, '星尘碎片-通用', 103)
    expect(bodies(SUBMIT).map((b) => JSON.parse(b.orderingJson).map((p: any) => p.markId))).toEqual([[1, 2, 3, 4]])
    expect(toast()).toBe('已开始产出！')

    // once started, its copies are busy for the next card
    await tapSlot(3, 1)
    await pickCandidate('星河漫游者-星辰')
    expect(copies().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['星河漫游者-编号12(已使用)', '星河漫游者-编号13(已使用)'])
  })

  it('should stop a combination after asking, each time, and unmount its parts with another stop', async () => {
    await open(1001)
    await tapButton(0, '停止产出')
    expect(dialogText()).toContain('此操作将停止正在进行的产出，是否继续？')
    await answerModal(false)
    // Cancelling the question must leave the server untouched, so the run goes on and can be
    // stopped by the next tap.
    expect(bodies(SUBMIT)).toEqual([])
    await tapButton(0, '停止产出')
    await answerModal(true)
    expect(bodies(SUBMIT)).toEqual([{ produceState: 2, produceId: 6001 }])
    // Stopping leaves both parts in their slots but makes the slots changeable again, hence four
    // icons beside two parts.
    expect([status(0), addIcons(0), parts(0)]).toEqual(['开始产出', 4, ['角色编号:12', '精灵编号:101']])
    // Two more seconds prove that the count-down timer does not write its text back over the
    // stopped card.
    await later(2000)
    expect(status(0)).toBe('开始产出')
    await tapButton(0, '停止产出')
    await answerModal(true)
    await tapSlot(0, 2)
    expect(dialogText()).toContain('此操作将卸下该部位，是否继续？')
    await answerModal(true)
    // Three equal requests: the first stop, the repeated stop, and the one sent for unmounting
    // slot 2. The server hears of an unmounted part only as another stop of the same combination.
    expect(bodies(SUBMIT)).toEqual([1, 2, 3].map(() => ({ produceState: 2, produceId: 6001 })))
    expect(parts(0)).toEqual(['角色编号:12'])
  })

  it('should move to the last card with "+新增"', async () => {
    await open(1001)
    expect(card(0).classList).toContain('production-card--current')
    await tapButton(0, '+新增')
    expect(cards().map((c) => c.classList.contains('production-card--current'))).toEqual([false, false, true])
  })
})

describe('batch collection', () => {
  const loading = () => [...document.querySelectorAll<HTMLElement>('.lv-loading')].filter(visible).map((el) => el.textContent!.trim()).join('')
  const batch = () => page().querySelector<HTMLElement>('.production-batch')!
  const lines = () => [...batch().querySelectorAll('.production-batch__line')].map((el) => el.textContent!.trim())

  it('should collect every finished combination, restart it, list the results, reload and stay locked for 20 s', async () => {
    let release!: () => void
    // A Promise runs its executor at once, so release is set before open() is called; this is what
    // the exclamation mark on its declaration relies on.
    const held = new Promise<void>((r) => (release = r))
    await open(1001, (path) => (path === REWARD ? held : undefined))
    await tapButton(1, '批量领取')
    // The reward request is still held back, so this is the moment at which the loading text must
    // be seen.
    expect(loading()).toBe('正在提交请稍后')
    release()
    await settle(12)
    expect(loading()).toBe('')
    expect(visible(batch())).toBe(true)
    expect(batch().querySelector('.production-batch__title')!.textContent).toBe('本次批量领取奖励共1次')
    expect(lines()).toEqual(['第1次：星尘碎片产出结果：星尘碎片 #104'])
    expect(toast()).toBe('已重新开始产出')
    expect(bodies(REWARD)).toEqual([{ userId: 1001, produceId: 6002 }])
    const restart = bodies(SUBMIT)
    expect(restart).toHaveLength(1)
    // The restart repeats the parts of the collected combination, here the single copy 3 of
    // collection 8, written as 8#3.
    expect({ ...restart[0], orderingJson: JSON.parse(restart[0].orderingJson).map((p: any) => `${p.collectionId}#${p.collectionSortId}`) }).toEqual({
      userId: 1001,
      orderingJson: ['8#3'],
      attributeName: '山海',
      collectionName: '星尘碎片',
      collectionId: 9,
    })

    const loads = bodies(RECORDS).length
    // The reload comes some time after the results, so the number of loads is taken first. After
    // 1.5 s a two-hour run has 7198.5 s left, which the cards show as 01:59:58.
    await later(1500)
    expect(bodies(RECORDS)).toHaveLength(loads + 1)
    // the collected combination runs again, started when its result came
    expect(cards().map((_, i) => status(i))).toEqual(['倒计时:00天01小时59分58秒', '倒计时:00天01小时59分58秒', '开始产出'])
    expect(parts(1)).toEqual(['角色编号:3'])
    await tap(batch().querySelector('.production-batch__close'))
    expect(visible(batch())).toBe(false)

    // a collection within the lock sends nothing, even on a finished card
    vi.setSystemTime(Date.now() + 3 * HOUR)
    // Date has jumped three hours, yet the lock still holds: it follows elapsed timer time, not
    // the difference between two dates.
    await later(1000)
    await tapButton(0, '批量领取')
    expect(bodies(REWARD)).toHaveLength(1)
    // Together with the 1500 and 1000 ms above this makes 21 s since the collection, just past the
    // 20 s lock.
    await later(18_500)
    await tapButton(0, '批量领取')
    // One reward from the first round and two from this one, because both combinations had
    // finished after the jump.
    expect(bodies(REWARD)).toHaveLength(3)
  })

  it('should list the results in the order of the server list, whatever order they arrive in', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let rewards = 0
    // The counter rises for reward requests alone, as the path is tested first. Only the first of
    // them is held, so the second overtakes it.
    await open(1001, (path) => (path === REWARD && ++rewards === 1 ? held : undefined))
    vi.setSystemTime(Date.now() + 2 * HOUR + 1000)
    await later(1000)
    // The held request has not reached the sandbox yet, so this single fault falls to the second
    // one.
    await control(app!.sandbox, 'faults', { path: REWARD, times: 1, body: { flag: false, code: 500, message: '', data: '产出失败' } })
    await tapButton(1, '批量领取')
    // the second answer (refused) arrived first
    expect(loading()).toBe('正在提交请稍后')
    release()
    await settle(12)
    // The lines follow the server list: the combination answered last still stands first, and the
    // refusal keeps its own line with the server's words.
    expect(lines()).toEqual(['第1次：灵境徽章产出结果：灵境徽章 #2', '第2次：星尘碎片产出结果：产出失败'])
    // a refused collection is not started again
    expect(bodies(SUBMIT).map((b) => b.collectionId)).toEqual([5])
    // One restarted combination is enough for this message, even with a refusal beside it.
    expect(toast()).toBe('已重新开始产出')
  })

  it('should end at once with no finished combination on the server, and still reload and lock', async () => {
    await open(1001)
    // The card on screen is finished, but the collection reads the list anew and trusts that
    // answer, so an empty list means zero rewards.
    await control(app!.sandbox, 'faults', { path: RECORDS, times: 1, body: { flag: true, code: 200, message: '', data: [] } })
    await tapButton(1, '批量领取')
    expect(batch().querySelector('.production-batch__title')!.textContent).toBe('本次批量领取奖励共0次')
    expect(lines()).toEqual([])
    expect(toast()).toBe('已重新开始产出')
    expect(bodies(REWARD)).toEqual([])
    const loads = bodies(RECORDS).length
    await later(1500)
    expect(bodies(RECORDS)).toHaveLength(loads + 1)
    await tap(batch().querySelector('.production-batch__close'))
    await tapButton(1, '批量领取')
    // The second tap does not even read the list, which shows that the lock is set after an empty
    // round too.
    expect(bodies(RECORDS)).toHaveLength(loads + 1)
  })

  it.each<[string, object, string]>([
    ['HTTP 500', { status: 500 }, '加载失败，请稍后重试'],
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['a broken body', { body: '<html>502' }, '加载失败，请稍后重试'],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }, '加载失败，请稍后重试'],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }, '加载失败，请稍后重试'],
  ])('should say the list could not be read on %s, collect nothing and let the user try again at once', async (_name, fault, said) => {
    await open(1001)
    await control(app!.sandbox, 'faults', { path: RECORDS, times: 1, ...fault })
    await tapButton(1, '批量领取')
    expect(loading()).toBe('')
    expect(visible(batch())).toBe(false)
    expect(toast()).toBe(said)
    expect(bodies(REWARD)).toEqual([])
    // The old message is removed before the second try. No time passes in between, so a lock set
    // by the failed read would show up here as missing lines.
    hideToast()
    await tapButton(1, '批量领取')
    expect(lines()).toEqual(['第1次：星尘碎片产出结果：星尘碎片 #104'])
  })

  it.each<[string, object | 'dropped']>([
    ['HTTP 500', { status: 500 }],
    ['a broken body', { body: '<html>502' }],
    ['a code it gives no meaning', { body: { code: 400, message: '参数错误', data: null } }],
    ['success without a result', { body: { code: 200, message: '操作成功', data: null } }],
    ['success with a record', { body: { code: 200, message: '操作成功', data: {} } }],
    ['no answer', 'dropped'],
  ])('should name a collection whose answer is %s a failure, restart nothing and claim no restart', async (_name, fault) => {
    // A dropped connection is played by rejecting the held request with the TypeError that fetch
    // raises; the other cases are answers, which the sandbox gives as faults.
    await open(1001, fault === 'dropped' ? (path) => (path === REWARD ? Promise.reject(new TypeError('Failed to fetch')) : undefined) : undefined)
    if (fault !== 'dropped') await control(app!.sandbox, 'faults', { path: REWARD, times: 1, ...fault })
    await tapButton(1, '批量领取')
    expect(loading()).toBe('')
    expect(lines()).toEqual([fault === 'dropped' ? '第1次：星尘碎片产出结果：请求错误' : '第1次：星尘碎片产出结果：领取失败'])
    expect(toast()).not.toContain('已重新开始产出')
    expect(bodies(SUBMIT)).toEqual([])
    // The sandbox record still has the state it had as a finished run, so the reward was not lost
    // with the failed answer.
    expect(produceRecords(app!.sandbox.state()).find((r) => r.produceId === 6002)?.produceState).toBe(1)
  })
})

describe('production area when the server fails', () => {
  it.each(roadTable([RECORDS], ALL_FAILURE_KINDS))('should keep the area on screen when the first load fails (%s failing as %s)', async (path, kind) => {
    // The app starts on another tab, so that the first load of the area happens inside the failure
    // that is set up next.
    app = await startApp({ userId: 1001, hash: '#/pages/home/index' })
    const roads = failureRoads(app)
    await roads.road({ path, kind, act: () => switchTab('/pages/personal/index') })
    const area = () => page().querySelector('.production')!
    // A slow answer is still an answer: the cards arrive without a retry, while the other kinds
    // need the retry button.
    if (kind === 'slow') expect(cards()).toHaveLength(3)
    else {
      // never one empty card, as if the user had no combination
      expect(area().textContent).toContain('产出组合加载失败')
      expect(area().querySelectorAll('.production-stage')).toHaveLength(0)
      await tap(area().querySelector('.production-card__retry'))
      await vi.waitFor(() => expect(cards()).toHaveLength(3))
    }
    expect(status(cards().length - 1)).toBe('开始产出')
  })

  it('should keep the cards shown when a later load fails', async () => {
    await open(1001)
    // The first load has to be through, or it could use up the single fault that is meant for the
    // reload.
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    await control(app!.sandbox, 'faults', { path: RECORDS, times: 1, status: 502 })
    await showAgain()
    expect(cards()).toHaveLength(3)
    expect(page().textContent).not.toContain('产出组合加载失败')
  })

  it.each(roadTable([SUBMIT], ['http', 'broken', 'dropped']))('should say a start did not happen and let it be tried again (%s failing as %s)', async (path, kind) => {
    await open(1001)
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    const roads = failureRoads(app!)
    await tapSlot(2, 1)
    await pickCandidate('星河漫游者-星辰')
    await pickCopy(13)
    const { messages } = await roads.road({ path, kind, act: () => tapButton(2, '开始产出'), message: true })
    // The last message counts, since picking the part may have shown others before. The card keeps
    // its start state, so the same button can be tapped again.
    expect(messages.at(-1)).toBe('开始产出失败，请稍后重试')
    expect(status(2)).toBe('开始产出')
  })

  // the lock's full list read otherwise counts as no busy copy, as the running list does
  it.each([...roadTable([CANDIDATES, HELD], ['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyRecord']), ...roadTable([RECORDS], ['http', 'dropped'])])('should say so when a slot cannot be filled because %s fails as %s', async (path, kind) => {
    await open(1001)
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    const roads = failureRoads(app!)
    // When the candidates cannot be read there is no row to pick, so the action ends with the
    // slot. The other two paths are read only after a candidate is picked.
    const act = async () => {
      await tapSlot(2, 1)
      if (path !== CANDIDATES) await pickCandidate('星河漫游者-星辰')
    }
    // An unreadable answer about held copies must not be reported as holding none; that wording
    // belongs to a real refusal alone.
    const { messages } = await roads.road({ path, kind, act, message: true, forbid: path === HELD && kind !== 'refusal' ? ['未持有该藏品！'] : [] })
    const refusedNotHeld = path === HELD && kind === 'refusal'
    // The order of the cases matters: a refusal of the held copies is sorted out first, then the
    // two special wordings of the candidate list. Whatever remains, such as the records failing as
    // http, gets the general loading message.
    const said = refusedNotHeld ? '未持有该藏品！' : path === CANDIDATES && kind === 'refusal' ? '操作失败' : path === CANDIDATES && kind === 'dropped' ? '请求错误' : '加载失败，请稍后重试'
    expect(messages.at(-1)).toBe(said)
    // Rows may remain in the DOM inside a closed popup, so only those in a visible one are
    // counted.
    expect(copies().filter((c) => visible(c.closest('.van-popup')))).toHaveLength(0)
    expect(parts(2)).toEqual([])
  })
})
