/*
 * Opens the furnace's holdings list for a level and checks both sides of it: the request body that
 * reaches the sandbox and the cards that are drawn from the answer. The last test follows a tap on
 * a cover to the page of copies, which needs the collection id and the level in its address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../../test/support'
import { recordRequests, topRoute, type SentRequest } from '../../../../../test/drive'
import { world } from '../../../../../sandbox/seed/world'
import { callHook, getCurrentPages } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/furnace/myCollectionList'
const LIST = '/app-user-collection/userCollectionList'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(level: string, before?: (a: StartedApp) => unknown) {
  app = await startApp({ userId: 1001 })
  await before?.(app)
  // Recording starts after sign-in and preparation, so `sent` holds just what the page itself
  // causes.
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?level=${level}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const cards = () => [...page().querySelectorAll<HTMLElement>('.holding-card')]
const names = () => cards().map((el) => el.querySelector('.holding-card__name')?.textContent)
const bodies = () => sent.filter((r) => r.path === LIST).map((r) => r.body)

describe('furnace holdings list', () => {
  it.each([
    ['R', ['初代活动纪念']],
    ['SSR', []],
    ['SR', []],
    ['A', []],
    ['B', []],
  ])('should list for level %s only the expired holdings of its rarity', async (level, expected) => {
    await open(level)
    // The body is the same for the five levels and names no rarity; the choice by level and expiry
    // is therefore made in the app, after the answer.
    expect(bodies()).toEqual([{ pageNum: 1, pageSize: 99999, obj: '', obj1: null, obj2: null, obj3: 2, obj4: '', obj7: 1001, obj5: '' }])
    expect(names()).toEqual(expected)
  })

  it('should list a collection once it has expired, with its card', async () => {
    // The change is made in the sandbox's state before the page opens. Level B is empty without
    // it, as the table above shows, so the card is there because of the expiry alone.
    await open('B', (a) => (world(a.sandbox.state()).collections.find((c) => c.id === 9)!.overdueStatus = 1))
    expect(names()).toEqual(['星尘碎片'])
    const text = (part: string) => cards()[0]!.querySelector(`.holding-card__${part}`)?.textContent
    expect([text('edition'), text('count')]).toEqual(['限量5000份', '拥有3份'])
  })

  it('should open the copies of a tapped cover with the level, and ask for the next page on reach-bottom', async () => {
    await open('R')
    callHook(app!.top(), 'onReachBottom')
    await settle()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    // Page 2 is asked for, yet the card must stay single: its answer may not repeat or clear what
    // page 1 brought.
    expect(names()).toEqual(['初代活动纪念'])
    cards()[0]!.querySelector<HTMLElement>('.holding-card__cover')!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/personal/components/furnace/contentCollection')
    expect(getCurrentPages().at(-1)?.options).toEqual({ item: '11', level: 'R' })
  })
})
