/*
 * Holds the README's picture table and the SVG sources to each other, then renders each listed
 * picture and checks its format, size and content. The table is parsed while the file loads,
 * because the cases are generated from it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { appPictures, PICTURE_DIR, renderAppPicture } from './appPictures'

/** The README's table: address and pixel size of every picture the pages use. */
const listed = [...readFileSync(join(PICTURE_DIR, 'README.md'), 'utf8').matchAll(/^\| `static\/image\/([^`]+)` \| (\d+) × (\d+) \|/gm)].map(([, path, w, h]) => ({
  path: path!,
  width: Number(w),
  height: Number(h),
}))

describe('app pictures', () => {
  it('should have a source for every picture the README lists, and list every source', () => {
    // If the pattern stopped matching the table, no drawing cases would be generated, so an empty
    // list has to fail here.
    expect(listed.length).toBeGreaterThan(0)
    // Sorted with the same comparison appPictures uses, so the README's row order is free.
    expect(appPictures().map((p) => p.path)).toEqual(listed.map((p) => p.path).sort((a, b) => a.localeCompare(b)))
  })

  it.each(listed)('should draw $path at $width × $height in its own format', async ({ path, width, height }) => {
    const picture = appPictures().find((p) => p.path === path)!
    const bytes = await renderAppPicture(picture)
    const meta = await sharp(bytes).metadata()
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: path.endsWith('.webp') ? 'webp' : 'png', width, height })
    // a blank picture means a source resvg could not read
    const { channels } = await sharp(bytes).stats()
    // Channel 3 is alpha; a maximum of 0 would mean that every pixel is fully transparent.
    expect(channels[3]!.max).toBeGreaterThan(0)
  })
})
