/*
 * Keeps one list of searches for all users and derives both the personal history and the popular
 * keywords from it. Each insert adds an entry, repeats included; duplicates are folded only when
 * the history is read. Deleting a user's history therefore also lowers the popular counts.
 */
import type { Ctx, Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { idParam } from './access'

const NAME = 'hot-search'

interface Search {
  userId: number
  searchKeyword: string
  createDate: string
}

/**
 * Looks the array up on every call because deletion puts a new array in the table; a reference
 * kept from before would miss later searches.
 */
const searches = (c: Ctx) => c.get('state').tables[NAME].searches as Search[]

/** Search history per user, and the keywords searched most. */
export const hotSearch: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      searches: [
        { userId: 1001, searchKeyword: '星河', createDate: '2026-12-20 10:00:00' },
        { userId: 1001, searchKeyword: '赛博猫咪', createDate: '2026-12-21 10:00:00' },
        { userId: 1002, searchKeyword: '赛博猫咪', createDate: '2026-12-22 10:00:00' },
        { userId: 1003, searchKeyword: '赛博猫咪', createDate: '2026-12-22 11:00:00' },
        { userId: 1003, searchKeyword: '敦煌', createDate: '2026-12-23 11:00:00' },
      ] satisfies Search[],
    }
  },
  mount(api) {
    api.get('/hot-search/selectHotSearchById/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      // Sorting newest first before removing duplicates keeps the latest search of each keyword:
      // A, B, A in time order gives A with its second date, then B. `seen.add` returns the Set,
      // which is truthy, so a first sighting passes the filter. The limit of ten comes last and
      // counts distinct keywords.
      const seen = new Set<string>()
      const rows = searches(c)
        .filter((s) => s.userId === user.id)
        .sort((a, b) => b.createDate.localeCompare(a.createDate))
        .filter((s) => !seen.has(s.searchKeyword) && seen.add(s.searchKeyword))
        .slice(0, 10)
        .map((s) => ({ searchKeyword: s.searchKeyword, createDate: s.createDate }))
      return ok(c, rows)
    })
    api.post('/hot-search/countBySearchKeyword', (c) => {
      // Repeats by one user count each time. The seed gives 3 for one keyword and 1 for the other
      // two, which keep the order they were first searched in, as the sort is stable.
      const counts = new Map<string, number>()
      for (const s of searches(c)) counts.set(s.searchKeyword, (counts.get(s.searchKeyword) ?? 0) + 1)
      const rows = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([searchKeyword, count]) => ({ searchKeyword, count }))
      return ok(c, rows)
    })
    api.post('/hot-search/insertSearch', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const keyword = String(form.searchKeyword ?? '').trim()
      // The length is checked after trimming: 50 passes, 51 is refused. It counts UTF-16 units, so
      // many emoji count as two.
      if (!keyword || keyword.length > 50) return fail(c, 500, '搜索词不能为空且不超过50个字')
      searches(c).push({ userId: user.id, searchKeyword: keyword, createDate: serverTime(now(c.get('state'))) })
      return ok(c, null)
    })
    api.get('/hot-search/deleteSearchs/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      c.get('state').tables[NAME].searches = searches(c).filter((s) => s.userId !== user.id)
      return ok(c, null, '删除成功')
    })
  },
}
