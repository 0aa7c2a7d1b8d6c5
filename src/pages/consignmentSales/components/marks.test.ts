/*
 * Checks that the pages showing a like heart or a follow control claim only what the backend has
 * answered. Tables of pages are crossed with kinds of failed reads, so each page runs through the
 * same failures. A test starts the app as user 1001 on a notice page, then opens the page under
 * test, with failureRoads steering the like or follow read when it has to fail. The running app is
 * kept in one module variable, which the page helpers read and the teardown clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type StartedApp } from '../../../../test/support'
import { failureRoads, roadTable, type FailureKind } from '../../../../test/failureRoads'
import { collectionRecord, findCollection, publicUser } from '../../../../sandbox/seed/world'

// User 1001 likes 星河漫游者 (1) and 赛博猫咪 (7) and follows their creator 1003.
const LIKE = '/app-like/countLikeByUserId'
const FOLLOW = '/app-regard/selectByUserIdAndAuthorId'
const LIKED = '/static/image/home/heart.png'
/**
 * 已关注 contains 关注, so the second pattern needs the start of the text or a character other than 已
 * before it: "关注" matches NOT_FOLLOWED, "已关注" matches FOLLOWED alone.
 */
const FOLLOWED = /已关注/
const NOT_FOLLOWED = /(^|[^已])关注/

type opener = (a: StartedApp) => string

/**
 * The id must exist in the seeded world, as the lookup is asserted non-null. The record goes into
 * the address as plain JSON, without URL encoding.
 */
const release = (a: StartedApp, id: number) => JSON.stringify(collectionRecord(a.sandbox.state(), findCollection(a.sandbox.state(), id)!))
const held = JSON.stringify({ id: 1, collectionId: 7, collectionSortId: 30, collectionName: '赛博猫咪', collectionTypeId: 19, collectionStatus: 2, collectionBigimg: '', collectionHash: '0xabc123', appUser: { nickName: '星河工作室' } })

/** The pages that show the viewer's like of a collection: [name, address, the heart's selector]. */
const HEARTS: Array<[string, opener, string]> = [
  ['the release detail', (a) => `/pages/consignmentSales/components/collectionDetail?item=${release(a, 1)}`, '.detail__like'],
  ['the sold-out detail', (a) => `/pages/consignmentSales/components/collectionIdDetail?item=${release(a, 7)}&newItem=${release(a, 7)}&from=market`, '.id-detail__like'],
  ['the listed copies', (a) => `/pages/consignmentSales/components/collectionID?item=${release(a, 7)}`, '.copies__like'],
  ['a held copy', () => `/pages/personal/components/myDetailCollection?item=${held}`, '.my-detail__heart'],
]

/** The pages that show whether the viewer follows a creator: [name, address]. */
const FOLLOWS: Array<[string, opener]> = [
  ['the release detail', (a) => `/pages/consignmentSales/components/collectionDetail?item=${release(a, 1)}`],
  ['the creator page', (a) => `/pages/consignmentSales/components/longhairDetail?item=${JSON.stringify(publicUser(a.sandbox.state().users.find((u) => u.id === 1003)))}`],
]

const LIKE_FAILURES: FailureKind[] = ['http', 'refusal', 'broken', 'dropped', 'emptyList']
const FOLLOW_FAILURES: FailureKind[] = ['http', 'refusal', 'broken', 'dropped', 'nullData', 'emptyRecord']

let app: StartedApp | undefined

beforeEach(() => {
  // happy-dom has no WebGL and no frame pages: the model areas say so
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // The optional call covers a test whose startApp failed before app was set; clearing it keeps
  // the next teardown from unmounting the same app again.
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

const page = () => app!.pageEl()
/**
 * Falls back to the whole page when none of the creator blocks exists, so the negative checks
 * below then search all of its text.
 */
const creatorText = () => (page().querySelector('.detail__creator, .longhair, .profile-header') ?? page()).textContent ?? ''

describe('like and follow marks', () => {
  // Four pages times five failure kinds give 20 cases.
  it.each(HEARTS.flatMap(([name, url, heart]) => LIKE_FAILURES.map((kind) => [name, kind, url, heart] as const)))(
    'should show no heart on %s while the like read failed as %s, and say so',
    { timeout: 20_000 },
    async (_name, kind, url, heart) => {
      app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
      const roads = failureRoads(app)
      const address = url(app)
      await roads.road({ path: LIKE, kind, act: () => app!.open(address), message: true, times: 5 })
      // The heart must be absent altogether: an outline heart would claim that the collection is
      // not liked.
      expect(page().querySelector(heart)).toBeNull()
    },
  )

  it.each(HEARTS)('should show the like of %s once read, and keep it through a read that fails', { timeout: 20_000 }, async (_name, url, heart) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    const roads = failureRoads(app)
    await app.open(url(app))
    expect(page().querySelector(heart)?.getAttribute('src')).toBe(LIKED)
    // the unlike is sent; the read after it fails, so the page knows no newer state than its last
    await roads.road({ path: LIKE, kind: 'http', act: () => page().querySelector<HTMLElement>(heart)!.click(), message: true })
    // The click alone must not turn the heart: with the read after it failed, the last state read
    // still stands.
    expect(page().querySelector(heart)?.getAttribute('src')).toBe(LIKED)
  })

  it.each(FOLLOWS.flatMap(([name, url]) => roadTable([FOLLOW], FOLLOW_FAILURES).map(([, kind]) => [name, kind, url] as const)))(
    'should offer no follow control on %s while the follow read failed as %s, and say so',
    { timeout: 20_000 },
    async (_name, kind, url) => {
      app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
      const roads = failureRoads(app)
      const address = url(app)
      await roads.road({ path: FOLLOW, kind, act: () => app!.open(address), message: true, times: 5 })
      expect(creatorText()).not.toMatch(FOLLOWED)
      // Both patterns are checked, since an unread state must show neither "已关注" nor an offer to
      // follow.
      expect(creatorText()).not.toMatch(NOT_FOLLOWED)
    },
  )

  it.each(FOLLOWS)('should show that the viewer follows the creator on %s once read', { timeout: 20_000 }, async (_name, url) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    await app.open(url(app))
    expect(creatorText()).toMatch(FOLLOWED)
  })
})
