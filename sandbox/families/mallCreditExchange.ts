/*
 * Exchanges points for one mall item in a single request. The checks run first, for item, stock,
 * balance and address, and only then do stock, ledger, copies and the exchange record change, so a
 * refusal leaves everything as it was. After the body is read nothing is awaited, so no other
 * request can slip in between the balance check and the booking.
 */
import type { Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { findCollection, mintCopy } from '../seed/world'
import { idField } from './access'
import { goods } from './mallCreditsArticle'
import { balance, book } from './mallCredits'
import { defaultAddress } from './userAddress'

const NAME = 'mall-credit-exchange'

/** Buys one points-mall item at the server's price; a physical item needs a default address. */
export const mallCreditExchange: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { exchanges: [] as Array<Record<string, unknown>> }
  },
  mount(api) {
    api.post('/mall-credit-exchange/insertCreditExchange', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const item = goods(state).find((g) => g.id === idField(form.productId))
      const w = item && findCollection(state, item.collectionId)
      if (!item || !w) return fail(c, 500, '商品不存在')
      if (item.stock < 1) return fail(c, 500, '商品已兑完')
      // A balance equal to the price is enough: 800 points buy an item for 800 and leave 0.
      if (balance(state, user.id) < item.creditsNum) return fail(c, 500, '兑换所需积分不足')
      // Type 34 needs the default address and type 33 mints a copy for the user; the exchange
      // record holds null for whichever of the two does not apply.
      const address = item.creditsTypeId === 34 ? defaultAddress(state, user.id) : undefined
      if (item.creditsTypeId === 34 && !address) return fail(c, 500, '请先设置默认收货地址')
      item.stock--
      book(state, user.id, 1, item.creditsNum, `兑换${w.collectionName}`)
      const copy = item.creditsTypeId === 33 ? mintCopy(state, user.id, w.id, serverTime(now(state))) : undefined
      state.tables[NAME].exchanges.push({ id: state.nextId(), userId: user.id, productId: item.id, credits: item.creditsNum, copyId: copy?.id ?? null, addressId: address?.id ?? null, createDate: serverTime(now(state)) })
      return ok(c, null, '兑换成功')
    })
  },
}
