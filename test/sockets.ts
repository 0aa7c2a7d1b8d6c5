import type { ServerType } from '@hono/node-server'
import { request as httpRequest } from 'node:http'
import { listen } from '../host/listen'

const servers: ServerType[] = []

/** Serves an app on a free loopback port, with the host's server settings, and answers its origin. */
export function serveOnSocket(fetch: (req: Request, env?: unknown) => Response | Promise<Response>): Promise<string> {
  return new Promise((resolve) => {
    servers.push(listen(fetch, { port: 0, hostname: '127.0.0.1' }, (info) => resolve(`http://127.0.0.1:${info.port}`)))
  })
}

/** Closes every server `serveOnSocket` opened (for `afterAll`). */
export function closeServers(): void {
  for (const server of servers.splice(0)) {
    server.close()
    ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
  }
}

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One request with its path exactly as written, as `curl --path-as-is` sends it. */
export function rawRequest(origin: string, path: string, { method = 'POST', headers = {} as Record<string, string>, body = '' as string | Buffer } = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Starts a request announcing a body of `announced` bytes (or a chunked one, when undefined) and
 * keeps writing it, 64 KiB at a time, until the server answers; answers the status and how much
 * was written by then. A server that reads the whole body before answering makes this write it all.
 */
export function sendUntilAnswered(origin: string, path: string, { announced, headers = {} as Record<string, string>, most = 8 * 1024 * 1024 }: { announced?: number; headers?: Record<string, string>; most?: number }): Promise<{ status: number; written: number }> {
  const { hostname, port } = new URL(origin)
  const chunk = Buffer.alloc(65536, 0x61)
  return new Promise((resolve, reject) => {
    let written = 0
    let answered = false
    const req = httpRequest({ hostname, port, path, method: 'POST', headers: { ...headers, ...(announced === undefined ? {} : { 'Content-Length': String(announced) }) } }, (res) => {
      answered = true
      res.resume()
      resolve({ status: res.statusCode ?? 0, written })
      req.destroy()
    })
    // a server that closes the connection on a refused body may do it before the answer is read
    req.on('error', (e) => (answered ? undefined : reject(e)))
    const pump = () => {
      while (!answered && written < most) {
        written += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!answered && announced === undefined) req.end()
    }
    pump()
  })
}
