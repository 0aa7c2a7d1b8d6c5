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

describe('the mine tab and collection routes under every failure kind', () => {
  it.each(sweepRows((r) => r === 'pages/personal/index' || /^pages\/personal\/(share|components\/(myCollection|contentsCollection|myDetailCollection|myEntityQRcode|myCertificate|blockchain|blockchainDetails|output-detail|furnace\/.*))$/.test(r), ['pages/personal/index']))('%s with every call %s (user %s)', { timeout: 30_000 }, runSweepRow)
})
