/*
 * Carries orders from creation to payment or cancellation and lists them. Creating an order takes
 * its stock or locks its listing, marks any coupon used and leaves the order unpaid (state 0).
 * Payment moves it to state 2 and hands over the copies, while cancelling moves it to state 1 and
 * gives back what was taken. No timer runs: both creation routes first sweep out the unpaid orders
 * whose time is over, so that their stock, coupons and listings count again. All of this changes
 * the shared world of the sandbox state in place.
 */
import { randomInt } from 'node:crypto'
import type { Ctx, Family, SandboxState } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { merchantSign } from '../merchantSign'
import { ownReturn } from '../payReturn'
import { collectionRecord, FIRST_SALE, findCollection, mintCopy, RESALE, userCollectionRecord, world, type CouponTable, type Order } from '../seed/world'
import { idField } from './access'
import { hasWallet } from './hfpayAccountUser'
import { pageOf, parseTime, unset } from './paging'
import { onPriorityList } from './whiteUser'

/**
 * Five minutes: an order made at 12:00:00 gets an outTime of 12:05:00.
 */
const UNPAID_MS = 300_000
/**
 * The comparison is strict and uses the total before any coupon: 100 needs no wallet, 100.01 does.
 */
const WALLET_FROM_YUAN = 100
const MOST_AT_ONCE = 10

/** Whether a coupon kind applies to a first-sale total of this collection; the coupon query offers only such coupons. */
export const couponFits = (table: CouponTable, collectionId: number, total: number): boolean =>
  (table.collectionIds.length === 0 || table.collectionIds.includes(collectionId)) && total >= table.couponUseCondition

/** Releases the stock, coupon and listing of unpaid orders whose time has run out. */
export function sweepOrders(state: SandboxState): void {
  const w = world(state)
  const at = now(state)
  for (const o of w.orders) {
    // A deadline equal to the present moment already counts as over. Cancelled orders have left
    // state 0, so a later sweep passes them by and can't give their stock back twice.
    if (o.orderState !== 0 || parseTime(o.outTime) > at) continue
    cancelOrder(state, o)
  }
}

/**
 * The state isn't checked here, so callers must pass an unpaid order: a second call would add
 * buyCount to the stock again.
 */
export function cancelOrder(state: SandboxState, o: Order): void {
  const w = world(state)
  o.orderState = 1
  // From here on outTime holds the moment of cancelling instead of the payment deadline.
  o.outTime = serverTime(now(state))
  if (o.orderTypeId === FIRST_SALE) {
    const c = findCollection(state, o.collectionId)
    // Undoes the subtraction made at creation: a stock of 10 fell to 7 for an order of 3 and
    // returns to 10.
    if (c) c.collectionNum += o.buyCount
  } else {
    const listing = w.listings.find((l) => l.id === o.makId)
    // Status 1 opens the listing to buyers again; insertmakOrder had set it to 0.
    if (listing) listing.makStatus = 1
  }
  // An order made without a coupon carries null here and matches no log.
  const coupon = w.couponLogs.find((l) => l.id === o.couponUserLogId)
  if (coupon) coupon.useState = 0
}

/** Completes a paid order: the buyer gets the copies (the provider's payment calls this). */
export function payOrder(state: SandboxState, orderSn: string): Order | undefined {
  const w = world(state)
  const o = w.orders.find((x) => x.orderSn === orderSn)
  // An unknown number gives undefined, and an order already paid or cancelled comes back
  // unchanged, so a repeated payment call mints nothing more.
  if (!o || o.orderState !== 0) return o
  const at = serverTime(now(state))
  if (o.orderTypeId === FIRST_SALE) {
    const copies = Array.from({ length: o.buyCount }, () => mintCopy(state, o.userId, o.collectionId, at))
    const c = findCollection(state, o.collectionId)
    if (c) {
      // The remaining stock already fell when the order was made, so payment raises the sold count
      // alone. With nothing remaining the collection turns to status 3, which insertOrder answers
      // as sold out.
      c.collectionSoldNum += o.buyCount
      if (c.collectionNum <= 0) c.collectionStatus = 3
    }
    o.copyIds = copies.map((x) => x.id)
    o.sortIds = copies.map((x) => x.collectionSortId).join(',')
  } else {
    const listing = w.listings.find((l) => l.id === o.makId)
    // A resale mints nothing: the copy behind the listing changes its owner.
    const copy = listing && w.copies.find((x) => x.id === listing.copyId)
    if (copy) {
      copy.userId = o.userId
      copy.collectionStatus = 2
      copy.createDate = at
      o.copyIds = [copy.id]
      o.sortIds = String(copy.collectionSortId)
    }
    // The sold listing leaves the market. If none was found, the comparison is with undefined and
    // the filter keeps them all.
    w.listings = w.listings.filter((l) => l !== listing)
  }
  o.orderState = 2
  return o
}

