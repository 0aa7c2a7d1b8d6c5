import { countLikeByUserId, insertAndUpdateLike } from '@/api/appLike'
import { insertCreditExchange } from '@/api/mallCreditExchange'
import type { Id, mallRecord } from '@/api/types'
import { ACTION_FAILED, sayFailed, sayUnlessDone } from '@/utils/failure'
import { answeredOutcome, exchangeBody, refusalCode, rejectedOutcome, type callOutcome } from './mallRules'

/** Whether the user likes the goods' collection: no record, or state 0, is not liked. */
export async function readLiked(userId: Id, record: Partial<mallRecord>): Promise<boolean> {
  const like = (await countLikeByUserId(userId, record.collectionId ?? ''))?.data
  return !(like == null || Number(like.likeStatus) === 0)
}

/** Sets or clears the like; true once the server answered, a refusal included, false on a transport failure. */
export function sendLike(userId: Id, record: Partial<mallRecord>, likeStatus: number): Promise<boolean> {
  return insertAndUpdateLike({ userId, collectionId: record.collectionId ?? '', likeStatus, collectionTypeId: record.collectionTypeId }).then(
    (res) => {
      sayUnlessDone(res)
      return true
    },
    (failure: unknown) => {
      sayFailed(failure, ACTION_FAILED)
      return refusalCode(failure) !== undefined
    },
  )
}

/** Exchanges one unit of the goods, with what became of it. */
export function exchangeOne(userId: Id, record: Partial<mallRecord>): Promise<callOutcome> {
  return insertCreditExchange(exchangeBody(userId, record)).then(answeredOutcome, rejectedOutcome)
}
