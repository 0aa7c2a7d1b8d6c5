/*
 * Checks that stored files are served byte for byte by key, and that odd paths find nothing.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createSandbox } from './app'
import { FIXTURE_DIR } from './bucket'

const get = (path: string) => createSandbox().app.fetch(new Request(`http://127.0.0.1:8080${path}`))

describe('bucket files', () => {
  it('should serve a model fixture by its key, readable from the maker origin', async () => {
    const res = await get('/bucket/models/lumi-knot.glb')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('model/gltf-binary')
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes).toEqual(new Uint8Array(readFileSync(join(FIXTURE_DIR, 'models/lumi-knot.glb'))))
  })

  // The parser turns the second path into `/bucket.ts`, outside the route. The third decodes to
  // the key `../../app.ts`, which is merely looked up and missed; the last cannot be decoded at
  // all.
  it.each(['/bucket/models/none.glb', '/bucket/models/%2E%2E/%2E%2E/bucket.ts', '/bucket/..%2F..%2Fapp.ts', '/bucket/%E0%A4%A'])('should answer 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