/**
 * Keeps the day alone, without dashes: a creation date starting 2026-03-09 gives 20260309.
 */
const orderDate = (o: Order) => o.orderCreateDate.slice(0, 10).replace(/-/g, '')

/** The marketplace's signature of an order's provider page: it names the order and its buyer. */
export const payPageSign = (o: Pick<Order, 'orderSn' | 'userId'>, date: string) => merchantSign('pay', o.orderSn, date, o.userId)

/** The provider's page of an order, on the sandbox's own provider pages, signed for its buyer. */
export const payPage = (o: Order) => ({
  order_id: o.orderSn,
  order_date: orderDate(o),
  pay_url: `/provider/pay?order_id=${encodeURIComponent(o.orderSn)}&order_date=${orderDate(o)}&sign=${payPageSign(o, orderDate(o))}`,
})

/** An order as the server lists it (`appOrderInfo`); only its buyer is given the provider's page of it. */
export function orderRecord(state: SandboxState, o: Order, viewerId: number = o.userId) {
  const w = world(state)
  const c = findCollection(state, o.collectionId)
  // Copies are attached at payment, so an unpaid order has no first id and its userCollection is
  // null. An order of several copies shows its first one.
  const first = w.copies.find((x) => x.id === o.copyIds[0])
  // Takes copyIds out of the answer; the other two fields are put back by name below.
  const { copyIds: _copies, makId, couponUserLogId, ...fields } = o
  return {
    ...fields,
    makId,
    couponUserLogId,
    createDate: o.orderCreateDate,
    collectionName: c?.collectionName ?? '',
    ...(viewerId === o.userId ? { hfpayUrl: payPage(o).pay_url, hfpayResp: payPage(o) } : { hfpayUrl: '' }),
    appCollectionInfo: c ? collectionRecord(state, c) : null,
    userCollection: first ? userCollectionRecord(state, first) : null,
  }
}

/**
 * Shared by all hosts in the process. It is raised before use and wraps at 10000, so the first
 * order gets 0001 and the ten-thousandth 0000.
 */
let serial = 0
// the random tail keeps a number from being guessed from the time and the one before it
const newOrderSn = (state: SandboxState) => `LV${serverTime(now(state)).replace(/\D/g, '')}${String(++serial % 10000).padStart(4, '0')}${String(randomInt(1_000_000)).padStart(6, '0')}`

/** The payment return address (`ret_url`) that an order's provider request named, where the provider's page leads back. */
export function payReturnUrl(state: SandboxState, orderSn: string): string | undefined {
  // The map doesn't exist until some order has stored a way back; until then the answer is
  // undefined.
  return (state.tables.payReturns as Map<string, string> | undefined)?.get(orderSn)
}

/**
 * Makes no checks of its own: the caller must already have validated the purchase and reserved the
 * stock or listing and the coupon.
 */
function createOrder(c: Ctx, fields: Omit<Order, 'orderSn' | 'orderState' | 'paymentType' | 'orderCreateDate' | 'outTime' | 'sortIds' | 'copyIds'>, retUrl?: unknown) {
  const state = c.get('state')
  const at = now(state)
  const o: Order = { ...fields, orderSn: newOrderSn(state), orderState: 0, paymentType: 3, orderCreateDate: serverTime(at), outTime: serverTime(at + UNPAID_MS), sortIds: '', copyIds: [] }
  world(state).orders.push(o)
  // only the app's own way back is kept; the provider leads to it whatever the order named
  const back = ownReturn(c.req.url, retUrl)
  if (back) ((state.tables.payReturns ??= new Map()) as Map<string, string>).set(o.orderSn, back)
  return ok(c, orderRecord(state, o), '下单成功')
}

/** How many copies of a collection a user holds or has paid for in the first sale. */
function bought(state: SandboxState, userId: number, collectionId: number): number {
  // Adds up copies, not orders. Unpaid orders count too, so an open order for 2 already uses 2 of
  // the limit; cancelled orders and resales don't.
  return world(state)
    .orders.filter((o) => o.userId === userId && o.collectionId === collectionId && o.orderTypeId === FIRST_SALE && o.orderState !== 1)
    .reduce((n, o) => n + o.buyCount, 0)
}

