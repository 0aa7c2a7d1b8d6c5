/*
 * Serves dictionary entries by type id, along with the sandbox clock. Seeding stores a map from
 * type to entries in the state's table, and both the route and other code read it through
 * dictEntries, which lays test overrides on top without touching the stored map. dictValue narrows
 * that answer to a single value.
 */
import type { Family, SandboxState } from '../core'
import { now, ok, serverTime } from '../core'
import { TYPE_NAMES } from '../seed/world'
import { idParam } from './access'

const NAME = 'sys-dict'

interface DictEntry {
  dictId: number
  sysExplain: string
  father: number
  remark: string
  createTime: string
  state: number
}

const entry = (dictId: number, sysExplain: string, father: number, remark: string): DictEntry => ({ dictId, sysExplain, father, remark, createTime: '2026-01-01 00:00:00', state: 1 })

function seedEntries(state: SandboxState): Map<number, DictEntry[]> {
  // The exchange window of type 10083 is written as text from this moment, one day back to seven
  // days ahead, so it stays fixed after seeding.
  const t = now(state)
  // Builds the usual single-entry type. The entry id is the type id times ten plus one: 10079
  // gives 100791, with 10079 as its father.
  const value = (typeId: number, remark: string, sysExplain: string) => [entry(typeId * 10 + 1, sysExplain, typeId, remark)]
  return new Map<number, DictEntry[]>([
    [18, Object.entries(TYPE_NAMES).map(([id, name]) => entry(Number(id), name, 18, '藏品类型'))],
    // the freeze period lists its own entry first; readers skip it
    [10069, [entry(10069, '冻结期', 0, '新获得藏品的冻结期（秒）'), entry(100691, '86400', 10069, '冻结期')]],
    [10079, value(10079, '苹果审核开关', '0')],
    [10080, value(10080, '转赠开关', '1')],
    [10083, value(10083, '实物兑换活动时间', JSON.stringify({ start: t - 86400_000, end: t + 7 * 86400_000 }))],
    [10084, value(10084, '实物兑换优先名单', JSON.stringify({ 1001: true }))],
    [10086, value(10086, '实物兑换海报', JSON.stringify([{ level: 'SSR', url: '/bucket/seed/poster/exchange-ssr.png' }, { level: 'SR', url: '/bucket/seed/poster/exchange-sr.png' }]))],
    [10088, value(10088, '积分商城开关', '1')],
    [10089, value(10089, '独立模型藏品', '7')],
    [10090, value(10090, '限制手机号', '13900000000,13900000001')],
    [10091, [entry(10201, '角色', 10091, '产出类型'), entry(10202, '精灵', 10091, '产出类型'), entry(10203, '武器', 10091, '产出类型'), entry(10204, '特效', 10091, '产出类型')]],
    [10104, value(10104, '通用属性', '通用')],
    [10106, value(10106, '产出说明开关', '1')],
    [10107, value(10107, '权益图片', JSON.stringify({ 1: 'rights-xinghe.png', 7: 'rights-cybercat.png', 8: 'rights-jiuweihu.png' }))],
    [10108, value(10108, '优先购活动', '3001')],
    [10110, value(10110, '熔炉积分', JSON.stringify({ SSR: 100, SR: 50, S: 20, A: 10, B: 5 }))],
  ])
}

/** The entries of a type as answered, with a test override of its value applied. */
export function dictEntries(state: SandboxState, typeId: number): DictEntry[] {
  const entries: DictEntry[] = (state.tables[NAME].entries as Map<number, DictEntry[]>).get(typeId) ?? []
  const overrides = state.switches.dict as Record<string, unknown> | undefined
  // Testing for the key itself, not its value, lets an override of null count; the next line turns
  // it into empty text.
  if (!overrides || !Object.prototype.hasOwnProperty.call(overrides, String(typeId))) return entries
  const sysExplain = String(overrides[String(typeId)] ?? '')
  const own = entries.filter((e) => e.dictId === typeId)
  // An unknown type gets a made-up entry, so a test can set a type that was never seeded.
  const first = entries.find((e) => e.dictId !== typeId) ?? entry(typeId * 10 + 1, sysExplain, typeId, '')
  // An override leaves one value entry: for 10091 only 10201 remains, carrying the new text, while
  // 10069 keeps its own entry in front of 100691. The spread copies the entry, so the seeded value
  // returns once the override is removed.
  return [...own, { ...first, sysExplain }]
}

/** The value of a type: its first entry that is not the type's own. */
export function dictValue(state: SandboxState, typeId: number): string | undefined {
  // For type 10069 this skips the entry 10069 and returns "86400" from 100691. A type with neither
  // entries nor an override gives undefined.
  return dictEntries(state, typeId).find((e) => e.dictId !== typeId)?.sysExplain
}

/**
 * Dictionary entries by type id, and the server clock. `POST /__sandbox/switches {"dict": {"10079": "1"}}`
 * replaces the value of a type for tests.
 */
export const sysDict: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { entries: seedEntries(state) }
  },
  mount(api) {
    api.get('/sys-dict/selectTypeById/:typeId', (c) => ok(c, dictEntries(c.get('state'), idParam(c, 'typeId'))))
    api.get('/sys-dict/getOnlineTime', (c) => ok(c, serverTime(now(c.get('state')))))
  },
}
