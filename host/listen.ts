import { serve, type ServerType } from '@hono/node-server'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * What one client may hold of the server. A connection that has not sent its headers in 10 s, or
 * its whole request in 60 s (the app's upload time-out), is closed; the checks run every second so
 * that a flood of slow connections is gone soon after it stops; past the cap new connections are
 * closed at once, before the process runs out of descriptors and stops accepting anyone.
 */
export const SERVER_LIMITS = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  connectionsCheckingInterval: 1_000,
  keepAliveTimeout: 5_000,
  maxConnections: 2_000,
} as const

export interface ListenOptions {
  port: number
  hostname: string
}

/** Serves `fetch` over HTTP with the limits above; `onListening` gets the bound address. */
export function listen(fetch: (req: Request, env?: unknown) => Response | Promise<Response>, { port, hostname }: ListenOptions, onListening?: (info: AddressInfo) => void): ServerType {
  const { headersTimeout, requestTimeout, connectionsCheckingInterval, keepAliveTimeout, maxConnections } = SERVER_LIMITS
  const server = serve({ fetch, port, hostname, serverOptions: { headersTimeout, requestTimeout, connectionsCheckingInterval, keepAliveTimeout } }, onListening) as Server
  server.maxConnections = maxConnections
  return server
}
