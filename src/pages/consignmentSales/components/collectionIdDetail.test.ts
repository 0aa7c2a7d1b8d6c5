/*
 * Drives the collection detail page in a started app with a sandbox backend, checking what it
 * renders and which requests leave it. A test first awaits `open`, which builds the record from
 * sandbox state, hands it over in the page address and refills the shared `app` and `sent`. The
 * small readers below work on those two variables, so they are of use only after `open` has
 * resolved. Changes on the server side go in through `before` or straight into the sandbox state,
 * and the page is then expected to follow.
 */
import { describe, expect, it } from 'vitest'
import { control, settle, type StartedApp } from '../../../../test/support'
import type { SentRequest } from '../../../../test/drive'
import { pageSession, until } from '../../../../test/pageSession'
import { collectionRecord, findCollection, world } from '../../../../sandbox/seed/world'
import { callHook, topEntry } from '@/platform/pageStack'
import { modelViewUrl, pfpModelViewSep } from '@/utils/modelPages'

const PAGE = 'pages/consignmentSales/components/collectionIdDetail'

let app: StartedApp | undefined
/**
 * Keeps growing after `open` returns: a request caused by a later tap shows up here too, so counts
 * taken from it include the reads made while the page opened.
 */
let sent: SentRequest[]

const session = pageSession()

type record = Record<string, any>

/** Opens the page as the market tab's sold-out row does: the record as `item` and `newItem`, `from` "market". */
async function open(id: number, { patch = {}, before }: { patch?: record; before?: (a: StartedApp) => unknown } = {}) {
  // Filled inside the callback, since the record can be built only once the sandbox has its state;
  // the tests compare the page against this same object.
  let item: record = {}
  ;({ app, sent } = await session.openOver(
    (a) => {
      const state = a.sandbox.state()
      // The patch is spread last so that it wins over the seeded field, as `collectionBigimg: ''`
      // does for a missing model.
      item = { ...collectionRecord(state, findCollection(state, id)!), ...patch }
      return `${PAGE}?item=${JSON.stringify(item)}&newItem=${JSON.stringify(item)}&from=market`
    },
    { before },
  ))
  return item
}

const page = () => app!.pageEl()
/**
 * A missing element and an empty one both read as ''. Tests that care about the difference query
 * the element themselves.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const frame = () => page().querySelector('iframe')
const route = () => topEntry()?.route
/**
 * Matches by prefix, so a path with an id or a query behind it counts as well.
 */
const calls = (path: string) => sent.filter((s) => s.path.startsWith(path))
async function tap(selector: string) {
  // The `!` is gone at run time: a selector that finds nothing throws here and fails the test.
  page().querySelector<HTMLElement>(selector)!.click()
  await settle(10)
}

