/*
 * Runs timed production on held copies: a combination of parts is started, runs two hours, and is
 * then stopped or collected, with a chance of minting a new copy. CANDIDATES fixes which
 * collection fits which position, what it adds to the odds and, for the main part, what is
 * produced. Runs live in one table as records whose parts are kept as JSON. A record begins in
 * state 1 and leaves it by stopping or collecting. The lock on copies is not stored but derived
 * from the records in state 1, so a change of state also frees the copies.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, fail, now, ok, Refusal, serverTime, sessionUser } from '../core'
import { copyRecord, findCollection, mintCopy, picture, world } from '../seed/world'
import { idParam } from './access'
import { parseTime, unset } from './paging'

const NAME = 'AppCollectionProduce'
/**
 * The length of a run, 7,200,000 ms; a new record's produceTime is its createTime plus this.
 */
const RUN_MS = 2 * 3600_000
const WILDCARD = 10104

export interface ProduceRecord {
  produceId: number
  userId: number
  /**
   * The collection the run may yield, not one of those put in; the copies put in stand in
   * orderingJson.
   */
  collectionId: number
  collectionName: string
  attributeName: string
  /**
   * The parts as JSON, in order of markId for runs started through the route. The lock reads
   * collectionId and collectionSortId back from here, so both must stay in each part.
   */
  orderingJson: string
  /**
   * When the run ends and can be collected; the start is createTime.
   */
  produceTime: string
  /**
   * A percentage: the sum of the parts' probabilityValue, capped at 100 when a run is started.
   */
  produceProbabilityValue: number
  createTime: string
  /** 1 producing, 2 stopped, 3 collected. */
  produceState: number
}

/** The candidates of the four positions: 1 the main part, 2, 3 and 4 the others. */
const CANDIDATES = [
  { linkId: 1, markId: 1, collectionId: 1, attributeName: '星辰', dictId: 10301, probabilityValue: 30, produceCollectionId: 5 },
  { linkId: 2, markId: 1, collectionId: 8, attributeName: '山海', dictId: 10302, probabilityValue: 40, produceCollectionId: 9 },
  { linkId: 3, markId: 2, collectionId: 9, attributeName: '通用', dictId: WILDCARD, probabilityValue: 10 },
  { linkId: 4, markId: 3, collectionId: 12, attributeName: '星辰', dictId: 10301, probabilityValue: 15 },
  { linkId: 5, markId: 4, collectionId: 3, attributeName: '山海', dictId: 10302, probabilityValue: 20 },
  // a wildcard effect, so that a main part of either attribute can fill all four positions
  { linkId: 6, markId: 4, collectionId: 9, attributeName: '通用', dictId: WILDCARD, probabilityValue: 5 },
]

/**
 * Hands out the stored array itself, so the routes add a run by pushing to it and change a run's
 * state in place.
 */
export const produceRecords = (state: SandboxState): ProduceRecord[] => state.tables[NAME].records

/** The parts of a record, its JSON read leniently: entries may be lists themselves. */
function partsOf(json: string): Array<Record<string, unknown>> {
  // The JSON comes from the client, so text that does not parse must end as an empty list here
  // rather than as an exception in the routes.
  try {
    const parsed: unknown = JSON.parse(json)
    // Up to two levels of inner lists are opened, so [[{"markId":1}]] yields the one part. A top
    // level that is no array gives no parts, and null, numbers and strings among the entries are
    // dropped.
    return (Array.isArray(parsed) ? parsed.flat(2) : []).filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
  } catch {
    return []
  }
}

/** The production lock: a copy that stands in one of the user's running combinations. */
export function busyCopy(state: SandboxState, userId: number, collectionId: number, collectionSortId: number): boolean {
  // Only the state counts, not the time: a run past its produceTime still holds its copies until
  // it is collected or stopped. Ids go through Number because the stored JSON is the client's and
  // may carry them as strings.
  return produceRecords(state).some((r) => r.userId === userId && r.produceState === 1 && partsOf(r.orderingJson).some((p) => Number(p.collectionId) === collectionId && Number(p.collectionSortId) === collectionSortId))
}

/**
 * One run with two hours to go and one that ended an hour ago, so that both the waiting and the
 * collectable case exist from the start.
 */
