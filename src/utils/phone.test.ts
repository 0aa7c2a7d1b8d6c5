/*
 * Checks the mobile number rule from both sides: prefixes it accepts, and near misses in prefix,
 * length, characters and type.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './phone'

describe('mobile number rule', () => {
  it.each(['13000000000', '13912345678', '14012345678', '14112345678', '14412345678', '14912345678', '15012345678', '15312345678', '15512345678', '15912345678', '16212345678', '16512345678', '16712345678', '17012345678', '17812345678', '18012345678', '18912345678', '19012345678', '19312345678', '19512345678', '19912345678'])(
    'should accept %s',
    (number) => expect(isMobileNumber(number)).toBe(true),
  )

  // The signed number and the one with a full-width digit are both 11 characters long, so length
  // alone would let them pass; `\d` matches ASCII digits only.
  it.each([
    ['prefix 142', '14212345678'],
    ['prefix 143', '14312345678'],
    ['prefix 154', '15412345678'],
    ['prefix 160', '16012345678'],
    ['prefix 163', '16312345678'],
    ['prefix 164', '16412345678'],
    ['prefix 168', '16812345678'],
    ['prefix 179', '17912345678'],
    ['prefix 194', '19412345678'],
    ['prefix 120', '12012345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a leading blank', ' 13812345678'],
    ['a trailing blank', '13812345678 '],
    ['a full-width digit', '1381234567８'],
    ['a sign', '+8613812345'],
    ['the empty text', ''],
  ])('should refuse %s', (_case, number) => expect(isMobileNumber(number)).toBe(false))

  // The type is checked first because a regular expression turns a number into text, and these
  // digits would then match.
  it('should refuse a number value', () => expect(isMobileNumber(13812345678)).toBe(false))
})
