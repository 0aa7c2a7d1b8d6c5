import { markRaw } from 'vue'
import { sendSms } from '@/api/appLogin'
import { config } from '@/config'
import { RETRY_TEXT, smsCountdown, type SmsCodeLink, type SmsCountdown } from '@/utils/countdown'
import { isMobileNumber } from '@/utils/phone'
import { isSuccess } from '@/utils/requestError'

// What the sign-in, registration and recovery pages do alike; each page keeps its own fields and
// method names and hands itself in.

/** The hint under a number that fails the mobile rule. */
export const FORMAT_HINT = '请输入正确的格式'

/** A page's number check: whether the number passed, and the hint under it. */
export interface PhoneCheck {
  correct: boolean
  phoneText: string
}

/** A page's message pop-up. */
export interface SignPup {
  pupText: string
  pupShow: boolean
}

/** A page with a code link that sends a code to its checked number. */
export interface CodeSender extends PhoneCheck, SignPup, SmsCodeLink {
  countdown: SmsCountdown | null
}

/** The starting state of a page with a code link counting `seconds` down after each send. */
export function codeSenderFields(seconds: number): CodeSender {
  return {
    content: '获取验证码',
    totalTime: seconds,
    canClick: true,
    phoneText: FORMAT_HINT,
    correct: false,
    pupText: '',
    pupShow: false,
    countdown: null,
  }
}

/** Checks the number as typed, showing the format hint while it fails. */
export function checkPhone(page: PhoneCheck, phone: string): void {
  page.correct = isMobileNumber(phone)
  page.phoneText = page.correct ? '' : FORMAT_HINT
}

/** Shows `text` in the page's message pop-up. */
export function showPup(page: SignPup, text: string): void {
  page.pupText = text
  page.pupShow = true
}

/** Whether the page that handed itself in has been taken down (left) meanwhile. */
export function pageGone(page: object): boolean {
  return (page as { $?: { isUnmounted?: boolean } }).$?.isUnmounted === true
}

/** What a page says when a code could not be sent and the server gave no words. */
export const SEND_FAILED = '验证码发送失败，请稍后重试'

/**
 * Asks the server to send a code to `phone`: undefined once it said it did (code 200), else the
 * words for the user, the server's where a refusal has them.
 */
export async function requestCode(phone: string): Promise<string | undefined> {
  let answer: unknown
  try {
    answer = await sendSms(phone, config.smsTemplateCode)
  } catch {
    return SEND_FAILED
  }
  return isSuccess(answer) ? undefined : answerMessage(answer, SEND_FAILED)
}

// pages whose code request is out: a second tap meanwhile would send a second code
const sending = new WeakSet<object>()

/**
 * Sends a code to a number that passed the check and counts `seconds` down once the server says
 * it went out; otherwise the page says why and the link stays usable.
 */
export async function sendCode(page: CodeSender, phone: string, seconds: number): Promise<void> {
  if (!page.canClick || sending.has(page)) return
  if (!page.correct) return showPup(page, '请输入正确的手机号')
  sending.add(page)
  let failure: string | undefined
  try {
    failure = await requestCode(phone)
  } finally {
    sending.delete(page)
  }
  // an answer that arrives after the page was left starts no interval that nobody would clear
  if (pageGone(page)) return
  if (failure !== undefined) return showPup(page, failure)
  page.countdown ??= markRaw(smsCountdown(page, seconds))
  page.countdown.start()
}

/** Frees the code link at once, for a page whose code the server has used up: a new one is needed. */
export function freeCodeLink(page: CodeSender, seconds: number): void {
  page.countdown?.stop()
  page.content = RETRY_TEXT
  page.totalTime = seconds
  page.canClick = true
}

/** The server's message of an answer, or `fallback` when it carries none. */
export function answerMessage(answer: unknown, fallback = ''): string {
  const message = answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() !== '' ? message : fallback
}

