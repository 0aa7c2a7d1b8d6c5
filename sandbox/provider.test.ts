/*
 * Drives the payment and wallet pages from end to end: an API call yields a signed page address,
 * the page's HTML carries the fields its buttons would post, and a settling or opening post
 * changes the state that is then checked. The first suites call a fresh sandbox in process for
 * each test and read its state directly. The last suite talks to a host over a real socket,
 * because the return address depends on the host and port of the request. Small regex helpers pull
 * the post fields, the next page and the return link out of the HTML, so each step follows what
 * the page offered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHost } from '../host/createHost'
import { closeServers, rawRequest, serveOnSocket } from '../test/sockets'
import { createSandbox, type Sandbox } from './app'
import { findCollection, world } from './seed/world'
import { openWallet, WALLET_PAGE_MS } from './families/hfpayAccountUser'
import { send, signInSeeded } from './testing'

const RETURN = 'http://localhost:8080/maker/loading'

let sb: Sandbox
let token: string

// A new sandbox each time keeps stock, orders, wallets and the shifted clock of one test out of
// the next.
beforeEach(async () => {
  sb = createSandbox()
  token = await signInSeeded(sb)
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test's
 * session. Only the parsed body comes back; use `post` or `get` where the HTTP status matters.
 */
const api = async (path: string, body: unknown, as = token) => (await send(sb, `/api${path}`, { token: as, body })).json()
const get = (path: string) => send(sb, path, { method: 'GET' })
/**
 * Sends no session token: a provider post has to prove itself by the fields taken from the page.
 * The status is returned beside the body because refusals are told apart by it.
 */
const post = async (path: string, body: unknown) => {
  const res = await send(sb, path, { body })
  return { status: res.status, body: await res.json() }
}

/**
 * `&amp;` has to be replaced last. Earlier, the escaped text `&amp;lt;` would turn into `&lt;` and
 * then into `<`, one level of escaping too many.
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
/** The fields a provider page's controls post, as the page carries them. */
const fieldsOf = (html: string) => JSON.parse(unescape(/data-fields="([^"]*)"/.exec(html)![1]!))
/**
 * Expects `class` before `href`, in this exact form. When the link is absent the match is null and
 * the helper throws, which fails the test at that point; the other two extractors behave the same
 * way.
 */
const returnOf = (html: string) => unescape(/<a class="link secondary" href="([^"]*)"/.exec(html)![1]!)
const nextOf = (html: string) => unescape(/data-next="([^"]*)"/.exec(html)![1]!)

/** A first-sale order of 星河漫游者 by the buyer 1001, as the order page creates it. */
async function newOrder(retUrl: unknown = RETURN) {
  // Buys a single copy, which is why the stock checks below differ by exactly 1. `retUrl` is of
  // unknown type so that a test can pass an address that the app would not send.
  const answer = await api('/app-order/insertOrder', { userId: 1001, collectionId: 1, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: '', hfpayRep: { version: 10, ret_url: retUrl } })
  expect(answer.code).toBe(200)
  return answer.data as { orderSn: string; hfpayResp: { order_id: string; order_date: string; pay_url: string } }
}

/**
 * Asks through the API for the provider's view of the order. The tests compare it with the order
 * kept in the world, so the two records cannot drift apart unnoticed.
 */
const orderState = async (order: { hfpayResp: { order_id: string; order_date: string } }) =>
  (await api('/hfpay/queryOrder', { version: '10', order_id: order.hfpayResp.order_id, order_date: order.hfpayResp.order_date, trans_type: '36' })).trans_stat

