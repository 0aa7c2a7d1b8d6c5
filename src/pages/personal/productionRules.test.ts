/*
 * Checks the rules of the production page as plain functions, without mounting a page: count-down,
 * slot taps, candidate fit, building and sending a combination, result lines, search and order.
 * Time comes in as an argument or through a hand-made timer set, and the production lock is a
 * small stub, so the outcomes do not depend on the real clock or on stored state. The cases share
 * a fixed `NOW` and the `part` builder.
 */
import { describe, expect, it } from 'vitest'
import type { outputPart } from '@/api/types'
import { RequestError } from '@/utils/requestError'
import {
  buildPart,
  byCreateTime,
  candidateFits,
  failureLine,
  isFinished,
  markHeldCopies,
  placePart,
  restOutputText,
  resultLine,
  searchCombinations,
  slotAction,
  startBody,
  startCountdown,
  uuidV4,
  type CountdownTimers,
} from './productionRules'

/**
 * `part(3)` gives position 3, collection 3, copy 1. `more` is spread last, so it can add fields or
 * replace the first three.
 */
const part = (markId: number, collectionId = markId, collectionSortId = 1, more: Partial<outputPart> = {}): outputPart => ({ markId, collectionId, collectionSortId, ...more })
/**
 * Months count from zero, so this is 5 March 2026, 10:00 local time. The date texts below are read
 * as local time too, which keeps the differences equal in any time zone.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0).getTime()
const S = 1000
const DAY = 86_400_000

describe('combination count-down', () => {
  // The text is false once the rest is zero or less, but "" when the end is missing or unreadable.
  // With 500 ms left the rest is still above zero, so a text appears, and rounding down makes it 0
  // seconds.
  it.each([
    ['one day, two hours, three minutes and four seconds', '2026-03-06 12:03:04', '01天02小时03分04秒'],
    ['a hundred days keep three digits', new Date(NOW + 100 * DAY + 5 * S), '100天00小时00分05秒'],
    ['part of a second left counts as 0 s', '2026-03-05 10:00:00.500', '00天00小时00分00秒'],
    ['the end reached', '2026-03-05 10:00:00', false],
    ['the end passed', '2026-03-05 09:59:59', false],
    ['slashes read the same', '2026/03/05 10:00:30', '00天00小时00分30秒'],
    ['an end that cannot be read shows nothing', 'soon', ''],
    ['no end shows nothing', undefined, ''],
  ])('should read %s', (_name, end, text) => {
    // The fields go in without padding, as in "2026-6-13", so this case also needs the parser to
    // accept single digits.
    const produceTime = end instanceof Date ? `${end.getFullYear()}-${end.getMonth() + 1}-${end.getDate()} ${end.getHours()}:${end.getMinutes()}:${end.getSeconds()}` : end
    expect(restOutputText(produceTime, NOW)).toBe(text)
  })

  it('should read the end as local time, whatever the time zone', () => {
    const end = new Date(2026, 6, 1, 8, 0, 0).getTime()
    // 61 s before the end leaves one whole minute and a remainder of one second.
    expect(restOutputText('2026-07-01 08:00:00', end - 61 * S)).toBe('00天00小时01分01秒')
  })

  it('should tick every second until zero, then stop and wait to be collected', () => {
    let now = NOW
    const intervals = new Map<number, () => void>()
    let next = 0
    // Each callback is kept under a counted id, the first being 1, and runs when the test calls
    // it. The map's size therefore shows how many timers are still running.
    const timers: CountdownTimers = { setInterval: (fn) => (intervals.set(++next, fn), next), clearInterval: (id) => intervals.delete(id as number), now: () => now }
    const c = { produceTime: '2026-03-05 10:00:02', restOutputTime: '' as string | false, receiveStatus: false, inter: '' as unknown }
    startCountdown(c, timers)
    // The text is there before any tick, because starting computes it at once.
    expect(c.restOutputTime).toBe('00天00小时00分02秒')
    now += S
    // Fetching the callback through `c.inter` also proves that the record holds the id the timer
    // set gave out.
    intervals.get(c.inter as number)!()
    expect(c.restOutputTime).toBe('00天00小时00分01秒')
    now += S
    intervals.forEach((fn) => fn())
    // At a rest of exactly zero the tick clears its own interval, empties `inter` and marks the
    // record for collection.
    expect([c.restOutputTime, c.receiveStatus, c.inter, intervals.size]).toEqual([false, true, '', 0])
    // finished already when loaded: no timer at all
    const done = { produceTime: '2026-03-05 09:00:00', restOutputTime: '' as string | false, receiveStatus: false, inter: '' as unknown }
    startCountdown(done, timers)
    expect([done.restOutputTime, done.receiveStatus, intervals.size]).toEqual([false, true, 0])
  })

  // The comparison is strict: a run ending exactly at `NOW` is not finished yet, though its
  // count-down text is already false. A missing end becomes NaN, which compares as false.
  it.each([
    ['2026-03-05 09:59:59', true],
    ['2026-03-05 10:00:00', false],
    ['2026-03-05 10:00:01', false],
    [undefined, false],
  ])('should collect a run ending %s: %s', (produceTime, finished) => {
    expect(isFinished({ produceTime }, NOW)).toBe(finished)
  })
})

describe('slot taps', () => {
  // The main part goes on first and comes off last: side slots answer `needMain` without it, and
  // it cannot be unmounted while another part is placed.
  it.each([
    [1, [], 'candidates'],
    [1, [part(1)], 'unmount'],
    [1, [part(1), part(3)], 'mainHasOthers'],
    [2, [], 'needMain'],
    [4, [part(2)], 'needMain'],
    [2, [part(1)], 'candidates'],
    [3, [part(1), part(3)], 'unmount'],
  ])('should answer a tap on slot %i with parts %j by %s', (p, parts, action) => {
    expect(slotAction(p, parts as outputPart[])).toBe(action)
  })
})

describe('candidate fit', () => {
  const target = { attributeName: '星辰', collectionName: '灵境徽章', collectionId: 5 }
  // The wildcard id is compared as a number, so the text "10104" fits too. A main part passes
  // before any attribute is compared.
  it.each([
    ['a side part of the same attribute', { markId: 2, attributeName: '星辰', dictId: 10301 }, target, true],
    ['a side part of another attribute', { markId: 3, attributeName: '山海', dictId: 10302 }, target, false],
    ['the wildcard attribute, as text too', { markId: 4, attributeName: '通用', dictId: '10104' as unknown as number }, target, true],
    ['a main part of another attribute', { markId: 1, attributeName: '山海', dictId: 10302 }, target, true],
    ['anything before a target is set', { markId: 2, attributeName: '山海', dictId: 10302 }, undefined, true],
  ])('should judge %s', (_name, candidate, t, fits) => {
    expect(candidateFits(candidate, t)).toBe(fits)
  })
})

describe('building a combination', () => {
  const candidate = { linkId: 3, markId: 2, collectionId: 9, collectionName: '星尘碎片', attributeName: '通用', dictId: 10104, probabilityValue: 10, pictureUrl: '/p.png' }

  // `dictId` arrives as `attributeId`, `linkId` is left out, and the name from the copy wins
  // because the copy is spread last.
  it('should take the candidate fields, then every field of the copy over them', () => {
    const built = buildPart(candidate, { id: 77, collectionId: 9, collectionSortId: 102, collectionName: '星尘碎片·副本', status: 1, transactionHash: '0xab' })
    expect(built).toEqual({ markId: 2, collectionName: '星尘碎片·副本', attributeName: '通用', attributeId: 10104, probabilityValue: 10, pictureUrl: '/p.png', id: 77, collectionId: 9, collectionSortId: 102, status: 1, transactionHash: '0xab' })
  })

  it('should replace a part in its position in place, else append it', () => {
    const parts = [part(1, 1, 13), part(3, 12, 1)]
    // Position 3 is found at index 1 and swapped there. The next call still sees the old parts,
    // since `placePart` returns a new array.
    expect(placePart(parts, part(3, 12, 2)).map((p) => p.collectionSortId)).toEqual([13, 2])
    // A new position goes to the end, even out of order; sorting waits until `startBody`.
    expect(placePart(parts, part(2, 9, 102)).map((p) => p.markId)).toEqual([1, 3, 2])
  })

  it('should send the parts sorted by position with the target', () => {
    const body = startBody(1001, [part(4, 9, 103), part(1, 1, 13), part(2, 9, 102)], { attributeName: '星辰', collectionName: '灵境徽章', collectionId: 5 })
    // `orderingJson` is compared as text, so the order of the keys inside each part counts as
    // well.
    expect(body).toEqual({ userId: 1001, orderingJson: JSON.stringify([part(1, 1, 13), part(2, 9, 102), part(4, 9, 103)]), attributeName: '星辰', collectionName: '灵境徽章', collectionId: 5 })
  })

  it('should list free copies first, each group in the server order', () => {
    // Copies 101 and 103 are busy, keyed by collection and copy number. They move behind 102 and
    // 104 with status 0.
    const busy = new Set(['9#101', '9#103'])
    const lock = { isBusy: (c: { collectionId?: unknown; collectionSortId?: unknown }) => busy.has(`${String(c.collectionId)}#${String(c.collectionSortId)}`) }
    const copies = [101, 102, 103, 104].map((collectionSortId) => ({ collectionId: 9, collectionSortId }))
    expect(markHeldCopies(copies, lock).map((c) => `${c.collectionSortId}:${c.status}`)).toEqual(['102:1', '104:1', '101:0', '103:0'])
  })

  it('should draw a random version-4 key in lower-case RFC 4122 form', () => {
    const keys = new Set(Array.from({ length: 50 }, () => uuidV4()))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // With every bit set, byte 6 becomes 0x4f and byte 8 becomes 0xbf, which shows that the
    // version and variant bits are forced whatever the input.
    expect(uuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})

describe('results and the running list', () => {
  // The answer's code plays no part in the line: a refusal with 500 prints its text just like a
  // success.
  it.each([
    ['a text', { code: 200, message: '', data: '灵境徽章 #3' }, '灵境徽章产出结果：灵境徽章 #3'],
    ['a refusal', { code: 500, message: '', data: '产出尚未完成' }, '灵境徽章产出结果：产出尚未完成'],
    ['a record', { code: 200, message: '', data: { sortId: 3 } }, '灵境徽章产出结果：{"sortId":3}'],
    ['nothing', { code: 200, message: '', data: null }, '灵境徽章产出结果：'],
  ])('should write the result line of %s', (_name, answer, line) => {
    expect(resultLine({ collectionName: '灵境徽章' }, answer)).toBe(line)
  })

  // Just the transport failure shows its own message; the other kinds share one fixed text.
  it.each([
    ['no answer', new RequestError('transport'), '灵境徽章产出结果：请求错误'],
    ['an HTTP error', new RequestError('http', { statusCode: 502, data: '', header: {} }), '灵境徽章产出结果：领取失败'],
    ['an expired session', new RequestError('expired', { statusCode: 200, data: { code: 505 }, header: {} }), '灵境徽章产出结果：领取失败'],
  ])('should write the result line of a call that failed with %s', (_name, failure, line) => {
    expect(failureLine({ collectionName: '灵境徽章' }, failure)).toBe(line)
  })

  it('should search part names only, exactly and case-sensitively, keeping the order', () => {
    const combos = [
      { produceId: 1, collectionName: '星尘碎片', outputComboData: [part(1, 8, 3, { collectionName: '山海经·九尾狐' })] },
      { produceId: 2, collectionName: '灵境徽章', outputComboData: [part(1, 1, 12, { collectionName: '星河漫游者' }), part(2, 9, 101, { collectionName: 'Star星尘碎片' })] },
      { produceId: 3, outputComboData: [part(1, 1, 13, { collectionName: '星河漫游者' })] },
    ]
    // "灵境" occurs in the name of combination 2 but in none of its parts, so it finds nothing. An
    // empty text returns the whole list.
    const ids = (text: string) => searchCombinations(combos, text).map((c) => c.produceId)
    expect(ids('星河')).toEqual([2, 3])
    expect(ids('灵境')).toEqual([])
    expect(ids('star')).toEqual([])
    expect(ids('Star')).toEqual([2])
    expect(ids('')).toEqual([1, 2, 3])
  })

  // `a` and `c` start at the same moment, so their index in the answer decides and `a` stays
  // ahead.
  it('should order by start, oldest first, equal times in the answer order', () => {
    const list = [
      { id: 'a', createTime: '2026-03-05 09:00:00' },
      { id: 'b', createTime: '2026-03-04 09:00:00' },
      { id: 'c', createTime: '2026-03-05 09:00:00' },
      { id: 'd', createTime: '2026-03-01 09:00:00' },
    ]
    expect(byCreateTime(list).map((r) => r.id)).toEqual(['d', 'b', 'a', 'c'])
  })
})
