/*
 * Checks the decisions behind the showcase page as plain functions, without starting an app.
 * Hand-built dictionary answers go in, and the outcome the page acts on comes out: a freeze
 * notice, a toast with or without going back, trait chips, a picture address or a list membership.
 * The tables concentrate on the borders between those outcomes, above all between a value that
 * says no and an answer that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { copyTraitChips, freezeOutcome, giftStatusOf, giveOutcome, onSeparateList, rightsPicture, showsTransfer } from './exhibitionRules'

/**
 * Builds a successful answer with one entry per pair. The type's own entry is not added by itself:
 * a case that needs it passes it, and the order of the pairs is the order in the answer.
 */
const dict = (typeId: number, ...values: Array<[number, unknown]>) => ({
  code: 200,
  message: '',
  data: values.map(([dictId, sysExplain]) => ({ dictId, sysExplain, father: typeId, remark: '', createTime: '', state: 1 })),
})
const refused = { code: 500, message: '', data: null }

describe('freeze period', () => {
  // Its id equals the type, so `freezeOutcome` has to pass over it. Taken for the value, this text
  // would be no number and turn a good answer into an error.
  const own: [number, unknown] = [10069, '冻结期']
  // A fixed clock, passed as the third argument; left out, the function would use the current time
  // and the status would drift.
  const NOW = '2024-03-21 12:00:00'

  // Status 1 needs an end strictly after noon. A day from 11:12:01 on the 21st ends on the 22nd,
  // so 1; an hour from 11:00:00 ends at noon exactly, so 0. An empty value must be an error
  // although `Number('')` is 0, which is why it and "0" have separate rows.
  it.each<[string, unknown, unknown, ReturnType<typeof freezeOutcome>]>([
    ['a copy inside its period', dict(10069, own, [100691, '86400']), '2024-03-21 11:12:01', { kind: 'notice', freezeObj: { status: 1, time: '2024年3月22日 11:12:01' } }],
    ['a copy past its period, whose end is still written', dict(10069, own, [100691, '86400']), '2024-03-19 08:05:09', { kind: 'notice', freezeObj: { status: 0, time: '2024年3月20日 8:05:09' } }],
    ['a period ending right now, which is over', dict(10069, own, [100691, '3600']), '2024-03-21 11:00:00', { kind: 'notice', freezeObj: { status: 0, time: '2024年3月21日 12:00:00' } }],
    ['a date written with "/"', dict(10069, [100691, '60']), '2024/03/21 11:59:30', { kind: 'notice', freezeObj: { status: 1, time: '2024年3月21日 12:00:30' } }],
    ['the value listed before the type entry', dict(10069, [100691, '86400'], own), '2024-03-21 11:12:01', { kind: 'notice', freezeObj: { status: 1, time: '2024年3月22日 11:12:01' } }],
    ['an empty value', dict(10069, own, [100691, '']), '2024-03-21 11:12:01', { kind: 'error' }],
    ['a value of 0, no freeze at all', dict(10069, own, [100691, '0']), '2024-03-21 11:12:01', { kind: 'notice', freezeObj: { status: 0, time: '2024年3月21日 11:12:01' } }],
    ['a value that is no number', dict(10069, own, [100691, '一天']), '2024-03-21 11:12:01', { kind: 'error' }],
    ['a copy without acquisition date', dict(10069, own, [100691, '86400']), undefined, { kind: 'error' }],
    ['a copy with an unreadable date', dict(10069, own, [100691, '86400']), 'soon', { kind: 'error' }],
    ['an answer with only the type entry', dict(10069, own), '2024-03-21 11:12:01', { kind: 'none' }],
    ['a refused answer', refused, '2024-03-21 11:12:01', { kind: 'none' }],
  ])('should read %s', (_name, answer, createDate, outcome) => {
    expect(freezeOutcome(answer as never, createDate, NOW)).toEqual(outcome)
  })
})

