import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { createSandbox } from './app'
import { picture } from './seed/world'
import { drawSeedPicture } from './seedPictures'
import { crc32, PNG_SIGNATURE } from '../scripts/lib/png'

const sandbox = createSandbox()
const get = (path: string) => sandbox.app.fetch(new Request(`http://127.0.0.1:8080${path}`))

/** Reads a PNG the way a decoder would: signature, chunk checksums, header, and the inflated rows. */
function readPng(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 8)]).toEqual([...PNG_SIGNATURE])
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const chunks: { type: string; data: Uint8Array }[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at)
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8))
    expect(view.getUint32(at + 8 + length), `${type} checksum`).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset)
  const width = header.getUint32(0)
  const height = header.getUint32(4)
  const colourType = header.getUint8(9)
  const rows = inflateSync(chunks[1]!.data)
  expect(rows.length).toBe(height * (1 + width * (colourType === 6 ? 4 : 3)))
  return { width, height, colourType }
}

describe('seed pictures', () => {
  it.each([
    [picture('xinghe'), 600, 600, 2],
    [picture('xinghe', 'intro'), 750, 1200, 2],
    [picture('xinghe', 'avatar'), 216, 216, 2],
    [picture('cybercat-base', 'part'), 300, 300, 2],
    // a trait lies over the base, so it lets the base show through
    [picture('cybercat-2-1', 'part'), 300, 300, 6],
    ['/bucket/seed/news/3.png', 660, 300, 2],
    ['/bucket/seed/background/user-1001.png', 750, 420, 2],
    ['/bucket/seed/poster/exchange-sr.png', 750, 1334, 2],
  ])('should answer %s with a %i × %i PNG', async (path, width, height, colourType) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('image/png')
    expect(res.headers.get('Cache-Control')).toMatch(/max-age=\d{7,}/)
    expect(readPng(new Uint8Array(await res.arrayBuffer()))).toEqual({ width, height, colourType })
  })

  it('should draw the same bytes for a key every time, cached or drawn afresh', async () => {
    const path = picture('qingtong')
    const first = new Uint8Array(await (await get(path)).arrayBuffer())
    const again = new Uint8Array(await (await get(path)).arrayBuffer())
    expect(again).toEqual(first)
    expect(drawSeedPicture(path.slice('/bucket/'.length))).toEqual(first)
    // and another slug draws another picture
    expect(new Uint8Array(await (await get(picture('feitian'))).arrayBuffer())).not.toEqual(first)
  })

  it.each(['/bucket/cover/xinghe.png', '/bucket/seedy/cover/xinghe.png', '/bucket/seed/cover/xinghe.jpg', '/bucket/seed/cover/xinghe.png.txt', '/bucket/seed/.png'])(
    'should answer 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )
})
