/**
 * Fails a page's server calls one at a time, by kind, and checks what every page owes its user
 * whatever the server did:
 * - no uncaught error (a Vue handler's error, an unhandled rejection),
 * - no loading mask and no spinner left up once the answer is in,
 * - a toast or a modal message where the user's action did not happen (on request),
 * - no text the caller names as false for that road.
 *
 * Use it on a started app (test/support.ts `startApp`), after any transport of the test's own:
 *
 *     const roads = failureRoads(app)
 *     it.each(roadTable(['/app/foo/list', '/app/foo/detail']))('%s failing as %s', async (path, kind) => {
 *       await roads.road({ path, kind, act: () => app.open('/pages/foo/index'), message: kind !== 'slow' })
 *     })
 *
 * Paths are the server paths below "/api", matched as prefixes (as the sandbox's faults are).
 * Works with real timers and with vitest's fake timers (time is advanced while it waits).
 */
import { vi } from 'vitest'
import { setHttpTransport } from '@/platform/http'
import { hideToast, isLoadingShown } from '@/platform/feedback'
import { control, settle, type StartedApp } from './support'

/**
 * How a call fails: an HTTP error, a refusal code, a body that is not JSON, a late answer, no
 * answer at all; or a success code whose `data` has the wrong shape (null, an empty list, an
 * empty record).
 */
export type FailureKind = 'http' | 'refusal' | 'broken' | 'slow' | 'dropped' | ShapeKind

/** A success answer (code 200, "操作成功") whose `data` is null, `[]` or `{}`. */
export type ShapeKind = 'nullData' | 'emptyList' | 'emptyRecord'

export const FAILURE_KINDS: readonly FailureKind[] = ['http', 'refusal', 'broken', 'slow', 'dropped']

/** The wrong shapes of a success answer. */
export const SHAPE_KINDS: readonly ShapeKind[] = ['nullData', 'emptyList', 'emptyRecord']

/** Every failure kind, the wrong shapes included. */
export const ALL_FAILURE_KINDS: readonly FailureKind[] = [...FAILURE_KINDS, ...SHAPE_KINDS]

const SHAPE_DATA: Record<ShapeKind, unknown> = { nullData: null, emptyList: [], emptyRecord: {} }

/** Whether the call of that kind did not do what was asked (a slow answer still arrives and counts). */
export const didFail = (kind: FailureKind): boolean => kind !== 'slow'

/** Every path × every kind (or the kinds given), as rows for `it.each`. */
export function roadTable(paths: readonly string[], kinds: readonly FailureKind[] = FAILURE_KINDS): Array<[string, FailureKind]> {
  return paths.flatMap((p) => kinds.map((k) => [p, k] as [string, FailureKind]))
}

export interface FailOptions {
  /** How many calls of the path fail. @default 1 */
  times?: number
  /** The status of an `http` failure. @default 500 */
  status?: number
  /** The code of a `refusal` (answered with HTTP 200). @default 500 */
  code?: number
  /** The message of a `refusal`. @default "操作失败" */
  refusalMessage?: string
  /** The delay of a `slow` answer. @default 300 */
  delayMs?: number
}

export interface RoadStep extends FailOptions {
  /** The server path whose call fails. */
  path: string
  kind: FailureKind
  /** What the user does that makes the call: open the page, tap a button… */
  act: () => unknown
  /** Whether a toast or modal must say something. @default false */
  message?: boolean
  /** Texts the page must not show after the road (e.g. "暂无作品" when the list never loaded). */
  forbid?: ReadonlyArray<string | RegExp>
  /** The element searched for spinners and forbidden texts. @default the page on top */
  root?: () => Element | null | undefined
  /** Spinner selectors besides Vant's `.van-loading`. */
  spinners?: readonly string[]
  /** How long the page may take to settle after the answer. @default 3000 */
  timeoutMs?: number
}

export interface RoadReport {
  /** Toast and modal texts shown during the road, in order. */
  messages: string[]
  /** Paths the app called during the road, in order. */
  calls: string[]
}

export interface FailureRoads {
  /** Paths (below "/api") the app sent since `failureRoads` was plugged in, in order. */
  readonly calls: string[]
  /** Arms one failure of a path; the next `times` calls of it fail that way. */
  fail(path: string, kind: FailureKind, options?: FailOptions): Promise<void>
  /** Drops every armed failure. */
  clear(): Promise<void>
  /**
   * Arms the failure, runs `act`, waits until the failing call was answered and the page settled,
   * and throws an error naming every invariant the page broke.
   */
  road(step: RoadStep): Promise<RoadReport>
}

const MESSAGE_SELECTOR = '.lv-toast, .lv-modal'
const TOAST_SELECTOR = '.lv-toast'

function shown(el: Element | null, stopAt?: Element | null): boolean {
  for (let e: Element | null = el; e && e !== stopAt?.parentElement; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return !!el
}

const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()

function shownMessages(selector = MESSAGE_SELECTOR): string[] {
  return [...document.body.querySelectorAll(selector)].filter((e) => shown(e)).map(textOf).filter(Boolean)
}

async function pause(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20)
  else await new Promise((r) => setTimeout(r, 10))
  await settle()
}

