import { describe, expect, it } from 'vitest'
import { readRecord, recordOf } from './record'

describe('records in page addresses', () => {
  it.each([
    ['a record', '{"id":1,"creditsNum":5}', { id: 1, creditsNum: 5 }],
    ['broken text', '{"id":', undefined],
    ['a list', '[1]', undefined],
    ['a number', '5', undefined],
    ['null', 'null', undefined],
    ['nothing', undefined, undefined],
  ])('should read %s', (_case, text, record) => {
    expect(recordOf(text)).toEqual(record)
    // the pages that need a record to stand on get an empty one instead
    expect(readRecord(text)).toEqual(record ?? {})
  })
})
