/*
 * Records the redemption code of one collectible copy. The caller is matched to the session, then
 * to a held copy in the shared world, and only then is a row added to the code list that
 * appCollectionInfos keeps.
 */
import type { Family } from '../core'
import { assertSelf, body, fail, ok } from '../core'
import { world } from '../seed/world'
import { idField } from './access'
import { codeFor, codes } from './appCollectionInfos'

/** The redemption record of a copy made by a physical-prize synthesis. */
export const qrCode: Family = {
  name: 'qr-code',
  mount(api) {
    api.post('/qr-code/CreateQrCode', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.obj3)
      const collectionId = idField(form.obj1)
      const sortId = idField(form.obj2)
      const owned = world(state).copies.some((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionSortId === sortId)
      if (!owned) return fail(c, 500, '未持有该藏品')
      // The lookup ignores the user, so a repeated call adds no second row for the same collection
      // and serial and still answers ok.
      if (!codes(state).some((x) => x.collectionId === collectionId && x.collectionSortId === sortId)) codes(state).push({ userId: user.id, collectionId, collectionSortId: sortId, codeNumber: codeFor(collectionId, sortId), isUsed: 0 })
      return ok(c, null)
    })
  },
}
