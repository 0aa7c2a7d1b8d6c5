/*
 * Answers what a user holds, what an activity still needs from them, and what the chain explorer
 * finds for an address or hash. Most routes pass the id from the request to `assertSelf` and go on
 * with the user it returns. Both list routes share one path: `filtered` picks single copies,
 * `holdings` folds them into one row per collection, and `pageOf` cuts the page last, so pages and
 * totals count collections, not copies. Everything is read from the sandbox state on each call;
 * the one write is the `collectionIsShow` flag, which `findPages` obeys when someone else looks.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, fail, ok, sessionUser } from '../core'
import { collectionRecord, findCollection, userCollectionRecord, world, type Copy } from '../seed/world'
import { idField, idParam } from './access'
import { activities } from './appActivity'
import { transfers } from './appGiveInfo'
import { standing } from './appOrder'
import { pageOf, unset } from './paging'

/** The user's copies grouped by collection (`holdingRecord`), the highest collection id first. */
function holdings(state: SandboxState, copies: Copy[]) {
  // A Map keeps one list per collection id, and its size later becomes `count`. Copies of
  // collections 3, 7, 3 give 3 → two copies and 7 → one; after the descending sort the rows are 7
  // with count 1, then 3 with count 2. The count covers only the copies passed in, so a filter
  // upstream lowers it.
  const byCollection = new Map<number, Copy[]>()
  for (const x of copies) byCollection.set(x.collectionId, [...(byCollection.get(x.collectionId) ?? []), x])
  return [...byCollection]
    .sort((a, b) => b[0] - a[0])
    .flatMap(([collectionId, list]) => {
      // A collection that can't be found yields an empty array, which `flatMap` drops, so no row
      // goes out without its `userCollectionInfo`.
      const info = findCollection(state, collectionId)
      return info ? [{ collectionId, count: list.length, userCollectionInfo: collectionRecord(state, info) }] : []
    })
}

/** The filters of the holdings lists: `obj` name, `obj3` copy status, `obj4` rarity, `obj1` output type, `obj5` type. */
function filtered(state: SandboxState, userId: number, query: Record<string, unknown>): Copy[] {
  // The filters are joined with AND, and one that `unset` accepts lets every copy through. Values
  // from the request are converted before comparing, so a status sent as "2" still matches the
  // number 2, while rarity is compared as text.
  return world(state).copies.filter((x) => {
    const info = findCollection(state, x.collectionId)
    if (x.userId !== userId || !info) return false
    // This may be NaN when `obj1` is missing; that does no harm, because the `unset` test comes
    // first in the condition below.
    const outputType = Number(query.obj1)
    return (
      (unset(query.obj3) || x.collectionStatus === Number(query.obj3)) &&
      (unset(query.obj) || info.collectionName.includes(String(query.obj))) &&
      // the exchange's holdings send 1, which names no rarity: every rarity is listed
      (unset(query.obj4) || Number(query.obj4) === 1 || info.collectionRarity === String(query.obj4)) &&
      (unset(query.obj5) || info.collectionTypeId === Number(query.obj5)) &&
      // 1 names every tab's "全部"; a dictionary id names one output type
      (unset(query.obj1) || outputType === 1 || info.outputType === outputType)
    )
  })
}

/** The chain explorer: an account's chain address, or a copy's hash. */
function chainQuery(state: SandboxState, text: string) {
  // The answer's `code` tells the caller which shape follows: 1 an account with its copies, 2 a
  // copy with its history, 0 no match. The account is tried first, so a text matching both is
  // answered as an account. Empty text skips both lookups; otherwise it could match a user or copy
  // whose own field is empty.
  const w = world(state)
  const owner = text ? state.users.find((u) => u.blockchainUrl === text) : undefined
  if (owner) {
    return {
      code: 1,
      blockchainUrlUserVO: { blockchainUrl: text, userCreateDate: String(owner.createDate ?? '') },
      blockchainUrlUserListVOS: w.copies.filter((x) => x.userId === owner.id).map((x) => ({ collectionName: findCollection(state, x.collectionId)?.collectionName ?? '', collectionHash: x.transactionHash, userCollectionCreateDate: x.createDate })),
    }
  }
  const copy = text ? w.copies.find((x) => x.transactionHash === text) : undefined
  const info = copy && findCollection(state, copy.collectionId)
  if (!copy || !info) return { code: 0 }
  const record = collectionRecord(state, info)
  const holder = state.users.find((u) => u.id === copy.userId)
  // The transfers come first and one minting row closes the list, so a copy that was never given
  // away still shows one entry.
  return {
    code: 2,
    blockchainUrlCollectionVO: { collectionName: info.collectionName, transactionHash: copy.transactionHash, collectionId: info.id, collectionHoldName: record.collectionHoldName, collectionAuthorName: record.collectionAuthorName, collectionRem: info.collectionDetailedInformation },
    blockchainUrlCollectionListVOS: [
      ...transfers(state)
        .filter((t) => t.copyId === copy.id)
        .map((t) => ({ collectionUrl: t.toAddress, giveType: t.giveType, giveTime: t.giveTime, transactionHash: t.transactionHash })),
      { collectionUrl: holder?.blockchainUrl ?? '', giveType: '铸造', giveTime: info.createDate, transactionHash: copy.transactionHash },
    ],
  }
}

