/*
 * Checks the readers that turn a dictionary answer into switches, numbers, lists, JSON values and
 * tabs. Answers are built in memory and passed straight in, so no request is made. The shared rule
 * is that an unusable answer reads as undefined, which stays distinct from real values such as
 * false or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { dictFreezeSeconds, dictJson, dictList, dictNumber, dictNumberList, dictSwitch, dictTabs, isRecord } from './dict'
import type { apiAnswer, sysDict } from './types'

/**
 * A plain string gets an id from its position, starting at 20000; a pair sets its own id for
 * readers where the id matters.
 */
const answer = (...values: Array<string | [number, string]>): apiAnswer<sysDict[]> => ({
  flag: true,
  code: 200,
  message: 'success',
  data: values.map((value, index) => (typeof value === 'string' ? { dictId: 20000 + index, sysExplain: value } : { dictId: value[0], sysExplain: value[1] })),
})

const refused: apiAnswer<null> = { flag: false, code: 500, message: '系统繁忙', data: null }

describe('dictionary readers', () => {
  it.each([
    ['broken text', '{"start": 1,'],
    ['an empty value', ''],
    ['blanks only', '   '],
    ['a list where an object is wanted', '[1, 2]'],
    ['null', 'null'],
  ])('should read %s in a JSON table as absent', (_case, text) => {
    // "[1, 2]" and "null" are valid JSON, so it is the guard that rejects them, not the parser.
    expect(dictJson(answer(text), isRecord)).toBeUndefined()
  })

  it('should read a well-formed JSON table', () => {
    expect(dictJson(answer('{"SSR": 100, "SR": 50}'), isRecord)).toEqual({ SSR: 100, SR: 50 })
    expect(dictJson<Array<{ level: string; url: string }>>(answer('[{"level":"SSR","url":"a.png"}]'))).toEqual([{ level: 'SSR', url: 'a.png' }])
  })

  it.each([
    ['a refusal', refused],
    ['an answer without entries', answer()],
    ['a list that is not a list', { flag: true, code: 200, message: '', data: 'oops' }],
    ['an entry without a value', { flag: true, code: 200, message: '', data: [{ dictId: 1 }] }],
  ])('should keep every default on %s', (_case, reply) => {
    expect(dictSwitch(reply)).toBeUndefined()
    expect(dictList(reply)).toBeUndefined()
    expect(dictJson(reply)).toBeUndefined()
    expect(dictNumber(reply)).toBeUndefined()
    expect(dictFreezeSeconds(reply)).toBeUndefined()
  })

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('should read the switch value %j as %s', (value, on) => {
    // Only the exact text "1" is on; other text gives false, not undefined.
    expect(dictSwitch(answer(value))).toBe(on)
  })

  it('should compare a numeric switch as a number', () => {
    expect(dictNumber(answer('1'))).toBe(1)
    expect(dictNumber(answer('1.0'))).toBe(1)
    expect(dictNumber(answer('on'))).toBeUndefined()
  })

  it('should split comma lists as they stand, an empty value as an empty list', () => {
    expect(dictList(answer('13800000001,13800000002'))).toEqual(['13800000001', '13800000002'])
    expect(dictList(answer(' 13800000001'))).toEqual([' 13800000001'])
    expect(dictList(answer(''))).toEqual([])
    // The pieces are "3", " x", "12" and an empty one. The last must be dropped explicitly,
    // because Number('') is 0.
    expect(dictNumberList(answer('3, x,12,'))).toEqual([3, 12])
  })

  it('should take the freeze period from the first entry that is not the type itself', () => {
    // Entry 10069 is skipped as the type's own, so the value comes from 10070.
    expect(dictFreezeSeconds(answer([10069, '冻结期'], [10070, '86400']))).toBe(86400)
    expect(dictFreezeSeconds(answer([10070, '3600']))).toBe(3600)
    expect(dictFreezeSeconds(answer([10069, '冻结期']))).toBeUndefined()
    expect(dictFreezeSeconds(answer([10069, '冻结期'], [10070, '七天']))).toBeUndefined()
  })

  it('should make every output type a tab after "全部"', () => {
    expect(dictTabs(answer([101, '角色'], [102, '精灵']))).toEqual([
      { name: '全部', key: '' },
      { name: '角色', key: 101 },
      { name: '精灵', key: 102 },
    ])
    expect(dictTabs(refused)).toBeUndefined()
  })
})
