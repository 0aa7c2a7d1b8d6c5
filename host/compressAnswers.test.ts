/*
 * Checks how the host packs the sandbox's answers for different Accept-Encoding headers. Requests
 * go straight into the app's fetch, without a socket, so the tests see the headers and bytes as
 * the host made them. A packed body is undone by hand and its JSON compared with that of an
 * unpacked answer.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createHost } from './createHost'

const { app } = createHost()
const LIST = '/api/app-collection-info/selectCollectionPages'

function post(path: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding
  return app.fetch(new Request(`http://127.0.0.1:8080${path}`, { method: 'POST', headers, body: JSON.stringify({ pageNum: 1, pageSize: 10 }) }))
}

/**
 * Nothing decodes a body on this in-process path, so the bytes are unpacked here by the encoding
 * the test row expects.
 */
const unpack = (encoding: string | null, bytes: Buffer) => (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString()

describe('packed answers of the sandbox', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('should answer Accept-Encoding %s with encoding %s, the same JSON once unpacked', async (acceptEncoding, encoding) => {
    // A call without Accept-Encoding gives the unpacked form that the packed one is measured
    // against.
    const plain = await (await post(LIST)).text()
    expect(JSON.parse(plain).data.pagesList.length).toBeGreaterThan(0)
    const res = await post(LIST, acceptEncoding)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/)
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/)
    const bytes = Buffer.from(await res.arrayBuffer())
    // The list has to shrink to under half, so a header set on a barely packed body would fail.
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(plain) / 2)
    expect(JSON.parse(unpack(encoding, bytes))).toEqual(JSON.parse(plain))
  })

  it('should send a small answer as it is, still varying by Accept-Encoding', async () => {
    const res = await post('/api/app-collection-info/mysteryBox', 'br')
    expect(res.headers.get('Content-Encoding')).toBeNull()
    // Vary stays even on an unpacked answer, as the same address may answer packed once its
    // content grows.
    expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/)
    expect(await res.json()).toHaveProperty('code')
  })

  it('should send the storage pictures unpacked', async () => {
    const res = await app.fetch(new Request('http://127.0.0.1:8080/bucket/seed/cover/xinghe.png', { headers: { 'Accept-Encoding': 'br, gzip' } }))
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Encoding')).toBeNull()
    // Looking at the raw first bytes catches a body that was packed without the header saying so.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})
