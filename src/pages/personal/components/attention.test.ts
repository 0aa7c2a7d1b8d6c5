/*
 * Exercises the page that lists the creators a user follows and, when there are none, recommends
 * some to follow. `open` starts the app as user 1001, lets a test change the sandbox, records
 * requests and then opens the page; tests that let a list read fail, or need another user, start
 * the app themselves. Following and unfollowing use the same request with a different
 * `regardStatus`, and after a success the page waits 500 ms before it reads its lists again, so
 * tests move the fake clock by that much to see the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { ALL_FAILURE_KINDS, failureRoads, roadTable } from '../../../../test/failureRoads'
import { world } from '../../../../sandbox/seed/world'
import { newUser } from '../../../../sandbox/seed/users'
import type { SandboxState } from '../../../../sandbox/core'
import { hideToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/pageStack'
import { goBack } from '@/utils/redirect'

const LIST = 'pages/personal/components/attention'
const PROFILE = 'pages/personal/components/longhairAttention'
const FOLLOW = '/app-regard/insertRegard'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Empties the follows of every user, not just 1001, which is why the fan counts start at 0 in the
 * tests that use it.
 */
const followsNobody = (s: SandboxState) => {
  world(s).regards = []
}

/** Opens the follow list of 1001 above the home tab, with every request from then on written down. */
async function open(before?: (state: SandboxState) => unknown) {
  app = await startApp({ userId: 1001 })
  // Awaited, because a test may set up a failing or prepared answer here that must be ready for
  // the page's first request.
  await before?.(app.sandbox.state())
  sent = recordRequests(app.sandbox)
  await app.open(`/${LIST}`)
  await settle(10)
  await waitFor(() => topRoute() === LIST && page().querySelector('.attention-page'))
}

const page = () => app!.pageEl()
const cards = () => [...page().querySelectorAll<HTMLElement>('.follow-card')]
/**
 * A missing element gives undefined and an empty one gives ''. The tests on absent counters depend
 * on that difference.
 */
const card = (el: HTMLElement) => ({
  name: el.querySelector('.follow-card__name')?.textContent,
  works: el.querySelector('.follow-card__works')?.textContent,
  fans: el.querySelector('.follow-card__fans')?.textContent,
  button: el.querySelector('button')?.textContent,
})
const recommending = () => !!page().textContent?.includes('暂无关注，为您推荐以下作家')
const spinner = () => !!page().querySelector('.attention-page__loading')
const follows = () => sent.filter((r) => r.path === FOLLOW).map((r) => r.body)
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}

