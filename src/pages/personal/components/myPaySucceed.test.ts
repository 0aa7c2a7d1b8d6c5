import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { orderRecord } from '../../../../sandbox/families/appOrder'
import { setHttpTransport } from '@/platform/http'

const PAGE = 'pages/personal/components/myPaySucceed'

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

/** Opens the detail of a seeded order as a row of the order list, signed in as `viewer`. */
async function open(viewer: number, orderSn: string, fields: Record<string, unknown> = {}) {
  app = await startApp({ userId: viewer })
  // the home tab below starts its first refresh a moment after it loads; let it finish first
  await waitFor(() => document.querySelector('.release-card'))
  await settle(10)
  const state = app.sandbox.state()
  const record = { ...orderRecord(state, world(state).orders.find((o) => o.orderSn === orderSn)!), ...fields }
  let calls = 0
  setHttpTransport(async () => {
    calls++
    throw new TypeError('no call expected')
  })
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  return { record, calls: () => calls }
}

const page = () => app!.pageEl()
const one = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const rows = () => [...page().querySelectorAll('.order-detail__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const picture = () => page().querySelector<HTMLImageElement>('.order-detail__state')!.getAttribute('src')

describe('order detail', () => {
  it.each<[string, number, string, Record<string, unknown>, string, string, string]>([
    ['a resale seen by its seller', 1001, 'LV202600000005', {}, '已收款！', 'success.png', '编号:#8 / 100'],
    ['the same resale seen by its buyer', 1002, 'LV202600000005', {}, '已付款！', 'success.png', '编号:#8 / 100'],
    ['a paid order of several copies', 1001, 'LV202600000003', { sortIds: '12,13,14', buyCount: 3 }, '已付款！', 'success.png', '编号:#12,13,14 / 1000'],
    ['a free claim sold by the viewer', 1001, 'LV202600000005', { orderMoney: 0 }, '领取成功！', 'success.png', '编号:#8 / 100'],
    ['a cancelled free claim', 1001, 'LV202600000002', { orderMoney: '0.00' }, '领取成功！', 'cancel.png', '编号:# * / 1000'],
  ])('should show %s', async (_name, viewer, orderSn, fields, headline, img, serial) => {
    await open(viewer, orderSn, fields)
    expect(one('.order-detail__headline')).toBe(headline)
    expect(picture()).toContain(img)
    expect(one('.order-detail__serial')).toBe(serial)
  })

  it('should show a paid order with its amount, count, creation time and number, without calling the server', async () => {
    const { record, calls } = await open(1001, 'LV202600000003', { sortIds: '12,13,14', buyCount: 3 })
    expect(one('.order-detail__name')).toBe('星河漫游者')
    expect(page().textContent).toContain('星河漫游者，限量发行的数字藏品')
    expect(rows()).toEqual(['订单金额 94元', '交易数量 3', `创建时间 ${record.createDate}`, '订单编号 LV202600000003'])
    expect(calls()).toBe(0)
  })

  it('should show a cancelled order with the cancellation picture, " *" and its cancellation time', async () => {
    const { record } = await open(1001, 'LV202600000002')
    expect(one('.order-detail__headline')).toBe('已取消订单')
    expect(picture()).toContain('cancel.png')
    expect(one('.order-detail__serial')).toBe('编号:# * / 1000')
    expect(rows()).toEqual(['订单金额 29.9元', '交易数量 1', `取消时间 ${record.outTime}`, '订单编号 LV202600000002'])
    expect(page().textContent).not.toContain('创建时间')
  })
})
