/*
 * Checks how the server's list of combinations becomes a lock that tells whether a copy is in use.
 * The small builders produce answers in the server's shape, where a record carries its parts as
 * JSON text. Most tests pass such an answer straight to `lockFrom`; the last one gives
 * `readProductionLock` a `read` function of its own, to see what is asked and how a failure
 * travels.
 */
import { describe, expect, it } from 'vitest'
import type { apiAnswer } from '@/api/types'
import { lockFrom, orderingParts, readProductionLock } from './productionLock'

const part = (collectionId: unknown, collectionSortId: unknown, markId = 1) => ({ markId, collectionId, collectionSortId })
const answer = (data: unknown, code = 200): apiAnswer<unknown> => ({ code, message: '', data })
/**
 * Each argument becomes one record. A string goes in as it is, which lets a test plant broken
 * JSON; other values are serialised.
 */
const records = (...lists: unknown[]) => answer(lists.map((list, i) => ({ produceId: i + 1, orderingJson: typeof list === 'string' ? list : JSON.stringify(list) })))

describe('production lock', () => {
  it('should read the parts of every combination, nested lists to any depth', () => {
    // The first record holds parts one, two and four lists deep; the expected order is that of
    // reading the text from left to right.
    const lock = lockFrom(records([part(1, 12), [part(9, 101, 2), [[part(3, 5, 3)]]]], [part(8, 3)]))
    expect(lock.parts.map((p) => `${String(p.collectionId)}#${String(p.collectionSortId)}`)).toEqual(['1#12', '9#101', '3#5', '8#3'])
  })

  // Both ids must match within one part: 9 with 12 is free although each id occurs in the lock.
  // Text and numbers compare equal in both directions, as the lock holds "1" and "12" as text but
  // 9 and 101 as numbers.
  it.each([
    [{ collectionId: 1, collectionSortId: 12 }, true],
    [{ collectionId: '1', collectionSortId: '12' }, true],
    [{ collectionId: 9, collectionSortId: 101 }, true],
    [{ collectionId: 1, collectionSortId: 13 }, false],
    [{ collectionId: 9, collectionSortId: 12 }, false],
    [{ collectionId: 1 }, false],
  ])('should tell %j busy: %s', (copy, busy) => {
    const lock = lockFrom(records([part('1', '12')], [[part(9, 101)]]))
    expect(lock.isBusy(copy)).toBe(busy)
  })

  it('should read a success code sent as text ("200") as the list', () => {
    const a = { ...records([part(1, 12)]), code: '200' } as unknown as apiAnswer<unknown>
    expect(lockFrom(a).isBusy({ collectionId: 1, collectionSortId: 12 })).toBe(true)
  })

  // The first row carries the very part that is asked about, so only its code 500 keeps it from
  // locking.
  it.each([
    ['another code', answer([{ orderingJson: JSON.stringify([part(1, 12)]) }], 500)],
    ['an empty list', answer([])],
    ['no list', answer(null)],
    ['no answer', undefined],
  ])('should lock nothing after %s', (_name, a) => {
    expect(lockFrom(a).isBusy({ collectionId: 1, collectionSortId: 12 })).toBe(false)
  })

  it('should skip a combination whose parts are not JSON and keep the others', () => {
    // The first text breaks off in the middle of an object; the record after it must still lock
    // its part.
    const lock = lockFrom(records('[{"collectionId": 1,', [part(8, 3)]))
    expect(lock.isBusy({ collectionId: 8, collectionSortId: 3 })).toBe(true)
    expect(orderingParts('not json')).toEqual([])
  })

  it('should ask the server for the user on every read and fail when the list cannot be fetched', async () => {
    const bodies: unknown[] = []
    let combos = [part(1, 12)]
    const read = async (body: unknown) => {
      bodies.push(body)
      return records(combos)
    }
    expect((await readProductionLock(1001, { read })).isBusy({ collectionId: 1, collectionSortId: 12 })).toBe(true)
    // `read` looks at this variable when called, so a lock remembered from the first read would
    // still report the copy busy.
    combos = []
    expect((await readProductionLock(1001, { read })).isBusy({ collectionId: 1, collectionSortId: 12 })).toBe(false)
    expect(bodies).toEqual([{ userId: 1001 }, { userId: 1001 }])
    // The rejection has to reach the caller: an empty lock in its place would show copies in use
    // as free.
    await expect(readProductionLock(1001, { read: () => Promise.reject(new Error('请求错误')) })).rejects.toThrow()
  })
})