/**
 * Answers 2 while the user has an unpaid order for whatever collection, else 1 when the limit is
 * used up, else 0. Sweeping first keeps an expired order from blocking the user. An unknown
 * collection gives 0 unless an unpaid order exists.
 */
export function standing(state: SandboxState, userId: number, collectionId: number): 0 | 1 | 2 {
  sweepOrders(state)
  if (world(state).orders.some((o) => o.userId === userId && o.orderState === 0)) return 2
  const c = findCollection(state, collectionId)
  return c && bought(state, userId, collectionId) >= c.limitCount ? 1 : 0
}

/** Orders: first sale and resale creation, the user's list, and the latest resale sales. */
export const appOrder: Family = {
  name: 'app-order',
  mount(api) {
    api.post('/app-order/insertOrder', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      // Must come before the stock is read, so that units held by expired orders are available
      // again.
      sweepOrders(state)
      const w = world(state)
      const release = findCollection(state, idField(form.collectionId))
      if (!release) return fail(c, 500, '藏品不存在')
      if (!user.blockchainUrl) return fail(c, 500, '请先完成实名认证')
      const at = now(state)
      // The priority window includes its start and excludes the general sale date, where onSale
      // takes over. A null start means there is no such window.
      const inPriority = release.yxbuyDateTime !== null && at >= parseTime(release.yxbuyDateTime) && at < parseTime(release.collectionSellDate) && onPriorityList(state, user.id, release.id)
      const onSale = release.collectionStatus === 1 && at >= parseTime(release.collectionSellDate)
      if (!onSale && !inPriority) return fail(c, 500, release.collectionStatus === 3 ? '藏品已售罄' : '藏品尚未开售')
      // A missing count means 1, and a fraction is rounded down: 2.9 buys 2.
      const count = Math.floor(Number(form.buyCount ?? 1))
      // The negated range also refuses NaN from a count that isn't a number; testing for below 1
      // or above 10 would let it pass.
      if (!(count >= 1 && count <= MOST_AT_ONCE)) return fail(c, 500, `单次最多购买${MOST_AT_ONCE}个`)
      if (count > 1 && state.switches.multiBuy === false) return fail(c, 500, '暂不支持一次购买多份')
      if (release.collectionNum < count) return fail(c, 500, '库存不足')
      // Only the answer 2 matters here, because the next check includes the copies now asked for:
      // with a limit of 5, 3 bought and 3 wanted, standing is 0 but 6 exceeds 5.
      const standingNow = standing(state, user.id, release.id)
      if (standingNow === 2) return fail(c, 500, '您有未支付的订单')
      if (bought(state, user.id, release.id) + count > release.limitCount) return fail(c, 500, '已达到限购数量')
      // Rounds to two decimals to drop floating-point residue: 0.1 × 3 gives 0.30000000000000004
      // and becomes 0.3.
      const total = Math.round(release.collectionPrice * count * 100) / 100
      if (total > WALLET_FROM_YUAN && !hasWallet(state, user.id)) return fail(c, 500, '请先开通钱包')
      let money = total
      let couponUserLogId: number | null = null
      if (!unset(form.couponUserLogId)) {
        const log = w.couponLogs.find((l) => l.id === Number(form.couponUserLogId) && l.userId === user.id)
        const table = log && w.couponTables.find((t) => t.id === log.couponId)
        // The coupon must be this user's own and still unused; one that expires at this very
        // moment is accepted.
        if (!log || !table || log.useState !== 0 || parseTime(log.couponOutTime) < at) return fail(c, 500, '优惠券不可用')
        if (!couponFits(table, release.id, total)) return fail(c, 500, '优惠券不满足使用条件')
        // No refusal follows this point, so a failed request leaves the coupon and stock
        // untouched. The coupon is spent at creation, not at payment, and cancelOrder restores it.
        log.useState = 1
        couponUserLogId = log.id
        // Never drops below zero: a coupon of 50 on a total of 30 leaves 0 to pay.
        money = Math.max(0, Math.round((total - table.couponValue) * 100) / 100)
      }
      // Nothing is awaited between the stock check and this subtraction, so two requests can't
      // take the same last unit.
      release.collectionNum -= count
      return createOrder(c, { userId: user.id, collectionId: release.id, orderTypeId: FIRST_SALE, buyCount: count, orderMoney: money, sellerUserId: null, collectionSortId: null, makId: null, couponUserLogId }, form.hfpayRep?.ret_url)
    })

    api.post('/app-order/insertmakOrder', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      sweepOrders(state)
      const w = world(state)
      const listing = w.listings.find((l) => l.id === idField(form.makId))
      if (!listing) return fail(c, 500, '该藏品已下架')
      // A listing under an unpaid order still exists but is locked, while a sold one has been
      // removed and is caught by the check above.
      if (listing.makStatus !== 1) return fail(c, 500, '该藏品已被锁定，请稍后再试')
      if (listing.sellerId === user.id) return fail(c, 500, '不能购买自己寄售的藏品')
      if (!user.blockchainUrl) return fail(c, 500, '请先完成实名认证')
      if (!hasWallet(state, user.id)) return fail(c, 500, '请先开通钱包')
      if (w.orders.some((o) => o.userId === user.id && o.orderState === 0)) return fail(c, 500, '您有未支付的订单')
      // Locks the listing for this buyer until cancelOrder reopens it or payOrder removes it.
      listing.makStatus = 0
      // Price, seller and serial are copied into the order because the listing is gone after
      // payment.
      return createOrder(c, { userId: user.id, collectionId: listing.collectionId, orderTypeId: RESALE, buyCount: 1, orderMoney: listing.price, sellerUserId: listing.sellerId, collectionSortId: listing.collectionSortId, makId: listing.id, couponUserLogId: null }, form.hfpayRep?.ret_url)
    })

    api.post('/app-order/selectOrder', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = assertSelf(c, query.obj)
      sweepOrders(state)
      // A missing bound becomes infinite, leaving that side of the period open.
      const from = unset(query.objs) ? -Infinity : parseTime(query.objs)
      const to = unset(query.obj1) ? Infinity : parseTime(query.obj1)
      const text = unset(query.obj3) ? '' : String(query.obj3)
      const rows = world(state)
        .orders.filter((o) => o.userId === user.id || o.sellerUserId === user.id)
        .filter((o) => unset(query.obj2) || o.orderState === Number(query.obj2))
        .filter((o) => {
          const t = parseTime(o.orderCreateDate)
          // Orders exactly on either bound are kept.
          return !(t < from) && !(t > to)
        })
        .filter((o) => !text || o.orderSn.includes(text) || (findCollection(state, o.collectionId)?.collectionName ?? '').includes(text))
        .sort((a, b) => b.orderCreateDate.localeCompare(a.orderCreateDate))
      const page = pageOf(rows, query.pageNum, query.pageSize)
      // Records are built for the rows of this page alone. Passing the viewer keeps the payment
      // page out of the rows where the user is the seller.
      return ok(c, { ...page, pagesList: page.pagesList.map((o) => orderRecord(state, o, user.id)) })
    })

    api.post('/app-order/selectOrderList', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = c.get('user')
      const name = unset(query.collectionName) ? '' : String(query.collectionName)
      // a buyer filter shows nobody's purchases but the caller's own
      if (!unset(query.phoneNumber) && user?.phoneNumber !== String(query.phoneNumber)) return ok(c, { total: 0, list: [] })
      // The first filter settles what the caller may see, and the later ones can only narrow it: a
      // guest asking for state 0 gets an empty list.
      const rows = world(state)
        // the paid resale orders are the market's public record; any other order only its buyer sees
        .orders.filter((o) => (o.orderState === 2 && o.orderTypeId === RESALE) || (user !== undefined && o.userId === user.id))
        .filter((o) => (unset(query.orderState) || o.orderState === Number(query.orderState)) && (unset(query.orderTypeId) || o.orderTypeId === Number(query.orderTypeId)))
        .filter((o) => unset(query.phoneNumber) || o.userId === user?.id)
        .filter((o) => !name || (findCollection(state, o.collectionId)?.collectionName ?? '').includes(name))
        .sort((a, b) => b.orderCreateDate.localeCompare(a.orderCreateDate))
      const page = pageOf(rows, query.num, query.size)
      // These rows are built by hand, without buyer or seller ids or a payment page, since other
      // people's resales are among them.
      return ok(c, {
        total: page.total,
        list: page.pagesList.map((o) => ({ orderSn: o.orderSn, orderMoney: o.orderMoney, collectionName: findCollection(state, o.collectionId)?.collectionName ?? '', collectionSortId: o.collectionSortId, orderState: o.orderState, orderTypeId: o.orderTypeId, createDate: o.orderCreateDate })),
      })
    })
  },
}