describe('transfer', () => {
  // The value is compared as text, so 1 and '1' both show the button, while other truthy values
  // such as 'true' do not.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['2', false],
    ['true', false],
  ])('should show "转赠" for the switch %j: %s', (value, shown) => {
    expect(showsTransfer(value)).toBe(shown)
  })

  it('should keep the shown switch when the answer is refused or empty', () => {
    expect(giftStatusOf(dict(10080, [100801, '1']))).toBe('1')
    expect(giftStatusOf(refused)).toBeUndefined()
    // A successful answer with no entries also leaves the shown switch alone.
    expect(giftStatusOf(dict(10080))).toBeUndefined()
  })

  // The code decides about going back, the message about the toast. Code '200' as text counts as
  // done; an answer without a code stays on the page even if its message reports success; a
  // failure without a message gets the fixed text.
  it.each([
    [{ code: 200, message: '转赠成功' }, { toast: '转赠成功', back: true }],
    [{ code: 500, message: '接收地址不存在' }, { toast: '接收地址不存在', back: false }],
    [{ code: '200', message: '转赠成功' }, { toast: '转赠成功', back: true }],
    [{ code: 201, message: null }, { toast: '转赠失败，请稍后重试', back: false }],
    [{ message: '转赠成功' }, { toast: '转赠成功', back: false }],
  ])('should toast the server message of %j and go back only when done', (answer, outcome) => {
    expect(giveOutcome(answer)).toEqual(outcome)
  })
})

describe('profile-picture copies', () => {
  // Has no entry for 水灵, which the remark below does carry, so that chip ends up with an empty
  // rate instead of being dropped.
  const rates = new Map([
    ['金甲', '33.0%'],
    ['火灵', '50.0%'],
  ])

  it('should chip the trait half of a two-half remark, with no rate for an attribute that never occurs', () => {
    expect(copyTraitChips('0,https://h/p/base.png,基础|1,https://h/p/a.png,金甲;2,https://h/p/b.png,水灵;', rates)).toEqual([
      { position: '1', url: 'https://h/p/a.png', attribute: '金甲', rate: '33.0%' },
      { position: '2', url: 'https://h/p/b.png', attribute: '水灵', rate: '' },
    ])
  })

  // The result is null, not an empty list, so the caller can tell an ordinary copy by it.
  it.each([['a|b|c'], ['1,https://h/p/a.png,金甲'], [''], [null]])('should treat the remark %j as an ordinary copy', (remark) => {
    expect(copyTraitChips(remark, rates)).toBeNull()
  })
})

describe('rights picture', () => {
  // A string goes in untouched, which lets a case supply broken JSON; other values are serialised
  // first.
  const table = (value: unknown) => dict(10107, [101071, typeof value === 'string' ? value : JSON.stringify(value)])
  const BUCKET = 'http://127.0.0.1:8080/bucket/'

  // Two rows guard against false hits. A list does own a key "0", so it has to be rejected as a
  // table before the lookup, and "constructor" is inherited by ordinary objects, which the own-key
  // check keeps out.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['a numeric id against its text key', table({ 12: 'rights-12.png' }), 12, 'http://127.0.0.1:8080/bucket/lumivar-file/rights-12.png'],
    ['a text id', table({ 12: 'rights-12.png' }), '12', 'http://127.0.0.1:8080/bucket/lumivar-file/rights-12.png'],
    ['a collection missing from the table', table({ 12: 'rights-12.png' }), 1, undefined],
    ['an empty file name', table({ 12: '' }), 12, undefined],
    ['a table that is no JSON', table('{12:'), 12, undefined],
    ['a list in place of the table', table(['rights-12.png']), 0, undefined],
    ['a refused answer', refused, 12, undefined],
    ['a page without collection id', table({ 12: 'rights-12.png' }), undefined, undefined],
    ['a name the object prototype has', table({}), 'constructor', undefined],
  ])('should find %s', (_name, answer, id, url) => {
    expect(rightsPicture(answer as never, id, BUCKET)).toBe(url)
  })

  it('should join a bucket without its closing "/" the same way', () => {
    expect(rightsPicture(table({ 1: 'a.png' }), 1, 'https://oss.example/b')).toBe('https://oss.example/b/lumivar-file/a.png')
  })
})

describe('separate model list', () => {
  // An empty list is a readable answer and gives false, while a refused one gives undefined, so
  // the caller can hold back the model address instead of choosing a wrong page. Ids are compared
  // as numbers, so '7' matches the 7 in "3,7".
  it.each<[unknown, unknown, boolean | undefined]>([
    [dict(10089, [100891, '3,7']), '7', true],
    [dict(10089, [100891, '3,7']), 1, false],
    [dict(10089, [100891, '']), 7, false],
    [refused, 7, undefined],
  ])('should read %j for collection %j', (answer, id, listed) => {
    expect(onSeparateList(answer as never, id)).toBe(listed)
  })
})
