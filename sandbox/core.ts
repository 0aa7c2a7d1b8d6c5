import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'

/** A user row of the sandbox; the record the server hands out is this row as it stands. */
export interface SandboxUser {
  id: number
  userName: string
  phoneNumber: string
  /** The password's transform (`Encrypt`), as the server stores it. */
  passWord: string
  operatePassWord: string | null
  nickName: string | null
  avatarUrl: string
  backgroundImgUrl: string
  isEnable: number
  lastLoginIp: string | null
  realNameStaus: number
  blockchainUrl: string | null
  userKey: string
  userTypeId: number
  collectionIsShow: number
  [field: string]: unknown
}

export interface Session {
  token: string
  userId: number
  expired: boolean
}

/** An injected answer for the next calls of a path (see the `/__sandbox/faults` control). */
export interface Fault {
  path: string
  times: number
  status?: number
  body?: unknown
  delayMs?: number
  /** Closes the connection without an answer (after the delay, if one is given). */
  drop?: boolean
}

export interface SandboxState {
  users: SandboxUser[]
  sessions: Map<string, Session>
  /** Moves the server clock (`getServiceTime` and every time the sandbox stamps). */
  clockOffsetMs: number
  faults: Fault[]
  /** The last call a fault dropped behind a socket, so that a browser's silent resend of it is dropped too. */
  dropped?: { call: string; at: number; resends: number }
  /** The last SMS code sent per phone number; read by tests, never answered to the client. */
  sms: Map<string, { code: string; at: number }>
  /** Switches that tests turn (for example the version service's answer). */
  switches: Record<string, unknown>
  /** Each family's own tables, keyed by family name. */
  tables: Record<string, any>
  nextId: () => number
}

export type Env = { Variables: { state: SandboxState; user: SandboxUser | undefined; token: string } }
export type Ctx = Context<Env>

/** A family of server operations: its seed tables and its routes under `/api`. */
export interface Family {
  name: string
  seed?: (state: SandboxState) => void
  mount: (api: Hono<Env>) => void
}

export const SMS_VALID_MS = 5 * 60 * 1000

/** The sandbox's clock, which tests move. */
export function now(state: SandboxState): number {
  return Date.now() + state.clockOffsetMs
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the server's date form. */
export function serverTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function ok(c: Ctx, data: unknown = null, message = '操作成功') {
  return c.json({ flag: true, code: 200, message, data })
}

export function fail(c: Ctx, code: number, message: string, data: unknown = null) {
  return c.json({ flag: false, code, message, data })
}

/** Thrown inside a handler to answer a refusal without further work. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The JSON body of a POST; an unreadable one is refused with code 500. */
export async function body(c: Ctx): Promise<Record<string, any>> {
  const text = await c.req.text()
  if (text.trim() === '') return {}
  try {
    const parsed = JSON.parse(text)
    if (parsed && typeof parsed === 'object') return parsed
  } catch {}
  throw new Refusal(500, '请求数据格式错误')
}

/** The signed-in user of this request, or a refusal with code 505. */
export function sessionUser(c: Ctx): SandboxUser {
  const user = c.get('user')
  if (!user) throw new Refusal(505, '登录已过期，请重新登录')
  return user
}

/** Refuses a request that names another user than the session's. */
export function assertSelf(c: Ctx, userId: unknown): SandboxUser {
  const user = sessionUser(c)
  if (Number(userId) !== user.id) throw new Refusal(500, '无权操作其他用户的数据')
  return user
}

export function findUser(state: SandboxState, id: unknown): SandboxUser | undefined {
  return state.users.find((u) => u.id === Number(id))
}

/** Opens a session: a token of 128 hex characters. */
export function newSession(state: SandboxState, userId: number): string {
  const token = randomBytes(64).toString('hex')
  state.sessions.set(token, { token, userId, expired: false })
  return token
}

/** Opens a session for a user and sets its token on the answer. */
export function issueSession(c: Ctx, userId: number): string {
  const token = newSession(c.get('state'), userId)
  const cookie = `satoken=${token}; Path=/; HttpOnly; SameSite=Lax`
  c.header('Set-Cookie', cookie)
  c.header('X-Set-Cookie', cookie)
  return token
}

/** The state a family keeps, created by its seed. */
export function table<T = any>(c: Ctx | SandboxState, name: string): T {
  const state = 'tables' in c ? c : c.get('state')
  return state.tables[name] as T
}
