import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { SandboxState } from './core'
import { findUser, now } from './core'
import { cancelOrder, payOrder, payPage, payPageSign, payReturnUrl, sweepOrders } from './families/appOrder'
import { hasWallet, openWallet, walletQuery } from './families/hfpayAccountUser'
import { merchantSigned } from './merchantSign'
import { ownReturn, payReturnAddress } from './payReturn'
import { findCollection, world, type Order } from './seed/world'

// The payment provider's own pages, served on the app's origin so that the app's web view can watch
// their navigations, and the maker's "/loading" page where the provider sends the user back.

const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'"
const PAGE_HEADERS = {
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}
/** How long the result page shows before it leads back to the return address. */
export const RETURN_AFTER_MS = 1500

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for HTML content and quoted attributes. */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch]!)

function page(c: Context, title: string, body: string, status: 200 | 403 | 404 = 200) {
  const html = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/provider/static/provider.css">
<script src="/provider/static/provider.js" defer></script>
</head>
<body>
<header class="brand">汇付天下</header>
<main>
<h1>${esc(title)}</h1>
${body}
</main>
</body>
</html>`
  return c.html(html, status, PAGE_HEADERS)
}

const STYLE = `body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#f4f5f7;color:#222}
.brand{padding:12px 16px;background:#c8102e;color:#fff;font-weight:700}
main{padding:16px}
h1{font-size:18px;margin:0 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 20px;padding:12px;border-radius:8px;background:#fff}
dt{color:#888}dd{margin:0;word-break:break-all}
.actions{display:flex;flex-direction:column;gap:10px}
button,.link{display:block;width:100%;box-sizing:border-box;padding:12px;border:0;border-radius:22px;font-size:16px;text-align:center;text-decoration:none}
.primary{background:#c8102e;color:#fff}.secondary{background:#e4e5e9;color:#333}
button:disabled{opacity:.5}
.note{color:#666;font-size:13px}`

// Settles through the provider's own endpoint, then moves on; the app may block that move and ask
// the marketplace instead, which is why the outcome is also written on the page.
const SCRIPT = `'use strict';
document.addEventListener('click', function (e) {
  var button = e.target.closest && e.target.closest('[data-action]');
  if (!button) return;
  e.preventDefault();
  var form = button.closest('[data-endpoint]');
  form.querySelectorAll('button').forEach(function (b) { b.disabled = true; });
  var fields = JSON.parse(form.getAttribute('data-fields'));
  fields.action = button.getAttribute('data-action');
  fetch(form.getAttribute('data-endpoint'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })
    .then(function (r) { return r.json(); })
    .catch(function () { return {}; })
    .then(function (answer) {
      var note = document.querySelector('[data-note]');
      if (note && answer && answer.text) note.textContent = answer.text;
      location.assign(form.getAttribute('data-next'));
    });
});
var back = document.querySelector('[data-return]');
if (back) setTimeout(function () { location.assign(back.getAttribute('href')); }, Number(back.getAttribute('data-return')) || 0);
`

interface Proof {
  sign(subject: string): string
  check(subject: string, token: unknown): boolean
}

/** Form proofs: a settle request must come from a page the provider rendered for the order's owner, not from another site. */
function proofs(secret = randomBytes(32)): Proof {
  const sign = (subject: string) => createHmac('sha256', secret).update(subject).digest('hex')
  return {
    sign,
    check(subject, token) {
      if (typeof token !== 'string') return false
      const want = Buffer.from(sign(subject))
      const got = Buffer.from(token)
      return got.length === want.length && timingSafeEqual(got, want)
    },
  }
}

/** The provider's state of an order, as its order query tells it. */
function transStat(state: SandboxState, o: Order): 'P' | 'F' | 'C' | 'S' {
  if (o.orderState === 2) return 'S'
  if (o.orderState === 1) return 'C'
  return state.switches.paymentOutcome === 'fail' ? 'F' : 'P'
}

const OUTCOME_TEXT = { S: '支付成功', F: '支付失败', C: '订单已关闭', P: '等待支付' } as const

function findOrder(state: SandboxState, orderId: unknown, orderDate: unknown): Order | undefined {
  sweepOrders(state)
  const o = world(state).orders.find((x) => x.orderSn === String(orderId ?? ''))
  return o && payPage(o).order_date === String(orderDate ?? '') ? o : undefined
}

/** The order of a page address, only when the marketplace signed that address for the order's buyer. */
function signedOrder(state: SandboxState, query: Record<string, string>): Order | undefined {
  const o = findOrder(state, query.order_id, query.order_date)
  return o && merchantSigned(query.sign, 'pay', o.orderSn, String(query.order_date), o.userId) ? o : undefined
}

/** The proof a page of an order carries: it names the order and its buyer. */
const paySubject = (o: Order) => `pay:${o.orderSn}:${o.userId}`

const REFUSED = (c: Context) => page(c, '请求无效', '<p class="note">请返回商户重新发起。</p>', 403)

function returnLink(href: string, delayMs?: number): string {
  const auto = delayMs === undefined ? '' : ` data-return="${delayMs}"`
  return `<a class="link secondary" href="${esc(href)}"${auto}>返回商户</a>`
}

/** The provider's payment and wallet pages (`/provider/*`) and the maker's "/loading" page. */
export function provider(getState: () => SandboxState, proof: Proof = proofs()): Hono {
  const app = new Hono()

  app.get('/provider/static/provider.css', (c) => c.body(STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }))
  app.get('/provider/static/provider.js', (c) => c.body(SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }))

  // the provider follows only the app's own way back, whatever a request named
  const retUrlOf = (c: Context, o: Order) => ownReturn(c.req.url, payReturnUrl(getState(), o.orderSn)) ?? payReturnAddress(c.req.url)

  app.get('/provider/pay', (c) => {
    const state = getState()
    const query = c.req.query()
    const orderDate = query.order_date
    if (!findOrder(state, query.order_id, orderDate)) return page(c, '订单不存在', '<p class="note">请返回商户重新下单。</p>', 404)
    const o = signedOrder(state, query)
    if (!o) return REFUSED(c)
    const stat = transStat(state, o)
    const facts = `<dl>
<dt>商品</dt><dd>${esc(findCollection(state, o.collectionId)?.collectionName ?? '')}</dd>
<dt>订单编号</dt><dd>${esc(o.orderSn)}</dd>
<dt>支付金额</dt><dd>￥${esc(Number(o.orderMoney).toFixed(2))}</dd>
</dl>`
    if (stat !== 'P' && stat !== 'F') return page(c, OUTCOME_TEXT[stat], `${facts}<div class="actions">${returnLink(retUrlOf(c, o))}</div>`)
    const fields = JSON.stringify({ order_id: o.orderSn, order_date: orderDate, token: proof.sign(paySubject(o)) })
    const next = `/provider/pay/result?order_id=${encodeURIComponent(o.orderSn)}&order_date=${encodeURIComponent(String(orderDate))}&sign=${payPageSign(o, String(orderDate))}`
    return page(
      c,
      '收银台',
      `${facts}
<div class="actions" data-endpoint="/provider/pay/settle" data-fields="${esc(fields)}" data-next="${esc(next)}">
<button type="button" class="primary" data-action="pay">确认支付</button>
<button type="button" class="secondary" data-action="cancel">取消支付</button>
</div>
<p class="note" data-note></p>`,
    )
  })

  app.post('/provider/pay/settle', async (c) => {
    const state = getState()
    const form = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const o = findOrder(state, form.order_id, form.order_date)
    if (!o) return c.json({ ok: false, text: '订单不存在' }, 404)
    // only the page rendered for the order's owner may settle it
    if (!proof.check(paySubject(o), form.token)) return c.json({ ok: false, text: '请求无效' }, 403)
    if (o.orderState === 0) {
      if (form.action === 'cancel') cancelOrder(state, o)
      else if (form.action === 'pay' && state.switches.paymentOutcome !== 'fail') payOrder(state, o.orderSn)
    }
    const stat = transStat(state, o)
    return c.json({ ok: stat === 'S', trans_stat: stat, text: OUTCOME_TEXT[stat] })
  })

  app.get('/provider/pay/result', (c) => {
    const state = getState()
    const o = signedOrder(state, c.req.query())
    if (!o) return REFUSED(c)
    return page(c, OUTCOME_TEXT[transStat(state, o)], `<p class="note">正在返回商户…</p><div class="actions">${returnLink(retUrlOf(c, o), RETURN_AFTER_MS)}</div>`)
  })

  /** The account and wallet pages of a user; the way back is the app's own, which the marketplace signed. */
  const walletPage = (c: Context, opening: boolean) => {
    const state = getState()
    const { user_id: userId, ret_url: retUrl = '', expires = '', opened = '', sign } = c.req.query()
    const user = findUser(state, userId)
    if (!user) return page(c, '用户不存在', '<p class="note">请返回商户重试。</p>', 404)
    // a page signed for this user, not yet run out; `opened` is signed too, so that no address
    // shows an opening that did not happen here
    const justOpened = opened === '1'
    if ((opened !== '' && !justOpened) || !(Number(expires) >= now(state)) || !merchantSigned(sign, 'wallet', user.id, retUrl, Number(expires), justOpened ? 'opened' : '')) return REFUSED(c)
    const back = ownReturn(c.req.url, retUrl) ?? payReturnAddress(c.req.url)
    if (hasWallet(state, user.id)) {
      // straight after an opening the provider leads back by itself; a wallet only looked at stays
      return page(c, justOpened ? '钱包开通成功' : '我的钱包', `<dl><dt>账户</dt><dd>${esc(user.userName)}</dd><dt>余额</dt><dd>￥0.00</dd></dl><div class="actions">${returnLink(back, justOpened ? RETURN_AFTER_MS : undefined)}</div>`)
    }
    const fields = JSON.stringify({ user_id: user.id, token: proof.sign(`wallet:${user.id}`) })
    return page(
      c,
      opening ? '开通汇付账户' : '开通钱包',
      `<dl><dt>账户</dt><dd>${esc(user.userName)}</dd></dl>
<div class="actions" data-endpoint="/provider/wallet/open" data-fields="${esc(fields)}" data-next="${esc(`/provider/wallet?${walletQuery(user.id, retUrl, Number(expires), true)}`)}">
<button type="button" class="primary" data-action="open">确认开通</button>
</div>
<p class="note" data-note></p>
<div class="actions">${returnLink(back)}</div>`,
    )
  }

  app.get('/provider/wallet/open', (c) => walletPage(c, true))
  app.get('/provider/wallet', (c) => walletPage(c, false))

  app.post('/provider/wallet/open', async (c) => {
    const state = getState()
    const form = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const user = findUser(state, form.user_id)
    if (!user) return c.json({ ok: false, text: '用户不存在' }, 404)
    if (!proof.check(`wallet:${user.id}`, form.token)) return c.json({ ok: false, text: '请求无效' }, 403)
    openWallet(state, user.id)
    return c.json({ ok: true, text: '钱包开通成功' })
  })

  app.get('/maker/loading', (c) =>
    c.html('<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><title>加载中</title></head><body><p>加载中…</p></body></html>', 200, {
      'Content-Security-Policy': "default-src 'none'; base-uri 'none'",
      'X-Content-Type-Options': 'nosniff',
    }),
  )

  return app
}
