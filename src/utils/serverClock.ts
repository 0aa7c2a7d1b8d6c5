import { isSuccess } from './requestError'
import { getServiceTime } from '@/api/sysDict'
import type { apiAnswer } from '@/api/types'
import { parseDate } from './time'

const TICK_MS = 1000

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
  const answer = await read().catch(() => undefined)
  if (generations.get(page) !== generation) return false
  const time = isSuccess(answer) ? answer?.data : undefined
  if ((typeof time !== 'string' && typeof time !== 'number') || Number.isNaN(parseDate(time).getTime())) return false
  page.serviceTime = time
  page.inter = setInterval(() => {
    page.serviceTime = parseDate(page.serviceTime).getTime() + TICK_MS
    page.currentTime = page.serviceTime
  }, TICK_MS)
  return true
}
