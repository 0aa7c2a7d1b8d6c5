/*
 * Drives `whenNetworkQuiet` through its polling loop on the fake clock, with no real network or
 * page. `quietWorld` builds a small window whose arrivals, pictures and count of open calls a test
 * changes between advances of the clock. The first look happens inside `start()`, so whatever
 * should hold the promise back must be set before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenNetworkQuiet } from './networkQuiet'

/** A window whose clock is the fake timers', with the resource entries and pictures a test gives it. */
function quietWorld() {
  const arrivals: number[] = []
  const images: Array<{ loading: string; complete: boolean; getAttribute: () => string }> = []
  let out = 0
  const win = {
    performance: { now: () => Date.now(), getEntriesByType: () => arrivals.map((responseEnd) => ({ responseEnd })) },
    document: { images },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window
  let done = false
  // This window has no `requestIdleCallback`, so the promise resolves in the very look that finds
  // the network quiet.
  const start = () => void whenNetworkQuiet({ window: win, inFlight: () => out, quietMs: 500, giveUpMs: 10_000 }).then(() => (done = true))
  return {
    start,
    isDone: () => done,
    setOut: (n: number) => void (out = n),
    arrive: () => arrivals.push(Date.now()),
    picture: (loading: 'eager' | 'lazy') => {
      const img = { loading, complete: false, getAttribute: () => '/cover.png' }
      images.push(img)
      return img
    },
  }
}

describe('whenNetworkQuiet', () => {
  // With no arrivals the last one counts as 0, so the clock must start past the quiet time: 100000
  // - 0 >= 500 holds at the first look.
  beforeEach(() => vi.useFakeTimers({ now: 100_000 }))
  afterEach(() => vi.useRealTimers())

  it('should wait while a call is out and until nothing has arrived for the quiet time', async () => {
    const world = quietWorld()
    world.setOut(1)
    world.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.isDone()).toBe(false)
    world.setOut(0)
    // Arrives at 102000: the look at 102300 sees 300 ms of quiet and goes on, the one at 102500
    // sees 500 and resolves.
    world.arrive()
    await vi.advanceTimersByTimeAsync(300)
    expect(world.isDone()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(world.isDone()).toBe(true)
  })

  it('should wait for a picture asked for at once, not for a lazy one that is not near', async () => {
    const world = quietWorld()
    world.picture('lazy')
    const cover = world.picture('eager')
    world.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(world.isDone()).toBe(false)
    cover.complete = true
    await vi.advanceTimersByTimeAsync(200)
    expect(world.isDone()).toBe(true)
  })

  it('should count the network as quiet after the give-up time on a page that keeps asking', async () => {
    const world = quietWorld()
    world.setOut(1)
    world.start()
    // The look at 9800 ms still waits; the one at 10000 gives up although the call stays out.
    await vi.advanceTimersByTimeAsync(9800)
    expect(world.isDone()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(world.isDone()).toBe(true)
  })
})
