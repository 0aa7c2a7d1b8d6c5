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

describe('the home routes under every failure kind', () => {
  it.each(sweepRows((r) => r.startsWith('pages/home/') && !r.startsWith('pages/home/exchange/'), ['pages/home/index']))('%s with every call %s (user %s)', { timeout: 30_000 }, runSweepRow)
})
