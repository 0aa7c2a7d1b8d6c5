/*
 * Covers how like and follow answers are read and what the sending calls report when the server
 * fails them. The reading cases are plain calls on values; the sending ones start the app, arm one
 * failure on the path and then look at the resolved value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../test/support'
import { failureRoads, type FailureKind } from '../../test/failureRoads'
import { followState, isLiked, nextRegardStatus, sendFollow, sendLike } from './likeFollow'

const GOODS = { id: 601, collectionId: 10, collectionTypeId: 21, creditsNum: 200, creditsTypeId: 33 }

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  // The reading cases never start the app, hence the optional call.
  app?.unmount()
  app = undefined
})

/** Starts the app with the next call of `path` failing as `kind`. */
async function failing(path: string, kind: FailureKind) {
  // Kept in the shared variable so that the hook above can unmount it.
  app = await startApp({ userId: 1001 })
  await failureRoads(app).fail(path, kind)
}

describe('like and follow answers', () => {
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [{ likeStatus: 0 }, false],
    [{ likeStatus: '0' }, false],
    [{ likeStatus: 1 }, true],
  ])('should read the like answer %j as liked: %s', (data, liked) => {
    expect(isLiked(data)).toBe(liked)
  })

  it.each<[unknown, 0 | 1, number]>([
    [1, 1, 0],
    ['1', 1, 0],
    [0, 0, 1],
    ['x', 0, 1],
  ])('should read the follow answer %j as %s and send %s on a tap', (data, state, next) => {
    // Number 1 and text "1" both read as followed; 0 and unreadable text read as not followed. The
    // status sent on a tap is the opposite of the state.
    expect(followState(data)).toBe(state)
    expect(nextRegardStatus(state)).toBe(next)
  })
})

describe('like and follow calls', () => {
  it.each<[string, FailureKind, boolean]>([
    ['like', 'refusal', true],
    ['like', 'http', true],
    ['like', 'dropped', false],
    ['follow', 'refusal', true],
    ['follow', 'http', true],
    ['follow', 'dropped', false],
  ])('should after a %s met with a %s failure say whether the server answered (%j)', async (action, kind, answered) => {
    await failing(action === 'like' ? '/app-like/insertAndUpdateLike' : '/app-regard/insertRegard', kind)
    // Failures do not reject here: a refusal or an HTTP error resolves true, since an answer came,
    // and a dropped call resolves false.
    await expect(action === 'like' ? sendLike(1001, GOODS, 1) : sendFollow(1002, 1001, 0)).resolves.toBe(answered)
  })
})
