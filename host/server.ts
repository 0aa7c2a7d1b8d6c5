import { serve } from '@hono/node-server'
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHost } from './createHost'

const root = resolve(import.meta.dirname, '..')
const distDir = join(root, 'dist')
const port = Number(process.env.PORT) || 8080

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

/** Builds the app when dist/ is missing or older than its sources. */
function ensureBuilt(): void {
  const built = newestMtime(join(distDir, 'index.html'))
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newestMtime(join(root, p))))
  if (built && built >= sources && process.env.LUMIVAR_REBUILD !== '1') return
  console.log('Building the app…')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

ensureBuilt()
const upstream = process.env.LUMIVAR_UPSTREAM || undefined
const { app } = createHost({ distDir, upstream })
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(`Lumivar is running at http://127.0.0.1:${port}/ ${upstream ? `(server: ${new URL(upstream).origin})` : '(sandbox server)'}`)
})
// the maker's hosts play at http://localhost:PORT, which some systems resolve to ::1
try {
  serve({ fetch: app.fetch, port, hostname: '::1' }).on('error', () => undefined)
} catch {}
