import { getUserProduceRecord } from '@/api/appCollectionProduce'
import type { apiAnswer, Id, produceRecord } from '@/api/types'
import { isSuccess } from './requestError'

/** What identifies a copy: its collection and its serial. */
export interface copyKey {
  collectionId?: unknown
  collectionSortId?: unknown
}

export interface productionLock {
  /** The parts of every combination the server listed. */
  parts: copyKey[]
  /** Whether the copy stands in one of them (collection and serial compared as numbers). */
  isBusy(copy: copyKey): boolean
}

export interface productionLockOptions {
  /** Reads every combination of the user. @default getUserProduceRecord */
  read?: (body: { userId: Id }) => Promise<apiAnswer<unknown>>
}

const isPart = (value: unknown): value is copyKey => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The parts of one combination's `orderingJson`. Part lists may hold lists themselves, to any depth;
 * a text that is not JSON gives no parts.
 */
export function orderingParts(orderingJson: unknown): copyKey[] {
  let parsed: unknown = orderingJson
  if (typeof orderingJson === 'string') {
    try {
      parsed = JSON.parse(orderingJson)
    } catch {
      return []
    }
  }
  if (!Array.isArray(parsed)) return isPart(parsed) ? [parsed] : []
  return (parsed.flat(Infinity) as unknown[]).filter(isPart)
}

const sameNumber = (a: unknown, b: unknown) => a != null && b != null && a !== '' && b !== '' && Number(a) === Number(b)

/** The lock from an answer of the full combination list; anything but code 200 with records locks nothing. */
export function lockFrom(answer: apiAnswer<unknown> | null | undefined): productionLock {
  const records = isSuccess(answer) && Array.isArray(answer?.data) ? (answer.data as Array<Partial<produceRecord> | null>) : []
  const parts = records.flatMap((record) => (record ? orderingParts(record.orderingJson) : []))
  return {
    parts,
    isBusy: (copy) => parts.some((part) => sameNumber(part.collectionId, copy.collectionId) && sameNumber(part.collectionSortId, copy.collectionSortId)),
  }
}

/**
 * Reads the user's combinations afresh and gives the lock they make; nothing is cached, since a
 * combination may have been started or stopped since the last check. Rejects when the list could
 * not be fetched, so that each page decides what a failed check means.
 */
export async function readProductionLock(userId: Id, { read = getUserProduceRecord }: productionLockOptions = {}): Promise<productionLock> {
  return lockFrom(await read({ userId }))
}