/** Plugs a transport into the started app that records its calls and can drop them; returns the controls. */
export function failureRoads(app: StartedApp): FailureRoads {
  const calls: string[] = []
  const drops: Array<{ path: string; times: number }> = []
  let inFlight = 0
  const sandbox = app.sandbox
  setHttpTransport(async (url, init) => {
    const address = new URL(url, 'http://127.0.0.1:8080')
    const path = address.pathname.replace(/^\/api/, '')
    if (address.pathname.startsWith('/api')) calls.push(path)
    inFlight++
    try {
      const drop = drops.find((d) => d.times > 0 && path.startsWith(d.path))
      if (drop) {
        drop.times--
        throw new TypeError('Failed to fetch')
      }
      return await sandbox.app.fetch(new Request(address.href, init))
    } finally {
      inFlight--
    }
  })

  async function fail(path: string, kind: FailureKind, o: FailOptions = {}): Promise<void> {
    const times = o.times ?? 1
    if (kind === 'dropped') drops.push({ path, times })
    else if (kind === 'http') await control(sandbox, 'faults', { path, times, status: o.status ?? 500 })
    else if (kind === 'refusal') await control(sandbox, 'faults', { path, times, body: { flag: false, code: o.code ?? 500, message: o.refusalMessage ?? '操作失败', data: null } })
    else if (kind === 'broken') await control(sandbox, 'faults', { path, times, body: '<html>502 Bad Gateway' })
    else if (kind in SHAPE_DATA) await control(sandbox, 'faults', { path, times, body: { flag: true, code: 200, message: '操作成功', data: SHAPE_DATA[kind as ShapeKind] } })
    else await control(sandbox, 'faults', { path, times, delayMs: o.delayMs ?? 300 })
  }

  async function clear(): Promise<void> {
    drops.length = 0
    await control(sandbox, 'faults', undefined, 'DELETE')
  }

  async function road(step: RoadStep): Promise<RoadReport> {
    const { path, kind, act, forbid = [], spinners = [], timeoutMs = 3000 } = step
    const root = step.root ?? (() => app.pageEl())
    const wantMessage = step.message ?? false
    const errors: string[] = []
    const messages: string[] = []
    // a toast left from an earlier step would hide this road's own toast of the same text
    hideToast()
    for (let waited = 0; shownMessages(TOAST_SELECTOR).length && waited < timeoutMs; waited += 20) await pause()
    const before = new Set(shownMessages())
    const note = () => {
      const now = shownMessages()
      // a message that went away and comes back is this road's own
      for (const m of before) if (!now.includes(m)) before.delete(m)
      for (const m of now) if (!before.has(m) && messages.at(-1) !== m) messages.push(m)
    }
    const observer = new MutationObserver(note)
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason instanceof Error ? reason.message : JSON.stringify(reason))}`)
    process.on('unhandledRejection', onRejection)
    const vueConfig = app.app.config
    const previousHandler = vueConfig.errorHandler
    vueConfig.errorHandler = (err) => void errors.push(`uncaught error: ${err instanceof Error ? err.message : String(err)}`)
    const firstCall = calls.length
    const called = () => calls.slice(firstCall).some((c) => c.startsWith(path))

    const broken = (): string[] => {
      const out: string[] = []
      if (isLoadingShown()) out.push('the loading mask is still up')
      const el = root()
      if (el) {
        const spun = el.querySelectorAll(['.van-loading', ...spinners].join(', '))
        if ([...spun].some((s) => shown(s, el))) out.push('a spinner is still turning')
        const text = textOf(el)
        for (const f of forbid) if (typeof f === 'string' ? text.includes(f) : f.test(text)) out.push(`the page shows ${String(f)}`)
      }
      if (wantMessage && !messages.length) out.push('no message was shown')
      return out
    }

    let left: string[] = []
    try {
      await fail(path, kind, step)
      await act()
      const end = Date.now() + timeoutMs
      let waited = 0
      // fake time does not move the clock the deadline reads, so steps are counted as well
      const overdue = () => Date.now() > end || waited > timeoutMs
      while (!(called() && inFlight === 0) && !overdue()) {
        await pause()
        waited += 20
        note()
      }
      if (!called()) left.push(`the page never called ${path}`)
      else {
        left = broken()
        while (left.length && !errors.length && !overdue()) {
          await pause()
          waited += 20
          note()
          left = broken()
        }
      }
    } finally {
      observer.disconnect()
      process.off('unhandledRejection', onRejection)
      vueConfig.errorHandler = previousHandler
      await clear()
    }
    const faults = [...errors, ...left]
    if (faults.length) throw new Error(`${path} failing as ${kind}: ${faults.join('; ')}${messages.length ? ` (messages: ${messages.join(' | ')})` : ''}`)
    return { messages, calls: calls.slice(firstCall) }
  }

  return { calls, fail, clear, road }
}
