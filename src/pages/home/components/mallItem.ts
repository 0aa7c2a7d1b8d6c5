import { insertCreditExchange } from '@/api/mallCreditExchange'
import type { Id, mallRecord } from '@/api/types'
import { showToast } from '@/platform/feedback'
import { answeredOutcome, EXCHANGE_FAILED, exchangeBody, exchangeToast, rejectedOutcome, type callOutcome } from './mallRules'

/** Exchanges one unit of the goods, with what became of it. */
export function exchangeOne(userId: Id, record: Partial<mallRecord>): Promise<callOutcome> {
  return insertCreditExchange(exchangeBody(userId, record)).then(answeredOutcome, rejectedOutcome)
}

/**
 * Says what became of an exchange (`physical` goods are sent by post) and whether the
 * confirmation closes: it stays for another try when no answer or no readable answer came.
 */
export function sayExchanged(outcome: callOutcome, physical: boolean): boolean {
  // the request layer has said that no answer came
  if (outcome === 'dropped') return false
  if (outcome === 'failed') {
    void showToast({ title: EXCHANGE_FAILED, icon: 'none', duration: 2000 })
    return false
  }
  void showToast({ title: exchangeToast(outcome, physical), icon: 'none', duration: 2000 })
  return true
}
