/*
 * Keeps a seeded list of activities in the sandbox state, lists them by type, and lets a signed-in
 * user trade held copies for a newly minted one. Both routes read the same live rows, so the count
 * that one synthesis raises is the count the next request checks. A synthesis settles the
 * activity, time window, quota, required materials and picked copies in that order. The handler
 * itself changes copies and quota only after the last check, so a refusal there costs the user
 * nothing.
 */
import type { Ctx, Family, SandboxState } from '../core'
import { assertSelf, body, now, ok, serverTime } from '../core'
import { findCollection, mintCopy, picture, userCollectionRecord, world, type Copy } from '../seed/world'
import { idParam } from './access'
import { busyCopy } from './appCollectionProduce'
import { prizeRequirements } from './appCollectionInfos'

const NAME = 'app-activity'
const MINUTE = 60_000
const DAY = 86400_000

export interface Activity {
  id: number
  activityTypeId: number
  activityTitle: string
  slug: string
  activityContent: string
  start: number
  end: number
  created: number
  limitCount: number
  /**
   * A JSON object keyed by user id, such as {"1001":true}; empty when nobody has early access.
   */
  privilegeJson: string
  snapshot: boolean
  collectionId: number
  condition: Array<{ collectionName: string; count: number }>
  made: number
}

function seedActivities(state: SandboxState): Activity[] {
  // Dates are offsets from the sandbox clock at seeding, so 3001 starts 20 minutes later while
  // 3002 has already been open for a day.
  const t = Date.now() + state.clockOffsetMs
  const a = (fields: Omit<Activity, 'made' | 'snapshot' | 'privilegeJson' | 'condition'> & Partial<Activity>): Activity => ({ made: 0, snapshot: false, privilegeJson: '', condition: [], ...fields })
  return [
    // upcoming, with a priority list that already opened its window for 1001
    a({ id: 3001, activityTypeId: 52, activityTitle: '星尘合成·灵境徽章', slug: 'act-huizhang', activityContent: '<p>使用2个<b>星尘碎片</b>合成1个灵境徽章。</p><p>优先名单用户可提前30分钟参与&amp;合成。</p>', start: t + 20 * MINUTE, end: t + 7 * DAY, created: t - DAY, limitCount: 500, privilegeJson: JSON.stringify({ 1001: true }), collectionId: 5, condition: [{ collectionName: '星尘碎片', count: 2 }] }),
    a({ id: 3002, activityTypeId: 52, activityTitle: '九尾狐兑换活动', slug: 'act-jiuweihu', activityContent: '<p>1个星河漫游者 + 1个星尘碎片 = 1个山海经·九尾狐。</p>', start: t - DAY, end: t + 3 * DAY, created: t - 2 * DAY, limitCount: 100, collectionId: 8, condition: [{ collectionName: '星河漫游者', count: 1 }, { collectionName: '星尘碎片', count: 1 }] }),
    a({ id: 3003, activityTypeId: 53, activityTitle: '新春空投', slug: 'act-kongtou', activityContent: '<p>快照期间持有星河漫游者的用户将获得空投。</p>', start: t - 2 * DAY, end: t + 2 * DAY, created: t - 3 * DAY, limitCount: 1000, snapshot: true, collectionId: 7 }),
    a({ id: 3004, activityTypeId: 53, activityTitle: '龙年空投预告', slug: 'act-longnian', activityContent: '<p>敬请期待。</p>', start: t + 3 * DAY, end: t + 5 * DAY, created: t - 3 * 3600_000, limitCount: 300, collectionId: 12 }),
    a({ id: 3005, activityTypeId: 60, activityTitle: '青花瓷杯实物兑换', slug: 'act-qinghua', activityContent: '<p>集齐星河漫游者与星尘碎片，兑换青花瓷杯实物。</p>', start: t - DAY, end: t + 10 * DAY, created: t - DAY, limitCount: 50, collectionId: 6 }),
  ]
}

export function activities(state: SandboxState): Activity[] {
  return state.tables[NAME].activities
}

/**
 * Both ends count as running: exactly at start or end the answer is 1, and one millisecond past
 * end it is 3.
 */
const statusOf = (a: Activity, at: number) => (at < a.start ? 2 : at <= a.end ? 1 : 3)

/** An activity as the server lists it (`activityRecord`). */
export function activityRecord(state: SandboxState, a: Activity) {
  const target = findCollection(state, a.collectionId)
  // The snapshot period is derived, not stored: it is the day that ends at start, so 3003, begun
  // two days before seeding, shows a snapshot from day three to day two before it.
  return {
    id: a.id,
    activityTypeId: a.activityTypeId,
    activityTitle: a.activityTitle,
    activityImg: picture(a.slug),
    activityContent: a.activityContent,
    activityStartDate: serverTime(a.start),
    activityEndDate: serverTime(a.end),
    activityCreateDate: serverTime(a.created),
    activityStatus: statusOf(a, now(state)),
    limitCount: a.limitCount,
    privilegeJson: a.privilegeJson,
    snapshotStartDate: a.snapshot ? serverTime(a.start - DAY) : null,
    snapshotEndDate: a.snapshot ? serverTime(a.start) : null,
    collectionId: String(a.collectionId),
    collectionImg: target ? picture(target.slug) : '',
    condition: a.condition,
  }
}

