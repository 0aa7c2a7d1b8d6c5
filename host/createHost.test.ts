/*
 * Checks hosts made by `createHost` from both sides: what the caller gets back, and what a
 * recording upstream receives. `beforeAll` starts that upstream and two relays to it, one below
 * `/base` and one at its root; `seen` collects the arriving requests until `beforeEach` empties
 * it. Calls go in process through `app.fetch`, or over sockets where raw paths, peer addresses or
 * the amount written matter. Tests that look at sandbox state make their own host, so that it
 * starts fresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { gzipSync } from 'node:zlib'
import { closeServers, rawRequest, sendUntilAnswered, serveOnSocket } from '../test/sockets'
import { API_BODY_LIMIT, createHost } from './createHost'

interface Seen {
  path: string
  headers: Record<string, string>
  bodyLength: number
}

let seen: Seen[] = []
const listen = serveOnSocket

let upstream: string
let relayHost: string
/** A relay to the upstream's root, where only the path rules keep a call inside `/api`'s road. */
let rootRelayHost: string
/**
 * A function, because `upstream` has no value until `beforeAll` has run and the relay parses it on
 * creation. The test tables are built before that, so they hold functions too.
 */
const relayApp = () => createHost({ upstream: `${upstream}/base` }).app

beforeAll(async () => {
  const app = new Hono()
  app.all('*', async (c) => {
    const raw = new URL(c.req.url)
    // Reading the body here counts the bytes that really arrived. The path keeps its
    // percent-encoding, so a test can tell a path passed on as sent from one decoded on the way.
    seen.push({ path: raw.pathname + raw.search, headers: Object.fromEntries(c.req.raw.headers), bodyLength: (await c.req.arrayBuffer()).byteLength })
    if (raw.pathname === '/base/connection-named') {
      return new Response('{}', { headers: { 'Content-Type': 'application/json', Connection: 'close, x-secret', 'x-secret': 'leak', 'x-kept': 'yes' } })
    }
    if (raw.pathname === '/base/packed') {
      return new Response(gzipSync(JSON.stringify({ code: 200, data: '压缩的回答' })), { headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' } })
    }
    c.header('Set-Cookie', 'satoken=abc; Path=/')
    return c.json({ code: 200, path: raw.pathname })
  })
  // Upstream first: both relays take its address when they are created.
  upstream = await listen(app.fetch)
  relayHost = await listen(relayApp().fetch)
  rootRelayHost = await listen(createHost({ upstream }).app.fetch)
})
afterAll(closeServers)
beforeEach(() => {
  seen = []
})

describe('host relay', () => {
  it('should relay /api/* below the configured base path, with the query and encoded characters as sent, repeating Set-Cookie as X-Set-Cookie', async () => {
    const res = await relayApp().fetch(
      new Request('http://127.0.0.1:8080/api/app/search/%E6%98%9F%20x?page=1&q=%2F', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', satoken: 'tok', cookie: 'other=1' },
        body: '{"a":1}',
      }),
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('x-set-cookie')).toBe('satoken=abc; Path=/')
    expect(seen).toHaveLength(1)
    // `/api` is cut off and `/base` put in its place. The `%2F` passes because it stands in the
    // query; in the path it would be refused.
    expect(seen[0]!.path).toBe('/base/app/search/%E6%98%9F%20x?page=1&q=%2F')
    expect(seen[0]!.headers).toMatchObject({ satoken: 'tok', 'content-type': 'application/json' })
    expect(seen[0]!.headers.cookie).toBeUndefined()
    expect(seen[0]!.bodyLength).toBe(7)
  })

  // each of these decodes (in the relay, the URL parser or the upstream) into a path outside /base
  it.each([
    '/api/%2e%2e%5c__sandbox/session',
    '/api/..%5c__sandbox/session',
    '/api/%2E%2E%5C__sandbox/session',
    '/api/x/%2e%2e%2f%2e%2e%2f__sandbox/session',
    '/api/%2e%2e/__sandbox/session',
    '/api/.%2e/__sandbox/session',
    '/api/a/..\\..\\__sandbox/session',
    '/api/%2f%2fevil.example/x',
    '/api/x%00/y',
    // a `;` parameter, whitespace or fullwidth dots and slashes around a step up
    '/api/..;/__sandbox/sms',
    '/api/%2e%2e;x/__sandbox/sms',
    '/api/x/.;/..;x/__sandbox/sms',
    '/api/%09../__sandbox/sms',
    '/api/..%20/__sandbox/sms',
    '/api/%EF%BC%8E%EF%BC%8E/__sandbox/sms',
    '/api/.%EF%B9%92/__sandbox/sms',
    '/api/%E2%80%A5/__sandbox/sms',
    '/api/x%EF%BC%8F..%EF%BC%8F__sandbox/sms',
    '/api/%EF%BC%8E%EF%BC%8E%EF%BC%9Bx/__sandbox/sms',
  ])('should refuse %s and send the upstream nothing', async (path) => {
    // At the root relay the base path is empty, so the final check that the target stays below it
    // accepts every path, and `relayedPath` alone has to refuse. For `/api/%2e%2e;x/__sandbox/sms`
    // it decodes the first segment to `..;x`, cuts it at the `;` and finds `..`.
    for (const host of [relayHost, rootRelayHost]) {
      const res = await rawRequest(host, path, { body: '{"userId":1001}' })
      expect(res.status).toBe(400)
    }
    expect(seen).toEqual([])
  })

  it.each(['/api/../__sandbox/session', '/api//evil.example/x', '/api/./app/x'])('should keep %s on the upstream below its base path', async (path) => {
    await rawRequest(relayHost, path)
    // Either outcome meets the rule: a refused call leaves `seen` empty, and a relayed one must be
    // below the base. `/api//evil.example/x` becomes `/base//evil.example/x`, where the double
    // slash can no longer begin a host name.
    expect(seen.every((s) => s.path.startsWith('/base/'))).toBe(true)
  })

  it.each([
    ['connection', 'upgrade'],
    ['upgrade', 'websocket'],
    ['expect', '100-continue'],
    ['keep-alive', 'timeout=5'],
    ['transfer-encoding', 'chunked'],
    ['x-forwarded-for', '203.0.113.9'],
    ['x-forwarded-host', 'evil.example'],
    ['x-forwarded-proto', 'https'],
  ])('should answer a call carrying %s and not pass that header on', async (name, value) => {
    const res = await relayApp().fetch(new Request('http://127.0.0.1:8080/api/app/x', { method: 'POST', headers: { [name]: value, 'Content-Type': 'application/json' }, body: '{}' }))
    expect(res.status).toBe(200)
    // Compared with the value sent and not with undefined, since the relay's own fetch may set a
    // header of the same name, such as `connection`, for its hop.
    expect(seen[0]!.headers[name]).not.toBe(value)
  })

  it('should keep a path parameter of an ordinary segment as sent', async () => {
    await rawRequest(relayHost, '/api/app/x;v=1/%E6%98%9F')
    // `climbs` looks at `x;v=1` only up to the `;`, and `x` is no step up. The raw text is what
    // goes on, so the parameter and the encoded character stay unchanged.
    expect(seen.map((s) => s.path)).toEqual(['/base/app/x;v=1/%E6%98%9F'])
  })

  it('should drop the headers a Connection header names, both ways', async () => {
    // `satoken` and `User-Agent` are on the relay's list of forwarded headers, so it is the
    // `Connection` header that holds them back here. Names are compared in lower case.
    const res = await rawRequest(relayHost, '/api/connection-named', { headers: { Connection: 'keep-alive, satoken, User-Agent', satoken: 'tok', 'User-Agent': 'lumivar', Accept: 'application/json' } })
    expect(res.status).toBe(200)
    expect(res.headers['x-secret']).toBeUndefined()
    expect(res.headers['x-kept']).toBe('yes')
    expect(seen[0]!.headers.satoken).toBeUndefined()
    // Fetch sends a user agent of its own when given none, so the header may be there with another
    // value.
    expect(seen[0]!.headers['user-agent']).not.toBe('lumivar')
    expect(seen[0]!.headers.accept).toBe('application/json')
  })

  it('should name the calling socket as the only forwarded address', async () => {
    await rawRequest(relayHost, '/api/app/x', { headers: { 'X-Forwarded-For': '203.0.113.9' } })
    expect(seen[0]!.headers['x-forwarded-for']).toBe('127.0.0.1')
  })

  it('should hand a compressed upstream answer to the app intact', async () => {
    const res = await fetch(`${relayHost}/api/packed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    // The relay's fetch has unpacked the gzip already. With the header left in place this client
    // would try to unpack plain JSON and fail.
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.json()).toEqual({ code: 200, data: '压缩的回答' })
  })

  it.each(['/__sandbox/session', '/__sandbox/reset', '/provider/pay', '/bucket/seed/cover/star.png', '/maker/loading', '/maker/threeAuto'])('should serve nothing of the sandbox at %s', async (path) => {
    const res = await rawRequest(relayHost, path, { body: '{"userId":1001}' })
    // With an upstream set, no sandbox is created, and paths outside `/api` end at the host's
    // not-found answer without a call to the upstream.
    expect(res.status).toBe(404)
    expect(seen).toEqual([])
  })
})

describe('host body limit', () => {
  const big = 'x'.repeat(API_BODY_LIMIT + 1)
  const streamed = (text: string) =>
    new ReadableStream({
      start(controller) {
        for (let i = 0; i < text.length; i += 65536) controller.enqueue(new TextEncoder().encode(text.slice(i, i + 65536)))
        controller.close()
      },
    })

  it.each([
    ['the relay, with a length', () => relayApp(), () => ({ body: big })],
    ['the relay, streamed without a length', () => relayApp(), () => ({ body: streamed(big), duplex: 'half' })],
    ['the sandbox, with a length', () => createHost().app, () => ({ body: big })],
    ['the sandbox, streamed without a length', () => createHost().app, () => ({ body: streamed(big), duplex: 'half' })],
  ])('should refuse a body over 1 MB on %s', async (_name, host, init) => {
    // Host and body are made here, per case: the relay needs `upstream` to be set, and a stream
    // can be read just once. Node wants `duplex: 'half'` with a stream body.
    const res = await host().fetch(new Request('http://127.0.0.1:8080/api/app/x', { method: 'POST', headers: { 'Content-Type': 'application/json' }, ...init() } as RequestInit))
    expect(res.status).toBe(413)
    expect(seen).toEqual([])
  })

  // announced as 200 MB, or streamed without a length: refused once 1 MB is past, the rest never read
  it.each([
    ['/provider/pay/settle', { 'Content-Type': 'text/plain' }],
    ['/provider/wallet/open', { 'Content-Type': 'text/plain' }],
    ['/__sandbox/switches', { 'Content-Type': 'application/json' }],
    ['/maker/loading', { 'Content-Type': 'text/plain' }],
    ['/', { 'Content-Type': 'text/plain' }],
  ])('should answer 413 to a large POST %s over a socket before reading it', async (path, headers) => {
    const host = createHost()
    const origin = await serveOnSocket(host.app.fetch)
    const announced = await sendUntilAnswered(origin, path, { announced: 200 * 1024 * 1024, headers })
    expect(announced.status).toBe(413)
    const streamed = await sendUntilAnswered(origin, path, { headers })
    expect(streamed.status).toBe(413)
    // More than 1 MB may leave the sender while buffers fill and the answer is on its way; 4 MB
    // leaves room for that.
    expect(streamed.written).toBeLessThan(4 * API_BODY_LIMIT)
    expect(host.sandbox!.state().switches).toEqual({})
  })

  it('should take a provider post and a control under the limit', async () => {
    const host = createHost()
    const origin = await serveOnSocket(host.app.fetch)
    // The wrapping `{"pad":""}` adds 10 bytes to the padding, so the body is 1,048,566 bytes, 10
    // under the limit.
    expect((await rawRequest(origin, '/__sandbox/switches', { body: JSON.stringify({ pad: 'x'.repeat(API_BODY_LIMIT - 20) }) })).status).toBe(200)
    expect((await rawRequest(origin, '/provider/pay/settle', { headers: { 'Content-Type': 'text/plain' }, body: '{}' })).status).toBe(404)
  })

  it('should relay a body just under the limit', async () => {
    // Exactly 1,048,576 bytes, the largest size let through; `big` above holds the other side of
    // the edge with one byte more.
    const res = await relayApp().fetch(new Request('http://127.0.0.1:8080/api/app/x', { method: 'POST', body: 'x'.repeat(API_BODY_LIMIT) }))
    expect(res.status).toBe(200)
    expect(seen[0]!.bodyLength).toBe(API_BODY_LIMIT)
  })
})

describe('sandbox test controls', () => {
  const clockOf = (host: ReturnType<typeof createHost>) => host.sandbox!.state().clockOffsetMs
  // In process there is no socket address and `isLoopback` answers true, so these calls test the
  // checks after it: host name, origin, fetch site and body type.
  const call = (host: ReturnType<typeof createHost>, url: string, headers: Record<string, string>, body = '{"offsetMs":60000}') =>
    host.app.fetch(new Request(url, { method: 'POST', headers, body }))

  it.each([
    ['a text/plain POST', 'http://127.0.0.1:8080/__sandbox/clock', { 'Content-Type': 'text/plain' }],
    ['a form POST', 'http://127.0.0.1:8080/__sandbox/clock', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a POST without a type', 'http://127.0.0.1:8080/__sandbox/clock', {}],
    ['a foreign Origin', 'http://127.0.0.1:8080/__sandbox/clock', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }],
    ['another local origin', 'http://127.0.0.1:8080/__sandbox/clock', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:9999' }],
    ['a cross-site fetch', 'http://127.0.0.1:8080/__sandbox/clock', { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' }],
    ['a foreign Host (DNS rebinding)', 'http://evil.example:8080/__sandbox/clock', { 'Content-Type': 'application/json' }],
  ])('should refuse %s', async (_name, url, headers) => {
    const host = createHost()
    // Each case breaks one condition and meets the others. The other local origin fails by its
    // port alone, 9999 against 8080.
    const res = await call(host, url, headers)
    expect(res.status).toBe(403)
    expect(clockOf(host)).toBe(0)
  })

  it('should refuse a session to a request naming another host over a real socket', async () => {
    const host = createHost()
    const origin = await listen(host.app.fetch)
    // The socket does come from this machine, so the address check passes; the `Host` header gives
    // the URL its host name, and `rebound.example` is no loopback name.
    const res = await rawRequest(origin, '/__sandbox/session', { headers: { Host: 'rebound.example' }, body: '{"userId":1001}' })
    expect(res.status).toBe(403)
    expect(host.sandbox!.state().sessions.size).toBe(0)
  })

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080/__sandbox/clock', {}],
    ['localhost with its own Origin', 'http://localhost:8080/__sandbox/clock', { Origin: 'http://localhost:8080' }],
    ['::1', 'http://[::1]:8080/__sandbox/clock', { 'Sec-Fetch-Site': 'same-origin' }],
  ])('should take a JSON call of this machine on %s', async (_name, url, headers) => {
    const host = createHost()
    // The `charset` part is cut off before the type is compared. For `[::1]` the URL's host name
    // keeps its brackets, as the accepted name is written.
    const res = await call(host, url, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
    expect(res.status).toBe(200)
    expect(clockOf(host)).toBe(60000)
  })

  it('should answer a GET control without a body type', async () => {
    const res = await createHost().app.fetch(new Request('http://127.0.0.1:8080/__sandbox/sms?phone=13800000001'))
    // This 404 with a JSON body comes from the sandbox: a refusal would be 403, and the host's own
    // not-found answer is plain text.
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ ok: false })
  })
})
