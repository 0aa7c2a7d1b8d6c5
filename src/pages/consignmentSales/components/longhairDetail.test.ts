/*
 * Drives the creator page in a started app against the sandbox server. `open` hands a seeded
 * creator over in the page's URL and fills `app` and `sent`, so a test has to call it before any
 * helper that reads the page. Results are checked twice over, in the drawn elements and in the
 * recorded requests, which shows both what the page says and how often it asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { control, settle, type StartedApp } from '../../../../test/support'
import type { SentRequest } from '../../../../test/drive'
import { elapse as later, pageSession, until } from '../../../../test/pageSession'
import { publicUser, world } from '../../../../sandbox/seed/world'
import { callHook, topEntry } from '@/platform/pageStack'

const PAGE = 'pages/consignmentSales/components/longhairDetail'
const BELOW = 'pages/personal/components/userNotice'
const WORKS = '/app/user/AuthorsWorksPages'
const CREATOR_ADDRESS = '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a'

let app: StartedApp | undefined
let sent: SentRequest[]

const session = pageSession()

/** Opens the creator page of a seeded user, as the detail page's avatar hands the creator over, as user 1001. */
async function open(creatorId: number, { patch = {}, before }: { patch?: Record<string, unknown>; before?: (a: StartedApp) => void } = {}) {
  // Filled inside the callback because the seeded users can be read just from the started app; the
  // caller gets it back to compare with what is drawn.
  let creator: Record<string, unknown> = {}
  ;({ app, sent } = await session.openOver(
    (a) => {
      // `patch` is spread last, so it overrides the seeded fields, for example with a null
      // background.
      creator = { ...publicUser(a.sandbox.state().users.find((u) => u.id === creatorId)), ...patch }
      return `${PAGE}?item=${JSON.stringify(creator)}`
    },
    { before },
  ))
  return creator
}

/** Leaves creator 1003 the author of the first `count` collections only, and no holder of any. */
function worksOf1003(a: StartedApp, count: number) {
  world(a.sandbox.state()).collections.forEach((c, i) => {
    // With a count of 7, indexes 0 to 6 stay as seeded and the rest go to 1004. Tests pass this
    // through `before`, so the page's first load already sees the change.
    if (i >= count) c.collectionAuthorId = 1004
  })
}

const page = () => app!.pageEl()
/**
 * A missing element reads as '', the same as an empty one, so an expected '' would not prove that
 * the element is there.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const cards = () => [...page().querySelectorAll('.works-grid__card')]
/**
 * Page numbers in the order sent, repeats included, which makes retries and reloads visible.
 */
const workPages = () => sent.filter((s) => s.path === WORKS).map((s) => s.body.pageNum)
async function tap(selector: string) {
  // Takes the first match and throws when there is none, so a renamed class fails at the tap.
  page().querySelector<HTMLElement>(selector)!.click()
  await settle(10)
}
async function reachBottom() {
  // Calls the page's hook directly, so no real scrolling or layout is needed.
  callHook(topEntry(), 'onReachBottom')
  await settle(10)
}

