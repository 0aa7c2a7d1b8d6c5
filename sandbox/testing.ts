import { Encrypt } from '../src/platform/encrypt'
import type { Sandbox } from './app'
import { SEED_PASSWORD } from './seed/users'

/** A test's request: POST unless said, the session token as `satoken`, a body sent as JSON (a text as it stands). */
export interface SandboxCall {
  method?: string
  token?: string
  body?: unknown
}

/** Sends one request to an in-process sandbox; `path` is the whole path, "/api/…" or "/__sandbox/…". */
export async function send(sb: Sandbox, path: string, { method = 'POST', token = '', body }: SandboxCall = {}): Promise<Response> {
  return sb.app.fetch(
    new Request(`http://127.0.0.1:8080${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', satoken: token },
      body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body ?? {}),
    }),
  )
}

/** The session token an answer sets, read from the copy of Set-Cookie that scripts can see. */
export function sessionToken(res: Response): string | undefined {
  const cookie = res.headers.get('x-set-cookie')
  return cookie ? cookie.slice(8, 136) : undefined
}

/** Signs a seeded account in with the seed password and answers its session token. */
export async function signInSeeded(sb: Sandbox, phone = '13800000001'): Promise<string> {
  return sessionToken(await send(sb, `/api/app/login/login/${phone}/${Encrypt(SEED_PASSWORD)}`))!
}
