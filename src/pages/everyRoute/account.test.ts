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

describe('the account and settings routes under every failure kind', () => {
  it.each(sweepRows((r) => r.startsWith('pages/personal/') && !/^pages\/personal\/(index|share|components\/(cashier|OrderDetails|huiFuWebView|nonPayment|paymentDetail|myPaySucceed|orderListSuPay|order|bankCard|createAccWeView|userCoupon|myCollection|contentsCollection|myDetailCollection|myEntityQRcode|myCertificate|blockchain|blockchainDetails|output-detail|furnace\/.*))$/.test(r)))('%s with every call %s (user %s)', { timeout: 30_000 }, runSweepRow)
})
