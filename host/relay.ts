import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

/** The request headers the app's calls need; anything else (hop-by-hop, the client's X-Forwarded-*, cookies) stays here. */
const FORWARDED_REQUEST_HEADERS = [
  'accept',
  'accept-language',
  'cache-control',
  'content-type',
  'if-match',
  'if-modified-since',
  'if-none-match',
  'if-unmodified-since',
  'pragma',
  'range',
  'satoken',
  'user-agent',
]

/**
 * Answer headers that describe this one connection, not the answer. `content-encoding` and
 * `content-length` go too: fetch has already unpacked the body, so they would describe bytes that
 * are no longer there.
 */
const DROPPED_ANSWER_HEADERS = ['connection', 'keep-alive', 'proxy-authenticate', 'proxy-connection', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'content-encoding', 'content-length']

/**
 * Whether a decoded segment is a step up or a separator to some server behind: servers that cut a
 * `;` parameter off a segment, trim it, or fold fullwidth dots and slashes into plain ones read
 * `..;x`, `\t..` and `．．` as `..`.
 */
function climbs(segment: string): boolean {
  const folded = segment.normalize('NFKC')
  if (/[/\\]/.test(folded)) return true
  const read = folded.split(';', 1)[0]!.trim()
  return read === '.' || read === '..'
}

/**
 * The rest of a raw (still percent-encoded) path below `/api`, or undefined when it could leave
 * the upstream's base path once someone decodes it: dot segments, backslashes and encoded
 * separators are refused whatever their spelling.
 */
export function relayedPath(rawPath: string): string | undefined {
  if (rawPath !== '/api' && !rawPath.startsWith('/api/')) return undefined
  const rest = rawPath.slice(4)
  if (/\\|%5c|%2f|%00/i.test(rest)) return undefined
  let decoded: string[]
  try {
    decoded = rest.split('/').map(decodeURIComponent)
  } catch {
    return undefined
  }
  if (decoded.some(climbs)) return undefined
  return rest
}

/** The headers a `Connection` header names: they belong to that one connection and go no further. */
function connectionNamed(headers: Headers): Set<string> {
  return new Set(
    (headers.get('connection') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  )
}

function peerAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address
  } catch {
    return undefined
  }
}

/** Browsers hide `Set-Cookie` from scripts; the app reads the session token from this copy. */
function exposeSetCookie(headers: Headers): void {
  const cookies = headers.getSetCookie?.() ?? []
  if (cookies.length) headers.set('X-Set-Cookie', cookies[0]!)
}

/** Relays `/api/*` to one configured server, below its base path, and to no other address. */
export function relay(upstream: string) {
  const base = new URL(upstream)
  const basePath = base.pathname.replace(/\/$/, '')
  return async (c: Context) => {
    const raw = c.req.raw.url
    const pathStart = raw.indexOf('/', raw.indexOf('//') + 2)
    const queryStart = raw.indexOf('?', pathStart)
    const rawPath = raw.slice(pathStart, queryStart < 0 ? undefined : queryStart)
    const rest = relayedPath(rawPath)
    if (rest === undefined) return c.text('bad path', 400)
    const target = new URL(base.origin + basePath + rest + (queryStart < 0 ? '' : raw.slice(queryStart)))
    // the parser must not have moved it anywhere either
    if (target.origin !== base.origin || (target.pathname !== basePath && !target.pathname.startsWith(basePath + '/'))) return c.text('bad path', 400)

    const headers = new Headers()
    const clientConnection = connectionNamed(c.req.raw.headers)
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = clientConnection.has(name) ? null : c.req.raw.headers.get(name)
      if (value !== null) headers.set(name, value)
    }
    const peer = peerAddress(c)
    if (peer) headers.set('x-forwarded-for', peer)
    const method = c.req.raw.method
    let answer: Response
    try {
      answer = await fetch(target, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : await c.req.raw.arrayBuffer(),
        redirect: 'manual',
      })
    } catch {
      return c.text('upstream unreachable', 502)
    }
    const out = new Headers(answer.headers)
    for (const name of connectionNamed(answer.headers)) out.delete(name)
    for (const name of DROPPED_ANSWER_HEADERS) out.delete(name)
    exposeSetCookie(out)
    return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers: out })
  }
}
