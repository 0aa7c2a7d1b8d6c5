/*
 * Starts the host on real ports through `listen` to check that its limits reach the Node server
 * and that half-sent requests do not block a whole one. Sockets opened for this are kept in
 * `sockets`, so `afterAll` can destroy them if a test stops early.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { closeServers, rawRequest } from '../test/sockets'
import { createHost } from './createHost'
import { listen, SERVER_LIMITS } from './listen'

const sockets: Socket[] = []
afterAll(() => {
  for (const s of sockets) s.destroy()
  closeServers()
})

/** Opens a connection that sends the start of a request's headers and then nothing. */
function slowHeaders(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // With no blank line to end the headers, the server keeps waiting for more.
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
      resolve(socket)
    })
    socket.on('error', reject)
    sockets.push(socket)
  })
}

describe('host server', () => {
  it('should bound the time a request may take to arrive, and the connections it holds', async () => {
    const server = await new Promise<Server>((resolve) => {
      // The callback runs after `listen` has returned, so `s` is set by then; port 0 lets the
      // system pick a free one.
      const s = listen(createHost().app.fetch, { port: 0, hostname: '127.0.0.1' }, () => resolve(s as Server)) as Server
    })
    expect(server.headersTimeout).toBe(SERVER_LIMITS.headersTimeout)
    expect(server.requestTimeout).toBe(SERVER_LIMITS.requestTimeout)
    expect(server.keepAliveTimeout).toBe(SERVER_LIMITS.keepAliveTimeout)
    expect(server.maxConnections).toBe(SERVER_LIMITS.maxConnections)
    expect(SERVER_LIMITS.headersTimeout).toBeLessThanOrEqual(SERVER_LIMITS.requestTimeout)
    server.close()
  })

  it('should answer a normal request while many connections hold half-sent headers', async () => {
    let port = 0
    const server = await new Promise<Server>((resolve) => {
      const s = listen(createHost().app.fetch, { port: 0, hostname: '127.0.0.1' }, (info) => {
        port = info.port
        resolve(s as Server)
      }) as Server
    })
    // 20 rounds of 25 make 500 open connections, well below the cap of 2,000.
    for (let i = 0; i < 20; i++) await Promise.all(Array.from({ length: 25 }, () => slowHeaders(port)))
    const res = await rawRequest(`http://127.0.0.1:${port}`, '/__sandbox/sms?phone=1', { method: 'GET' })
    expect(res.status).toBe(404)
    expect(JSON.parse(res.body)).toEqual({ ok: false })
    for (const s of sockets.splice(0)) s.destroy()
    // `close` alone would leave connections with an unfinished request open.
    server.closeAllConnections()
    server.close()
  })
})