describe('creator page', () => {
  it('should show the creator, the counts, the follow state and the first six works', async () => {
    const creator = await open(1003, { patch: { backgroundImgUrl: 'http://127.0.0.1:8080/bucket/seed/cover/xinghe.png' } })
    expect(text('.profile-header__name')).toBe('星河工作室')
    expect(text('.profile-header__chain-text')).toBe(`区块链地址：${CREATOR_ADDRESS}`)
    expect(text('.profile-header__place')).toBe('藏品发行地：Lumivar官方')
    expect(page().querySelector<HTMLElement>('.profile-header__background')!.style.backgroundImage).toContain(String(creator.backgroundImgUrl))
    // The count covers all works, while the first page draws six cards, so it cannot come from
    // counting cards.
    expect(text('.profile-header__works')).toBe('13')
    expect(text('.profile-header__fans')).toBe('2')
    expect(text('.longhair__mark')).toBe('已关注')
    expect(text('.works-grid__tab--active')).toBe('作品')
    expect(cards()).toHaveLength(6)
    const first = world(app!.sandbox.state()).collections[0]!
    // White space is removed on the page's side because the template's line breaks would otherwise
    // be part of the text.
    expect(cards()[0]!.textContent!.replace(/\s+/g, '')).toBe(`${first.collectionName}限量${first.collectionNum}份2人喜欢流通${first.collectionSoldNum}`)
    expect(page().textContent).not.toContain('暂无作品')
    // Compares the whole list of requests, so a second load on opening would fail here too.
    expect(sent.filter((s) => s.path === WORKS).map((s) => s.body)).toEqual([{ pageNum: 1, pageSize: 6, obj: 1003 }])
  })

  it('should draw the default background under a creator without one', async () => {
    await open(1003, { patch: { backgroundImgUrl: null } })
    expect(page().querySelector<HTMLElement>('.profile-header__background')!.style.backgroundImage).toContain('static/image/personal/perBimg.png')
  })

  it('should say "暂无作品" for a creator without works', async () => {
    await open(1002)
    expect(text('.profile-header__works')).toBe('0')
    expect(cards()).toHaveLength(0)
    expect(text('.works-grid__empty')).toBe('暂无作品')
  })

  // Page 1 brings six works, page 2 the seventh, and pages 3 to 8 are empty. The bottom is reached
  // nine times, once before the loop and eight times in it, but just seven requests follow the
  // first, so the last two reaches ask for nothing.
  it('should page seven works six at a time, asking up to page 8 and then no more', async () => {
    await open(1003, { before: (a) => worksOf1003(a, 7) })
    expect(text('.profile-header__works')).toBe('7')
    expect(cards()).toHaveLength(6)
    await reachBottom()
    expect(cards()).toHaveLength(7)
    // The loading row outlasts the answer: the seventh card is already drawn while the row still
    // shows, and it is gone after the 500 wait.
    expect(page().querySelector('.works-grid__loading')).not.toBeNull()
    await later(500)
    expect(page().querySelector('.works-grid__loading')).toBeNull()
    for (let i = 0; i < 8; i++) await reachBottom()
    expect(workPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(cards()).toHaveLength(7)
  })

  it('should ask a page that failed again at the next reach-bottom', async () => {
    await open(1003, { before: (a) => worksOf1003(a, 7) })
    // `times: 1` fails a single request, so the second reach-bottom gets a real answer. The fault
    // is set after `open`, or it would hit page 1.
    await control(app!.sandbox, 'faults', { path: WORKS, times: 1, status: 502, body: 'Bad Gateway' })
    await reachBottom()
    expect(cards()).toHaveLength(6)
    await reachBottom()
    // The repeated 2 shows that a failure does not advance the page number; otherwise the seventh
    // work would be skipped.
    expect(workPages()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(7)
  })

  it('should load the first page again when the tab is tapped', async () => {
    await open(1003, { before: (a) => worksOf1003(a, 7) })
    await reachBottom()
    await tap('.works-grid__tab')
    expect(workPages()).toEqual([1, 2, 1])
    // Six cards, not thirteen: the reloaded page replaces the list instead of being added to it.
    expect(cards()).toHaveLength(6)
  })

  it('should follow and unfollow by the state read back, leaving the fan count as loaded', async () => {
    await open(1003)
    await tap('.longhair__mark')
    // User 1001 starts out following, so the first tap sends 0 and the second sends 1.
    expect(sent.filter((s) => s.path === '/app-regard/insertRegard').map((s) => s.body)).toEqual([{ authorId: 1003, userId: 1001, regardStatus: 0 }])
    expect(text('.longhair__mark')).toBe('关注')
    await tap('.longhair__mark')
    expect(sent.filter((s) => s.path === '/app-regard/insertRegard').at(-1)!.body.regardStatus).toBe(1)
    expect(text('.longhair__mark')).toBe('已关注')
    expect(text('.profile-header__fans')).toBe('2')
    // One count request through both taps explains why the fan count stays at 2.
    expect(sent.filter((s) => s.path.startsWith('/app-regard/countRegard'))).toHaveLength(1)
  })

  it('should read the follow state again on every show', async () => {
    await open(1003)
    // Changes the server's state behind the page, so the mark can change just by being read again.
    world(app!.sandbox.state()).regards.find((r) => r.userId === 1001 && r.authorId === 1003)!.regardStatus = 0
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(text('.longhair__mark')).toBe('关注')
  })

  it("should copy the creator's address, not the viewer's", async () => {
    // The spy must be in place before the tap; it also keeps the real clipboard out of the test.
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await open(1003)
    await tap('.profile-header__copy')
    expect(copied).toHaveBeenCalledWith(CREATOR_ADDRESS)
  })

  it('should go back one page by its arrow', async () => {
    await open(1003)
    await tap('.profile-header__back')
    // The wait is the whole check: it ends once the page underneath is on top again.
    await until(() => topEntry()?.route === BELOW)
  })
})
