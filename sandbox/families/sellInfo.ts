/*
 * Answers the release calendar as pages. The request's window is turned into two time bounds, the
 * collections in world state are filtered and sorted by sale date, and each one is wrapped in a
 * sell-info record before paging. A missing viewer is allowed, as the user id is passed on
 * optionally.
 */
import type { Family } from '../core'
import { body, ok } from '../core'
import { collectionRecord, publicUser, world } from '../seed/world'
import { viewer } from './access'
import { pageOf, parseTime, unset } from './paging'

/** The release calendar: the first-sale releases whose sale starts inside a window. */
export const sellInfo: Family = {
  name: 'sell-info',
  mount(api) {
    api.post('/sell-info/findSellInfoPages', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = viewer(c, query.obj1)
      // bounds are read as date-times: the calendar sends today's start unpadded ("2024-3-5 0:00:00")
      const from = unset(query.obj) ? -Infinity : parseTime(query.obj)
      // An unset bound becomes infinite, so a request without dates returns releases from the
      // whole calendar.
      const to = unset(query.objs) ? Infinity : parseTime(query.objs)
      // Both bounds are inclusive. The sort compares text, so it follows time only while stored
      // dates share one zero-padded format.
      const releases = world(state)
        .collections.filter((w) => (w.collectionStatus === 1 || w.collectionStatus === 2) && parseTime(w.collectionSellDate) >= from && parseTime(w.collectionSellDate) <= to)
        .sort((a, b) => a.collectionSellDate.localeCompare(b.collectionSellDate))
        .map((w) => ({
          id: 9000 + w.id,
          sellCreateDate: w.createDate,
          collectionInfo: collectionRecord(state, w, user?.id),
          sellJob: null,
          appUser: publicUser(state.users.find((u) => u.id === w.collectionAuthorId)),
        }))
      return ok(c, pageOf(releases, query.pageNum, query.pageSize))
    })
  },
}
