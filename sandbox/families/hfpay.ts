/*
 * Answers the payment provider's query for one order of the signed-in user, as flat JSON without
 * the usual envelope. `sweepOrders` runs before the lookup, so the reported state is the one it
 * leaves behind.
 */
import type { Family } from '../core'
import { body, sessionUser } from '../core'
import { world } from '../seed/world'
import { orderRecord, sweepOrders } from './appOrder'

const STATES: Record<number, string> = { 0: 'P', 1: 'C', 2: 'S' }

/** The provider's order-state query: `trans_stat` P unpaid, C closed, S paid (with the order). */
export const hfpay: Family = {
  name: 'hfpay',
  mount(api) {
    api.post('/hfpay/queryOrder', async (c) => {
      const state = c.get('state')
      const user = sessionUser(c)
      const form = await body(c)
      sweepOrders(state)
      const order = world(state).orders.find((o) => o.orderSn === String(form.order_id ?? '') && o.userId === user.id)
      if (!order) return c.json({ resp_code: 'C00002', resp_desc: '订单不存在', trans_stat: 'F' })
      // The `paymentOutcome` switch turns only an unpaid order (state 0) into F; one already
      // closed or paid keeps its C or S. A state absent from `STATES` also falls back to F.
      const transStat = (state.switches.paymentOutcome === 'fail' && order.orderState === 0 ? 'F' : STATES[order.orderState]) ?? 'F'
      return c.json({ resp_code: 'C00000', resp_desc: '成功', order_id: order.orderSn, trans_stat: transStat, ...(transStat === 'S' ? { appOrderInfo: orderRecord(state, order) } : {}) })
    })
  },
}
