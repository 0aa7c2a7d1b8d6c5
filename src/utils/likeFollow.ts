import { countLikeByUserId, insertAndUpdateLike } from '@/api/appLike'
import { countRegard, insertRegard, selectByUserIdAndAuthorId } from '@/api/appRegard'
import { AuthorsWorksPages } from '@/api/appUser'
import type { Id } from '@/api/types'
import { ACTION_FAILED, sayFailed, sayNotRead, sayUnlessDone } from './failure'
import { isPageGone } from './pageLife'
import { isRequestError } from './requestError'
import { asNumber, asPage, known, readState, refreshState, valueOf, type StateRead } from './stateRead'

/** The collection a like is about, as the record of any detail or item page holds it. */
export type likedRecord = { collectionId?: Id; collectionTypeId?: number }

const isGuest = (userId: Id | undefined): userId is undefined | '' => userId === undefined || userId === null || userId === ''

/** A like answer's `data`: no record, or state 0, is not liked. */
export const isLiked = (like: unknown): boolean => !(like == null || Number((like as { likeStatus?: unknown }).likeStatus) === 0)

/** The follow answer's `data`: 1 is following, anything else not. */
export const followState = (data: unknown): 0 | 1 => (Number(data) === 1 ? 1 : 0)

/** The state a follow control's tap sends: following (1) unfollows, anything else follows. */
export const nextRegardStatus = (current: unknown): number => (Number(current) === 1 ? 0 : 1)

/** An HTTP error is an answer all the same: the server may have taken the change. */
const answeredAnyway = (failure: unknown): boolean => isRequestError(failure) && failure.answer !== undefined

/** Runs an action whose answer is followed by a fresh read: says so when it was not done; true once the server answered. */
function sent(call: Promise<unknown>): Promise<boolean> {
  return call.then(
    (res) => {
      sayUnlessDone(res)
      return true
    },
    (failure: unknown) => {
      sayFailed(failure, ACTION_FAILED)
      return answeredAnyway(failure)
    },
  )
}

/**
 * Whether the user likes the record's collection, as a state: `data` null or a record is an
 * answer; a failed call, a refusal or another shape leaves it unknown.
 */
export function readLikeState(userId: Id | undefined, record: likedRecord): Promise<StateRead<boolean>> {
  // a guest likes nothing, and the server answers a guest no state
  if (isGuest(userId)) return Promise.resolve(known(false))
  return readState(
    () => countLikeByUserId(userId, record.collectionId ?? ''),
    (data) => (data === null || (!!data && typeof data === 'object' && !Array.isArray(data)) ? isLiked(data) : undefined),
  )
}

/** Sets (1) or clears (0) the like; true once the server answered, a refusal included, false when no answer came. */
export function sendLike(userId: Id, record: likedRecord, likeStatus: number): Promise<boolean> {
  return sent(insertAndUpdateLike({ userId, collectionId: record.collectionId ?? '', likeStatus, collectionTypeId: record.collectionTypeId }))
}

/**
 * Whether the user follows the creator (1) or not (0), as a state: a failed call, a refusal or an
 * answer without a number leaves it unknown.
 */
export function readFollowState(authorId: Id, userId: Id | undefined): Promise<StateRead<0 | 1>> {
  if (isGuest(userId)) return Promise.resolve(known(0))
  return readState(
    () => selectByUserIdAndAuthorId(authorId, userId),
    (data) => {
      const state = asNumber(data)
      return state === undefined ? undefined : followState(state)
    },
  )
}

/** Follows or unfollows from the control's current state; true once the server answered, as `sendLike`. */
export function sendFollow(authorId: Id, userId: Id, current: unknown): Promise<boolean> {
  return sent(insertRegard({ authorId, userId, regardStatus: nextRegardStatus(current) }))
}

/** The creator's follower count; undefined when it could not be read (the page keeps "-"). */
export async function readFans(creatorId: Id): Promise<number | undefined> {
  return valueOf(await readState(() => countRegard(creatorId), asNumber))
}

/** The creator's number of works (the total of a one-record page); undefined when it could not be read. */
export async function readWorksCount(authorId: Id): Promise<number | undefined> {
  return valueOf(await readState(() => AuthorsWorksPages({ pageNum: 1, pageSize: 1, obj: authorId }), asPage()))?.total
}

/**
 * Reads a like or follow mark into the page's field `key` (every show, and after each tap): the
 * mark shows only once known; a known mark stays while a later read is out or fails, and a
 * failed read is said, so a heart or "关注" never stands for an answer that did not come.
 */
export async function readMark<T>(page: object, key: string, read: () => Promise<StateRead<T>>): Promise<void> {
  const result = await refreshState(page, key, read)
  if (result.status === 'unknown' && !isPageGone(page)) sayNotRead(result.reason)
}
