import { showModal } from '@/platform/feedback'
import { countdownChain, payMsLeft, restTimeText, type CountdownChain } from '@/utils/orderCountdown'
import type { PageGoBack } from '@/utils/redirect'
import { tapLock, type TapLock } from '@/utils/tapLock'
import { onPageLeave } from '@/utils/pageLife'
import { serverNow } from '@/utils/serverClock'
import { later, type PendingTimers } from '@/utils/timers'
import type { Moment } from '@/utils/time'
import { ANTI_SPECULATION } from './orderPay'

// What the order page and the unpaid order page do alike while an order waits for its payment.

/** What such a page keeps outside its data. */
export interface unpaidParts {
  pending: PendingTimers
  chain: CountdownChain
  lock: TapLock
  left: boolean
}

export interface unpaidPage {
  restTime: string
  /** The pay button takes a tap. */
  isBoxDisabled: boolean
  /** The page's tick of the count-down. */
  timer(): boolean
  $goBack: PageGoBack
}

const partsOf = new WeakMap<object, unpaidParts>()

export function unpaidParts(page: unpaidPage): unpaidParts {
  let parts = partsOf.get(page)
  if (!parts) {
    parts = {
      pending: [],
      chain: countdownChain(() => page.timer(), page),
      lock: tapLock(page, (ready) => (page.isBoxDisabled = ready)),
      left: false,
    }
    partsOf.set(page, parts)
    onPageLeave(page, () => leaveUnpaid(page))
  }
  return parts
}

export function leaveUnpaid(page: unpaidPage): void {
  const parts = unpaidParts(page)
  parts.left = true
  parts.chain.dispose()
  parts.lock.dispose()
  for (const id of parts.pending.splice(0)) clearTimeout(id)
}

/** Runs `run` after `ms` unless the page has been left by then. */
export function afterUnpaid(page: unpaidPage, ms: number, run: () => void): void {
  const parts = unpaidParts(page)
  if (!parts.left) later(parts.pending, ms, run)
}

/**
 * One tick of the count-down of an order created at `orderCreateDate`, by the server's clock;
 * false ends the chain. Without the server's time there is nothing true to count.
 */
export function tickUnpaid(page: unpaidPage, orderCreateDate: Moment | null | undefined): boolean {
  const now = serverNow()
  if (now === undefined) return false
  const left = payMsLeft(orderCreateDate, now)
  if (Number.isNaN(left)) return false
  if (left <= 0) {
    void page.$goBack(1, 1)
    return false
  }
  page.restTime = restTimeText(left)
  return true
}

/**
 * A tap on the pay button: `pay` runs at once, or, for a copy bought from another user, once the
 * notice is confirmed and the page is still there with its button open.
 */
export async function tapPay(page: unpaidPage, resale: boolean, pay: () => void): Promise<void> {
  if (!page.isBoxDisabled) return
  if (resale) {
    const { confirm } = await showModal({ title: '提示', content: ANTI_SPECULATION })
    if (!confirm || unpaidParts(page).left || !page.isBoxDisabled) return
  }
  pay()
}

/** Replaces the page by the provider's page at `address`, the pay button shut meanwhile. */
export function openPayPage(page: unpaidPage, address: string): void {
  const lock = unpaidParts(page).lock
  lock.shut()
  void page.$goBack(5, address)
  lock.reopen()
}
