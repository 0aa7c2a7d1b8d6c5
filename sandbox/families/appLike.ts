/*
 * Stores at most one like per user and collection, added or updated by one route and read by the
 * other two. Taking a like back sets its status to 0 and keeps the row, so readers must look at
 * likeStatus and not just at whether a row exists.
 */
import type { Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { collectionRecord, findCollection, world } from '../seed/world'
import { idField, idParam } from './access'
import { newestFirst, pageOf, unset } from './paging'

/** Likes of collections. */
export const appLike: Family = {
  name: 'app-like',
  mount(api) {
    api.get('/app-like/countLikeByUserId/:userId/:collectionId', (c) => {
      const user = assertSelf(c, idParam(c, 'userId'))
      const collectionId = idParam(c, 'collectionId')
      const like = world(c).likes.find((l) => l.userId === user.id && l.collectionId === collectionId)
      return ok(c, like ?? null)
    })
    api.post('/app-like/insertAndUpdateLike', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const target = findCollection(state, idField(form.collectionId))
      if (!target) return fail(c, 500, '藏品不存在')
      // Whatever is not 1 counts as taking the like back.
      const likeStatus = Number(form.likeStatus) === 1 ? 1 : 0
      const likes = world(state).likes
      const like = likes.find((l) => l.userId === user.id && l.collectionId === target.id)
      // The date is renewed on each change, so a collection liked again moves to the top of the
      // list.
      if (like) Object.assign(like, { likeStatus, createDate: serverTime(now(state)) })
      else likes.push({ userId: user.id, collectionId: target.id, likeStatus, collectionTypeId: target.collectionTypeId, createDate: serverTime(now(state)) })
      return ok(c, null, likeStatus ? '已喜欢' : '已取消')
    })
    api.post('/app-like/selectLikesByUserId', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = assertSelf(c, query.obj)
      // The type filter uses the type stored with the like; without objs, likes of all types are
      // returned.
      const liked = world(state).likes.filter((l) => l.userId === user.id && l.likeStatus === 1 && (unset(query.objs) || l.collectionTypeId === Number(query.objs)))
      const page = pageOf(newestFirst(liked, (l) => l.createDate), query.pageNum, query.pageSize)
      return ok(c, {
        ...page,
        pagesList: page.pagesList.map((l) => {
          // Looked up for the rows of the current page only; a collection that is not found gives
          // null, and its like stays listed.
          const target = findCollection(state, l.collectionId)
          return { ...l, appCollectionInfo: target ? collectionRecord(state, target) : null }
        }),
      })
    })
  },
}
