import { dictJson, dictValue, isRecord } from '@/api/dict'
import type { apiAnswer, appUser, copyRecord, holdingRecord } from '@/api/types'
import { hasPriority, PRIORITY_LEAD_MS } from '../components/activityRules'

/** A level of the physical-goods exchange: the rarity it takes and how often its final confirmation repeats. */
export interface exchangeLevel {
  rarity: string
  repeats: number
}

/** Level R takes the server's rarity "S". */
export const EXCHANGE_LEVELS: Record<string, exchangeLevel> = {
  SSR: { rarity: 'SSR', repeats: 3 },
  SR: { rarity: 'SR', repeats: 2 },
  R: { rarity: 'S', repeats: 1 },
}

/** The levels the level page offers; R is accepted when an address names it. */
export const OFFERED_LEVELS = ['SSR', 'SR'] as const

/** Repeats of the final confirmation per level, as the copy picker keeps them. */
export const EXCHANGE_CONFIRM_COUNT: Record<string, number> = Object.fromEntries(Object.entries(EXCHANGE_LEVELS).map(([level, { repeats }]) => [level, repeats]))

/** Collections that are never offered for exchange, whatever their rarity. */
export const EXCLUDED_COLLECTIONS: readonly number[] = [10322, 10318, 10178, 10149, 10321, 10315]

/** The holdings of one level that may be exchanged, in the answer's order. */
export function exchangeHoldings(rows: readonly holdingRecord[], level: string): holdingRecord[] {
  const rarity = EXCHANGE_LEVELS[level]?.rarity
  if (rarity === undefined) return []
  return rows.filter((row) => {
    const info = row?.userCollectionInfo
    return !!info && info.collectionRarity === rarity && !EXCLUDED_COLLECTIONS.includes(Number(info.collectionId))
  })
}

/** The exchange event window, epoch milliseconds, with the opening of the priority window. */
export interface exchangeWindow {
  startTime: number
  endTime: number
  yxDate: number
}

/** The window of entry 10083; undefined when it cannot be read. */
export function readWindow(answer: apiAnswer<unknown> | null | undefined): exchangeWindow | undefined {
  const value = dictJson(answer, isRecord)
  if (!value) return undefined
  const startTime = Number(value.start)
  const endTime = Number(value.end)
  return { startTime, endTime, yxDate: startTime - PRIORITY_LEAD_MS }
}

/** Whether entry 10084 lists the user; an unreadable entry lists no one. */
export const isListed = (answer: apiAnswer<unknown> | null | undefined, userId: unknown): boolean => hasPriority(dictValue(answer), userId)

/** The level's poster from entry 10086: the first element of exactly that level; undefined when none. */
export function posterFor(answer: apiAnswer<unknown> | null | undefined, level: string): string | undefined {
  const list = dictJson(answer, Array.isArray)
  const match = list?.find((item): item is Record<string, unknown> => isRecord(item) && item.level === level)
  return match === undefined || match.url == null ? undefined : String(match.url)
}

/** The fields the poster button is worked out from. */
export interface posterState {
  startTime: number | ''
  endTime: number | ''
  yxDate: number | ''
  isYx: boolean
  /** Empty before the server clock's first tick, which counts as before every window. */
  currentTime: number | string
}

export interface posterButton {
  text: '活动未开始' | '优先兑换' | '我要兑换' | '活动已结束'
  /** Whether a tap goes on to the holdings list. */
  opens: boolean
}

/** The poster page's one button; the first case that fits decides. */
export function posterButtonOf({ startTime, endTime, yxDate, isYx, currentTime }: posterState): posterButton {
  if (!startTime || !endTime) return { text: '活动未开始', opens: false }
  const now = currentTime === '' ? 0 : Number(currentTime)
  if (isYx && Number(yxDate) < now && now < startTime) return { text: '优先兑换', opens: true }
  if (now < startTime) return { text: '活动未开始', opens: false }
  if (now < endTime) return { text: '我要兑换', opens: true }
  return { text: '活动已结束', opens: false }
}

/** The exchange request: the user's nickname goes as `userName`, the address exactly as typed. */
export function exchangeBody(user: Pick<appUser, 'id' | 'nickName' | 'phoneNumber'>, copy: Pick<copyRecord, 'id' | 'collectionId'>, takeAddress: string) {
  return {
    userId: user.id,
    userName: user.nickName,
    phone: user.phoneNumber,
    userCollectionId: copy.id,
    collectionId: copy.collectionId,
    takeAddress,
  }
}