/**
 * A response body can be read only once, so the text is returned along with the response, whose
 * status and headers remain readable.
 */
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
    // `sortIds` is empty while an order is unpaid, so a filled value shows that paying also
    // assigned the copy.
    expect(world(sb.state()).orders.find((o) => o.orderSn === order.orderSn)?.sortIds).not.toBe('')

    // The next address comes from the page fetched before the payment, as it would for a user who
    // stays on that page.
    const result = await (await get(nextOf(html))).text()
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
    // Read before the order is placed, since placing it already takes a copy. From a stock of 10,
    // a failed payment leaves 9 because the order stays open, and a cancelled one brings it back
    // to 10.
    const stock = findCollection(sb.state(), 1)!.collectionNum
    const order = await newOrder()
    const settled = await post('/provider/pay/settle', { ...fieldsOf((await payPage(order)).html), action })
    expect(settled.body).toMatchObject({ trans_stat: stat, text })
    expect(await orderState(order)).toBe(stat)
    expect(world(sb.state()).orders.find((o) => o.orderSn === order.orderSn)?.orderState).toBe(state)
    expect(findCollection(sb.state(), 1)!.collectionNum).toBe(state === 1 ? stock : stock - 1)
  })

  it.each(['pay', 'cancel'])('should refuse to %s without the proof of a page rendered for the order\'s owner, the order unchanged', async (action) => {
    const order = await newOrder()
    // Read after the order here, unlike in the previous test: the copy is already reserved, and
    // refused posts must leave the count as it stands.
    const stock = findCollection(sb.state(), 1)!.collectionNum
    const fields = fieldsOf((await payPage(order)).html)
    // The first three bodies lack a valid proof and get 403. The last keeps the real token but
    // names a date that fits no order, so it gets 404.
    const forged = [
      [{ ...fields, token: undefined }, 403],
      [{ ...fields, token: 'f'.repeat(64) }, 403],
      [{ order_id: fields.order_id, order_date: fields.order_date }, 403],
      [{ ...fields, order_date: '20000101' }, 404],
    ] as const
    for (const [body, status] of forged) expect((await post('/provider/pay/settle', { ...body, action })).status).toBe(status)
    expect(await orderState(order)).toBe('P')
    expect(world(sb.state()).orders.find((o) => o.orderSn === order.orderSn)).toMatchObject({ orderState: 0, sortIds: '' })
    expect(findCollection(sb.state(), 1)!.collectionNum).toBe(stock)
  })

  it('should hand its page, and so the proof, only to an address the marketplace signed for the order\'s buyer', async () => {
    const order = await newOrder()
    const { order_id, order_date } = order.hfpayResp
    // The pay address is relative, and `URL` needs a base to parse it. The host `x` is a
    // placeholder that is not contacted.
    const sign = new URL(order.hfpayResp.pay_url, 'http://x').searchParams.get('sign')!
    // the order number alone, a made-up signature, or one of another order get no page
    const refused = [
      `/provider/pay?order_id=${order_id}&order_date=${order_date}`,
      `/provider/pay?order_id=${order_id}&order_date=${order_date}&sign=${'0'.repeat(64)}`,
      `/provider/pay/result?order_id=${order_id}&order_date=${order_date}`,
    ]
    for (const address of refused) {
      const res = await get(address)
      expect(res.status).toBe(403)
      expect(await res.text()).not.toContain('data-fields')
    }
    // The signature is genuine here, so the 404 comes from the date alone.
    expect((await get(`/provider/pay?order_id=${order_id}&order_date=20000101&sign=${sign}`)).status).toBe(404)
    expect((await payPage(order)).html).toContain('data-fields')
  })

  it('should number orders so that one does not tell the next, and give the provider page only to the buyer', async () => {
    const first = await newOrder()
    expect(first.orderSn).toMatch(/^LV\d{24}$/)
    // 1004 buys 1001's listed copy; the seller's order list carries no way to the buyer's provider page
    const buyer = await signInSeeded(sb, '13800000004')
    // Opened directly in the state, because the seed leaves 1004 without a wallet and the wallet
    // pages are not the subject of this test.
    openWallet(sb.state(), 1004)
    const listing = world(sb.state()).listings.find((l) => l.sellerId === 1001 && l.makStatus === 1)!
    const made = await api('/app-order/insertmakOrder', { userId: 1004, sellerUserId: 1001, collectionId: listing.collectionId, collectionSortId: listing.collectionSortId, makId: listing.id, buyCount: 1, hfpayRep: { version: 10, ret_url: RETURN } }, buyer)
    expect(made.code).toBe(200)
    // No token is passed, so this request runs in the seller's session, not the buyer's.
    const rows = (await api('/app-order/selectOrder', { obj: 1001, obj2: 0, pageNum: 1, pageSize: 50 })).data.pagesList as Array<{ orderSn: string; hfpayUrl: string; hfpayResp?: unknown }>
    const sold = rows.find((r) => r.orderSn === made.data.orderSn)!
    expect(sold.hfpayUrl).toBe('')
    expect(sold.hfpayResp).toBeUndefined()
  })

  it('should escape what it shows and lead back only to a web address', async () => {
    // The trailing quote matters as well as the tag: unescaped, it could end an attribute value.
    // The name is set before the order, so the check holds whether the page reads it from the
    // order or from the release.
    findCollection(sb.state(), 1)!.collectionName = '<img src=x onerror=alert(1)>"'
    const order = await newOrder('javascript:alert(1)')
    const { html } = await payPage(order)
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;')
    await post('/provider/pay/settle', { ...fieldsOf(html), action: 'pay' })
    const result = await (await get(nextOf(html))).text()
    expect(returnOf(result)).toBe(RETURN)
  })
})

