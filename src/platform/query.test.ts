/*
 * Checks that address hashes written by the app or typed by hand give back whole values. Records
 * holding separator characters are read in raw, escaped and encoded form, then compared with the
 * original.
 */
import { describe, expect, it } from 'vitest'
import { fromHash, toHash } from './query'

const ROUTE = 'pages/home/components/systemDetail'
const record = { noticeTitle: 'A&B=C #1 100%' }

describe('address hash', () => {
  it.each([
    ['typed raw', `#/${ROUTE}?item=${JSON.stringify(record)}`],
    ['typed raw, as the browser escapes it', `#/${ROUTE}?item={%22noticeTitle%22:%22A&B=C%20#1%20100%%22}`],
    ['typed raw beside a plain value', `#/${ROUTE}?item=${JSON.stringify(record)}&from=1`],
    ['written by the app', toHash(ROUTE, { item: JSON.stringify(record), from: '1' })],
  ])('should read a JSON record %s whole', (_name, hash) => {
    const { route, query } = fromHash(hash)
    expect(route).toBe(ROUTE)
    expect(JSON.parse(query.item!)).toEqual(record)
    // In the raw row this shows that reading resumes at the "&" after the record's closing brace.
    if (hash.includes('from')) expect(query.from).toBe('1')
  })

  it.each([
    ['a plain value with an escaped "&"', `#/${ROUTE}?name=${encodeURIComponent('a&b')}&n=2`, { name: 'a&b', n: '2' }],
    ['a lone "%"', `#/${ROUTE}?rate=100%`, { rate: '100%' }],
    ['a key without a value', `#/${ROUTE}?flag&n=2`, { flag: '', n: '2' }],
  ])('should read %s', (_name, hash, expected) => {
    expect(fromHash(hash).query).toEqual(expected)
  })

  it('should read back what it writes, however the record is made', () => {
    // The text "%E4" is written as "%25E4", so decoding once restores it instead of treating it as
    // an escape.
    const query = { item: JSON.stringify({ t: '%E4 & = ? # %', n: [1, 2] }), plain: '50% off & more' }
    expect(fromHash(toHash(ROUTE, query)).query).toEqual(query)
  })
})
