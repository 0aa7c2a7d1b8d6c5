/*
 * Runs the host app in process against a small made-up build and checks the answers a browser
 * would get: encodings, caching, revalidation, the page's policy and the 404s. `beforeAll` writes
 * the build to a temporary folder, compresses it and then adds the policy file; the request tests
 * share that folder until `afterAll` removes it. `get` hands a `Request` straight to the app's
 * `fetch`, so no port is opened, and the address in the URL stands as the host's own origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { POLICY_FILE, precompress, withoutOutsideFontFallback } from './buildOutput'
import { policySources } from './contentPolicy'
import { createHost } from './createHost'

let dist: string
/**
 * 400 nearly equal rows compress very well, which the size check below relies on: the brotli copy
 * must be under a quarter of this text.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
const page = '<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumivar-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static/draco'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), script)
  writeFileSync(join(dist, 'assets/logo-Ef56Gh78.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'static/draco/draco_wasm_wrapper.js'), script)
  await precompress(dist)
  writeFileSync(join(dist, POLICY_FILE), JSON.stringify(policySources({ VITE_BASE_URL: 'https://api.lumivar.example/api', VITE_MAKER_HOST: 'https://maker.example/3d', VITE_PROVIDER_ORIGINS: 'https://pay.example, https://wallet.example/' })))
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * The default host is made on each call, not when the module loads, because `dist` is first set in
 * `beforeAll`. `staticFiles` also reads the policy file once, on creation, so a host made before
 * that file exists would keep the default sources.
 */
const get = (path: string, headers: Record<string, string> = {}, host = createHost({ distDir: dist })) => host.app.fetch(new Request(`http://127.0.0.1:8080${path}`, { headers }))

describe('host static files', () => {
  // In the second row `br;q=0` refuses brotli although it is named, so gzip is next in the
  // server's order; in the third, 0.5 is not zero and gzip stays accepted. `identity` gets the
  // plain file with no encoding header, yet still `Vary`, since a cache must not hand that copy to
  // other requests blindly.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', null, (b: Buffer) => b],
  ] as const)('should answer Accept-Encoding %s with the %s copy of the same file', async (accept, encoding, unpack) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(unpack(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  it('should make each compressed copy at build only where it is smaller', () => {
    expect(readFileSync(join(dist, 'assets/index-Ab12Cd34.js.br')).length).toBeLessThan(script.length / 4)
    // The read throws because no `.br` file exists beside the four-byte picture.
    expect(() => readFileSync(join(dist, 'assets/logo-Ef56Gh78.png.br'))).toThrow()
  })

  it("should build the control kit's icon font without its outside fallback, which the policy would refuse", () => {
    const css = readFileSync(join(import.meta.dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')
    expect(css).toContain('at.alicdn.com')
    const built = withoutOutsideFontFallback(css)
    // Each `url(` left in the stylesheet must be followed directly by `data:`, so the font is
    // embedded and needs no request.
    expect(built).not.toMatch(/url\((?!data:)/)
    expect(built).toContain('format("woff2")')
  })

  // Only files below `assets` may be kept for a year. The draco script has a fixed name, so a new
  // build could change its content under the same address.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Ef56Gh78.png', 'public, max-age=31536000, immutable'],
    ['/static/draco/draco_wasm_wrapper.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('should cache %s as %s', async (path, cache) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('should let a cached copy be revalidated', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' })
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.get('etag')! })
    expect(again.status).toBe(304)
    // The first tag ends in `-br`. Without `Accept-Encoding` the plain copy has a tag without that
    // ending, so the two don't match and the full page is sent.
    expect((await get('/', { 'If-None-Match': first.headers.get('etag')! })).status).toBe(200)
  })

  it("should send the app's page with a content policy of its own scripts and the build's origins", async () => {
    const res = await get('/', { 'Accept-Encoding': 'gzip' })
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(page)
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    const policy = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.lumivar.example', 'http://localhost:8080']))
    // the set maker host, and the other local origin for the maker's settings left at their defaults
    expect(policy['frame-src']).toEqual(["'self'", 'https://maker.example', 'http://localhost:8080', 'https://pay.example', 'https://wallet.example'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:8080'])
    // scripts only of the app's own origin: an inline or outside one is not allowed
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
  })

  // The URL parser resolves `%2e%2e` itself, leaving `/package.json`, which the build lacks. It
  // keeps `%2f`, so that path reaches `fileOf`, where the decoded `..` segments are refused. The
  // `.br` copy does exist but is hidden by its suffix, and `/static` is a folder, not a file.
  it.each(['/nothing', '/assets/missing.js', '/maker/universe/space/', '/pages/home/index', `/${POLICY_FILE}`, '/assets/index-Ab12Cd34.js.br', '/%2e%2e/package.json', '/assets/..%2f..%2fpackage.json', '/static'])(
    'should answer %s with 404, not the app',
    async (path) => {
      const res = await get(path)
      expect(res.status).toBe(404)
      expect(res.headers.get('content-type')).not.toContain('html')
    },
  )

  it('should keep 404 for unknown paths in relay mode', async () => {
    const res = await get('/nothing', {}, createHost({ distDir: dist, upstream: 'http://127.0.0.1:9/api' }))
    expect(res.status).toBe(404)
  })
})
