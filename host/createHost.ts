import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getConnInfo } from '@hono/node-server/conninfo'
import { createSandbox, type Sandbox } from '../sandbox/app'
import { compressAnswers } from './compressAnswers'
import { relay } from './relay'
import { staticFiles } from './staticFiles'

export interface HostOptions {
  /** Folder of the built app; without one only the sandbox is served (the dev server serves the app). */
  distDir?: string
  /** Relay `/api/*` to this server instead of the sandbox, and to no other address; nothing of the sandbox is served then. */
  upstream?: string
}

/** The largest request body any route takes; pictures go to the storage, which keeps its policy's own limit. */
export const API_BODY_LIMIT = 1024 * 1024

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

function isLoopback(c: Context): boolean {
  try {
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '')
  } catch {
    // not behind a Node socket (in-process use): nothing but the test itself can call it
    return true
  }
}

/**
 * Why a call of the test controls is refused, if it is. Only a program on this machine talking
 * to this host by its own name may use them: a page of another site (a foreign `Origin`, or a
 * simple form or text POST that needs no preflight) or a rebound DNS name (a foreign `Host`) may not.
 */
export function controlRefusal(c: Context): string | undefined {
  if (!isLoopback(c)) return 'not from this machine'
  const own = new URL(c.req.url)
  if (!LOOPBACK_NAMES.has(own.hostname)) return 'foreign host'
  const origin = c.req.header('origin')
  if (origin !== undefined && origin !== own.origin) return 'foreign origin'
  const site = c.req.header('sec-fetch-site')
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'foreign origin'
  const method = c.req.method
  if (method !== 'GET' && method !== 'HEAD') {
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase()
    if (type !== 'application/json') return 'application/json required'
  }
  return undefined
}

// the rest of a refused body is not read: the connection closes instead
const tooLarge = (c: Context) => c.json({ flag: false, code: 413, message: '请求内容过大', data: null }, 413, { Connection: 'close' })

const limitBody = bodyLimit({ maxSize: API_BODY_LIMIT, onError: tooLarge })
const isBucketUpload = (c: Context) => c.req.method === 'POST' && (c.req.path === '/bucket' || c.req.path === '/bucket/')

/** The Node host of `npm start`: the built app, and the sandbox with its test controls or the relay. */
export function createHost({ distDir, upstream }: HostOptions = {}): { app: Hono; sandbox: Sandbox | undefined } {
  const app = new Hono()
  // every route that reads a body (the provider's posts and the test controls too) is limited before it reads
  app.use('*', (c, next) => (!upstream && isBucketUpload(c) ? next() : limitBody(c, next)))

  let sandbox: Sandbox | undefined
  if (upstream) {
    const forward = relay(upstream)
    app.all('/api', forward)
    app.all('/api/*', forward)
  } else {
    sandbox = createSandbox()
    app.use('/__sandbox/*', async (c, next) => {
      const refusal = controlRefusal(c)
      if (refusal) return c.text(`forbidden: ${refusal}`, 403)
      await next()
    })
    // the sandbox plays the marketplace server, which a production one would answer packed; the
    // relay passes its upstream's answers on as they come
    app.use('/api/*', compressAnswers())
    app.use('/api', compressAnswers())
    app.route('/', sandbox.app)
  }

  if (distDir) app.get('*', staticFiles(distDir))
  app.notFound((c) => c.text('Not Found', 404, { 'X-Content-Type-Options': 'nosniff' }))
  return { app, sandbox }
}
