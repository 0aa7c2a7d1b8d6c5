/*
 * Serves one app on both loopback addresses at the same port, 8080 unless PORT gives a nonzero
 * number.
 */
import { distDir, ensureBuilt } from './build'
import { createHost } from './createHost'
import { listen } from './listen'

const port = Number(process.env.PORT) || 8080

ensureBuilt()
const upstream = process.env.LUMIVAR_UPSTREAM || undefined
const { app } = createHost({ distDir, upstream })
listen(app.fetch, { port, hostname: '127.0.0.1' }, () => {
  console.log(`Lumivar is running at http://127.0.0.1:${port}/ ${upstream ? `(server: ${new URL(upstream).origin})` : '(sandbox server)'}`)
})
// the maker's hosts play at http://localhost:PORT, which some systems resolve to ::1
try {
  // A failed bind arrives later as an error event, which the try cannot catch.
  listen(app.fetch, { port, hostname: '::1' }).on('error', () => undefined)
} catch {}
