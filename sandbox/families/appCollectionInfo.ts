/*
 * Serves the collection catalogue and a user's own copies, and handles the two operations that use
 * a copy up: opening a blind box, which mints another copy, and melting, which books points. The
 * catalogue routes also answer guests, while the others first require the named user to be the
 * session's. Both consuming routes check holding, status and production before they replace the
 * world's copy list, and they await nothing after reading the body, so two requests cannot spend
 * the same copy.
 */
import type { Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { collectionRecord, copyRecord, findCollection, mintCopy, userCollectionRecord, world } from '../seed/world'
import { idField, idParam } from './access'
import { busyCopy } from './appCollectionProduce'
import { sweepOrders } from './appOrder'
import { book } from './mallCredits'
import { pageOf, parseTime, positive, unset } from './paging'
import { dictValue } from './sysDict'

/**
 * Limits the paged list only; a lookup by id returns a collection in whatever status it has.
 */
const FIRST_SALE_STATES = [1, 2, 3]

/** Collections, the user's copies of one collection, blind boxes and the furnace. */
export const appCollectionInfo: Family = {
  name: 'app-collection-info',
  mount(api) {
    api.post('/app-collection-info/selectCollectionPages', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      // Must come before the rows are read, so that the records show the state the sweep leaves
      // behind.
      sweepOrders(state)
      // Takes one type or a comma-separated list: "20,3" becomes [20, 3], and an unset value means
      // no type filter.
      const types = unset(query.obj1) ? undefined : String(query.obj1).split(',').map(Number)
      // announced releases first, then the running ones, the newest sale first
      const rows = world(state)
        .collections.filter((x) => FIRST_SALE_STATES.includes(x.collectionStatus) && (!types || types.includes(x.collectionTypeId)))
        .sort((a, b) => b.collectionSellDate.localeCompare(a.collectionSellDate))
      // Records are built after paging, for the rows of this page only; a guest passes undefined
      // as the viewer's id.
      const page = pageOf(rows, query.pageNum, query.pageSize)
      return ok(c, { ...page, pagesList: page.pagesList.map((x) => collectionRecord(state, x, c.get('user')?.id)) })
    })

    api.get('/app-collection-info/selectCollectionInfo/:id', (c) => {
      const state = c.get('state')
      const release = findCollection(state, idParam(c, 'id'))
      if (!release) return fail(c, 500, '藏品不存在')
      sweepOrders(state)
      return ok(c, collectionRecord(state, release, c.get('user')?.id))
    })

    api.post('/app-collection-info/screenCollection', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = assertSelf(c, query.userId)
      // An open end becomes an infinite bound, so the comparisons below need no special case for
      // it.
      const from = unset(query.intTime) ? -Infinity : parseTime(query.intTime)
      const to = unset(query.outTime) ? Infinity : parseTime(query.outTime)
      const rows = world(state)
        .copies.filter((x) => x.userId === user.id)
        .filter((x) => unset(query.collectionId) || x.collectionId === Number(query.collectionId))
        .filter((x) => unset(query.collectionStatus) || x.collectionStatus === Number(query.collectionStatus))
        .filter((x) => {
          const info = findCollection(state, x.collectionId)
          // Both bounds are inclusive. The tests are negated because a comparison with NaN is
          // false: a time that came out as NaN therefore excludes nothing, where t >= from would
          // empty the list.
          const t = parseTime(x.createDate)
          return (
            (unset(query.collectionTypeId) || info?.collectionTypeId === Number(query.collectionTypeId)) &&
            (unset(query.collectionName) || (info?.collectionName ?? '').includes(String(query.collectionName))) &&
            (unset(query.collectionRarity) || info?.collectionRarity === String(query.collectionRarity)) &&
            !(t < from) &&
            !(t > to)
          )
        })
        .sort((a, b) => a.collectionSortId - b.collectionSortId)
      // This is a row offset, not a page number: index 15 with size 15 returns the 16th to the
      // 30th match. Negative or non-numeric input starts at the first row, and total still counts
      // the matches before slicing.
      const index = Math.max(0, Math.floor(Number(query.index) || 0))
      const size = positive(query.size, 15)
      return ok(c, { total: rows.length, userControllerListVOS: rows.slice(index, index + size).map((x) => copyRecord(state, x)) })
    })

    api.post('/app-collection-info/mysteryBox', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const collectionId = idField(form.collectionId)
      const sortId = idField(form.collectionSortId)
      const w = world(state)
      const box = w.copies.find((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionSortId === sortId)
      const kind = findCollection(state, collectionId)
      if (!box || !kind) return fail(c, 500, '未持有该盲盒')
      // The length test also protects the remainder taken below, which needs a non-empty boxOf.
      // With three entries, serial 7 gives 7 % 3 = 1 and so the second entry.
      if (kind.collectionTypeId !== 20 || !kind.boxOf?.length) return fail(c, 500, '该藏品不是盲盒')
      if (box.collectionStatus !== 2) return fail(c, 500, '寄售中的盲盒不能开启')
      if (busyCopy(state, user.id, collectionId, sortId)) return fail(c, 500, '该藏品正在产出')
      w.copies = w.copies.filter((x) => x !== box)
      // the serial decides the content, so that a box always opens the same way
      const content = kind.boxOf[sortId % kind.boxOf.length]!
      const made = mintCopy(state, user.id, content, serverTime(now(state)))
      return ok(c, userCollectionRecord(state, made), '开启成功')
    })

    api.post('/app-collection-info/meltDown', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const w = world(state)
      const copy = w.copies.find((x) => x.id === idField(form.id) && x.userId === user.id)
      if (!copy) return fail(c, 500, '未持有该藏品')
      if (copy.collectionStatus !== 2) return fail(c, 500, '寄售中的藏品不能熔炼')
      if (busyCopy(state, user.id, copy.collectionId, copy.collectionSortId)) return fail(c, 500, '该藏品正在产出，无法熔炼')
      const info = findCollection(state, copy.collectionId)
      // Stays empty when the dictionary entry is missing or does not parse; every rarity is then
      // worth 0 points and the melt is refused.
      let table: Record<string, unknown> = {}
      try {
        table = JSON.parse(dictValue(state, 10110) ?? '{}')
      } catch {}
      const points = Number(table[info?.collectionRarity ?? ''] ?? 0)
      // Written as a negated test so that NaN, from a table value that is not a number, is refused
      // along with zero and negative points. It has to stand before the removal, or the copy would
      // be lost for nothing.
      if (!(points > 0)) return fail(c, 500, '该等级藏品不可熔炼')
      w.copies = w.copies.filter((x) => x !== copy)
      book(state, user.id, 2, points, `熔炉：${info?.collectionName ?? ''}`)
      return ok(c, { credits: points }, `熔炼成功，获得${points}积分`)
    })
  },
}
