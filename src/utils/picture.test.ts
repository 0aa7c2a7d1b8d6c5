/*
 * Checks that `pictureOr` keeps a real address and falls back for empty, blank, missing or
 * non-text values.
 */
import { describe, expect, it } from 'vitest'
import { NO_LOGO, pictureOr } from './picture'

describe('pictureOr', () => {
  it.each([
    ['an address', 'https://bucket/a.png', 'https://bucket/a.png'],
    ['an empty address', '', NO_LOGO],
    ['blanks', '  ', NO_LOGO],
    ['null', null, NO_LOGO],
    ['no address', undefined, NO_LOGO],
    ['something else', 12, NO_LOGO],
  ])('should draw %s as it should', (_name, url, expected) => {
    expect(pictureOr(url, NO_LOGO)).toBe(expected)
  })

  // Without a second argument the fallback is undefined, not an empty string.
  it('should give no address at all where there is no placeholder', () => {
    expect(pictureOr('')).toBeUndefined()
  })
})