/** The copies named by the picker's rows: by copy id, or by collection and serial. */
function pickedCopies(c: Ctx, userId: number, rows: unknown): Copy[] {
  const w = world(c)
  const list = Array.isArray(rows) ? rows : []
  const picked: Copy[] = []
  for (const row of list) {
    if (!row || typeof row !== 'object') continue
    const r = row as Record<string, unknown>
    // Ownership is part of the match, so a row naming someone else's copy is dropped silently and
    // shows up later as missing material. An absent field becomes NaN, which equals nothing, so a
    // row may carry either form of reference.
    const copy = w.copies.find((x) => x.userId === userId && (x.id === Number(r.id) || (x.collectionId === Number(r.collectionId) && x.collectionSortId === Number(r.collectionSortId))))
    // Two rows can name one copy, once by id and once by serial; without this test it would count
    // twice towards a need of 2.
    if (copy && !picked.includes(copy)) picked.push(copy)
  }
  return picked
}

const refuse = (c: Ctx, text: string) => c.json({ flag: false, code: 500, message: text, data: text })

/** Activities by type (type 60, the one physical-item activity, answers a single record) and synthesis. */
export const appActivity: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { activities: seedActivities(state) }
  },
  mount(api) {
    api.get('/app-activity/activityInformationS/:typeId', (c) => {
      const state = c.get('state')
      const typeId = idParam(c, 'typeId')
      const rows = activities(state).filter((a) => a.activityTypeId === typeId)
      if (typeId === 60) return ok(c, rows[0] ? activityRecord(state, rows[0]) : null)
      return ok(c, rows.length ? rows.map((a) => activityRecord(state, a)) : null)
    })

    api.post('/app-activity/SyntheticActivity', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const activity = activities(state).find((a) => a.id === Number(form.activityId))
      if (!activity) return refuse(c, '活动不存在')
      const at = now(state)
      // An empty list is read as an empty object, and text that does not parse gives no privilege
      // instead of failing the request.
      const privileged = (() => {
        try {
          return !!(JSON.parse(activity.privilegeJson || '{}') as Record<string, unknown>)[String(user.id)]
        } catch {
          return false
        }
      })()
      if (at > activity.end) return refuse(c, '活动已结束')
      // Listed users get in 30 minutes early: with 3001 starting 20 minutes after seeding, its
      // early window opened 10 minutes before seeding, so 1001 may synthesise at once.
      if (at < activity.start && !(privileged && at >= activity.start - 30 * MINUTE)) return refuse(c, '活动尚未开始')
      if (activity.made >= activity.limitCount) return refuse(c, '合成数量已达上限')
      const targetId = Number(form.myCollectionId)
      // The activity's own condition applies only to its own collection and only when it is not
      // empty; 3005 has none, so even its collection 6 takes its needs from prizeRequirements.
      const needs = targetId === activity.collectionId && activity.condition.length ? activity.condition : prizeRequirements(state, activity.id, targetId)
      if (!needs || !findCollection(state, targetId)) return refuse(c, '合成目标不存在')
      const copies = pickedCopies(c, user.id, form.userCollections)
      // One copy in another status refuses the whole request, even if the needs could be met
      // without it.
      if (copies.some((x) => x.collectionStatus !== 2)) return refuse(c, '寄售中的藏品不能用于合成')
      if (copies.some((x) => busyCopy(state, user.id, x.collectionId, x.collectionSortId))) return refuse(c, '该藏品正在产出，无法合成')
      const used: Copy[] = []
      // Needs are served in turn and a copy spent on one cannot serve the next. Picked copies
      // beyond the count stay with the user: three fragments offered to 3001 use up the first two.
      for (const need of needs) {
        const fitting = copies.filter((x) => findCollection(state, x.collectionId)?.collectionName === need.collectionName && !used.includes(x))
        if (fitting.length < need.count) return refuse(c, `合成材料不足：${need.collectionName}`)
        used.push(...fitting.slice(0, need.count))
      }
      const w = world(state)
      w.copies = w.copies.filter((x) => !used.includes(x))
      // Nothing is awaited between the quota check and this increment, so two requests cannot both
      // take the last place.
      activity.made++
      const made = mintCopy(state, user.id, targetId, serverTime(at))
      return ok(c, userCollectionRecord(state, made), '合成成功')
    })
  },
}
