import { isSuccess } from '@/utils/requestError'
import { asList, readAnswer, type StateRead } from '@/utils/stateRead'
import type { apiAnswer, sysDict } from './types'

/**
 * Readers of dictionary answers (`selectDictInfo`). Each returns `undefined` when the answer is not
 * code 200 or carries nothing readable, so that the page keeps its default.
 */

/** Type ids of the dictionary entries the pages read. */
export const dictType = {
  freezePeriod: 10069,
  storeReview: 10079,
  transfer: 10080,
  exchangeWindow: 10083,
  exchangePriority: 10084,
  exchangePosters: 10086,
  mallEntry: 10088,
  separateModels: 10089,
  restrictedPhones: 10090,
  outputTypes: 10091,
  mainPartAttribute: 10104,
  productionNote: 10106,
  rightsImages: 10107,
  priorityActivities: 10108,
  furnacePoints: 10110,
} as const

/** A chip or tab built from a dictionary list. */
export interface dictTab {
  name: string
  key: string | number
}

const entries = (answer: apiAnswer<unknown> | null | undefined): sysDict[] | undefined => {
  if (!answer || !isSuccess(answer) || !Array.isArray(answer.data)) return undefined
  return answer.data.filter((entry): entry is sysDict => typeof entry === 'object' && entry !== null)
}

/**
 * The entries of a dictionary answer as a state: known only for code 200 with a list of records (an
 * empty list is a type without entries); null, `{}` or text in its place is an unread table.
 */
export const dictRead = (answer: unknown): StateRead<sysDict[]> => readAnswer(answer, asList<sysDict>({ records: true }))

const explain = (entry: sysDict | undefined): string | undefined => (entry === undefined || entry.sysExplain == null ? undefined : String(entry.sysExplain))

/** The first entry's `sysExplain` as it stands. */
export const dictValue = (answer: apiAnswer<unknown> | null | undefined): string | undefined => explain(entries(answer)?.[0])

/** A switch: on when the first entry's `sysExplain` is "1". */
export const dictSwitch = (answer: apiAnswer<unknown> | null | undefined): boolean | undefined => {
  const value = dictValue(answer)
  return value === undefined ? undefined : value === '1'
}

/** The first entry's `sysExplain` read as a number, for switches compared as the number 1. */
export const dictNumber = (answer: apiAnswer<unknown> | null | undefined): number | undefined => {
  const value = dictValue(answer)
  if (value === undefined || value.trim() === '') return undefined
  const number = Number(value)
  return Number.isNaN(number) ? undefined : number
}

/** A comma list of the first entry, split at every comma and nothing trimmed; an empty value gives an empty list. */
export const dictList = (answer: apiAnswer<unknown> | null | undefined): string[] | undefined => {
  const value = dictValue(answer)
  if (value === undefined) return undefined
  return value === '' ? [] : value.split(',')
}

/** A comma list of numbers (collection ids); blank items and items that are not numbers are dropped. */
export const dictNumberList = (answer: apiAnswer<unknown> | null | undefined): number[] | undefined =>
  dictList(answer)
    ?.filter((item) => item.trim() !== '')
    .map(Number)
    .filter((item) => !Number.isNaN(item))

/**
 * JSON text of the first entry. Operators edit these entries by hand, so a broken or empty text,
 * or one of the wrong shape when `isShape` is given, reads as absent.
 */
export const dictJson = <T = unknown>(answer: apiAnswer<unknown> | null | undefined, isShape?: (value: unknown) => value is T): T | undefined => {
  const value = dictValue(answer)
  if (value === undefined || value.trim() === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    if (isShape && !isShape(parsed)) return undefined
    return parsed as T
  } catch {
    return undefined
  }
}

/** A JSON object (not a list, not null), the shape of the tables keyed by id or rarity. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The freeze period in seconds: the first entry whose `dictId` differs from the type id, since the
 * answer may list the type's own entry before its value.
 */
export const dictFreezeSeconds = (answer: apiAnswer<unknown> | null | undefined, typeId = 10069): number | undefined => {
  const value = explain(entries(answer)?.find((entry) => Number(entry.dictId) !== typeId))
  if (value === undefined || value.trim() === '') return undefined
  const seconds = Number(value)
  return Number.isNaN(seconds) ? undefined : seconds
}

/** The output types: "全部" with the empty key, then every entry as a tab keyed by `dictId`. */
export const dictTabs = (answer: apiAnswer<unknown> | null | undefined): dictTab[] | undefined => {
  const list = entries(answer)
  if (list === undefined) return undefined
  return [{ name: '全部', key: '' }, ...list.map((entry) => ({ name: String(entry.sysExplain ?? ''), key: entry.dictId }))]
}
