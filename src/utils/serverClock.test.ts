/*
 * Exercises the page clock and the device-to-server offset under fake timers, so a tick happens
 * only when a test advances time. The first group gives each test a fresh page object and a
 * stubbed read, then checks the page's fields and the number of live timers. The second group
 * works on the offset, which is held by the module and outlives a test, so it is forgotten after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { apiAnswer } from '@/api/types'
import { forgetServerTime, learnServerTime, readServerNow, serverNow, startServerClock, stopServerClock, type clockFields } from './serverClock'
import { parseDate } from './time'

const fields = (): clockFields => ({ serviceTime: '', currentTime: '', inter: '' })
const answer = (data: unknown, code = 200): apiAnswer<unknown> => ({ code, message: '', data })
/**
 * Goes through the same parser as the clock, so expected and actual times agree whatever time zone
 * the tests run in.
 */
const at = (text: string) => parseDate(text).getTime()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('server clock', () => {
  it('should stay empty until the first tick, then advance one second per tick from the server time', async () => {
    const page = fields()
    expect(await startServerClock(page, { read: async () => answer('2024-03-05 19:29:58') })).toBe(true)
    // The read alone fills serviceTime, with the raw text; the first tick turns it into
    // milliseconds and fills currentTime.
    expect(page).toMatchObject({ serviceTime: '2024-03-05 19:29:58', currentTime: '' })
    vi.advanceTimersByTime(1000)
    expect(page.currentTime).toBe(at('2024-03-05 19:29:59'))
    vi.advanceTimersByTime(2000)
    expect(page.currentTime).toBe(at('2024-03-05 19:30:01'))
    expect(page.serviceTime).toBe(page.currentTime)
  })

  it('should keep one interval however often it is started', async () => {
    const page = fields()
    await startServerClock(page, { read: async () => answer('2024-03-05 10:00:00') })
    await startServerClock(page, { read: async () => answer('2024-03-05 10:00:00') })
    // The second start clears the first interval before setting its own; two live intervals would
    // add ten seconds in the five below.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(page.currentTime).toBe(at('2024-03-05 10:00:05'))
  })

  it('should start no clock from a read that answers after a later start or a stop', async () => {
    const page = fields()
    let answerFirst: (a: apiAnswer<unknown>) => void = () => undefined
    const first = startServerClock(page, { read: () => new Promise((resolve) => (answerFirst = resolve)) })
    // Raises the page's generation while the read is pending, so the late answer no longer matches
    // the generation its start remembered.
    stopServerClock(page)
    answerFirst(answer('2024-03-05 10:00:00'))
    expect(await first).toBe(false)
    expect(page.inter).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row leaves by an early return: the rejection is caught and becomes undefined, code 500 is
  // no success, null is neither text nor number, and 'soon' parses to NaN.
  it.each([
    ['a failed read', () => Promise.reject(new Error('请求错误'))],
    ['another code', async () => answer('2024-03-05 10:00:00', 500)],
    ['no time', async () => answer(null)],
    ['an unreadable time', async () => answer('soon')],
  ])('should run no clock after %s', async (_name, read) => {
    const page = fields()
    expect(await startServerClock(page, { read })).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(page.inter).toBe('')
  })

  it('should stop ticking and keep the last time when stopped', async () => {
    const page = fields()
    await startServerClock(page, { read: async () => answer(at('2024-03-05 10:00:00')) })
    vi.advanceTimersByTime(2000)
    stopServerClock(page)
    vi.advanceTimersByTime(5000)
    expect(page).toMatchObject({ currentTime: at('2024-03-05 10:00:02'), inter: '' })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe("the server's time for count-downs", () => {
  afterEach(() => forgetServerTime())
  const device = at('2024-03-05 10:00:00')

  // In the second row the offset may lie between -1000 and 0, so it stays 0. In the third it may
  // lie between -600000 and -599000, which excludes 0, so the lower bound is taken.
  it.each<[string, string, number, number]>([
    // the text counts whole seconds and the trip takes time: a device within that span is right
    ['a device on time', '2024-03-05 10:00:00', 400, 0],
    ['a device in the second the text leaves open', '2024-03-05 09:59:59', 0, 0],
    ['a device ten minutes ahead', '2024-03-05 09:50:00', 0, -600_000],
    ['a device a day behind', '2024-03-06 10:00:00', 0, 86_400_000],
  ])('should read the server as the device clock moved for %s', (_name, time, tripMs, offset) => {
    expect(learnServerTime(time, { sentAt: device - tripMs, at: device })).toBe(true)
    expect(serverNow(device)).toBe(device + offset)
  })

  it('should know nothing before a reading, keep what it knew when a read fails, and ignore an unreadable date', async () => {
    expect(serverNow()).toBeUndefined()
    expect(await readServerNow({ read: async () => answer('2024-03-05 09:50:00') })).toBeDefined()
    const known = serverNow(device)
    // A failed read resolves the time known before, and an unreadable date returns false before
    // the offset is written.
    expect(await readServerNow({ read: async () => Promise.reject(new Error('offline')) })).toBeDefined()
    expect(learnServerTime('not a date')).toBe(false)
    expect(serverNow(device)).toBe(known)
  })
})
