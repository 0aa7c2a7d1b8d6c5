import type { Context } from 'hono'
import { existsSync, readFileSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { COMPRESSIBLE, POLICY_FILE } from './buildOutput'
import { contentSecurityPolicy, policySources, type PolicySources } from './contentPolicy'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.mp4': 'video/mp4',
}

/** Headers of the app's own page, beside its content policy. */
const PAGE_HEADERS = { 'Referrer-Policy': 'strict-origin-when-cross-origin' }

/** The encodings a request accepts, by its `Accept-Encoding` (a zero quality refuses one). */
export function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  return out
}

/** The built file a raw request path names, or undefined for anything outside the build or hidden in it. */
function fileOf(root: string, rawPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (path.includes('\0') || path.includes('\\') || path.split('/').some((s) => s.startsWith('.'))) return undefined
  const file = resolve(root, '.' + path)
  return file.startsWith(root + sep) ? file : undefined
}

/**
 * The built app as a production static host serves it: `index.html` at the app's own address
 * only (the app routes by its address's hash) with its content policy and no caching, the hashed
 * assets cached for good, a pre-compressed copy when the browser takes one, and 404 for the rest.
 */
export function staticFiles(distDir: string) {
  const root = resolve(distDir)
  const policyFile = join(root, POLICY_FILE)
  // a build from before the policy file: the settings' defaults
  const sources: PolicySources = existsSync(policyFile) ? (JSON.parse(readFileSync(policyFile, 'utf8')) as PolicySources) : policySources({})

  return async (c: Context) => {
    const url = new URL(c.req.url)
    const isPage = url.pathname === '/' || url.pathname === '/index.html'
    const file = isPage ? join(root, 'index.html') : fileOf(root, url.pathname)
    const info = file ? await stat(file).catch(() => undefined) : undefined
    if (!file || !info?.isFile() || file.endsWith('.br') || file.endsWith('.gz')) {
      return c.text('Not Found', 404, { 'X-Content-Type-Options': 'nosniff' })
    }

    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      // hashed names change with their content; the rest is asked again every time
      'Cache-Control': file.startsWith(join(root, 'assets') + sep) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      'Last-Modified': info.mtime.toUTCString(),
    }
    if (isPage) Object.assign(headers, PAGE_HEADERS, { 'Content-Security-Policy': contentSecurityPolicy(sources, url) })

    let body: Buffer | undefined
    if (COMPRESSIBLE.test(file)) {
      headers.Vary = 'Accept-Encoding'
      const encodings = accepted(c.req.header('accept-encoding'))
      for (const [name, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
        if (!encodings.has(name)) continue
        body = await readFile(file + suffix).catch(() => undefined)
        if (body) {
          headers['Content-Encoding'] = name
          headers.ETag = headers.ETag!.replace(/"$/, `-${name}"`)
          break
        }
      }
    }
    if (c.req.header('if-none-match') === headers.ETag) return c.body(null, 304, headers)
    body ??= await readFile(file)
    return c.body(new Uint8Array(body), 200, headers)
  }
}
