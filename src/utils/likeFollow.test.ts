import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../test/support'
import { setHttpTransport } from '@/platform/http'
import { followState, isLiked, nextRegardStatus, sendFollow, sendLike } from './likeFollow'

const GOODS = { id: 601, collectionId: 10, collectionTypeId: 21, creditsNum: 200, creditsTypeId: 33 }

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

async function answering(path: string, answer: 'refusal' | 'HTTP error' | 'no connection') {
  app = await startApp({ userId: 1001 })
  if (answer === 'refusal') await control(app.sandbox, 'faults', { path, times: 1, body: { code: 500, message: '', data: null } })
  else if (answer === 'HTTP error') await control(app.sandbox, 'faults', { path, times: 1, status: 500, body: { code: 500, message: '', data: null } })
  else
    setHttpTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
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
    expect(followState(data)).toBe(state)
    expect(nextRegardStatus(state)).toBe(next)
  })
})

describe('like and follow calls', () => {
  it.each([
    ['refusal', true],
    ['HTTP error', true],
    ['no connection', false],
  ] as const)('should after a like met with a %s say whether the server answered (%j)', async (answer, answered) => {
    await answering('/app-like/insertAndUpdateLike', answer)
    await expect(sendLike(1001, GOODS, 1)).resolves.toBe(answered)
  })

  it.each([
    ['refusal', true],
    ['HTTP error', true],
    ['no connection', false],
  ] as const)('should after a follow met with a %s say whether the server answered (%j)', async (answer, answered) => {
    await answering('/app-regard/insertRegard', answer)
    await expect(sendFollow(1002, 1001, 0)).resolves.toBe(answered)
  })
})
