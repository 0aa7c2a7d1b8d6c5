import { Hono } from 'hono'
import type { Ctx, Env, Fault, SandboxState } from './core'
import { fail, newSession, now, Refusal } from './core'
import { bucketUpload } from './bucketUpload'
import { bucket, sharedKeys } from './bucket'
import { maker } from './maker'
import { provider } from './provider'
import { families } from './families'
import { seedUsers } from './seed/users'

export function freshState(): SandboxState {
  let id = 100000
  const state: SandboxState = {
    users: seedUsers(),
    sessions: new Map(),
    clockOffsetMs: 0,
    faults: [],
    sms: new Map(),
    switches: {},
    tables: {},
    nextId: () => ++id,
  }
  for (const f of families) f.seed?.(state)
  return state
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function takeFault(state: SandboxState, path: string): Fault | undefined {
  const fault = state.faults.find((f) => f.times > 0 && path.startsWith(f.path))
  if (!fault) return undefined
  fault.times--
  state.faults = state.faults.filter((f) => f.times > 0)
  return fault
}

// A browser resends at once, without telling the page, a call whose kept-alive connection closed
// before any answer, once on each other kept-alive connection it holds (at most six to a host);
// such resends of a dropped call are the same call and are dropped with it.
const RESEND_WINDOW_MS = 500
const MAX_RESENDS = 6

/** Method, address and body of a call: what a resend repeats exactly. */
async function callKey(c: Ctx): Promise<string> {
  return `${c.req.method} ${c.req.url}\n${await c.req.text()}`
}

type Outgoing = { destroy: () => void }
const isSocket = (env: unknown): env is { outgoing: Outgoing } => typeof (env as { outgoing?: Outgoing } | undefined)?.outgoing?.destroy === 'function'

/**
 * A fault that closes the connection without an answer, as a broken network does. Behind a Node
 * socket the socket is destroyed before anything is written (a browser sees a network error); in
 * process, where no socket exists, the answer's body fails to read, which a caller of `fetch` sees
 * the same way.
 */
function dropConnection(env: unknown): Response {
  if (isSocket(env)) {
    env.outgoing.destroy()
    // tells the Node server that nothing is left to write
    return new Response(null, { headers: { 'x-hono-already-sent': 'true' } })
  }
  const broken = new ReadableStream({
    start(controller) {
      controller.error(new TypeError('connection closed without an answer'))
    },
  })
  return new Response(broken, { headers: { 'Content-Type': 'application/json' } })
}

function buildApi(getState: () => SandboxState, delays: { count: number }): Hono<Env> {
  const api = new Hono<Env>()
  api.use('*', async (c, next) => {
    const state = getState()
    c.set('state', state)
    const token = c.req.header('satoken') ?? ''
    c.set('token', token)
    const session = token ? state.sessions.get(token) : undefined
    c.set('user', session && !session.expired ? state.users.find((u) => u.id === session.userId) : undefined)
    const dropped = state.dropped
    if (dropped && isSocket(c.env) && dropped.resends < MAX_RESENDS && now(state) - dropped.at < RESEND_WINDOW_MS && dropped.call === (await callKey(c))) {
      dropped.resends++
      dropped.at = now(state)
      return dropConnection(c.env)
    }
    const fault = takeFault(state, c.req.path.replace(/^\/api/, ''))
    if (fault) {
      if (fault.delayMs) {
        delays.count++
        await sleep(fault.delayMs).finally(() => delays.count--)
      }
      if (fault.drop) {
        if (isSocket(c.env)) state.dropped = { call: await callKey(c), at: now(state), resends: 0 }
        return dropConnection(c.env)
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = (fault.status ?? 200) as 200
        return typeof fault.body === 'string' ? c.text(fault.body, status) : c.json(fault.body ?? { code: status, message: '服务异常' }, status)
      }
    }
    await next()
  })
  for (const f of families) f.mount(api)
  api.notFound((c) => c.json({ flag: false, code: 404, message: `没有这个接口：${c.req.method}`, data: null }, 404))
  api.onError((err, c) => {
    if (err instanceof Refusal) return fail(c, err.code, err.message)
    console.error('[sandbox] handler failed:', err instanceof Error ? err.message : err)
    return c.json({ flag: false, code: 500, message: '服务器内部错误', data: null }, 500)
  })
  return api
}

export interface Sandbox {
  app: Hono
  state: () => SandboxState
  reset: () => void
  /** Requests sitting out a fault's delay (on fake time in tests, they wait for the test to advance it). */
  delayed: () => number
}

/** The sandbox server: the marketplace under `/api`, test controls under `/__sandbox`. */
export function createSandbox(): Sandbox {
  let state = freshState()
  const getState = () => state
  const delays = { count: 0 }
  const app = new Hono()
  app.route('/api', buildApi(getState, delays))
  app.route('/', bucketUpload(getState, undefined, sharedKeys()))
  app.route('/', bucket())
  app.route('/', maker())
  app.route('/', provider(getState))

  const controls = new Hono()
  controls.post('/reset', (c) => {
    state = freshState()
    return c.json({ ok: true })
  })
  controls.post('/session', async (c) => {
    const { userId, phone } = (await c.req.json().catch(() => ({}))) as { userId?: number; phone?: string }
    const user = state.users.find((u) => u.id === Number(userId) || (phone !== undefined && u.userName === phone))
    if (!user) return c.json({ ok: false, message: 'no such user' }, 404)
    const token = newSession(state, user.id)
    return c.json({ ok: true, token, user })
  })
  controls.post('/expire', async (c) => {
    const { token } = (await c.req.json().catch(() => ({}))) as { token?: string }
    const targets = token ? [state.sessions.get(token)] : [...state.sessions.values()]
    for (const s of targets) if (s) s.expired = true
    return c.json({ ok: true })
  })
  controls.post('/clock', async (c) => {
    const { offsetMs } = (await c.req.json().catch(() => ({}))) as { offsetMs?: number }
    state.clockOffsetMs = Number(offsetMs) || 0
    return c.json({ ok: true, now: now(state) })
  })
  controls.post('/faults', async (c) => {
    const fault = (await c.req.json().catch(() => null)) as Fault | null
    if (!fault || typeof fault.path !== 'string') return c.json({ ok: false, message: 'path is required' }, 400)
    state.faults.push({ ...fault, drop: fault.drop === true, times: Math.max(1, Number(fault.times) || 1) })
    return c.json({ ok: true })
  })
  controls.delete('/faults', (c) => {
    state.faults = []
    state.dropped = undefined
    return c.json({ ok: true })
  })
  controls.get('/sms', (c) => {
    const entry = state.sms.get(c.req.query('phone') ?? '')
    return entry ? c.json({ ok: true, code: entry.code, at: entry.at }) : c.json({ ok: false }, 404)
  })
  controls.post('/switches', async (c) => {
    Object.assign(state.switches, await c.req.json().catch(() => ({})))
    return c.json({ ok: true, switches: state.switches })
  })
  app.route('/__sandbox', controls)
  return { app, state: getState, reset: () => void (state = freshState()), delayed: () => delays.count }
}
