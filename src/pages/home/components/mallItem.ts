import { countLikeByUserId, insertAndUpdateLike } from '@/api/appLike'
import { insertCreditExchange } from '@/api/mallCreditExchange'
import type { Id, mallRecord } from '@/api/types'
import { exchangeBody, refusalCode } from './mallRules'

/** Whether the user likes the goods' collection: no record, or state 0, is not liked. */
export async function readLiked(userId: Id, record: Partial<mallRecord>): Promise<boolean> {
  const like = (await countLikeByUserId(userId, record.collectionId ?? ''))?.data
  return !(like == null || Number(like.likeStatus) === 0)
}

/** Sets or clears the like; true once the server answered, a refusal included, false on a transport failure. */
export function sendLike(userId: Id, record: Partial<mallRecord>, likeStatus: number): Promise<boolean> {
  return insertAndUpdateLike({ userId, collectionId: record.collectionId ?? '', likeStatus, collectionTypeId: record.collectionTypeId }).then(
    () => true,
    (failure: unknown) => refusalCode(failure) !== undefined,
  )
}

/** Exchanges one unit of the goods: the answer's code, a refusal's included; none on a transport failure. */
export function exchangeOne(userId: Id, record: Partial<mallRecord>): Promise<{ code: unknown } | undefined> {
  return insertCreditExchange(exchangeBody(userId, record)).then(
    (res) => ({ code: res?.code }),
    (failure: unknown) => {
      const code = refusalCode(failure)
      return code === undefined ? undefined : { code }
    },
  )
}