/** The user's copies and holdings, the purchase standing and the chain explorer. */
export const appUserCollection: Family = {
  name: 'app-user-collection',
  mount(api) {
    api.get('/app-user-collection/selectUserCollection/:userId/:collectionId', (c) => {
      const state = c.get('state')
      const user = assertSelf(c, idParam(c, 'userId'))
      const collectionId = idParam(c, 'collectionId')
      // Only copies in status 2 count here, the same status `findPages` asks for through `obj3`.
      const held = world(state).copies.filter((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionStatus === 2)
      return ok(c, held.map((x) => userCollectionRecord(state, x)))
    })

    api.get('/app-user-collection/getActCollectionList/:userId/:collectionId', (c) => {
      const state = c.get('state')
      const user = assertSelf(c, idParam(c, 'userId'))
      const target = idParam(c, 'collectionId')
      // The first activity for this collection with a non-empty condition decides; later ones are
      // not looked at. Without one the answer is an empty list, not an error.
      const activity = activities(state).find((a) => a.collectionId === target && a.condition.length)
      if (!activity) return ok(c, [])
      // One group per required collection, in the order of the condition. The link is the
      // collection's name, not its id, so renaming a collection on one side alone leaves both
      // lists null. `actnum` repeats the number required, not the number held: a need of 3 with 2
      // copies held gives two rows, each with `actnum` 3. Holding none gives null instead of an
      // empty list.
      const groups = activity.condition.map((need) => {
        const info = world(state).collections.find((x) => x.collectionName === need.collectionName)
        const held = info ? world(state).copies.filter((x) => x.userId === user.id && x.collectionId === info.id && x.collectionStatus === 2) : []
        return {
          appUserCollectionList: held.length ? held.map((x) => ({ ...userCollectionRecord(state, x), actnum: need.count })) : null,
          appCollectionInfoList: info ? [collectionRecord(state, info)] : null,
        }
      })
      return ok(c, groups)
    })

    api.post('/app-user-collection/selectAdminUser', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      return ok(c, standing(state, user.id, idField(form.collectionId)))
    })

    // The session user is not used in the answer, since the explorer looks through all accounts
    // and copies. A missing address becomes empty text and ends as code 0.
    api.post('/app-user-collection/selectStatusByBlockchainUrl', async (c) => {
      sessionUser(c)
      const form = await body(c)
      return ok(c, chainQuery(c.get('state'), String(form.blockchainUrl ?? '').trim()))
    })

    api.post('/app-user-collection/userCollectionList', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      // The user id travels in `obj7` here, because `obj` to `obj5` carry the filters that
      // `filtered` reads from the same body.
      const user = assertSelf(c, query.obj7)
      return ok(c, pageOf(holdings(state, filtered(state, user.id, query)), query.pageNum, query.pageSize))
    })

    api.post('/app-user-collection/findPages', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      const me = sessionUser(c)
      // In this route `obj` is a person's id, while `filtered` reads `obj` as a name. That is why
      // a fresh `{ obj3: 2 }` is passed below: handing on the whole query would search for
      // collections named after the id.
      const personId = unset(query.obj) ? me.id : idField(query.obj)
      const person = state.users.find((u) => u.id === personId)
      if (!person) return fail(c, 500, '用户不存在')
      // another person's collections are shown only while that person shows them
      if (person.id !== me.id && Number(person.collectionIsShow) !== 1) return ok(c, { total: 0, pagesList: [] })
      return ok(c, pageOf(holdings(state, filtered(state, person.id, { obj3: 2 })), query.pageNum, query.pageSize))
    })

    api.get('/app-user-collection/updateCollectionIsShow/:userId/:show', (c) => {
      const user = assertSelf(c, idParam(c, 'userId'))
      const show = idParam(c, 'show')
      // Only 0 and 1 may be stored, as `findPages` shows the collections to others just when the
      // flag equals 1.
      if (show !== 0 && show !== 1) return fail(c, 500, '参数错误')
      user.collectionIsShow = show
      return ok(c, null, '修改成功')
    })
  },
}
