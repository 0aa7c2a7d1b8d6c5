import { dictJson, isRecord } from '@/api/dict'
import type { apiAnswer, holdingRecord } from '@/api/types'

/** A furnace level: the rarity it melts and its key in the points table (entry 10110). */
export interface furnaceLevel {
  level: string
  rarity: string
  pointsKey: string
}

/** In the order of the level page; level R is the server's rarity "S". */
export const FURNACE_LEVELS: readonly furnaceLevel[] = [
  { level: 'SSR', rarity: 'SSR', pointsKey: 'SSR' },
  { level: 'SR', rarity: 'SR', pointsKey: 'SR' },
  { level: 'R', rarity: 'S', pointsKey: 'S' },
  { level: 'A', rarity: 'A', pointsKey: 'A' },
  { level: 'B', rarity: 'B', pointsKey: 'B' },
]

/** Every level repeats its final confirmation twice. */
export const FURNACE_REPEATS = 2
export const FURNACE_CONFIRM_COUNT: Record<string, number> = Object.fromEntries(FURNACE_LEVELS.map(({ level }) => [level, FURNACE_REPEATS]))

const levelOf = (level: string) => FURNACE_LEVELS.find((row) => row.level === level)

/** An expired collection is the only kind the furnace takes. */
const EXPIRED = 1

/** The holdings of one level that may be melted: expired collections of its rarity, in the answer's order. */
export function furnaceHoldings(rows: readonly holdingRecord[], level: string): holdingRecord[] {
  const rarity = levelOf(level)?.rarity
  if (rarity === undefined) return []
  return rows.filter((row) => {
    const info = row?.userCollectionInfo
    return !!info && Number(info.overdueStatus) === EXPIRED && info.collectionRarity === rarity
  })
}

/** The points table of entry 10110; undefined when it cannot be read, so the page keeps what it has. */
export const readScoreMap = (answer: apiAnswer<unknown> | null | undefined): Record<string, unknown> | undefined => dictJson(answer, isRecord)

/** The points one copy of the level gives, or "" when the table has none for it. */
export function pointsOf(scoreMap: Record<string, unknown>, level: string): string {
  const key = levelOf(level)?.pointsKey
  const points = key === undefined ? undefined : scoreMap[key]
  return points === undefined || points === null ? '' : String(points)
}
