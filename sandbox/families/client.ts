import type { Family } from '../core'

/** The client's address as the server sees it: a flat answer, no envelope. */
export const client: Family = {
  name: 'client',
  mount(api) {
    api.get('/client/client/ip', (c) => {
      const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim()
      const socket = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress
      const address = forwarded || socket || '127.0.0.1'
      return c.json({ IPv4Address: address.replace(/^::ffff:/, '') })
    })
  },
}
