/*
 * Checks the lock's timing on a fake clock with a plain object as its holder, then its tie to a
 * page's life in a started app on the real clock. In both parts the write callback stores into a
 * `ready` field, and the assertions read that field. Moving the fake clock by hand lets them look
 * 1 ms before and exactly at the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type StartedApp } from '../../test/support'
import { navigateBack, navigateTo, topEntry } from '@/platform/pageStack'
import { tapLock } from './tapLock'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function bound() {
  const field = { ready: true }
  return { field, lock: tapLock(field, (ready) => (field.ready = ready)) }
}

describe('tap lock', () => {
  it('should shut at once and open 5000 ms after the reopening was asked for', () => {
    const { field, lock } = bound()
    lock.shut()
    expect(field.ready).toBe(false)
    lock.reopen()
    vi.advanceTimersByTime(4999)
    expect(field.ready).toBe(false)
    vi.advanceTimersByTime(1)
    expect(field.ready).toBe(true)
  })

  it('should count from the last reopening and keep one timer', () => {
    const { field, lock } = bound()
    lock.shut()
    lock.reopen()
    vi.advanceTimersByTime(3000)
    // Asked at 3000 ms for 2000 ms more, this falls due at 5000 ms like the first request, so the
    // timer count is what shows the first was dropped.
    lock.reopen(2000)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1999)
    expect(field.ready).toBe(false)
    vi.advanceTimersByTime(1)
    expect(field.ready).toBe(true)
  })

  it.each([
    ['shut again', (l: ReturnType<typeof tapLock>) => l.shut()],
    ['disposed', (l: ReturnType<typeof tapLock>) => l.dispose()],
  ])('should stay shut for good when %s before the reopening', (_case, stop) => {
    const { field, lock } = bound()
    lock.shut()
    lock.reopen()
    stop(lock)
    vi.advanceTimersByTime(60_000)
    expect(field.ready).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tap lock on a page', () => {
  let app: StartedApp | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
  })

  async function onHome() {
    // Undoes the fake clock set before each test; the default 5000 ms is then real time, so a
    // quick return finds the reopening still pending.
    vi.useRealTimers()
    app = await startApp()
    const home = topEntry()!.vm!
    const field = { ready: true }
    return { field, lock: tapLock(home, (ready) => (field.ready = ready)) }
  }

  const leaveAndReturn = async () => {
    await navigateTo('/pages/personal/login')
    await navigateBack()
  }

  it('should open at once when its page shows again while it waits to reopen', async () => {
    const { field, lock } = await onHome()
    lock.shut()
    lock.reopen()
    await leaveAndReturn()
    expect(field.ready).toBe(true)
  })

  it('should stay shut on its page\'s return while the tap\'s work is still out', async () => {
    const { field, lock } = await onHome()
    lock.shut()
    // With no reopening pending, the page-shown hook returns before it writes.
    await leaveAndReturn()
    expect(field.ready).toBe(false)
  })
})
