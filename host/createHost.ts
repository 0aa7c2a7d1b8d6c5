import { Hono } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { serveStatic } from '@hono/node-server/serve-static'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createSandbox } from '../sandbox/app'

export interface HostOptions {
  /** Folder of the built app; without one only the sandbox is served (the dev server serves the app). */
  distDir?: string
  /** Relay `/api/*` to this server instead of the sandbox, and to no other address. */
  upstream?: string
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function isLoopback(c: Parameters<typeof getConnInfo>[0]): boolean {
  try {
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '')
  } catch {
    // not behind a Node socket (in-process use): nothing but the test itself can call it
    return true
  }
}

/** Browsers hide `Set-Cookie` from scripts; the app reads the session token from this copy. */
function exposeSetCookie(res: Response): Response {
  const cookies = res.headers.getSetCookie?.() ?? []
  if (!cookies.length) return res
  const out = new Response(res.body, res)
  out.headers.set('X-Set-Cookie', cookies[0]!)
  return out
}

/** Relays `/api/*` to one configured server; the path can never name another host. */
function relay(upstream: string) {
  const base = new URL(upstream)
  return async (c: { req: { raw: Request; path: string } }) => {
    const incoming = new URL(c.req.raw.url)
    const target = new URL(base.href.replace(/\/$/, '') + c.req.path.replace(/^\/api/, '') + incoming.search)
    if (target.origin !== base.origin) return new Response('bad path', { status: 400 })
    const headers = new Headers(c.req.raw.headers)
    headers.delete('host')
    headers.delete('cookie')
    const method = c.req.raw.method
    const res = await fetch(target, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : await c.req.raw.arrayBuffer(),
      redirect: 'manual',
    })
    return exposeSetCookie(res)
  }
}

/** The Node host of `npm start`: the built app, the sandbox (or the relay) and the test controls. */
export function createHost({ distDir, upstream }: HostOptions = {}) {
  const sandbox = createSandbox()
  const app = new Hono()

  app.use('/__sandbox/*', async (c, next) => {
    if (!isLoopback(c)) return c.text('forbidden', 403)
    await next()
  })
  if (upstream) app.all('/api/*', relay(upstream))
  app.route('/', sandbox.app)

  if (distDir) {
    app.use('/*', serveStatic({ root: distDir }))
    let indexHtml: string | undefined
    app.get('*', async (c) => {
      indexHtml ??= await readFile(join(distDir, 'index.html'), 'utf8')
      return c.html(indexHtml)
    })
  }
  return { app, sandbox }
}