function seedRecords(state: SandboxState): ProduceRecord[] {
  // The sandbox clock's offset is added so that these times agree with the clock the routes
  // compare them to.
  const t = Date.now() + state.clockOffsetMs
  const part = (markId: number, collectionId: number, collectionSortId: number) => {
    // The pair of position and collection must exist in CANDIDATES; otherwise cand is undefined
    // and seeding throws on the next line.
    const cand = CANDIDATES.find((x) => x.markId === markId && x.collectionId === collectionId)!
    return { markId, collectionName: '', attributeName: cand.attributeName, attributeId: cand.dictId, probabilityValue: cand.probabilityValue, pictureUrl: picture(`part-${cand.linkId}`, 'part'), collectionId, collectionSortId, status: 1 }
  }
  const names = (parts: ReturnType<typeof part>[]) => parts.map((p) => ({ ...p, collectionName: findCollection(state, p.collectionId)?.collectionName ?? '' }))
  const running = names([part(1, 1, 12), part(2, 9, 101)])
  const finished = names([part(1, 8, 3)])
  return [
    { produceId: 6001, userId: 1001, collectionId: 5, collectionName: '灵境徽章', attributeName: '星辰', orderingJson: JSON.stringify(running), produceTime: serverTime(t + RUN_MS), produceProbabilityValue: 40, createTime: serverTime(t - 3600_000), produceState: 1 },
    { produceId: 6002, userId: 1001, collectionId: 9, collectionName: '星尘碎片', attributeName: '山海', orderingJson: JSON.stringify(finished), produceTime: serverTime(t - 3600_000), produceProbabilityValue: 100, createTime: serverTime(t - 3 * 3600_000), produceState: 1 },
  ]
}

