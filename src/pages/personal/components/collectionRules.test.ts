/*
 * Checks the pure rules behind the holdings and copies lists with tables of inputs and expected
 * results; no page is mounted and no request is sent. The cases follow the data from a filter tab
 * into the request body, from a holding into the address of its copies, and from a copy to its
 * card and the page it opens. The last group reads server answers, where a refusal or empty data
 * must come out as undefined or an empty record instead of throwing. The tests share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { copyRecord, holdingRecord } from '@/api/types'
import { lockFrom } from '@/utils/productionLock'
import { boxPrize, canOpenBox, copiesUrl, copyEdition, copyPageUrl, holdingsBody, isRedeemed, markCopies, newestFirst, physicalActivity, redemptionOf, showsCirculation, slotsFor } from './collectionRules'

describe('holdings filters', () => {
  // An empty key stands for the second tab "全部" and gives obj1 the number 1, while a rarity leaves
  // obj1 as an empty string. The values null, '' and 1 are three different answers to the server,
  // and toEqual keeps them apart.
  it.each([
    ['main tab "全部"', 0, '', { obj1: null, obj4: null }],
    ['"权益" · "全部"', 1, '', { obj1: 1, obj4: null }],
    ['"产出" · "全部"', 2, '', { obj1: 1, obj4: null }],
    ['"权益" · "SSR"', 1, 'SSR', { obj1: '', obj4: 'SSR' }],
    ['"权益" · "R"', 1, 'S', { obj1: '', obj4: 'S' }],
    ['"产出" · an output type', 2, 10201, { obj1: 10201, obj4: null }],
  ])('should fill the slots of %s', (_, main, key, slots) => {
    expect(slotsFor(main, key)).toEqual(slots)
  })

  it('should send every field of the holdings body, the search text with any tab', () => {
    // The spread brings in obj1 '' and obj4 'SR', which must reach the body unchanged beside
    // status 2 in obj3 and the user in obj7.
    const screen = { collectionName: '星河', ...slotsFor(1, 'SR'), collectionTypeId: '' }
    expect(holdingsBody(screen, 2, 3, 1001)).toEqual({ pageNum: 3, pageSize: 99999, obj: '星河', obj1: '', obj2: null, obj3: 2, obj4: 'SR', obj7: 1001, obj5: '' })
  })

  it('should order holdings by collection id, largest first, ids sent as text or number', () => {
    // Text and number ids are mixed on purpose: compared as text, '12' would fall behind 9 and 3.
    const h = (collectionId: number | string) => ({ collectionId, count: 1, userCollectionInfo: {} }) as holdingRecord
    expect(newestFirst([h(3), h('12'), h(9), h(1)]).map((x) => Number(x.collectionId))).toEqual([12, 9, 3, 1])
  })

  it('should hand a holding to its copies in plain text, in order', () => {
    const holding = { collectionId: 8, count: 1, userCollectionInfo: { listingState: 1, collectionEndDate: '2026-02-01 10:00:00' } } as unknown as holdingRecord
    // The space inside the end time stays as it is, so encoding the values in copiesUrl would fail
    // here.
    expect(copiesUrl(holding, 2)).toBe('/pages/personal/components/contentsCollection?item=8&listingState=1&stu=2&endTime=2026-02-01 10:00:00')
  })
})

describe('copy cards', () => {
  // The opening needs both type 20 and a status other than 1. The text row holds because both
  // fields go through Number before they are compared.
  it.each([
    ['a held blind box', { collectionStatus: 2, collectionTypeId: 20 }, true],
    ['a consigned blind box', { collectionStatus: 1, collectionTypeId: 20 }, false],
    ['a held ordinary copy', { collectionStatus: 2, collectionTypeId: 19 }, false],
    ['a held blind box sent as text', { collectionStatus: '2', collectionTypeId: '20' }, true],
  ])('should offer the opening for %s: %s', (_, copy, offered) => {
    expect(canOpenBox(copy as Pick<copyRecord, 'collectionStatus' | 'collectionTypeId'>)).toBe(offered)
  })

  // The values 0, '' and null all count as no edition on show, so the real count 300 takes over.
  it.each([
    [{ collectionSellCountFalse: 1000, collectionSellCount: 300 }, 1000],
    [{ collectionSellCountFalse: 0, collectionSellCount: 300 }, 300],
    [{ collectionSellCountFalse: '', collectionSellCount: 300 }, 300],
    [{ collectionSellCountFalse: null, collectionSellCount: 300 }, 300],
  ])('should show the edition of %o as %s', (copy, edition) => {
    expect(copyEdition(copy as Pick<copyRecord, 'collectionSellCountFalse' | 'collectionSellCount'>)).toBe(edition)
  })

  it.each([
    [20, false],
    [19, true],
    [69, true],
  ])('should show circulation for type %s: %s', (type, shown) => {
    expect(showsCirculation(type)).toBe(shown)
  })

  it('should mark busy the copies standing in any combination, ids compared as numbers', () => {
    // The two records hold their parts in different shapes: a flat list with text ids, and a list
    // of lists with number ids. The lock must take in both, since copies 1 and 3 below each depend
    // on one of them.
    const lock = lockFrom({ code: 200, message: '', data: [{ produceId: 1, orderingJson: JSON.stringify([{ collectionId: '1', collectionSortId: '12' }]) }, { produceId: 2, orderingJson: '[[{"collectionId":9,"collectionSortId":101}]]' }] })
    const copies = [
      { id: 1, collectionId: 1, collectionSortId: 12 },
      { id: 2, collectionId: 1, collectionSortId: 13 },
      { id: 3, collectionId: 9, collectionSortId: 101 },
    ] as copyRecord[]
    // Copy 2 shares collection 1 with copy 1 but has serial 13 instead of 12, so a match needs
    // both ids. A free copy gets no outputStatus at all rather than 0.
    expect(markCopies(copies, 1, lock).map((c) => [c.listingState, c.outputStatus])).toEqual([
      [1, 1],
      [1, undefined],
      [1, 1],
    ])
    // Without a lock the optional call in markCopies gives undefined, so the copies are listed
    // unmarked.
    expect(markCopies(copies, 0).some((c) => c.outputStatus === 1)).toBe(false)
  })

  it.each([
    ['a physical item opens its code', 69, 'myEntityQRcode', false],
    ['a physical item typed as text', '69', 'myEntityQRcode', false],
    ['any other type opens the showcase', 19, 'exhibition', true],
    ['an unknown type opens the showcase', '', 'exhibition', true],
  ])('should choose the page of a tapped copy: %s', (_, type, page, withEnd) => {
    // The name holds &, =, # and ?, which would split or end an ordinary query, so the copy has to
    // come through them whole.
    const copy = { id: 5, collectionId: 6, collectionSortId: 2, listingState: 0, collectionName: 'A&B=C #1?' } as copyRecord
    const url = copyPageUrl(copy, type, '2026-03-01 00:00:00')
    expect(url.split('?')[0]).toMatch(new RegExp(`/${page}$`))
    // The item is cut out by position, 6 being the length of "?item=", because splitting at & or ?
    // would break inside the name.
    const handed = JSON.parse(url.slice(url.indexOf('?item=') + 6))
    expect(handed).toEqual(withEnd ? { ...copy, collectionEndDate: '2026-03-01 00:00:00' } : copy)
  })
})

describe('blind box and redemption answers', () => {
  // A prize needs code 200 and a name; the refusal and the empty answer both give undefined, which
  // means no prize toast.
  it.each([
    [{ code: 200, message: '', data: { collectionInfo: { collectionName: '星河漫游者' } } }, '恭喜您，获得星河漫游者！'],
    [{ code: 500, message: '该藏品正在产出', data: null }, undefined],
    [{ code: 200, message: '', data: null }, undefined],
  ])('should read the prize of %o', (answer, toast) => {
    expect(boxPrize(answer)).toBe(toast)
  })

  // The text '0' is truthy in JavaScript, so a plain truth test would take an unused code for a
  // used one.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
  ])('should read isUsed %o as used: %s', (isUsed, used) => {
    expect(isRedeemed({ isUsed: isUsed as number })).toBe(used)
  })

  // The second row carries a complete code under code 500, which shows that the answer's code
  // decides before its data is looked at.
  it.each([
    [{ code: 200, message: '', data: { codeNumber: 'X', isUsed: 0 } }, { codeNumber: 'X', isUsed: 0 }],
    [{ code: 500, message: '', data: { codeNumber: 'X', isUsed: 0 } }, undefined],
    [{ code: 200, message: '', data: null }, undefined],
  ])('should take a code only from a code-200 answer that carries one: %o', (answer, code) => {
    expect(redemptionOf(answer)).toEqual(code)
  })

  // A single record and the first of a list read the same way. For null and [] the function
  // returns an empty object, so reading a field from it gives undefined and does not throw.
  it.each([
    [{ activityStartDate: 'a', activityEndDate: 'b' }, 'a'],
    [[{ activityStartDate: 'c', activityEndDate: 'd' }, { activityStartDate: 'e' }], 'c'],
    [null, undefined],
    [[], undefined],
  ])('should read the physical-item activity from %o', (data, start) => {
    expect(physicalActivity({ code: 200, message: '', data: data as never }).activityStartDate).toBe(start)
  })
})
