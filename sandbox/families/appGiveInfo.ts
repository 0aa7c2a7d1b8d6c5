/*
 * Moves a held copy to the account behind a chain address and logs the transfer. The checks run
 * from the feature switch through ownership, status, production lock and freeze to the receiver,
 * and the first that fails gives the answer. Nothing is written until all have passed.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { chainHash, world } from '../seed/world'
import { idField } from './access'
import { busyCopy } from './appCollectionProduce'
import { parseTime } from './paging'
import { dictValue } from './sysDict'

const NAME = 'app-giveInfo'

/** One change of hands on the chain: a transfer, a purchase. */
export interface Transfer {
  copyId: number
  fromUserId: number
  toAddress: string
  giveType: string
  giveTime: string
  transactionHash: string
}

export const transfers = (state: SandboxState): Transfer[] => state.tables[NAME].transfers

/** Gives one held copy to another account's chain address. */
export const appGiveInfo: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { transfers: [] as Transfer[] }
  },
  mount(api) {
    api.post('/app-giveInfo/controllerGive', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      if (dictValue(state, 10080) !== '1') return fail(c, 500, '转赠功能暂未开放')
      const collectionId = idField(form.collectionId)
      const sortId = idField(form.collectionSortId)
      const copy = world(state).copies.find((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionSortId === sortId)
      if (!copy) return fail(c, 500, '未持有该藏品')
      if (copy.collectionStatus !== 2) return fail(c, 500, '寄售中的藏品不能转赠')
      if (busyCopy(state, user.id, collectionId, sortId)) return fail(c, 500, '该藏品正在产出，无法转赠')
      const freezeSeconds = Number(dictValue(state, 10069) ?? 0)
      // The freeze runs from the copy's createDate: with 60 in the dictionary, a copy dated
      // 10:00:00 can be given from 10:01:00 on.
      if (now(state) < parseTime(copy.createDate) + freezeSeconds * 1000) return fail(c, 500, '藏品处于冻结期，暂不能转赠')
      const address = String(form.collectionUrl ?? '').trim()
      // A blank address is not looked up, so it cannot match a user whose own address is empty.
      const receiver = address ? state.users.find((u) => u.blockchainUrl === address) : undefined
      if (!receiver) return fail(c, 500, '接收地址不存在')
      if (receiver.id === user.id) return fail(c, 500, '不能转赠给自己')
      const at = serverTime(now(state))
      copy.userId = receiver.id
      // Renewing the date starts the freeze again for the receiver, who cannot pass the copy on at
      // once.
      copy.createDate = at
      transfers(state).push({ copyId: copy.id, fromUserId: user.id, toAddress: address, giveType: '转赠', giveTime: at, transactionHash: chainHash('give', copy.id, at) })
      return ok(c, null, '转赠成功')
    })
  },
}
