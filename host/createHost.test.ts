import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { createHost } from './createHost'

let upstream: ServerType
let seen: string[] = []
const upstreamPort = 18931

beforeAll(async () => {
  const app = new Hono()
  app.all('*', (c) => {
    seen.push(c.req.path)
    c.header('Set-Cookie', 'satoken=abc; Path=/')
    return c.json({ code: 200, path: c.req.path })
  })
  await new Promise<void>((resolve) => {
    upstream = serve({ fetch: app.fetch, port: upstreamPort, hostname: '127.0.0.1' }, () => resolve())
  })
})
afterAll(() => upstream.close())

describe('host relay', () => {
  it('should relay /api/* to the configured server only, repeating Set-Cookie as X-Set-Cookie', async () => {
    seen = []
    const { app } = createHost({ upstream: `http://127.0.0.1:${upstreamPort}/base` })
    const res = await app.fetch(new Request('http://127.0.0.1:8080/api/app/user/x', { method: 'POST', body: '{}' }))
    expect(await res.json()).toMatchObject({ path: '/base/app/user/x' })
    expect(res.headers.get('x-set-cookie')).toBe('satoken=abc; Path=/')
    // a path that tries to leave the configured server stays on it
    const sneaky = await app.fetch(new Request('http://127.0.0.1:8080/api//evil.example/x'))
    expect(seen.every((p) => p.startsWith('/base'))).toBe(true)
    expect([200, 400]).toContain(sneaky.status)
  })
})
