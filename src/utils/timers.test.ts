/*
 * Checks that a one-shot timer removes its own id from the owner's list when it fires, leaving
 * there just what the owner still has to clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { later, type PendingTimers } from './timers'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('later', () => {
  it('should run once after its time and keep only the ids still pending', () => {
    const pending: PendingTimers = []
    const runs: string[] = []
    later(pending, 100, () => runs.push('short'))
    later(pending, 500, () => runs.push('long'))
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['short'])
    expect(pending).toHaveLength(1)
    // a page left now clears what is still pending
    pending.forEach(clearTimeout)
    // The clock reaches 1100 ms, well past the long timer's 500, so silence proves it was cleared.
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['short'])
  })
})
