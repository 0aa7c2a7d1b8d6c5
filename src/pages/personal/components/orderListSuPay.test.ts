import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { world } from '../../../../sandbox/seed/world'
import { orderRecord } from '../../../../sandbox/families/appOrder'
import { getCurrentPages } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'

const PAGE = 'pages/personal/components/orderListSuPay'

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

/** Opens the page for buyer 1001's resale purchase of 赛博猫咪 #30, over the order list. */
async function open(fields: Record<string, unknown> = {}) {
  app = await startApp({ userId: 1001 })
  const state = app.sandbox.state()
  const record = { ...orderRecord(state, world(state).orders.find((o) => o.orderSn === 'LV202600000004')!), ...fields }
  await app.open('/pages/personal/components/order')
  let calls = 0
  setHttpTransport(async () => {
    calls++
    throw new TypeError('no call expected')
  })
  await app.open(`/${PAGE}?data=${JSON.stringify(record)}&orderSn=${record.orderSn}&orderCreateDate=${record.orderCreateDate}`)
  return { record, calls: () => calls }
}

const page = () => app!.pageEl()
const one = (selector: string) => page().querySelector(selector)?.textContent?.trim()
const rows = () => [...page().querySelectorAll('.resumed-result__row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
const routes = () => getCurrentPages().map((p) => p.route)

describe('resumed-purchase result', () => {
  it('should show the order with its own serial and a count of 1, without calling the server', async () => {
    const { record, calls } = await open({ buyCount: 3 })
    expect(one('.resumed-result__headline')).toBe('付款成功！')
    expect(one('.resumed-result__name')).toBe('赛博猫咪')
    expect(one('.resumed-result__serial')).toBe('编号:#30 / 100')
    expect(rows()).toEqual(['订单金额 260元', '交易数量 1', `创建时间 ${record.createDate}`, '订单编号 LV202600000004'])
    expect(calls()).toBe(0)
  })

  it.each([0, '0.00'])('should call an amount of %j a free claim', async (orderMoney) => {
    await open({ orderMoney })
    expect(one('.resumed-result__headline')).toBe('领取成功！')
  })

  it('should replace itself by the collections on "去查看"', async () => {
    await open()
    button('去查看').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/personal/components/order', 'pages/personal/components/myCollection'])
  })

  it('should switch to the home tab on "继续逛逛"', async () => {
    await open()
    button('继续逛逛').click()
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })
})
