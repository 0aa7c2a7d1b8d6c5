/*
 * Keeps who follows whom and derives fan counts, work counts and follow marks from those rows on
 * each request. Unfollowing sets a row's regardStatus to 0 and leaves the row in place, so every
 * reader has to test for status 1. The caller's own follows are reached only through assertSelf,
 * while the ranking and the fan count do not call it.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { publicUser, world } from '../seed/world'
import { idField, idParam } from './access'
import { pageOf } from './paging'

const fans = (state: SandboxState, authorId: number) => world(state).regards.filter((r) => r.authorId === authorId && r.regardStatus === 1).length
/**
 * A collection counts once even when the same user is both its author and its holder.
 */
const works = (state: SandboxState, authorId: number) => world(state).collections.filter((x) => x.collectionAuthorId === authorId || x.collectionHoldId === authorId).length

/** A creator as the follow lists give it (`regardRecord`). */
function regardRecord(state: SandboxState, authorId: number, viewerId?: number) {
  const author = state.users.find((u) => u.id === authorId)
  // Without a viewer nothing counts as followed, so regardStatus is 0.
  const follows = viewerId !== undefined && world(state).regards.some((r) => r.userId === viewerId && r.authorId === authorId && r.regardStatus === 1)
  return { id: authorId, user: publicUser(author), worksNum: works(state, authorId), likesNum: fans(state, authorId), regardStatus: follows ? 1 : 0 }
}

/** Follows of creators and issuers, and their fan counts. */
export const appRegard: Family = {
  name: 'app-regard',
  mount(api) {
    api.post('/app-regard/insertRegard', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const authorId = idField(form.authorId)
      if (!state.users.some((u) => u.id === authorId)) return fail(c, 500, '作者不存在')
      if (authorId === user.id) return fail(c, 500, '不能关注自己')
      // Any value other than 1 means unfollow, including a missing one.
      const regardStatus = Number(form.regardStatus) === 1 ? 1 : 0
      const regards = world(state).regards
      // Looking for an existing row first keeps one row per user and author. Following again
      // reuses it with its first createDate; a second row would count the same fan twice.
      const regard = regards.find((r) => r.userId === user.id && r.authorId === authorId)
      if (regard) regard.regardStatus = regardStatus
      else regards.push({ userId: user.id, authorId, regardStatus, createDate: serverTime(now(state)) })
      return ok(c, null, regardStatus ? '关注成功' : '已取消关注')
    })
    api.get('/app-regard/selectByUserIdAndAuthorId/:authorId/:userId', (c) => {
      const user = assertSelf(c, idParam(c, 'userId'))
      const authorId = idParam(c, 'authorId')
      return ok(c, world(c).regards.some((r) => r.userId === user.id && r.authorId === authorId && r.regardStatus === 1) ? 1 : 0)
    })
    api.post('/app-regard/selectRegardByUserId', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = assertSelf(c, query.obj)
      const followed = world(state).regards.filter((r) => r.userId === user.id && r.regardStatus === 1)
      const page = pageOf(followed, query.pageNum, query.pageSize)
      return ok(c, { ...page, pagesList: page.pagesList.map((r) => regardRecord(state, r.authorId, user.id)) })
    })
    api.post('/app-regard/countAuthorIdDesc', (c) => {
      const state = c.get('state')
      const viewerId = c.get('user')?.id
      const authors = state.users.filter((u) => u.userTypeId === 40 || u.userTypeId === 61).map((u) => regardRecord(state, u.id, viewerId))
      // Sorting in place is harmless to the state, because map has just made this array. Authors
      // with equal fan counts keep their order in state.users.
      return ok(c, authors.sort((a, b) => b.likesNum - a.likesNum))
    })
    api.get('/app-regard/countRegard/:id', (c) => ok(c, fans(c.get('state'), idParam(c, 'id'))))
  },
}
