/*
 * Checks which orders the order list hands to a guest and to a signed-in buyer, asking a served
 * host over HTTP. Both tests start their own host and read through one helper, which sorts the
 * order numbers so that the expectations don't depend on the order of the list.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { createHost } from '../../host/createHost'
import { closeServers, rawRequest, serveOnSocket } from '../../test/sockets'

afterAll(closeServers)

/**
 * An empty token sends no satoken header at all, which makes the caller a guest.
 */
async function orderList(origin: string, body: unknown, token = ''): Promise<string[]> {
  const res = await rawRequest(origin, '/api/app-order/selectOrderList', { headers: token ? { satoken: token } : {}, body: JSON.stringify(body) })
  const answer = JSON.parse(res.body)
  // Checked before data is read, so a refusal fails on its code and not on a missing list.
  expect(answer.code).toBe(200)
  return answer.data.list.map((o: { orderSn: string }) => o.orderSn).sort()
}

const PAID_RESALES = ['LV202600000004', 'LV202600000005', 'LV202600000006']

describe('order list (selectOrderList)', () => {
  it('should show a guest only the paid resale orders, whatever it asks for', async () => {
    const origin = await serveOnSocket(createHost().app.fetch)
    expect(await orderList(origin, { orderState: 0 })).toEqual([])
    expect(await orderList(origin, { orderState: 1 })).toEqual([])
    expect(await orderList(origin, {})).toEqual(PAID_RESALES)
    expect(await orderList(origin, { orderState: 2, obj1: '', collectionName: '', phoneNumber: '', orderTypeId: 31, num: 1, size: 20 })).toEqual(PAID_RESALES)
  })

  it('should add a signed-in buyer its own orders, and nobody else’s', async () => {
    const origin = await serveOnSocket(createHost().app.fetch)
    const session = async (userId: number) => JSON.parse((await rawRequest(origin, '/__sandbox/session', { body: JSON.stringify({ userId }) })).body).token as string
    expect(await orderList(origin, { orderState: 0 }, await session(1003))).toEqual(['LV202600000001'])
    const buyer = await session(1001)
    // The filter that gives 1003 an unpaid order gives 1001 nothing.
    expect(await orderList(origin, { orderState: 0 }, buyer)).toEqual([])
    expect(await orderList(origin, { orderState: 1 }, buyer)).toEqual(['LV202600000002'])
    expect(await orderList(origin, { orderState: 2 }, buyer)).toEqual(['LV202600000003', ...PAID_RESALES])
  })
})
