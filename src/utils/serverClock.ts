import { isSuccess } from './requestError'
import { getServiceTime } from '@/api/sysDict'
import type { apiAnswer } from '@/api/types'
import { parseDate, type Moment } from './time'

const TICK_MS = 1000

// How far the server's clock is ahead of the device's, from the last server time read in this run.
// Count-downs against a server date count from it: a phone's clock may be minutes or days off.
let offsetMs: number | undefined

/** When a server time was read: the device's times at which its call went out and its answer came. */
export interface readingTimes {
  /** @default `at` */
  sentAt?: number
  /** @default Date.now() */
  at?: number
}

const TEXT_RESOLUTION_MS = 1000

/**
 * Notes `time`, a date the server wrote while a call was out (its time answer, an order's
 * creation). A date text counts whole seconds, so the server's clock may be anywhere up to a second
 * past it, and the trip adds to that: the device's own clock is kept when it lies within that
 * span, and moved by as little as the reading demands when it does not.
 */
export function learnServerTime(time: Moment | null | undefined, { at = Date.now(), sentAt = at }: readingTimes = {}): boolean {
  if (time === null || time === undefined || time === '') return false
  const ms = parseDate(time).getTime()
  if (Number.isNaN(ms)) return false
  const least = ms - at
  const most = ms + TEXT_RESOLUTION_MS - sentAt
  offsetMs = least <= 0 && most >= 0 ? 0 : least
  return true
}

/** The server's time now; undefined while this run has read none. */
export function serverNow(at: number = Date.now()): number | undefined {
  return offsetMs === undefined ? undefined : at + offsetMs
}

/** Forgets what the run learnt of the server's clock (a fresh run knows nothing of it). */
export function forgetServerTime(): void {
  offsetMs = undefined
}

/** Reads the server's time afresh; resolves its now, or what the run knew before when the read fails. */
export async function readServerNow({ read = getServiceTime }: serverClockOptions = {}): Promise<number | undefined> {
  const sentAt = Date.now()
  const answer = await read().catch(() => undefined)
  const time = isSuccess(answer) ? answer?.data : undefined
  if (typeof time === 'string' || typeof time === 'number') learnServerTime(time, { sentAt })
  return serverNow()
}

/** The clock's fields on a page: the server time, the time the page's rules read, the interval's id. */
export interface clockFields {
  /** Empty until the server answers, then its time text, then epoch milliseconds from the first tick on. */
  serviceTime: string | number
  /** Empty until the first tick, then epoch milliseconds. */
  currentTime: string | number
  /** Id of the running interval, empty when none runs. */
  inter: ReturnType<typeof setInterval> | ''
}

export interface serverClockOptions {
  /** Reads the server's time. @default getServiceTime */
  read?: () => Promise<apiAnswer<unknown>>
}

// Each start or stop makes earlier reads stale, so a read answering late never starts a second clock.
const generations = new WeakMap<object, number>()

function nextGeneration(page: clockFields): number {
  const generation = (generations.get(page) ?? 0) + 1
  generations.set(page, generation)
  return generation
}

/** Stops the page's server clock; `currentTime` keeps the time at which it stopped. */
export function stopServerClock(page: clockFields): void {
  nextGeneration(page)
  if (page.inter !== '') clearInterval(page.inter)
  page.inter = ''
}

/**
 * Stops the page's clock and starts it anew from the server's time, ticking every second from then
 * on by the page's own timer, so that the phone's clock plays no part. Resolves false when the time
 * could not be read (no clock runs then).
 */
export async function startServerClock(page: clockFields, { read = getServiceTime }: serverClockOptions = {}): Promise<boolean> {
  stopServerClock(page)
  const generation = generations.get(page)
  const sentAt = Date.now()
  const answer = await read().catch(() => undefined)
  if (generations.get(page) !== generation) return false
  const time = isSuccess(answer) ? answer?.data : undefined
  if ((typeof time !== 'string' && typeof time !== 'number') || Number.isNaN(parseDate(time).getTime())) return false
  learnServerTime(time, { sentAt })
  page.serviceTime = time
  page.inter = setInterval(() => {
    page.serviceTime = parseDate(page.serviceTime).getTime() + TICK_MS
    page.currentTime = page.serviceTime
  }, TICK_MS)
  return true
}
