/*
 * Drives the resale market route over HTTP-style requests against the seeded sandbox and checks
 * its order and its prices. Each test signs in anew and reads rows through `market`, which unwraps
 * the `data` of the answer; the first test also writes straight into the world to move a
 * collection up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../app'
import { world } from '../seed/world'
import { send, signInSeeded } from '../testing'

let sb: Sandbox
let token: string

const market = async (body: Record<string, unknown>) => (await (await send(sb, '/api/businessMarket/selectBusinessMarket', { token, body })).json()).data

beforeEach(async () => {
  // A new sandbox per test keeps the listing pushed in the first test out of the second, which
  // expects collection 3 to have none on sale.
  sb = createSandbox()
  token = await signInSeeded(sb)
})

describe('resale market rows', () => {
  it('should list the collections listed most recently first when asked for the newest', async () => {
    const names = (data: any) => data.pagesList.map((r: any) => r.appCollectionInfo.collectionName)
    const query = { pageSize: 8, pageNum: 1, userId: 1001, obj1: null }
    // This guards the check after it: the collection must not lead by default, or coming first
    // under `obj2` 2 and `obj3` 0 would prove nothing.
    expect(names(await market(query)).indexOf('赛博猫咪')).toBeGreaterThan(0)
    expect(names(await market({ ...query, obj2: 2, obj3: 0 }))[0]).toBe('赛博猫咪')
    const w = world(sb.state())
    const copy = w.copies.find((c) => c.userId === 1001 && c.collectionId === 3)!
    // The date lies far ahead of the seeded ones, so collection 3 must jump to the front and push
    // the former leader to second place.
    w.listings.push({ id: 7100, copyId: copy.id, sellerId: 1001, collectionId: 3, collectionSortId: copy.collectionSortId, price: 45, makStatus: 1, createDate: '2999-01-01 00:00:00' })
    expect(names(await market({ ...query, obj2: 2, obj3: 0 })).slice(0, 2)).toEqual(['敦煌飞天', '赛博猫咪'])
  })

  it('should give the lowest listing on sale, and none for a collection without one', async () => {
    const rows = (await market({ pageSize: 8, pageNum: 1, userId: 1001, obj1: null })).pagesList
    expect(rows.find((r: any) => r.appCollectionInfo.collectionId === 7)).toMatchObject({ id: 7001, collectionListingPrice: '288.00', ifLike: 1 })
    expect(rows.find((r: any) => r.appCollectionInfo.collectionId === 3)).toMatchObject({ id: '', collectionListingPrice: '' })
  })
})
