/*
 * Checks the trait bar's data from end to end: attribute shares counted over JSON text of
 * combinations, chips that join a copy's parts with those shares, and the colour picked for a
 * share.
 */
import { describe, expect, it } from 'vitest'
import { attributeRates, getColor, traitChips } from './traits'

const combination = (...entries: string[]) => entries.join(';')

describe('trait rates', () => {
  it('should count each attribute once per combination, a later entry of a position replacing an earlier one', () => {
    // 金甲 is in the first and second of three combinations, 2 / 3 = 66.7%; 银甲 gets no rate because
    // 金甲 takes over its position 1.
    const rates = attributeRates(
      JSON.stringify([
        combination('1,u,金甲,角色', '2,u,火灵,精灵'),
        combination('1,u,银甲,角色', '1,u,金甲,角色', ''),
        combination('1,u,布衣,角色', '2,u,火灵,精灵', ';'),
      ]),
    )
    expect(Object.fromEntries(rates!)).toEqual({ 金甲: '66.7%', 火灵: '66.7%', 布衣: '33.3%' })
  })

  // The object parses as JSON but is no list; the other inputs fail in the parser, null being read
  // as empty text.
  it.each(['', 'not json', '{"a":1}', null])('should read %j as no rates', (text) => {
    expect(attributeRates(text)).toBeUndefined()
  })

  it('should give the chips in the copy order, with no rate for an attribute that never occurs', () => {
    const rates = new Map([['金甲', '25.0%']])
    expect(traitChips('1,/p/a.png,金甲;;2,/p/b.png,水灵', rates)).toEqual([
      { position: '1', url: '/p/a.png', attribute: '金甲', rate: '25.0%' },
      { position: '2', url: '/p/b.png', attribute: '水灵', rate: '' },
    ])
  })
})

describe('getColor', () => {
  // Each floor belongs to its own step, so 40.0% and 39.9% differ in colour.
  it.each([
    ['', '#ffffff'],
    [undefined, '#ffffff'],
    ['40.0%', '#000000'],
    ['39.9%', '#90EE90'],
    ['30.0%', '#90EE90'],
    ['20.0%', '#00BFFF'],
    ['19.9%', '#FFA500'],
    ['10.0%', '#FFA500'],
    ['5.0%', '#FF0000'],
    ['4.9%', '#FFD700'],
    ['2.0%', '#FFD700'],
    ['1.9%', '#FFC0CB'],
    ['0.0%', '#FFC0CB'],
  ])('should colour %j as %s', (rate, colour) => {
    expect(getColor(rate)).toBe(colour)
  })
})