describe('provider wallet pages', () => {
  // Returns the live record from the state, so assigning to it changes the sandbox, and each call
  // sees the latest values.
  const account = (userId: number) => (sb.state().tables.hfpayAccountUser.accounts as Array<{ userId: number; account: boolean; wallet: boolean }>).find((a) => a.userId === userId)!

  it.each([
    ['an account without a wallet opens its wallet on the wallet page', true, '/hfpayAccountUser/hfpayWallet', '开通钱包'],
    ['a user without an account opens both on the account page', false, '/hfpayAccountUser/createHfpayAccount', '开通汇付账户'],
  ])('%s, then leads back by itself', async (_name, hasAccount, operation, title) => {
    const issuer = await signInSeeded(sb, '13800000004')
    // The seed gives 1004 no wallet; this line sets only whether an account exists. Both rows must
    // end with account and wallet open.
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

    const next = nextOf(html)
    const done = await (await get(next)).text()
    expect(done).toContain('钱包开通成功')
    expect(done).toMatch(/data-return="\d+"/)
    expect(returnOf(done)).toBe(RETURN)
  })

  it('should show an open wallet without leading away from it', async () => {
    const answer = await api('/hfpayAccountUser/hfpayWallet', { version: '10', user_id: 1001, ret_url: RETURN })
    const html = await (await get(answer.redirect_url)).text()
    expect(html).toContain('我的钱包')
    // The automatic return belongs to the page shown after an opening. A user who merely looks at
    // an existing wallet must be able to stay.
    expect(html).not.toContain('data-return')
  })

  it('should refuse a wallet post without the owner\'s proof, and a wallet page the marketplace did not sign for that user, the wallet unchanged', async () => {
    const issuer = await signInSeeded(sb, '13800000004')
    const answer = await api('/hfpayAccountUser/hfpayWallet', { version: '10', user_id: 1004, ret_url: RETURN }, issuer)
    const signed = new URL(answer.redirect_url, 'http://x')
    // Both altered addresses keep the signature issued for 1004 and change one field each, the
    // user or the return address. Their refusal shows that the signature covers both fields.
    const forged = new URL(signed.href)
    forged.searchParams.set('user_id', '1002')
    const other = new URL(signed.href)
    other.searchParams.set('ret_url', 'https://evil.example/')
    for (const address of ['/provider/wallet/open?user_id=1002', '/provider/wallet?user_id=1004', forged.pathname + forged.search, other.pathname + other.search]) {
      const res = await get(address)
      expect(res.status).toBe(403)
      expect(await res.text()).not.toContain('确认开通')
    }
    // This token is genuine for 1004. Posting it with user 1002 must fail too, which shows that
    // the proof is bound to its user.
    const { token } = fieldsOf(await (await get(signed.pathname + signed.search)).text())
    for (const body of [{ user_id: 1004 }, { user_id: 1004, token: 'x' }, { user_id: 1002, token }]) {
      expect((await post('/provider/wallet/open', { ...body, action: 'open' })).status).toBe(403)
    }
    expect(account(1004).wallet).toBe(false)
    // a signed page runs out
    await send(sb, '/__sandbox/clock', { body: { offsetMs: WALLET_PAGE_MS + 1000 } })
    // The same address delivered a page a few lines above, so only the passage of time can explain
    // the refusal.
    expect((await get(signed.pathname + signed.search)).status).toBe(403)
  })
})

