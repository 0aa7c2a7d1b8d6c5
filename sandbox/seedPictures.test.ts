/*
 * Asks the app for seed pictures by address and takes the PNG bytes apart by hand, to check each
 * kind's size, palette and opacity. It also checks that a key gives the same bytes each time,
 * whether through the route or straight from `drawSeedPicture`, and that malformed addresses get
 * 404.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import sharp from 'sharp'
import { createSandbox } from './app'
import { picture } from './seed/world'
import { drawSeedPicture } from './seedPictures'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const sandbox = createSandbox()
const get = (path: string) => sandbox.app.fetch(new Request(`http://127.0.0.1:8080${path}`))

/** Reads a PNG the way a decoder would: signature, chunk checksums, header, palette, the inflated rows, and whether any pixel lets the ground show. */
async function readPng(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
  // The array may be a window into a larger buffer, so the view needs its offset and length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const chunks: { type: string; data: Uint8Array }[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 + length. A 13-byte header chunk at 8 puts the next one at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at)
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8))
    // The checksum covers type and data but not the length field.
    expect(view.getUint32(at + 8 + length), `${type} checksum`).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  expect(chunks[0]!.type).toBe('IHDR')
  expect(chunks.at(-1)!.type).toBe('IEND')
  const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset)
  const width = header.getUint32(0)
  const height = header.getUint32(4)
  const bitDepth = header.getUint8(8)
  const colourType = header.getUint8(9)
  // drawn to a palette of at most 256 colours, which the phone waits less for
  expect(colourType).toBe(3)
  const palette = chunks.find((c) => c.type === 'PLTE')
  expect(palette && palette.data.length % 3 === 0 && palette.data.length <= 256 * 3).toBe(true)
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const rows = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  // Each row has one filter byte, then its pixels rounded up to whole bytes: 300 × 300 at 8 bits
  // gives 300 × 301 = 90300. This holds for images without interlacing.
  expect(rows.length).toBe(height * (1 + Math.ceil((width * bitDepth) / 8)))
  const { isOpaque } = await sharp(bytes).stats()
  return { width, height, opaque: isOpaque }
}

describe('seed pictures', () => {
  it.each([
    [picture('xinghe'), 600, 600, true],
    [picture('xinghe', 'intro'), 750, 1200, true],
    [picture('xinghe', 'avatar'), 216, 216, true],
    [picture('cybercat-base', 'part'), 300, 300, true],
    // a trait lies over the base, so it lets the base show through
    [picture('cybercat-2-1', 'part'), 300, 300, false],
    ['/bucket/seed/news/3.png', 660, 300, true],
    ['/bucket/seed/background/user-1001.png', 750, 420, true],
    ['/bucket/seed/poster/exchange-sr.png', 750, 1334, true],
  ])('should answer %s with a %i × %i PNG, opaque: %s', async (path, width, height, opaque) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('image/png')
    // Seven digits or more means at least 1,000,000 seconds, over eleven days.
    expect(res.headers.get('Cache-Control')).toMatch(/max-age=\d{7,}/)
    expect(await readPng(new Uint8Array(await res.arrayBuffer()))).toEqual({ width, height, opaque })
  })

  it('should draw the same bytes for a key every time, cached or drawn afresh', async () => {
    const path = picture('qingtong')
    const first = new Uint8Array(await (await get(path)).arrayBuffer())
    const again = new Uint8Array(await (await get(path)).arrayBuffer())
    expect(again).toEqual(first)
    // Dropping the `/bucket/` prefix leaves the key `seed/cover/qingtong.png`, which the drawing
    // function takes directly.
    expect(await drawSeedPicture(path.slice('/bucket/'.length))).toEqual(first)
    // and another slug draws another picture
    expect(new Uint8Array(await (await get(picture('feitian'))).arrayBuffer())).not.toEqual(first)
  })

  // In turn: no `seed` folder, a folder that merely begins with `seed`, another extension, text
  // after `.png`, and an empty name.
  it.each(['/bucket/cover/xinghe.png', '/bucket/seedy/cover/xinghe.png', '/bucket/seed/cover/xinghe.jpg', '/bucket/seed/cover/xinghe.png.txt', '/bucket/seed/.png'])(
    'should answer 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )
})
