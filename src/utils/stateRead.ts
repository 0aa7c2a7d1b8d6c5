import { hideLoading, showLoading } from '@/platform/feedback'
import { isPageGone } from './pageLife'
import { LOAD_FAILED, sayFailed } from './failure'
import { codeOf, isSuccess } from './requestError'

/**
 * What the app knows of a state the server holds: `known` once an answer was read as its
 * operation says, `unknown` when the call failed, was refused without meaning, or brought a body
 * of another shape, `pending` while it is out. Only `known` may show as a value or decide a road.
 */
export type StateRead<T> = { status: 'pending' } | { status: 'known'; value: T } | { status: 'unknown'; reason: unknown }

/** The read of a state whose answer has not come back yet. */
export const PENDING: StateRead<never> = Object.freeze({ status: 'pending' })

/** A read that came back as `value`. */
export const known = <T>(value: T): StateRead<T> => ({ status: 'known', value })

/** A read that came back without a usable answer; `reason` is the rejection or the body. */
export const unknown = (reason: unknown): StateRead<never> => ({ status: 'unknown', reason })

/** Whether a read came back with its value. */
export const isKnown = <T>(read: StateRead<T> | undefined): read is { status: 'known'; value: T } => read?.status === 'known'

/** The value of a known read, else undefined. */
export const valueOf = <T>(read: StateRead<T> | undefined): T | undefined => (isKnown(read) ? read.value : undefined)

/** What stands on screen for a state that is pending or unknown. */
export const NOT_KNOWN_MARK = '-'

/** The text of a read: `format` of its value when known, "-" otherwise. */
export function shownState<T>(read: StateRead<T> | undefined, format: (value: T) => string = String): string {
  return isKnown(read) ? format(read.value) : NOT_KNOWN_MARK
}

export { isSuccess }

/** The `data` of an answer. */
export const dataOf = (body: unknown): unknown => (body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined)

/** Reads `data` into the state's value; undefined when it has another shape than the state's. */
export type Shape<T> = (data: unknown) => T | undefined

const isPlainRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * A record; with `fields`, only one that carries each of them (not null). A record with none of
 * its fields is no record (`{}` where a record is expected).
 */
export function asRecord<T extends object = Record<string, unknown>>(...fields: string[]): Shape<T> {
  return (data) => {
    if (!isPlainRecord(data)) return undefined
    if (fields.length) return fields.every((f) => data[f] !== undefined && data[f] !== null) ? (data as T) : undefined
    return Object.keys(data).length ? (data as T) : undefined
  }
}

/** A list (possibly empty); each entry must be a record when `records` is set. */
export function asList<T = unknown>({ records = false }: { records?: boolean } = {}): Shape<T[]> {
  return (data) => (Array.isArray(data) && (!records || data.every(isPlainRecord)) ? (data as T[]) : undefined)
}

/**
 * A page of a paged list: `pagesList` a list, `total` a count (text digits taken as the number).
 * With `total: false`, for lists whose pages carry no count, a missing `total` reads as the
 * list's length.
 */
export function asPage<T = unknown>({ total: counted = true }: { total?: boolean } = {}): Shape<{ total: number; pagesList: T[] }> {
  return (data) => {
    if (!isPlainRecord(data) || !Array.isArray(data.pagesList)) return undefined
    const total = toNumber(data.total) ?? (counted ? undefined : data.pagesList.length)
    return total === undefined ? undefined : { ...data, total, pagesList: data.pagesList as T[] }
  }
}

/** Text (possibly empty). */
export const asText: Shape<string> = (data) => (typeof data === 'string' ? data : undefined)

/** A number, or text that is one ("288", "288.5"); anything else is no number. */
export const asNumber: Shape<number> = (data) => toNumber(data)

/** A number from a number or numeric text; undefined for anything else (blank text, NaN, a record). */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

/** Any `data` at all, as it came (for states where success itself is the answer). */
export const asAny: Shape<unknown> = (data) => data

export interface ReadOptions<T> {
  /** Codes other than 200 that have a meaning for this state, read into its value. */
  codes?: Record<number, (body: unknown) => T>
}