/** Production combinations: candidates, held copies, starting, stopping and collecting. */
export const appCollectionProduce: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { records: seedRecords(state) }
  },
  mount(api) {
    api.get('/AppCollectionProduce/addToTheCollectionOfThePart/:position', (c) => {
      const state = c.get('state')
      const position = idParam(c, 'position')
      // An unknown position yields an empty list, not an error. produceCollectionName is added
      // just for candidates that name a product, which are those of position 1.
      const rows = CANDIDATES.filter((x) => x.markId === position).map((x) => ({
        ...x,
        collectionName: findCollection(state, x.collectionId)?.collectionName ?? '',
        pictureUrl: picture(`part-${x.linkId}`, 'part'),
        ...(x.produceCollectionId ? { produceCollectionName: findCollection(state, x.produceCollectionId)?.collectionName ?? '' } : {}),
      }))
      return ok(c, rows)
    })

    api.get('/AppCollectionProduce/checkOutTheCollectionsIHave/:userId/:collectionId', (c) => {
      const state = c.get('state')
      const user = assertSelf(c, idParam(c, 'userId'))
      const collectionId = idParam(c, 'collectionId')
      // Status 2 is also what starting a run demands, so a copy in another status is not offered
      // here in the first place.
      const held = world(state).copies.filter((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionStatus === 2)
      return held.length ? ok(c, held.map((x) => copyRecord(state, x))) : fail(c, 500, '未持有该藏品！')
    })

    api.post('/AppCollectionProduce/insertAppCollectionProduce', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const refuse = (text: string) => c.json({ flag: false, code: 500, message: text, data: text })
      // One route does two jobs: produceState 2 in the form stops the run named by produceId, and
      // any other value goes on to start a new one.
      if (Number(form.produceState) === 2) {
        const user = sessionUser(c)
        const record = produceRecords(state).find((r) => r.produceId === Number(form.produceId))
        // Another user's record gets the same answer as one that does not exist.
        if (!record || record.userId !== user.id) return refuse('产出记录不存在')
        record.produceState = 2
        return ok(c, null, '已停止产出')
      }
      const user = assertSelf(c, form.userId)
      if (typeof form.orderingJson !== 'string') throw new Refusal(500, '请求数据格式错误')
      const parts = partsOf(form.orderingJson)
      const main = parts.find((p) => Number(p.markId) === 1)
      // Unreadable JSON ends here too, since partsOf turns it into an empty list.
      if (!main) return refuse('请先放入角色')
      const seen = new Set<string>()
      let probability = 0
      // Each part must pass every check before anything is stored, so a refusal halfway leaves no
      // trace. There is no await from here to the push, so no other request can claim a copy in
      // between.
      for (const p of parts) {
        const collectionId = Number(p.collectionId)
        const sortId = Number(p.collectionSortId)
        const cand = CANDIDATES.find((x) => x.markId === Number(p.markId) && x.collectionId === collectionId)
        if (!cand) return refuse('该藏品不能放在此位置')
        const owned = world(state).copies.some((x) => x.userId === user.id && x.collectionId === collectionId && x.collectionSortId === sortId && x.collectionStatus === 2)
        if (!owned) return refuse('未持有该藏品！')
        // busyCopy sees stored runs alone; seen catches the same copy placed twice within this one
        // request.
        if (seen.has(`${collectionId}#${sortId}`) || busyCopy(state, user.id, collectionId, sortId)) return refuse('该藏品正在产出')
        seen.add(`${collectionId}#${sortId}`)
        // Collection 1 in position 1 with collection 9 in position 2 gives 30 + 10 = 40.
        probability += cand.probabilityValue
      }
      // Cannot be undefined, because the loop has already matched the main part against the same
      // list.
      const mainCand = CANDIDATES.find((x) => x.markId === 1 && x.collectionId === Number(main.collectionId))!
      // The main part alone decides the product: collection 1 yields 5, collection 8 yields 9.
      const target = findCollection(state, mainCand.produceCollectionId)
      if (!target) return refuse('产出目标不存在')
      const at = now(state)
      // The parts are copied before sorting because sort works in place. The target's name is
      // stored with the record, and getOutputs later builds its answer from that stored name.
      produceRecords(state).push({
        produceId: state.nextId(),
        userId: user.id,
        collectionId: target.id,
        collectionName: target.collectionName,
        attributeName: mainCand.attributeName,
        orderingJson: JSON.stringify([...parts].sort((a, b) => Number(a.markId) - Number(b.markId))),
        produceTime: serverTime(at + RUN_MS),
        produceProbabilityValue: Math.min(100, probability),
        createTime: serverTime(at),
        produceState: 1,
      })
      return ok(c, null, '已开始产出！')
    })

    api.post('/AppCollectionProduce/getUserProduceRecord', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const running = produceRecords(state)
        .filter((r) => r.userId === user.id && r.produceState === 1)
        .map(({ userId: _userId, produceState: _state, ...r }) => r)
      // The answer has two shapes: without pageNo a plain array of all running records, with it a
      // page object.
      if (form.pageNo === undefined) return ok(c, running)
      // the combination handed over from the running list comes first
      const first = unset(form.produceId) ? [] : running.filter((r) => r.produceId === Number(form.produceId))
      const ordered = [...first, ...running.filter((r) => !first.includes(r))]
      // A missing, zero or non-numeric size becomes 5 and a negative one 1. With 7 runs, size 5
      // and page 2, the slice from 5 to 10 returns the last 2.
      const size = Math.max(1, Number(form.pageSize) || 5)
      const page = Math.max(1, Number(form.pageNo) || 1)
      return ok(c, { total: ordered.length, current: page, size, records: ordered.slice((page - 1) * size, page * size) })
    })

    api.post('/AppCollectionProduce/getOutputs', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      // Requiring state 1 means that a stopped or already collected run cannot be collected again.
      const record = produceRecords(state).find((r) => r.produceId === Number(form.produceId) && r.userId === user.id && r.produceState === 1)
      const refuse = (text: string) => c.json({ flag: false, code: 500, message: text, data: text })
      if (!record) return refuse('没有可领取的产出')
      if (parseTime(record.produceTime) > now(state)) return refuse('产出尚未完成')
      // Set before the odds are looked at, so a run without a product is used up as well and its
      // copies are free again.
      record.produceState = 3
      // the odds decide by the record's own id, so that a run is repeatable
      if ((record.produceId * 37) % 100 >= record.produceProbabilityValue) return ok(c, '很遗憾，本次未产出藏品', '领取完成')
      // Reached when the id's number lies below the odds: 6001 * 37 = 222037 gives 37, under the
      // 40 of that seeded run, so a copy is minted.
      const made = mintCopy(state, user.id, record.collectionId, serverTime(now(state)))
      return ok(c, `${record.collectionName} #${made.collectionSortId}`, '领取成功')
    })
  },
}