describe('maker return page', () => {
  it('should answer the return address with a small page of its own', async () => {
    const res = await get('/maker/loading')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('加载中')
  })
})

describe('the way back, over a socket', () => {
  const EVIL = 'https://evil.example/phish'
  let origin: string
  let own: string
  const call = async (path: string, body: unknown, as = '') => JSON.parse((await rawRequest(origin, path, { headers: as ? { satoken: as } : {}, body: JSON.stringify(body) })).body)
  const page = (path: string) => rawRequest(origin, path, { method: 'GET' })

  beforeAll(async () => {
    // One host serves the whole suite, so state carries over between its tests: the wallet opened
    // for 1004 stays open. Tests added here should not assume a fresh seed.
    origin = await serveOnSocket(createHost().app.fetch)
    own = `${origin.replace('127.0.0.1', 'localhost')}/maker/loading`
  })
  afterAll(closeServers)

  it('should sign and follow only the app\'s own return address for a wallet, with the opening inside the signature', async () => {
    const { token } = await call('/__sandbox/session', { userId: 1001 })
    const answer = await call('/api/hfpayAccountUser/hfpayWallet', { version: '10', user_id: 1001, ret_url: EVIL }, token)
    // A foreign return address does not make the call fail; it is dropped and the app's own
    // address is signed in its place.
    expect(answer.resp_code).toBe('C00000')
    expect(answer.redirect_url).not.toContain('evil')
    const shown = await page(answer.redirect_url)
    expect(shown.status).toBe(200)
    expect(returnOf(shown.body)).toBe(own)
    // the signed address with `opened` added, or the evil address put back, shows nothing
    const evilBack = new URL(answer.redirect_url, origin)
    evilBack.searchParams.set('ret_url', EVIL)
    for (const address of [`${answer.redirect_url}&opened=1`, `${answer.redirect_url}&opened=true`, evilBack.pathname + evilBack.search]) {
      const res = await page(address)
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('钱包开通成功')
      expect(res.body).not.toContain('evil')
    }
  })

  it('should lead back from an opened wallet only to the app\'s own address', async () => {
    const { token } = await call('/__sandbox/session', { userId: 1004 })
    const answer = await call('/api/hfpayAccountUser/hfpayWallet', { version: '10', user_id: 1004, ret_url: EVIL }, token)
    const opening = (await page(answer.redirect_url)).body
    const fields = fieldsOf(opening)
    // The body is JSON although the header says plain text, so the endpoint must parse it whatever
    // type is declared. `call` cannot be used here, as it sets no content type.
    expect((await rawRequest(origin, '/provider/wallet/open', { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ ...fields, action: 'open' }) })).status).toBe(200)
    const done = await page(nextOf(opening))
    expect(done.body).toContain('钱包开通成功')
    expect(returnOf(done.body)).toBe(own)
  })

  it('should lead back from an order\'s pages only to the app\'s own address', async () => {
    const { token } = await call('/__sandbox/session', { userId: 1001 })
    const order = await call('/api/app-order/insertOrder', { userId: 1001, collectionId: 1, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: '', hfpayRep: { version: 10, ret_url: EVIL } }, token)
    expect(order.code).toBe(200)
    const pay = (await page(order.data.hfpayResp.pay_url)).body
    expect(pay).toContain('确认支付')
    // No session is sent; the fields read from the page are the whole authorisation for the
    // payment.
    await rawRequest(origin, '/provider/pay/settle', { headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ ...fieldsOf(pay), action: 'pay' }) })
    const result = (await page(nextOf(pay))).body
    expect(result).toContain('支付成功')
    expect(returnOf(result)).toBe(own)
    expect(result).not.toContain('evil')
  })
})
