/*
 * Seeds a small goods table and answers one paged listing of it. The request body may carry a
 * category in `obj`; matching entries are joined to their collection record, and only then is the
 * page cut, so `total` counts the joined entries.
 */
import type { Family, SandboxState } from '../core'
import { body, ok } from '../core'
import { collectionRecord, findCollection } from '../seed/world'
import { pageOf, unset } from './paging'

const NAME = 'mall-credits-article'

/** A goods entry: category 33 digital, 34 physical. */
export interface MallGoods {
  id: number
  creditsNum: number
  creditsTypeId: number
  collectionId: number
  stock: number
}

export function goods(state: SandboxState): MallGoods[] {
  return state.tables[NAME].goods
}

/** The points-mall goods by category. */
export const mallCreditsArticle: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      goods: [
        { id: 601, creditsNum: 200, creditsTypeId: 33, collectionId: 10, stock: 900 },
        { id: 602, creditsNum: 50, creditsTypeId: 33, collectionId: 9, stock: 4000 },
        { id: 603, creditsNum: 800, creditsTypeId: 34, collectionId: 6, stock: 150 },
        { id: 604, creditsNum: 100, creditsTypeId: 33, collectionId: 4, stock: 50 },
      ] satisfies MallGoods[],
    }
  },
  mount(api) {
    api.post('/mall-credits-article/MallListPage', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      // With `obj` 33 the filter keeps 601, 602 and 604; if their collections exist, `pageSize`
      // '2' and `pageNum` '2' give a total of 3 and a page holding just 604.
      const rows = goods(state)
        .filter((g) => unset(query.obj) || g.creditsTypeId === Number(query.obj))
        .flatMap((g) => {
          const w = findCollection(state, g.collectionId)
          // An entry whose collection is not found becomes an empty list, which flatMap removes,
          // so it lowers `total` too.
          if (!w) return []
          // what is left is the mall's own stock of the item, not the collection's first-sale stock
          const appCollectionInfo = { ...collectionRecord(state, w), collectionNum: g.stock, collectionNumFalse: g.stock }
          return [{ id: g.id, creditsNum: g.creditsNum, creditsTypeId: g.creditsTypeId, collectionId: g.collectionId, collectionTypeId: w.collectionTypeId, stock: g.stock, appCollectionInfo }]
        })
      return ok(c, pageOf(rows, query.pageNum, query.pageSize))
    })
  },
}
