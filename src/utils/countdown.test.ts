/*
 * Runs the resend count-down on a plain object in place of a page and moves a fake clock second by
 * second. Each case reads the link fields the count-down mutates, and the timer count shows
 * whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { smsCountdown, type SmsCodeLink } from './countdown'

const link = (seconds: number): SmsCodeLink => ({ content: '获取验证码', totalTime: seconds, canClick: true })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SMS resend count-down', () => {
  it.each([180, 60])('should count %i down to 0 and offer a new code one tick later', (seconds) => {
    const l = link(seconds)
    const c = smsCountdown(l, seconds)
    c.start()
    expect(l).toEqual({ content: `${seconds}s后重新发送`, totalTime: seconds, canClick: false })
    vi.advanceTimersByTime(1000)
    expect(l.content).toBe(`${seconds - 1}s后重新发送`)
    // One tick has passed already, so seconds - 1 more reach 0. The link is still locked there; it
    // is released when the count drops below 0.
    vi.advanceTimersByTime((seconds - 1) * 1000)
    expect(l).toEqual({ content: '0s后重新发送', totalTime: 0, canClick: false })
    vi.advanceTimersByTime(1000)
    expect(l).toEqual({ content: '重新获取验证码', totalTime: seconds, canClick: true })
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should start again from the full count after it has run out', () => {
    const l = link(60)
    const c = smsCountdown(l, 60)
    c.start()
    // A full run from 60 takes 61 ticks, the last one putting totalTime back to 60, which the next
    // start reads.
    vi.advanceTimersByTime(61_000)
    c.start()
    expect(l.content).toBe('60s后重新发送')
    vi.advanceTimersByTime(3000)
    expect(l.content).toBe('57s后重新发送')
  })

  it('should keep one interval when started twice', () => {
    const l = link(180)
    const c = smsCountdown(l, 180)
    c.start()
    vi.advanceTimersByTime(2000)
    c.start()
    vi.advanceTimersByTime(1000)
    // Three ticks from 180 give 177; a second interval would have taken the third second off
    // twice.
    expect(l.content).toBe('177s后重新发送')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should clear its interval on stop and leave the link as it stood', () => {
    const l = link(180)
    const c = smsCountdown(l, 180)
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(l).toEqual({ content: '175s后重新发送', totalTime: 175, canClick: false })
  })
})
