import type { Family } from '../core'
import { body, ok } from '../core'
import { model, pfpCombination, world } from '../seed/world'
import { pageOf } from './paging'

/** The trait combinations of a profile-picture collection, found by its name. */
export const appPfpInfo: Family = {
  name: 'AppPfpInfo',
  mount(api) {
    api.post('/AppPfpInfo/getACombinedDataRecord', async (c) => {
      const query = await body(c)
      const rows = world(c)
        .collections.filter((x) => x.pfp && x.collectionName === String(query.obj ?? ''))
        .map((x) => ({
          collectionId: x.id,
          collectionName: x.collectionName,
          // one text per serial of the edition
          combinationResult: JSON.stringify(Array.from({ length: x.collectionSellCount }, (_, i) => pfpCombination(x.slug, i + 1))),
          basicModelUrl: model(`${x.slug}-base`),
        }))
      return ok(c, pageOf(rows, query.pageNum, query.pageSize))
    })
  },
}