/**
 * Reads a state from an answer already in: known when the code is 200 and `data` has the state's
 * shape (or a code in `codes` says what the state is), unknown otherwise.
 */
export function readAnswer<T>(body: unknown, shape: Shape<T>, { codes }: ReadOptions<T> = {}): StateRead<T> {
  const code = codeOf(body)
  if (code !== undefined && code !== 200 && codes?.[code]) return known(codes[code](body))
  if (code !== 200) return unknown(body)
  const value = shape(dataOf(body))
  return value === undefined ? unknown(body) : known(value)
}

/** Sends a read and reads its answer (see `readAnswer`); a failed call is an unknown state, never a throw. */
export async function readState<T>(call: () => Promise<unknown>, shape: Shape<T>, options: ReadOptions<T> = {}): Promise<StateRead<T>> {
  try {
    return readAnswer(await call(), shape, options)
  } catch (reason) {
    return unknown(reason)
  }
}

// The read in flight for each page's state field, so a tap can wait for it instead of sending another.
const inFlight = new WeakMap<object, Map<string, Promise<StateRead<unknown>>>>()

/**
 * Loads a state into the page's field `key`: the field reads `pending` at once and the read's
 * result when it comes back, unless a newer load of the same field started meanwhile (then the
 * newer one's result stands). Resolves with this load's result.
 */
export function loadState<T>(page: object, key: string, read: () => Promise<StateRead<T>>): Promise<StateRead<T>> {
  const fields = inFlight.get(page) ?? new Map<string, Promise<StateRead<unknown>>>()
  inFlight.set(page, fields)
  const target = page as Record<string, unknown>
  target[key] = PENDING
  const run: Promise<StateRead<T>> = read().then((result) => {
    if (fields.get(key) === run) {
      fields.delete(key)
      if (!isPageGone(page)) target[key] = result
    }
    return result
  })
  fields.set(key, run)
  return run
}

/**
 * Reads a state again into the page's field `key` (a later show): a known value stays while the
 * read is out and when it fails, so a passing failure does not take away what the page knew; a
 * field not known yet loads as `loadState` does.
 */
export function refreshState<T>(page: object, key: string, read: () => Promise<StateRead<T>>): Promise<StateRead<T>> {
  const target = page as Record<string, unknown>
  if (!isKnown(target[key] as StateRead<T> | undefined)) return loadState(page, key, read)
  return read().then((result) => {
    if (isKnown(result) && !isPageGone(page)) target[key] = result
    return result
  })
}

export interface NeedOptions {
  /** Said when the state still could not be read; the server's words win where a refusal has them. */
  failure?: string
}

/**
 * For a tap whose road depends on the state in the page's field `key`: its value when known;
 * while a load is out, that load is awaited behind the loading indicator; when unknown it is read
 * once more (`read`). Still unknown: the user is told the state could not be read and undefined
 * comes back, so the tap takes no road a known value would take.
 */
export async function needState<T>(page: object, key: string, read: () => Promise<StateRead<T>>, { failure = LOAD_FAILED }: NeedOptions = {}): Promise<T | undefined> {
  const current = (page as Record<string, unknown>)[key] as StateRead<T> | undefined
  if (isKnown(current)) return current.value
  const out = inFlight.get(page)?.get(key) as Promise<StateRead<T>> | undefined
  showLoading({ title: '加载中', mask: true })
  let result: StateRead<T>
  try {
    result = await (out ?? loadState(page, key, read))
    if (!isKnown(result) && out) result = await loadState(page, key, read)
  } finally {
    hideLoading()
  }
  if (isKnown(result)) return result.value
  if (!isPageGone(page)) sayNotKnown(result, failure)
  return undefined
}

/**
 * Says that a state could not be read, in the server's words where a refusal has them; nothing
 * for a call that got no answer (the request layer said so) and for a state that is known.
 */
export function sayNotKnown(read: StateRead<unknown> | undefined, fallback = LOAD_FAILED): void {
  if (read?.status === 'unknown') sayFailed(read.reason, fallback)
}
