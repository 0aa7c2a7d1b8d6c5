import type { Family } from '../core'
import { fail, ok } from '../core'
import { findCollection } from '../seed/world'
import { idParam } from './access'
import { sweepOrders } from './appOrder'

/** The live stock of a release: the stock and the airdrop count that the live-stock rule adds back. */
export const redisCollection: Family = {
  name: 'RedisCollection',
  mount(api) {
    api.get('/RedisCollection/selectRedisCollection/:id', (c) => {
      const state = c.get('state')
      const release = findCollection(state, idParam(c, 'id'))
      if (!release) return fail(c, 500, '藏品不存在')
      sweepOrders(state)
      return ok(c, `${Math.max(0, release.collectionNum)};${release.airdropCount}`)
    })
  },
}
