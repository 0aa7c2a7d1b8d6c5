import type { Family, SandboxState } from '../core'
import { assertSelf, body, now, ok } from '../core'
import { findCollection, world, type CouponLog } from '../seed/world'
import { idParam } from './access'
import { couponFits, sweepOrders } from './appOrder'
import { pageOf, parseTime } from './paging'

function couponRecord(state: SandboxState, log: CouponLog) {
  const table = world(state).couponTables.find((t) => t.id === log.couponId)
  const { collectionIds: _ids, conditionText, ...fields } = table ?? { id: log.couponId, couponName: '', couponValue: 0, couponContent: '', couponUseCondition: 0, conditionText: '', collectionIds: [] }
  // the server words the condition for people; the amount it checks stays its own
  const couponTable = { ...fields, couponUseCondition: conditionText }
  return { id: log.id, userId: log.userId, couponId: log.couponId, couponOutTime: log.couponOutTime, useState: log.useState, couponTable }
}

/** The user's coupons that are neither used nor expired. */
function usable(state: SandboxState, userId: number): CouponLog[] {
  sweepOrders(state)
  const at = now(state)
  return world(state).couponLogs.filter((l) => l.userId === userId && l.useState === 0 && parseTime(l.couponOutTime) >= at)
}

/** The user's coupons, all of them or those good for one collection. */
export const couponUserLog: Family = {
  name: 'coupon-user-log',
  mount(api) {
    api.post('/coupon-user-log/couponUserPages', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = assertSelf(c, query.obj1)
      const page = pageOf(usable(state, user.id), query.pageNum, query.pageSize)
      return ok(c, { ...page, pagesList: page.pagesList.map((l) => couponRecord(state, l)) })
    })
    // the coupons offered for a purchase are those the order will accept: good for the collection
    // and met by the price of one copy (more copies only raise the total)
    api.post('/coupon-user-log/userIdAndCollectionIdByCouponTab/:userId/:collectionId/:usable', (c) => {
      const state = c.get('state')
      const user = assertSelf(c, idParam(c, 'userId'))
      const collectionId = idParam(c, 'collectionId')
      const price = findCollection(state, collectionId)?.collectionPrice ?? 0
      const tables = world(state).couponTables
      const rows = usable(state, user.id).filter((l) => {
        const table = tables.find((t) => t.id === l.couponId)
        return !!table && couponFits(table, collectionId, price)
      })
      return ok(c, rows.map((l) => couponRecord(state, l)))
    })
  },
}
