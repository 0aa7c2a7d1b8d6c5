/*
 * Checks the final confirmation by itself, with a plain object in place of the page and no server
 * or DOM flow. `tapsToSend` taps and moves the fake clock until `tapFinalConfirm` answers true,
 * noting the remaining count at each return of the panel, and the table applies this to the repeat
 * counts of both the exchange and the furnace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PendingTimers } from '@/utils/timers'
import { tapFinalConfirm, type finalConfirmFields } from './copyPicker'
import { EXCHANGE_CONFIRM_COUNT } from './exchangeRules'
import { FURNACE_CONFIRM_COUNT } from '../../personal/components/furnace/furnaceRules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Taps the final confirmation each time it is back, until a tap lets the request go. */
function tapsToSend(repeats: number): { taps: number; vanished: number[] } {
  const page: finalConfirmFields = { restCount: repeats, flag: true, finalConfirmPopup: true }
  const pending: PendingTimers = []
  const vanished: number[] = []
  // Ten taps are more than any level needs; the limit turns a confirmation that never sends into
  // an error instead of an endless loop.
  for (let taps = 1; taps <= 10; taps++) {
    if (tapFinalConfirm(page, pending)) return { taps, vanished }
    expect(page.finalConfirmPopup).toBe(false)
    vi.advanceTimersByTime(999)
    // The count drops in the same timer that brings the panel back, so nothing may have changed at
    // 999 ms.
    expect(page.finalConfirmPopup).toBe(false)
    vi.advanceTimersByTime(1)
    vanished.push(page.restCount)
    expect(page.finalConfirmPopup).toBe(true)
  }
  throw new Error('never sent')
}

describe('final confirmation', () => {
  const levels: Array<[string, number, number]> = [
    ['exchange SSR', 4, EXCHANGE_CONFIRM_COUNT.SSR!],
    ['exchange SR', 3, EXCHANGE_CONFIRM_COUNT.SR!],
    ['exchange R', 2, EXCHANGE_CONFIRM_COUNT.R!],
    ...(['SSR', 'SR', 'R', 'A', 'B'] as const).map((level): [string, number, number] => [`melting ${level}`, 3, FURNACE_CONFIRM_COUNT[level]!]),
  ]

  it.each(levels)('should send %s on tap number %i, the panel gone for a second after each earlier tap', (_level, taps, repeats) => {
    const run = tapsToSend(repeats)
    expect(run.taps).toBe(taps)
    // For 3 repeats and 4 taps the counts seen are 2, 1 and 0; the tap made at 0 is the one that
    // sends.
    expect(run.vanished).toEqual(Array.from({ length: taps - 1 }, (_, i) => repeats - i - 1))
  })

  it('should let no request go from the last tap while one is under way', () => {
    // No repeats are left, so `flag` alone decides: false means a request is still out, and the
    // panel closes without a second one.
    const page: finalConfirmFields = { restCount: 0, flag: false, finalConfirmPopup: true }
    expect(tapFinalConfirm(page, [])).toBe(false)
    expect(page.finalConfirmPopup).toBe(false)
  })
})
