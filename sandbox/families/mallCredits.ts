/*
 * Keeps points as a ledger of entries, with no stored balance: `balance` adds up the user's
 * entries each time it is asked. `book` is the way to add one, and the seed writes the same kind
 * of entry directly. Other families work on the same array through `ledger`, so whatever they book
 * shows in the next balance.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, now, ok, serverTime } from '../core'
import { idParam } from './access'

const NAME = 'mall-credits'

/** One points entry: `creditsState` 1 spent, 2 earned. */
export interface CreditEntry {
  userId: number
  creditsContent: string
  creditsDate: string
  creditsState: number
  /**
   * Holds the plain amount without a sign; the direction comes from `creditsState` alone. A
   * negative value here would turn spending into earning.
   */
  creditsValues: number
}

/**
 * Entries have no field for their kind, so this text is what marks a sign-in; the seeded ones use
 * it too.
 */
export const SIGN_IN = '每日签到'

export function ledger(state: SandboxState): CreditEntry[] {
  return state.tables[NAME].ledger
}

export function balance(state: SandboxState, userId: number): number {
  // User 1001 starts with 500 + 3 × 10 + 20 − 50 = 500. A user without entries gets 0.
  return ledger(state)
    .filter((e) => e.userId === userId)
    .reduce((sum, e) => sum + (e.creditsState === 2 ? e.creditsValues : -e.creditsValues), 0)
}

/**
 * Does not look at the balance, so a caller that spends must check it beforehand, as the exchange
 * does.
 */
export function book(state: SandboxState, userId: number, creditsState: 1 | 2, creditsValues: number, creditsContent: string): void {
  ledger(state).push({ userId, creditsContent, creditsDate: serverTime(now(state)), creditsState, creditsValues })
}

function seedLedger(state: SandboxState): CreditEntry[] {
  // Dates are counted back from the sandbox's start in steps of 24 hours, so the three sign-ins of
  // 1001 fall one, two and three days before it, whenever the sandbox is created.
  const t = Date.now() + state.clockOffsetMs
  const at = (daysAgo: number) => serverTime(t - daysAgo * 86400_000)
  return [
    { userId: 1001, creditsContent: '注册奖励', creditsDate: at(40), creditsState: 2, creditsValues: 500 },
    { userId: 1001, creditsContent: SIGN_IN, creditsDate: at(3), creditsState: 2, creditsValues: 10 },
    { userId: 1001, creditsContent: SIGN_IN, creditsDate: at(2), creditsState: 2, creditsValues: 10 },
    { userId: 1001, creditsContent: SIGN_IN, creditsDate: at(1), creditsState: 2, creditsValues: 10 },
    { userId: 1001, creditsContent: '兑换星尘碎片', creditsDate: at(2), creditsState: 1, creditsValues: 50 },
    { userId: 1001, creditsContent: '熔炉：初代活动纪念', creditsDate: at(5), creditsState: 2, creditsValues: 20 },
    { userId: 1002, creditsContent: '注册奖励', creditsDate: at(1), creditsState: 2, creditsValues: 100 },
    // enough for the physical item of the points mall (800)
    { userId: 1006, creditsContent: '注册奖励', creditsDate: at(30), creditsState: 2, creditsValues: 500 },
    { userId: 1006, creditsContent: '活动奖励', creditsDate: at(10), creditsState: 2, creditsValues: 700 },
  ]
}

/** The points balance; the ledger is shared with sign-in, history, exchange and the furnace. */
export const mallCredits: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { ledger: seedLedger(state) }
  },
  mount(api) {
    api.get('/mall-credits/selectByUserId/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      return ok(c, { userId: user.id, userCredit: balance(c.get('state'), user.id) })
    })
  },
}
