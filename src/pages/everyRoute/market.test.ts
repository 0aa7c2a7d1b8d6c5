import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import { endSweepRow, runSweepRow, sweepRows } from '../../../test/routeSweep'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  endSweepRow()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the market, exchange and discovery routes under every failure kind', () => {
  it.each(sweepRows((r) => /^(pages\/(home\/exchange|consignmentSales|discover|metaverse|universe)|components)\//.test(r)))('%s with every call %s (user %s)', { timeout: 30_000 }, runSweepRow)
})
