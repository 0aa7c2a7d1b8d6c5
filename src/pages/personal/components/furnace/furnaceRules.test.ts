/*
 * Checks the furnace's rules on hand-built rows and tables, with no app started: which holdings a
 * level may melt, how many points a copy gives, and when a points answer yields no table at all.
 * Level and rarity names cross here: level R looks up "S", while "S" itself is no level and gets
 * an empty result.
 */
import { describe, expect, it } from 'vitest'
import type { apiAnswer, holdingRecord } from '@/api/types'
import { furnaceHoldings, pointsOf, readScoreMap } from './furnaceRules'

const holding = (collectionId: number, collectionRarity: string, overdueStatus: unknown): holdingRecord => ({ collectionId, count: 1, userCollectionInfo: { id: collectionId, collectionId, collectionRarity, overdueStatus } as holdingRecord['userCollectionInfo'] })
/**
 * The table travels as JSON text inside `sysExplain`; another `code` turns the same entry into a
 * refusal.
 */
const dict = (sysExplain: string, code = 200): apiAnswer<unknown> => ({ code, message: '', data: [{ dictId: 101101, sysExplain }] })

describe('furnace holdings of a level', () => {
  // Row 5 has the status as text and still counts, since the rule compares after Number(); row 6's
  // null becomes 0 and drops out.
  const rows = [holding(1, 'SSR', 1), holding(2, 'SSR', 9), holding(3, 'S', 1), holding(4, 'S', 0), holding(5, 'B', '1'), holding(6, 'A', null), holding(7, 'SR', 1)]

  it.each([
    ['SSR', [1]],
    ['SR', [7]],
    ['R', [3]],
    ['A', []],
    ['B', [5]],
    ['S', []],
  ])('should keep for level %s only expired collections of its rarity', (level, ids) => {
    expect(furnaceHoldings(rows, level).map((row) => row.collectionId)).toEqual(ids)
  })
})

describe('furnace points', () => {
  // B is worth 0 so that a zero, shown as "0", is told apart from a missing entry, shown as "".
  const table = { SSR: 100, SR: 50, S: 20, A: 10, B: 0 }

  it.each([
    ['SSR', '100'],
    ['SR', '50'],
    ['R', '20'],
    ['A', '10'],
    ['B', '0'],
    ['S', ''],
  ])('should give level %s the points "%s"', (level, points) => {
    expect(pointsOf(table, level)).toBe(points)
  })

  it('should leave a level without points empty', () => {
    expect(pointsOf({ SSR: 100 }, 'SR')).toBe('')
  })

  it.each([
    ['a refused answer', dict(JSON.stringify(table), 500)],
    ['a text that is not JSON', dict('SSR:100')],
    ['a list', dict('[100,50]')],
  ])('should read no table from %s', (_name, answer) => {
    expect(readScoreMap(answer)).toBeUndefined()
  })

  it('should read the table of a good answer', () => {
    expect(readScoreMap(dict(JSON.stringify(table)))).toEqual(table)
  })
})
