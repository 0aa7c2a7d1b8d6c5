/*
 * Checks the pure rules behind the profile lists, the address book and the help chat by calling
 * them directly, with no app started. Tables cover the boundaries and the loosely typed values,
 * such as numeric strings and missing fields. The address cases follow one record from the listed
 * form through `formOf` into the body made by `saveBody`.
 */
import { describe, expect, it } from 'vitest'
import {
  addressBookFull,
  addressLabel,
  chatMessageOf,
  countOrNothing,
  countOrZero,
  formOf,
  likedCollections,
  pastLastPage,
  recommendedCreators,
  regionLine,
  regionText,
  saveBody,
} from './profileListRules'

describe('paged-list stop rule', () => {
  // The rule compares the page less one with the total: for 13 records page 14 gives 13 > 13,
  // which is false, and page 15 gives 14 > 13, which stops. A string total is converted first, and
  // a missing one counts as 0.
  it.each([
    // 13 records in pages of 6: pages up to 14 are still asked for, the 15th is not
    [2, 13, false],
    [3, 13, false],
    [14, 13, false],
    [15, 13, true],
    // 7 works: pages 2 to 8 asked, then no more
    [8, 7, false],
    [9, 7, true],
    // an empty list asks nothing past its first page
    [2, 0, true],
    [1, 0, false],
    [2, '13', false],
    [2, undefined, true],
  ])('should at page %i with total %j stop: %j', (pageNum, total, stop) => {
    expect(pastLastPage(pageNum, total)).toBe(stop)
  })
})

describe('address book rules', () => {
  it.each([
    [0, false],
    [2, false],
    [3, true],
    [4, true],
  ])('should count a book of %i addresses as full: %j', (n, full) => {
    expect(addressBookFull(Array.from({ length: n }, () => ({})))).toBe(full)
  })

  // The label goes through `Number`, so '2' matches 2; undefined becomes NaN and falls through to
  // the last label, as 0 does.
  it.each([
    [1, '家庭'],
    ['2', '公司'],
    [3, '学校'],
    [0, '学校'],
    [undefined, '学校'],
  ])('should show label %j as %s', (table, label) => {
    expect(addressLabel(table)).toBe(label)
  })

  // Each absent second or third name still adds one blank, so a single name ends in two spaces and
  // a pair in one.
  it.each([
    [['请选择地址'], '请选择地址  '],
    [['北京市', '北京市', '东城区'], '北京市 -北京市 -东城区'],
    [['香港特别行政区', '九龙'], '香港特别行政区 -九龙 '],
  ])('should draw the region line of %j as %j', (area, line) => {
    expect(regionLine(area)).toBe(line)
  })

  it('should list a region without its commas', () => {
    expect(regionText('上海市,上海市,浦东新区')).toBe('上海市上海市浦东新区')
    expect(regionText(null)).toBe('')
  })

  it('should fill the editor from a listed address and send its region split at ","', () => {
    const form = formOf({ id: 2002, userId: 1001, receiverName: '王小明', receiverPhone: '138', addressCity: '上海市,上海市,浦东新区', addressInfo: '世纪大道100号', addressTable: 2, addressIsDefault: 1 })
    expect(form).toEqual({ id: 2002, name: '王小明', phone: '138', Details: '世纪大道100号', area: ['上海市', '上海市', '浦东新区'], pitNum: 2, defaultStatus: 1 })
    // The region travels as the `city` array, not as the comma-joined `addressCity` it came from,
    // and `addressStatus` is 1 whatever the form holds.
    expect(saveBody(form, 1001, true)).toEqual({
      receiverName: '王小明',
      receiverPhone: '138',
      userId: 1001,
      addressInfo: '世纪大道100号',
      city: ['上海市', '上海市', '浦东新区'],
      addressStatus: 1,
      addressTable: 2,
      addressIsDefault: 1,
      id: 2002,
    })
  })

  it('should send a new address without an id, its fields as they stand', () => {
    const body = saveBody({ id: '', name: '', phone: '', Details: '', area: ['请选择地址'], pitNum: 1, defaultStatus: 0 }, 1001, false)
    // The form's empty `id` must not reach the body, and the region placeholder is sent unchanged
    // because nothing is validated here.
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({ receiverName: '', city: ['请选择地址'], addressStatus: 1, addressIsDefault: 0 })
  })
})

describe('list rows', () => {
  it('should drop liked entries whose collection is gone and recommendations without a user', () => {
    const liked = likedCollections([
      { userId: 1, collectionId: 1, likeStatus: 1, appCollectionInfo: { id: 1, collectionName: 'a' } },
      { userId: 1, collectionId: 2, likeStatus: 1, appCollectionInfo: null },
      { userId: 1, collectionId: 3, likeStatus: 1 },
    ])
    // A null collection and a missing one are dropped alike.
    expect(liked.map((l) => l.collectionId)).toEqual([1])
    expect(recommendedCreators([{ id: 1, user: { id: 3 } }, { id: 2, user: null }]).map((r) => r.id)).toEqual([1])
    expect(recommendedCreators(null)).toEqual([])
  })

  // The row with 0 guards against a plain truthiness check, which would blank a real count of
  // zero.
  it.each([
    [undefined, '0', ''],
    [null, '0', ''],
    [0, '0', '0'],
    [5, '5', '5'],
  ])('should show the count %j as %j where absent reads 0, and %j where absent reads nothing', (value, zero, nothing) => {
    expect(countOrZero(value)).toBe(zero)
    expect(countOrNothing(value)).toBe(nothing)
  })
})

describe('chat messages', () => {
  it('should put a message on the service side only when it comes from the service', () => {
    // Months count from 0, so 2 is March. The fixed moment makes both time fields predictable:
    // month, day and hour come unpadded, minutes and seconds with two digits.
    const at = new Date(2026, 2, 5, 9, 5, 7)
    expect(chatMessageOf(' hi ', false, at)).toEqual({ sendName: 'user', receviceName: 'receiver', sendText: ' hi ', createTime: '2026-3-5 9:05:07', updateTime: '2026-3-5 9:05:07', chatmState: 1, TextType: 0 })
    expect(chatMessageOf('ok', true, at).sendName).toBe('service')
  })
})
