/*
 * Checks the pure rules behind the purchase button and the purchase steps, without a page or a
 * server. Tables feed in plain values: stock text becomes a live number, that number with the
 * dates and statuses chooses a button, and further rules choose the next step after a tap. Many
 * rows hold two conditions at once to fix which one wins, or give a number as text because both
 * forms must count the same.
 */
import { describe, expect, it } from 'vitest'
import { afterStanding, afterStock, chooseButton, inPriorityWindow, readStock, reviewRoad, shownCount, type buttonState } from './collectionDetailRules'

/**
 * A fixed local time, with month 4 being May. `at` also writes local time, so the windows come out
 * the same in any time zone.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime()
const at = (hours: number) => {
  const d = new Date(NOW + hours * 3600_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Unpatched, this gives 'buy': on sale with stock 10, and inside the window but not on the
 * priority list. Each row changes only the fields it names.
 */
const base: buttonState = { listing: false, listingStatus: '', liveStock: 10, isPrior: false, yxbuyDateTime: at(-1), collectionSellDate: at(1), collectionStatus: 1, now: NOW }

describe('purchase button', () => {
  // The rows fix the order of the checks: the listing lock, then stock 0, then the priority
  // window, then the announced status 2. Only after these does a positive stock give 'buy' and a
  // negative one 'none'.
  it.each<[string, Partial<buttonState>, string]>([
    ['a locked listing, whatever the stock and window', { listing: true, listingStatus: '0', liveStock: 0, isPrior: true }, 'locked'],
    ['a first-sale page never reads the listing lock', { listingStatus: '0' }, 'buy'],
    ['a listing on sale goes by the release stock', { listing: true, listingStatus: 1, collectionStatus: 3 }, 'buy'],
    ['stock 0 even inside an open priority window', { liveStock: 0, isPrior: true }, 'soldOut'],
    ['a listed user inside the window of an announced release', { isPrior: true, collectionStatus: 2 }, 'priority'],
    ['a listed user inside the window with a negative stock', { isPrior: true, liveStock: -3 }, 'priority'],
    ['a user not listed for an announced release', { collectionStatus: 2 }, 'soon'],
    ['the status as text "2" is announced too', { collectionStatus: '2' }, 'soon'],
    ['a listed user before the window', { isPrior: true, yxbuyDateTime: at(1), collectionSellDate: at(2), collectionStatus: 2 }, 'soon'],
    ['a listed user after the sale date', { isPrior: true, yxbuyDateTime: at(-3), collectionSellDate: at(-1) }, 'buy'],
    ['no priority start: the window runs until the sale date', { isPrior: true, yxbuyDateTime: null, collectionStatus: 2 }, 'priority'],
    ['a negative stock of a release on sale, outside the window', { liveStock: -1 }, 'none'],
  ])('%s', (_name, patch, expected) => {
    expect(chooseButton({ ...base, ...patch })).toBe(expected)
  })

  it('should keep the priority window open strictly between its two moments, dates in "-" or "/"', () => {
    expect(inPriorityWindow(true, at(0), at(1), NOW)).toBe(false)
    // One millisecond after the start is enough to open the window; at the start itself and at the
    // sale date it is shut.
    expect(inPriorityWindow(true, at(0), at(1), NOW + 1)).toBe(true)
    expect(inPriorityWindow(true, at(-1), at(0), NOW)).toBe(false)
    expect(inPriorityWindow(true, at(-1).replace(/\//g, '-'), at(1).replace(/\//g, '-'), NOW)).toBe(true)
    expect(inPriorityWindow(true, at(-1), 'not a date', NOW)).toBe(false)
    expect(inPriorityWindow(false, at(-1), at(1), NOW)).toBe(false)
  })
})

describe('live stock', () => {
  // The live number is count - (airdrops - airdrops already taken off), so '100;2' with 5 gives
  // 100 - (5 - 2) = 97. A missing second part or airdrop count is taken as 0, while text without a
  // number gives undefined rather than 0, which would read as sold out.
  it.each<[unknown, unknown, { redisCount: string; live: number } | undefined]>([
    ['620;0', 0, { redisCount: '620', live: 620 }],
    ['100;2', 5, { redisCount: '100', live: 97 }],
    ['3;0', 5, { redisCount: '3', live: -2 }],
    ['0;0', undefined, { redisCount: '0', live: 0 }],
    ['7', '', { redisCount: '7', live: 7 }],
    ['-2;0', 0, { redisCount: '-2', live: -2 }],
    ['', 0, undefined],
    ['sold;0', 0, undefined],
    [null, 0, undefined],
  ])('stock text %j with airdrop count %j', (data, airdrop, expected) => {
    expect(readStock(data, airdrop)).toEqual(expected)
  })

  // Negative values become the number 0; others come back unchanged, so '620' stays text.
  it.each([
    [-4, 0],
    ['-1', 0],
    [0, 0],
    ['620', '620'],
  ])('should show %j as %j', (value, shown) => {
    expect(shownCount(value)).toBe(shown)
  })
})

describe('purchase checks', () => {
  it.each<[Parameters<typeof reviewRoad>, string]>([
    [['ios', '1', '13800000009', '13800000009'], 'inAppPurchase'],
    [['ios', 1, '13800000001', '13800000009'], 'refuse'],
    [['ios', '0', '13800000009', '13800000009'], 'normal'],
    [['android', '1', '13800000009', '13800000009'], 'normal'],
    [['ios', 0, undefined, '13800000009'], 'normal'],
  ])('review road of %j', (args, expected) => {
    expect(reviewRoad(...args)).toBe(expected)
  })

  // Stock 0 is decided first, then the address, then the listing. Only null or undefined counts as
  // no address; empty text passes.
  it.each<[number, unknown, boolean, string]>([
    [0, '0xabc', false, 'soldOut'],
    [0, undefined, true, 'soldOut'],
    [5, undefined, true, 'realName'],
    [5, null, false, 'realName'],
    [-2, '0xabc', false, 'standing'],
    [5, '', false, 'standing'],
    [5, '0xabc', true, 'orderPage'],
  ])('stock %j, chain address %j, listing %j', (live, address, listing, expected) => {
    expect(afterStock(live, address, listing)).toBe(expected)
  })

  // An answer of 1 refuses only for type 20, while 2 leads to the order list for either type.
  // Other answers, even `true`, go on to the cashier.
  it.each<[unknown, unknown, string]>([
    [1, 20, 'limit'],
    ['1', '20', 'limit'],
    [1, 19, 'cashier'],
    [2, 20, 'orderList'],
    [2, 19, 'orderList'],
    [0, 20, 'cashier'],
    [null, 19, 'cashier'],
    [true, 20, 'cashier'],
  ])('standing %j for type %j', (data, type, expected) => {
    expect(afterStanding(data, type)).toBe(expected)
  })
})