describe('follow list', () => {
  it('should show each followed creator with the unfollow button and the counters', async () => {
    await open()
    // A single request: the recommendations are not asked for while the user follows someone.
    expect(sent.map((r) => r.body)).toEqual([{ pageSize: 10, pageNum: 1, obj: 1001 }])
    expect(recommending()).toBe(false)
    expect(cards().map(card)).toEqual([{ name: '星河工作室', works: '13', fans: '2', button: '取消关注' }])
  })

  it('should recommend creators to a user who follows nobody, and switch to the list 500 ms after a follow', async () => {
    await open(followsNobody)
    expect(recommending()).toBe(true)
    // The recommendations are read second, once the follow list has come back empty.
    expect(sent.map((r) => r.path)).toEqual(['/app-regard/selectRegardByUserId', '/app-regard/countAuthorIdDesc'])
    expect(cards().map(card)).toEqual([
      { name: '星河工作室', works: '13', fans: '0', button: '关注' },
      { name: '灵境发行', works: '13', fans: '0', button: '关注' },
    ])
    // the avatars of recommended creators open nothing
    await tap(cards()[0]!.querySelector('.follow-card__avatar'))
    expect(topRoute()).toBe(LIST)
    await tap(cards()[1]!.querySelector('button'))
    expect(follows()).toEqual([{ authorId: 1004, userId: 1001, regardStatus: 1 }])
    expect(spinner()).toBe(true)
    // Until the 500 ms are over the recommendations stay in place under the spinner; the last
    // millisecond brings the switch.
    await later(499)
    expect(recommending()).toBe(true)
    await later(1)
    expect(spinner()).toBe(false)
    expect(recommending()).toBe(false)
    // The fan count went from 0 to 1, so the row comes from a new read and not from the card shown
    // before.
    expect(cards().map(card)).toEqual([{ name: '灵境发行', works: '13', fans: '1', button: '取消关注' }])
  })

  it('should bring the recommendations back after the last creator is unfollowed', async () => {
    await open()
    await tap(cards()[0]!.querySelector('button'))
    // Unfollowing goes to the same path as following, with `regardStatus` 0.
    expect(follows()).toEqual([{ authorId: 1003, userId: 1001, regardStatus: 0 }])
    await later(500)
    expect(recommending()).toBe(true)
    expect(cards().map((c) => card(c).button)).toEqual(['关注', '关注'])
  })

  it('should show the first ten of more followed creators only', async () => {
    await open((s) => {
      // Eleven more on top of the one already followed make twelve, of which the page of ten shows
      // ten.
      for (let i = 0; i < 11; i++) {
        const id = 1100 + i
        // The id fills the last four digits, so 1100 gives 13900001100 and no two users share a
        // number.
        s.users.push(newUser(id, `1390000${String(id).padStart(4, '0')}`, 'x', '2026-06-01 10:00:00', { nickName: `作者${i}`, userTypeId: 40 }))
        world(s).regards.push({ userId: 1001, authorId: id, regardStatus: 1, createDate: '2026-06-01 10:00:00' })
      }
    })
    expect(cards()).toHaveLength(10)
  })

  it('should show absent counters of followed creators as nothing, of recommended ones as 0, and drop rows without a user', async () => {
    await open(async (s) => {
      followsNobody(s)
      // `open` has set `app` before it calls this function, so the sandbox can be reached here.
      await control(app!.sandbox, 'faults', {
        path: '/app-regard/countAuthorIdDesc',
        times: 1,
        body: { code: 200, message: 'ok', data: [{ id: 1, user: null, worksNum: 3 }, { id: 2, user: { id: 1003, nickName: '星河工作室', avatarUrl: '' } }] },
      })
    })
    // The first row has no user and is dropped, although it has a works count. The second lacks
    // both counters and shows 0 for each.
    expect(cards().map(card)).toEqual([{ name: '星河工作室', works: '0', fans: '0', button: '关注' }])
    // Set up before the follow, so that the reload 500 ms later is the read that gets this answer.
    await control(app!.sandbox, 'faults', {
      path: '/app-regard/selectRegardByUserId',
      times: 1,
      body: { code: 200, message: 'ok', data: { total: 1, pagesList: [{ id: 9, user: { id: 1003, nickName: '星河工作室' }, regardStatus: 1 }] } },
    })
    await tap(cards()[0]!.querySelector('button'))
    await later(500)
    expect(cards().map(card)).toEqual([{ name: '星河工作室', works: '', fans: '', button: '取消关注' }])
  })

  it.each(roadTable([FOLLOW], ['http', 'refusal', 'broken', 'dropped']))('should stop the spinner, say so and not reload when %s fails as %s', async (path, kind) => {
    await open()
    const roads = failureRoads(app!)
    const { messages } = await roads.road({ path, kind, act: () => tap(cards()[0]!.querySelector('button')), message: true, spinners: ['.attention-page__loading'] })
    // Only `dropped` and `refusal` have texts of their own; `http` and `broken` fall through to
    // the last one.
    expect(messages.at(-1)).toBe({ dropped: '请求错误', refusal: '操作失败' }[kind as string] ?? '操作失败，请稍后重试')
    // Twice the usual wait before a reload, so the check below would catch one that came after the
    // failure.
    await later(1000)
    expect(spinner()).toBe(false)
    expect(roads.calls.filter((p) => p.startsWith('/app-regard/'))).toEqual([FOLLOW])
    expect(cards().map((c) => card(c).name)).toEqual(['星河工作室'])
    // The card is unchanged and the failure is spent, so the same button now unfollows the last
    // creator.
    await tap(cards()[0]!.querySelector('button'))
    await later(500)
    await waitFor(() => recommending())
  })

  it.each(roadTable(['/app-regard/selectRegardByUserId'], ALL_FAILURE_KINDS.filter((k) => k !== 'slow')))('should say the list could not be read and offer to read it again when %s fails as %s', async (path, kind) => {
    app = await startApp({ userId: 1001 })
    // A list that could not be read must not be reported as one without entries.
    await failureRoads(app).road({ path, kind, act: () => app!.open(`/${LIST}`), message: true, forbid: ['暂无关注'] })
    expect(page().textContent).toContain('关注列表加载失败')
    await tap(page().querySelector('.attention-page__retry'))
    await waitFor(() => cards().length === 1)
    expect(page().textContent).not.toContain('关注列表加载失败')
  })

  it.each(roadTable(['/app-regard/countAuthorIdDesc'], ALL_FAILURE_KINDS.filter((k) => k !== 'slow' && k !== 'emptyList')))('should not promise recommendations it could not read when %s fails as %s, and read them again on a tap', async (path, kind) => {
    app = await startApp({ userId: 1001 })
    followsNobody(app.sandbox.state())
    // Here the follow list was read and is empty, so 暂无关注 may stand; only the promise of
    // recommendations is forbidden.
    await failureRoads(app).road({ path, kind, act: () => app!.open(`/${LIST}`), message: true, forbid: ['为您推荐以下作家'] })
    expect(page().textContent).toContain('暂无关注')
    expect(page().textContent).toContain('推荐作家加载失败')
    await tap(page().querySelector('.attention-page__retry'))
    await waitFor(() => recommending())
    expect(cards()).toHaveLength(2)
  })

  it('should not offer a creator who follows nobody to follow themselves', async () => {
    app = await startApp({ userId: 1003 })
    // With no follows left, 1003 gets recommendations, and 1003 is one of the two creators
    // otherwise recommended. Only the other may appear.
    world(app.sandbox.state()).regards = []
    sent = recordRequests(app.sandbox)
    await app.open(`/${LIST}`)
    await waitFor(() => recommending())
    expect(cards().map((c) => card(c).name)).toEqual(['灵境发行'])
  })

  it('should open a followed creator with the row handed over, and not reload on return', async () => {
    await open()
    await tap(cards()[0]!.querySelector('.follow-card__avatar'))
    await waitFor(() => topRoute() === PROFILE)
    // The whole row travels as JSON in the options, with the counters and the follow status beside
    // the user.
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toMatchObject({ id: 1003, user: { id: 1003, nickName: '星河工作室' }, worksNum: 13, likesNum: 2, regardStatus: 1 })
    // Counted just before the return, so the check below sees only reads caused by coming back.
    const asked = sent.filter((r) => r.path === '/app-regard/selectRegardByUserId').length
    await goBack(1, 1)
    await later(300)
    expect(topRoute()).toBe(LIST)
    expect(sent.filter((r) => r.path === '/app-regard/selectRegardByUserId')).toHaveLength(asked)
  })
})
