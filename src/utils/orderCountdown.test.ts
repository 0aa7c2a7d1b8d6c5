/*
 * Checks the order count-down in two halves: the arithmetic that turns a creation date and a clock
 * into remaining milliseconds and text, and the timer chain that ticks once a second. The first
 * half passes the clock in, so it needs no fake time; the second drives fake timers and counts the
 * pending ones, which shows whether a restart or stop left an extra tick behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownChain, payMsLeft, restTimeText } from './orderCountdown'

describe('time left to pay', () => {
  const created = '2026-03-05 10:00:00'
  // Text with a time but no zone is parsed as local time, as the creation date is, so the
  // differences hold in whatever time zone the tests run.
  const at = (clock: string) => new Date(`2026-03-05T${clock}`).getTime()

  // Both units round down: 239,001 ms is 3 whole minutes with 59,001 ms over, shown as "03:59". A
  // slow device clock gives more than the 300,000 ms window, and the text is not capped at
  // "05:00".
  it.each([
    ['just created', '10:00:00', 300_000, '05:00'],
    ['one second on', '10:00:01', 299_000, '04:59'],
    ['half a second on', '10:00:00.500', 299_500, '04:59'],
    ['a minute and a bit on', '10:01:00.999', 239_001, '03:59'],
    ['one second before the end', '10:04:59', 1000, '00:01'],
    ['on a device clock two minutes behind', '09:58:00', 420_000, '07:00'],
  ])('should leave the right time %s', (_name, clock, ms, text) => {
    expect(payMsLeft(created, at(clock))).toBe(ms)
    expect(restTimeText(ms)).toBe(text)
  })

  it.each(['10:05:00', '10:07:30'])('should leave nothing at %s', (clock) => {
    expect(payMsLeft(created, at(clock))).toBeLessThanOrEqual(0)
  })

  it('should read a date written with "/" as the same local time', () => {
    expect(payMsLeft('2026/03/05 10:00:00', at('10:00:01'))).toBe(299_000)
  })

  it.each([null, undefined, '', '不是日期'])('should give NaN for the creation date %j', (date) => {
    expect(payMsLeft(date, at('10:00:00'))).toBeNaN()
  })
})

describe('count-down chain', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should tick once a step with one timer pending, until a tick says stop', () => {
    // The tick returns true at 2 and 1 and false at 0, so the chain ends after three ticks, well
    // inside the 5000 ms advanced below.
    let left = 3
    const chain = countdownChain(() => --left > 0)
    chain.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(999)
    expect(left).toBe(3)
    vi.advanceTimersByTime(1)
    expect(left).toBe(2)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(left).toBe(0)
    expect(chain.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should start over from a full step when started while running, keeping one timer', () => {
    const tick = vi.fn(() => true)
    const chain = countdownChain(tick)
    chain.start()
    vi.advanceTimersByTime(600)
    chain.start()
    vi.advanceTimersByTime(600)
    // By now 1200 ms have passed since the first start but only 600 since the second, so a
    // surviving first timer would already have ticked.
    expect(tick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should schedule nothing after a tick that stopped its own chain', () => {
    const chain = countdownChain(() => {
      // Stopping raises the chain's run number, so the true returned next belongs to an older run
      // and schedules nothing.
      chain.stop()
      return true
    })
    chain.start()
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should keep one timer when a tick restarts its own chain', () => {
    const tick = vi.fn(() => {
      // The restart has already scheduled a timer when the tick returns true; without the run
      // check the old run would add a second one.
      if (tick.mock.calls.length === 1) chain.start()
      return true
    })
    const chain = countdownChain(tick)
    chain.start()
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should start again after a stop, but never after dispose', () => {
    const tick = vi.fn(() => true)
    const chain = countdownChain(tick)
    chain.start()
    chain.stop()
    vi.advanceTimersByTime(3000)
    expect(tick).not.toHaveBeenCalled()
    chain.start()
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(1)
    chain.dispose()
    chain.start()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
