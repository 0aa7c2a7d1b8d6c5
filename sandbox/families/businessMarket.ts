/*
 * Builds the resale market from the world's collections and listings, both as one row per
 * collection and as the single listings of one collection. Each route calls `sweepOrders` before
 * it reads the listings, so the rows show the state that call leaves behind. The overview filters
 * collections, works out price and latest date for each, then orders and finally pages; the
 * listing route sorts by price and returns all rows at once.
 */
import type { Family, SandboxState } from '../core'
import { body, ok } from '../core'
import { collectionRecord, findCollection, world, type Listing } from '../seed/world'
import { idParam, viewer } from './access'
import { sweepOrders } from './appOrder'
import { newestFirst, pageOf, unset } from './paging'

/** A consigned copy as the market lists it (`listingRecord`). */
function listingRecord(state: SandboxState, l: Listing) {
  const c = findCollection(state, l.collectionId)
  const copy = world(state).copies.find((x) => x.id === l.copyId)
  const record = c ? collectionRecord(state, c) : undefined
  // Collection and copy may both be missing, so their fields fall back to empty values and the
  // listing still gets a row. `pfpUrl` is the second part of the remark split at "|": "a|b" gives
  // "b", and a remark without the bar gives empty text.
  return {
    id: l.id,
    makStatus: l.makStatus,
    collectionStatus: l.makStatus === 1 ? 1 : '0',
    collectionId: l.collectionId,
    collectionSortId: l.collectionSortId,
    collectionName: c?.collectionName ?? '',
    collectionImg: record?.collectionImg ?? '',
    collectionSellCount: c?.collectionSellCount ?? 0,
    collectionSellCountFalse: c?.collectionSellCountFalse ?? 0,
    collectionListingPrice: l.price.toFixed(2),
    collectionHash: copy?.transactionHash ?? '',
    collectionHoidPersonId: l.sellerId,
    collectionTypeId: c?.collectionTypeId ?? 0,
    pfpUrl: copy?.surprisedCollectionRemark.split('|')[1] ?? '',
    sysDict: record?.sysDict ?? null,
    createDate: l.createDate,
  }
}

/**
 * The resale market: one row per collection that has copies in circulation, with its lowest
 * listing (`id` empty when none is on sale).
 */
export const businessMarket: Family = {
  name: 'businessMarket',
  mount(api) {
    api.post('/businessMarket/selectBusinessMarket', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const user = viewer(c, query.userId)
      sweepOrders(state)
      const w = world(state)
      const keyword = unset(query.obj5) ? '' : String(query.obj5)
      // A collection stays in when its status is 3 or when it has a listing of whatever
      // `makStatus`, so one whose listings are all off sale still appears, with an empty price.
      // For `obj7`, 1 means any output type, but it must be defined; other numbers must match
      // exactly.
      const rows = w.collections
        .filter((x) => x.collectionStatus === 3 || w.listings.some((l) => l.collectionId === x.id))
        .filter((x) => unset(query.obj1) || x.collectionRarity === String(query.obj1))
        .filter((x) => unset(query.obj7) || (Number(query.obj7) === 1 ? x.outputType !== undefined : x.outputType === Number(query.obj7)))
        .filter((x) => unset(query.obj8) || x.overdueStatus === Number(query.obj8))
        .filter((x) => !keyword || x.collectionName.includes(keyword))
        .map((x) => {
          // `filter` returns a new array, so sorting it leaves the order of `w.listings` alone.
          // With prices 300 and 288 on sale, the row carries the id of the second and "288.00".
          const onSale = w.listings.filter((l) => l.collectionId === x.id && l.makStatus === 1).sort((a, b) => a.price - b.price)
          const lowest = onSale[0]
          // All listings count for the date, not just those on sale, and a collection without
          // listings uses its own creation date. Sorting as text gives time order because the
          // dates are written from year down to second with fixed width.
          const latest = w.listings.filter((l) => l.collectionId === x.id).map((l) => l.createDate).sort().at(-1) ?? x.createDate
          const record = collectionRecord(state, x, user?.id)
          return { id: lowest ? lowest.id : '', collectionListingPrice: lowest ? lowest.price.toFixed(2) : '', ifLike: record.ifLike ?? 0, createDate: latest, appCollectionInfo: record }
        })
      // obj2 2 with obj3 0: the collections listed most recently first
      const ordered = Number(query.obj2) === 2 && Number(query.obj3) === 0 ? newestFirst(rows, (r) => r.createDate) : rows
      return ok(c, pageOf(ordered, query.pageNum, query.pageSize))
    })
    // Listings in every `makStatus` are returned, cheapest first, so callers tell them apart by
    // that field.
    api.get('/businessMarket/consignCollectionUserList/:collectionId', (c) => {
      const state = c.get('state')
      const collectionId = idParam(c, 'collectionId')
      sweepOrders(state)
      const rows = world(state)
        .listings.filter((l) => l.collectionId === collectionId)
        .sort((a, b) => a.price - b.price)
        .map((l) => listingRecord(state, l))
      return ok(c, rows)
    })
  },
}