describe('collection detail without purchase', () => {
  it('should show the collection, its model page, introduction, creator and notice, and no price or buy control', async () => {
    const item = await open(3)
    expect(text('.id-detail__name')).toBe('敦煌飞天')
    expect(text('.id-detail__type')).toBe('文创藏品')
    expect(page().querySelector('.id-detail__like--off')).not.toBeNull()
    // Just the part after the last "/" of the model's address is appended to the viewer page.
    expect(frame()!.getAttribute('src')).toBe(`${modelViewUrl}${item.collectionBigimg.split('/').pop()}`)
    // the maker's page may run its scripts in its own origin, and nothing more
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(text('.model-frame__loading')).toBe('加载中')
    expect(page().querySelector('.id-detail__intro')!.getAttribute('src')).toBe(item.collectionContent)
    expect(text('.id-detail__nick')).toBe('星河工作室')
    expect(text('.id-detail__follow')).toBe('已关注')
    expect(text('.id-detail__works')).toBe('作品 13')
    expect(text('.id-detail__fans')).toBe('粉丝 2')
    expect(page().textContent).toContain('购买须知')
    expect(page().textContent).toContain('本商品一经售出，不支持退换。')
    expect(page().textContent).toContain('中数链提供技术支持')
    expect(page().textContent).not.toMatch(/￥|立即购买/)
    // With a page size of 1 the shown 13 cannot be the number of works returned; it has to come
    // from a total in the answer.
    expect(calls('/app/user/AuthorsWorksPages').map((s) => s.body)).toEqual([{ pageNum: 1, pageSize: 1, obj: 1003 }])
  })

  it('should load a collection on the separate model list from the separate page', async () => {
    const item = await open(7)
    expect(frame()!.getAttribute('src')).toBe(`${pfpModelViewSep}${item.collectionBigimg.split('/').pop()}`)
  })

  it('should say there is no model for a sold-out row without a model file', async () => {
    await open(1, { patch: { collectionBigimg: '' } })
    expect(text('.model-frame')).toBe('暂无模型')
    expect(frame()!.hasAttribute('src')).toBe(false)
  })

  it('should leave the frame without address when the separate model list cannot be read', async () => {
    // Armed in `before` because the list is read while the page opens. Collection 3 gets the
    // ordinary model page when the list is readable, so the missing address here comes from the
    // failed read.
    await open(3, { before: (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10089', times: 1, body: { code: 500, message: '', data: null } }) })
    expect(frame()!.hasAttribute('src')).toBe(false)
  })

  it.each([
    ['a blind box', 4, {}],
    ['a record without creator', 3, { appUser: null }],
  ])('should show no creator block for %s, and ask no fan count', async (_name, id, patch) => {
    await open(id, { patch })
    expect(page().querySelector('.id-detail__creator-section')).toBeNull()
    expect([...page().querySelectorAll('.id-detail__heading')].map((h) => h.textContent)).toEqual(['藏品介绍', '购买须知'])
    expect(calls('/app-regard/countRegard')).toHaveLength(0)
  })

  it('should keep the place of the type label for a record without type', async () => {
    await open(3, { patch: { sysDict: null } })
    const label = page().querySelector('.id-detail__type')!
    // Read directly, not through `text`, which would also give '' if the label had vanished.
    expect(label.textContent).toBe('')
    expect(label.classList).toContain('id-detail__type--none')
  })

  it('should withdraw a like and show the state read back', async () => {
    await open(1)
    // The seed has user 1001 liking collection 1, which is why the tap below sends `likeStatus` 0.
    expect(page().querySelector('.id-detail__like--off')).toBeNull()
    await tap('.id-detail__like')
    expect(calls('/app-like/insertAndUpdateLike').map((s) => s.body)).toEqual([{ userId: 1001, collectionId: 1, likeStatus: 0, collectionTypeId: 19 }])
    expect(page().querySelector('.id-detail__like--off')).not.toBeNull()
    // One read on opening and one after the tap: the new state is taken from the server, not just
    // flipped on the page.
    expect(calls('/app-like/countLikeByUserId')).toHaveLength(2)
  })

  it('should unfollow the creator, and read the follow state again on show', async () => {
    await open(3)
    await tap('.id-detail__follow')
    expect(calls('/app-regard/insertRegard').map((s) => s.body)).toEqual([{ authorId: 1003, userId: 1001, regardStatus: 0 }])
    expect(text('.id-detail__follow')).toBe('关注')
    // Set behind the page's back, so the label can change to "已关注" only if the show hook reads the
    // state again.
    world(app!.sandbox.state()).regards.find((r) => r.userId === 1001 && r.authorId === 1003)!.regardStatus = 1
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(text('.id-detail__follow')).toBe('已关注')
  })

  it('should open the creator page with the creator record and the rights page with the collection id', async () => {
    const item = await open(3)
    await tap('.id-detail__avatar')
    await until(() => route() === 'pages/consignmentSales/components/longhairDetail')
    expect(JSON.parse(topEntry()!.query.item!)).toEqual(item.appUser)
    // The first app is taken down before `open` replaces `app`, as the variable would no longer
    // reach it afterwards.
    app!.unmount()
    await open(3)
    await tap('.id-detail__rights')
    await until(() => route() === 'pages/consignmentSales/components/right-image')
    expect(topEntry()!.query).toEqual({ collectionId: '3' })
  })
})
