import type { Family, SandboxState } from '../core'
import { body, fail, ok, sessionUser } from '../core'
import { collectionRecord, findCollection, picture, world } from '../seed/world'
import { idField, idParam } from './access'

const NAME = 'app-collection-infos'

/** The physical prizes of an activity and the collections each one requires, one copy of each. */
const PRIZES: Array<{ activityId: number; collectionId: number; requires: number[] }> = [{ activityId: 3005, collectionId: 6, requires: [1, 9] }]

export interface RedemptionCode {
  userId: number
  collectionId: number
  collectionSortId: number
  codeNumber: string
  isUsed: number
}

export function codes(state: SandboxState): RedemptionCode[] {
  return state.tables[NAME].codes
}

/** The requirements of a prize as synthesis conditions, or undefined when the activity has no such prize. */
export function prizeRequirements(state: SandboxState, activityId: number, prizeId: number) {
  const prize = PRIZES.find((p) => p.activityId === activityId && p.collectionId === prizeId)
  return prize?.requires.map((id) => ({ collectionName: findCollection(state, id)?.collectionName ?? '', count: 1 }))
}

/** The content of a copy's QR code. */
export const codeFor = (collectionId: number, sortId: number) => `LVQR${String(collectionId).padStart(4, '0')}${String(sortId).padStart(6, '0')}${((collectionId * 7919 + sortId * 104729) % 1e6).toString().padStart(6, '0')}`

/**
 * No page redeems a code, so tests do it through switches: `{"redeemCodes": ["6#2"]}` marks the
 * codes of those copies (collection id "#" serial) used at their next read, and
 * `{"renewCodes": true}` gives an unused code a new number at every read.
 */
function applyCodeSwitches(state: SandboxState, code: RedemptionCode): void {
  const { redeemCodes, renewCodes } = state.switches
  if (Array.isArray(redeemCodes) && redeemCodes.includes(`${code.collectionId}#${code.collectionSortId}`)) code.isUsed = 1
  if (renewCodes === true && code.isUsed === 0) code.codeNumber = `${codeFor(code.collectionId, code.collectionSortId)}${state.nextId()}`
}

/** Physical prizes and the redemption codes of physical-item copies. */
export const appCollectionInfos: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { codes: [{ userId: 1001, collectionId: 6, collectionSortId: 2, codeNumber: codeFor(6, 2), isUsed: 0 }] satisfies RedemptionCode[] }
  },
  mount(api) {
    api.post('/app-collection-infos/prize/:activityId', (c) => {
      const state = c.get('state')
      const activityId = idParam(c, 'activityId')
      const prizes = PRIZES.filter((p) => p.activityId === activityId).flatMap((p) => {
        const w = findCollection(state, p.collectionId)
        return w ? [{ collectionId: w.id, collectionImg: picture(w.slug), collectionName: w.collectionName }] : []
      })
      return ok(c, prizes)
    })
    api.get('/app-collection-infos/selectPrize/:collectionId', (c) => {
      const state = c.get('state')
      const prizeId = idParam(c, 'collectionId')
      const requires = PRIZES.find((p) => p.collectionId === prizeId)?.requires ?? []
      return ok(c, requires.flatMap((id) => {
        const w = findCollection(state, id)
        return w ? [collectionRecord(state, w)] : []
      }))
    })
    api.post('/app-collection-infos/selectDetail/All', async (c) => {
      const state = c.get('state')
      const user = sessionUser(c)
      const form = await body(c)
      const collectionId = idField(form.collectionId)
      const sortId = idField(form.collectionSortId)
      const owned = world(state).copies.some((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionSortId === sortId)
      if (!owned) return fail(c, 500, '未持有该藏品')
      let code = codes(state).find((x) => x.collectionId === collectionId && x.collectionSortId === sortId)
      if (!code && findCollection(state, collectionId)?.collectionTypeId === 69) {
        code = { userId: user.id, collectionId, collectionSortId: sortId, codeNumber: codeFor(collectionId, sortId), isUsed: 0 }
        codes(state).push(code)
      }
      if (code) applyCodeSwitches(state, code)
      return code ? ok(c, { codeNumber: code.codeNumber, isUsed: code.isUsed, collectionId, collectionSortId: sortId }) : fail(c, 500, '该藏品没有兑换码')
    })
  },
}
