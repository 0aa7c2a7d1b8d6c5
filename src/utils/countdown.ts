import { isPageGone, onPageLeave } from './pageLife'

/** The fields of a page's SMS code link that the count-down drives. */
export interface SmsCodeLink {
  /** Text of the link. */
  content: string
  /** Seconds left. */
  totalTime: number
  /** A code may be requested. */
  canClick: boolean
}

export const RESEND_SUFFIX = 's后重新发送'
export const RETRY_TEXT = '重新获取验证码'

export interface CountdownTimers {
  /** @default globalThis.setInterval */
  setInterval: (fn: () => void, ms: number) => unknown
  /** @default globalThis.clearInterval */
  clearInterval: (id: unknown) => void
}

const defaultTimers: CountdownTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  // the id is what setInterval gave
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

/** A resend count-down bound to one page's link fields. */
export interface SmsCountdown {
  /** Locks the link and counts `totalTime` down to 0 once a second; a running count-down is left as it is. */
  start(): void
  /** Clears the interval, leaving the fields as they stand; a page's lifecycle calls it when the page is left. */
  stop(): void
  readonly running: boolean
}

/**
 * The SMS resend count-down: the link shows `totalTime` followed by "s后重新发送" from the start,
 * one second less each tick down to 0, and at the tick after 0 "重新获取验证码" with the link
 * usable again and `totalTime` back at `seconds`. A page instance as `link` stops it when it goes away.
 */
export function smsCountdown(link: SmsCodeLink, seconds: number, timers: CountdownTimers = defaultTimers): SmsCountdown {
  let id: unknown
  const stop = () => {
    if (id === undefined) return
    timers.clearInterval(id)
    id = undefined
  }
  onPageLeave(link, stop)
  return {
    start() {
      // a second send answer must not start a second interval counting the same link down
      if (id !== undefined) return
      // nor may a page already gone start one its lifecycle would never clear
      if (isPageGone(link)) return
      link.canClick = false
      link.content = link.totalTime + RESEND_SUFFIX
      id = timers.setInterval(() => {
        link.totalTime--
        link.content = link.totalTime + RESEND_SUFFIX
        if (link.totalTime < 0) {
          stop()
          link.content = RETRY_TEXT
          link.totalTime = seconds
          link.canClick = true
        }
      }, 1000)
    },
    stop,
    get running() {
      return id !== undefined
    },
  }
}
