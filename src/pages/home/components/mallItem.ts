import { insertCreditExchange } from '@/api/mallCreditExchange'
import type { Id, mallRecord } from '@/api/types'
import { answeredOutcome, exchangeBody, rejectedOutcome, type callOutcome } from './mallRules'

/** Exchanges one unit of the goods, with what became of it. */
export function exchangeOne(userId: Id, record: Partial<mallRecord>): Promise<callOutcome> {
  return insertCreditExchange(exchangeBody(userId, record)).then(answeredOutcome, rejectedOutcome)
}
