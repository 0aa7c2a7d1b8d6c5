import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './app'
import { findCollection, world } from './seed/world'
import { send, signInSeeded } from './testing'

const RETURN = 'http://localhost:8080/maker/loading'

let sb: Sandbox
let token: string

beforeEach(async () => {
  sb = createSandbox()
  token = await signInSeeded(sb)
})

const api = async (path: string, body: unknown, as = token) => (await send(sb, `/api${path}`, { token: as, body })).json()
const get = (path: string) => send(sb, path, { method: 'GET' })
const post = async (path: string, body: unknown) => {
  const res = await send(sb, path, { body })
  return { status: res.status, body: await res.json() }
}

const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
/** The fields a provider page's controls post, as the page carries them. */
const fieldsOf = (html: string) => JSON.parse(unescape(/data-fields="([^"]*)"/.exec(html)![1]!))
const returnOf = (html: string) => unescape(/<a class="link secondary" href="([^"]*)"/.exec(html)![1]!)

/** A first-sale order of 星河漫游者 by the buyer 1001, as the order page creates it. */
async function newOrder(retUrl: unknown = RETURN) {
  const answer = await api('/app-order/insertOrder', { userId: 1001, collectionId: 1, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: '', hfpayRep: { version: 10, ret_url: retUrl } })
  expect(answer.code).toBe(200)
  return answer.data as { orderSn: string; hfpayResp: { order_id: string; order_date: string; pay_url: string } }
}

const orderState = async (order: { hfpayResp: { order_id: string; order_date: string } }) =>
  (await api('/hfpay/queryOrder', { version: '10', order_id: order.hfpayResp.order_id, order_date: order.hfpayResp.order_date, trans_type: '36' })).trans_stat

async function payPage(order: { hfpayResp: { pay_url: string } }) {
  const res = await get(order.hfpayResp.pay_url)
  return { res, html: await res.text() }
}

describe('provider payment page', () => {
  it('should show the order behind a restrictive policy and pay it, then lead back to the order\'s return address', async () => {
    const order = await newOrder()
    const { res, html } = await payPage(order)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(html).toContain('星河漫游者')
    expect(html).toContain(order.orderSn)
    expect(html).toContain('确认支付')
    expect(html).toContain('取消支付')

    const settled = await post('/provider/pay/settle', { ...fieldsOf(html), action: 'pay' })
    expect(settled.body).toMatchObject({ ok: true, trans_stat: 'S', text: '支付成功' })
    expect(await orderState(order)).toBe('S')
    expect(world(sb.state()).orders.find((o) => o.orderSn === order.orderSn)?.sortIds).not.toBe('')

    const result = await (await get(`/provider/pay/result?order_id=${order.hfpayResp.order_id}&order_date=${order.hfpayResp.order_date}`)).text()
    expect(result).toContain('支付成功')
    expect(returnOf(result)).toBe(RETURN)
    // a paid order offers no second payment
    expect((await payPage(order)).html).not.toContain('确认支付')
  })

  it.each([
    ['a failed payment leaves the order unpaid', 'pay', { paymentOutcome: 'fail' }, 'F', '支付失败', 0],
    ['a cancelled payment closes the order and gives its copy back', 'cancel', {}, 'C', '订单已关闭', 1],
  ])('%s', async (_name, action, switches, stat, text, state) => {
    await send(sb, '/__sandbox/switches', { body: switches })
    const stock = findCollection(sb.state(), 1)!.collectionNum
    const order = await newOrder()
    const settled = await post('/provider/pay/settle', { ...fieldsOf((await payPage(order)).html), action })
    expect(settled.body).toMatchObject({ trans_stat: stat, text })
    expect(await orderState(order)).toBe(stat)
    expect(world(sb.state()).orders.find((o) => o.orderSn === order.orderSn)?.orderState).toBe(state)
    expect(findCollection(sb.state(), 1)!.collectionNum).toBe(state === 1 ? stock : stock - 1)
  })

  it('should refuse a settle request that no page of its own issued, and an order at another date', async () => {
    const order = await newOrder()
    const fields = fieldsOf((await payPage(order)).html)
    for (const forged of [{ ...fields, token: undefined }, { ...fields, token: 'f'.repeat(64) }, { ...fields, order_date: '20000101' }]) {
      expect((await post('/provider/pay/settle', { ...forged, action: 'pay' })).status).toBe(404)
    }
    expect(await orderState(order)).toBe('P')
    expect((await get(`/provider/pay?order_id=${order.hfpayResp.order_id}&order_date=20000101`)).status).toBe(404)
  })

  it('should escape what it shows and lead back only to a web address', async () => {
    findCollection(sb.state(), 1)!.collectionName = '<img src=x onerror=alert(1)>"'
    const order = await newOrder('javascript:alert(1)')
    const { html } = await payPage(order)
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;')
    await post('/provider/pay/settle', { ...fieldsOf(html), action: 'pay' })
    const result = await (await get(`/provider/pay/result?order_id=${order.hfpayResp.order_id}&order_date=${order.hfpayResp.order_date}`)).text()
    expect(returnOf(result)).toBe('http://localhost/maker/loading')
  })
})

describe('provider wallet pages', () => {
  const account = (userId: number) => (sb.state().tables.hfpayAccountUser.accounts as Array<{ userId: number; account: boolean; wallet: boolean }>).find((a) => a.userId === userId)!

  it.each([
    ['an account without a wallet opens its wallet on the wallet page', true, '/hfpayAccountUser/hfpayWallet', '开通钱包'],
    ['a user without an account opens both on the account page', false, '/hfpayAccountUser/createHfpayAccount', '开通汇付账户'],
  ])('%s, then leads back by itself', async (_name, hasAccount, operation, title) => {
    const issuer = await signInSeeded(sb, '13800000004')
    account(1004).account = hasAccount
    const answer = await api(operation, { version: '10', user_id: 1004, ret_url: RETURN }, issuer)
    expect(answer.resp_code).toBe('C00000')
    const html = await (await get(answer.redirect_url)).text()
    expect(html).toContain(title)
    expect(html).toContain('确认开通')
    const opened = await post('/provider/wallet/open', { ...fieldsOf(html), action: 'open' })
    expect(opened.body).toMatchObject({ ok: true })
    expect(account(1004)).toMatchObject({ account: true, wallet: true })
    expect((await api('/hfpayAccountUser/queryhfpayWallet', { version: '10', user_id: 1004 }, issuer)).resp_code).toBe('C00000')

    const next = unescape(/data-next="([^"]*)"/.exec(html)![1]!)
    const done = await (await get(next)).text()
    expect(done).toContain('钱包开通成功')
    expect(done).toMatch(/data-return="\d+"/)
    expect(returnOf(done)).toBe(RETURN)
  })

  it('should show an open wallet without leading away from it, and refuse an opening it did not offer', async () => {
    const html = await (await get(`/provider/wallet?user_id=1001&ret_url=${encodeURIComponent(RETURN)}`)).text()
    expect(html).toContain('我的钱包')
    expect(html).not.toContain('data-return')
    expect((await post('/provider/wallet/open', { user_id: 1004, token: 'x' })).status).toBe(404)
    expect(account(1004).wallet).toBe(false)
  })
})

describe('maker return page', () => {
  it('should answer the return address with a small page of its own', async () => {
    const res = await get('/maker/loading')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('加载中')
  })
})
