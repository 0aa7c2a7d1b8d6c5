/*
 * Runs the vote page against a sandbox and checks the path from a tap on a side, through the
 * ticket query and the confirmation, to the cast vote and the refreshed counts. The ticket query
 * and the cast share the path `CAST` and differ in their body: `voteType` 3 asks for the tickets,
 * 0 votes against. A one-time fault on that path therefore hits whichever request comes next, so
 * the moment a test sets it decides which step fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { drive, later, recordRequests, shownText, visible, type SentRequest } from '../../../../test/drive'
import { world } from '../../../../sandbox/seed/world'
import { isLoadingShown } from '@/platform/feedback'

const PAGE = 'pages/home/components/vote'
const CAST = '/voteInfo/insertVoteRecord/'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // `Date` is not faked here, so only timers stand still until a test moves them; nothing below
  // compares a date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // a toast left on screen would still be there in the next test
  await later(2000)
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(userId = 1001, before?: (a: StartedApp) => unknown) {
  app = await startApp({ userId })
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}`)
  await settle()
}

const page = () => app!.pageEl()
/**
 * `drive` gets the function, not its result: `app` is still undefined when this line runs, and
 * calling `page()` here would throw.
 */
const { tap } = drive(page)
/**
 * A missing element reads as '', the same as an empty one, and all whitespace is dropped before
 * comparing.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
const popup = () => page().querySelector('.vote__popup')
/**
 * The toast is looked up in the document body, not inside the page element.
 */
const toast = () => shownText(document.body.querySelector('.lv-toast'))
const paths = () => sent.map((s) => s.path)
const copiesOf = (userId: number) => world(app!.sandbox.state()).copies.filter((c) => c.userId === userId).length

describe('vote page', () => {
  it('should show the last vote of the list with its counts', async () => {
    await open()
    expect(text('.vote__title')).toBe('下一期合成活动是否加入实物奖励？')
    expect(text('.vote__count--for')).toBe('目前票数:2')
    expect(text('.vote__count--against')).toBe('目前票数:1')
    // The order of requests is left open; the 2 in the count path is the id of the list's last
    // vote.
    expect(paths()).toEqual(expect.arrayContaining(['/voteInfo/selectVoteInfo/0/1/999', '/voteInfo/selectVoteInfoCount/2', CAST]))
    expect(sent.find((s) => s.path === CAST)!.body).toEqual({ userId: 1001, voteType: 3 })
  })

  it('should tell a user without tickets so, with no confirmation', async () => {
    // 1003 has cast all of their tickets on the current vote
    await open(1003)
    await tap('.vote__button--for')
    expect(toast()).toBe('没有可投的票数！')
    expect(visible(popup())).toBe(false)
  })

  it('should cast every ticket against after the confirmation, and read the counts again', async () => {
    await open()
    // One ticket for a held copy, counted before voting, since 1001 has cast none on this vote.
    const tickets = copiesOf(1001)
    await tap('.vote__button--against')
    expect(visible(popup())).toBe(true)
    expect(text('.vote__question')).toBe(`您确定将您全部票数${tickets}投给反对？`)
    await tap('.vote__ok')
    expect(visible(popup())).toBe(false)
    // The last request on `CAST` is the vote itself; the earlier ones are ticket queries.
    expect(sent.filter((s) => s.path === CAST).at(-1)!.body).toEqual({ userId: 1001, nikeName: '藏家小明', userPhone: '13800000001', voteId: 2, voteType: 0 })
    expect(toast()).toBe('已提交！')
    // The seed has one vote against, so with 3 tickets, for example, the page would show 4.
    expect(text('.vote__count--against')).toBe(`目前票数:${1 + tickets}`)
    // One count read on opening and one after the cast.
    expect(paths().filter((p) => p === '/voteInfo/selectVoteInfoCount/2')).toHaveLength(2)
    await later(1500)
    expect(isLoadingShown()).toBe(false)
  })

  it('should close the confirmation on "取消" without a request', async () => {
    await open()
    await tap('.vote__button--for')
    expect(text('.vote__question')).toContain('投给支持？')
    const before = sent.length
    await tap('.vote__cancel')
    expect(visible(popup())).toBe(false)
    expect(sent).toHaveLength(before)
  })

  it('should show the server\'s refusal as it is', async () => {
    await open()
    await tap('.vote__button--for')
    // Set after the first tap, whose ticket query has to succeed for the confirmation to open; the
    // fault then meets the cast.
    await control(app!.sandbox, 'faults', { path: CAST, times: 1, body: { code: 500, message: '失败', data: '本次投票已结束' } })
    await tap('.vote__ok')
    expect(toast()).toBe('本次投票已结束')
    expect(isLoadingShown()).toBe(false)
    expect(text('.vote__count--for')).toBe('目前票数:2')
  })

  // The toast takes `data` when it is text, as in the test above, then a non-empty `message`, and
  // last the fixed text. An object in `data` must not reach the screen.
  it.each([
    ['a record in place of its words', { code: 500, message: '失败', data: {} }, '失败'],
    ['no words at all', { code: 500, message: '', data: '' }, '提交失败，请稍后重试'],
  ])('should say a refused vote failed when the refusal comes with %s', async (_name, body, said) => {
    await open()
    await tap('.vote__button--for')
    await control(app!.sandbox, 'faults', { path: CAST, times: 1, body })
    await tap('.vote__ok')
    expect(toast()).toBe(said)
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    ['refused', { code: 500, message: '失败', data: null }, '失败'],
    ['answered without a count', { code: 200, message: '操作成功', data: null }, '加载失败，请稍后重试'],
  ])('should say the ticket count could not be read when its query is %s, and open no confirmation', async (_name, body, said) => {
    await open()
    // Set before the tap, so this time the ticket query fails. A code of 200 without a count is
    // also a failure, not zero tickets, which would give the toast about having none.
    await control(app!.sandbox, 'faults', { path: CAST, times: 1, body })
    await tap('.vote__button--for')
    expect(visible(popup())).toBe(false)
    expect(toast()).toBe(said)
  })

  it('should leave the page without a vote, counts or ticket queries when the list is empty', async () => {
    // The closing slash keeps the fault off `/voteInfo/selectVoteInfoCount/`. It is set in
    // `before` because the list is read as soon as the page opens.
    await open(1001, (a) => control(a.sandbox, 'faults', { path: '/voteInfo/selectVoteInfo/', times: 1, body: { code: 200, message: '', data: { records: [] } } }))
    expect(text('.vote__title') + text('.vote__contents')).toBe('')
    expect(text('.vote__count--for')).toBe('目前票数:-')
    const before = paths().length
    await tap('.vote__button--for')
    // Only requests made after the tap are compared: without a vote, the button must send nothing.
    expect(paths().slice(before)).toEqual([])
    expect(paths()).not.toContain('/voteInfo/selectVoteInfoCount/2')
  })
})
