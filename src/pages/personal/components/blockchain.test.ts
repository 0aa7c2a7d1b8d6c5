/*
 * Walks the chain-record query from typed text to the details page, inside an app that runs
 * against a sandbox server. `open` has to come first in a test, because it fills `app` and `sent`,
 * which the helpers and checks read. `query` types and taps; after that the details page is on
 * top, or the query page stays there with a toast. Page content is looked up in the document by
 * route on each call, so a helper reflects the moment it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { world } from '../../../../sandbox/seed/world'
import { navigateBack } from '@/platform/pageStack'

const QUERY = 'pages/personal/components/blockchain'
const DETAILS = 'pages/personal/components/blockchainDetails'
const LOOKUP = '/app-user-collection/selectStatusByBlockchainUrl'
const ADDRESS = '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // `Date` is not in this list, so it keeps real time while timeouts and intervals wait for the
  // test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // The fake clock goes last: a timer set under it can be run or cleared only while it is still
  // installed.
  await later(5000)
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The route must match exactly, which keeps the two pages apart although one route is a prefix of
 * the other. The `!` is for the types alone; with no such page the result is null and the caller's
 * next property access throws.
 */
const page = (route: string) => document.querySelector<HTMLElement>(`.lv-page[data-route="${route}"]`)!
/**
 * Takes a function and not an element, since no page exists yet when this line runs.
 */
const user = drive(() => page(QUERY))
/**
 * Reads toasts and loading marks together, so an empty string means that neither shows any text.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast, .lv-loading')].map(shownText).join('')
const details = () => page(DETAILS)
const title = () => details().querySelector('.uni-back__title')?.textContent
const headings = () => [...details().querySelectorAll('.chain-details__heading')].map((h) => h.textContent)
/** Each block as its label and value pairs. */
const blocks = () =>
  [...details().querySelectorAll('.chain-details__block')].map((block) =>
    [...block.querySelectorAll('.chain-details__line')].map((line) => [line.querySelector('.chain-details__label')?.textContent, line.querySelector('.chain-details__value')?.textContent]),
  )

async function open(before?: (a: StartedApp) => Promise<unknown>) {
  app = await startApp({ userId: 1001 })
  // Runs on the started app but ahead of recording and of the page, so a fault set here is in
  // place for the first lookup.
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${QUERY}`)
}

async function query(text: string) {
  await user.type('textPerxFree', text)
  await user.tap('.chain-query__button')
  await settle()
}

/** Taps the copy icon of the line with this label in the given block, and reads the clipboard. */
async function copyFrom(block: number, label: string) {
  // Block 0 is the first one on the page. A wrong index or label throws here, so a copy check
  // cannot pass by reading an old clipboard text.
  const line = [...details().querySelectorAll('.chain-details__block')[block]!.querySelectorAll('.chain-details__line')].find((l) => l.querySelector('.chain-details__label')?.textContent === label)!
  line.querySelector<HTMLElement>('.chain-details__copy')!.click()
  await settle()
  return navigator.clipboard.readText()
}

describe('chain-record query', () => {
  it('should send the text as typed and show an account with its collectibles', async () => {
    await open()
    expect(page(QUERY).querySelector('.uni-back__title')?.textContent).toBe('区块链信息查询')
    await query(`  ${ADDRESS} `)
    // The surrounding spaces are part of the expected body, so trimming on the way would fail.
    // Comparing the whole list also proves that one lookup was sent, not several.
    expect(sent.filter((r) => r.path === LOOKUP).map((r) => r.body)).toEqual([{ blockchainUrl: `  ${ADDRESS} ` }])
    expect(topRoute()).toBe(DETAILS)
    expect(toast()).toBe('')
    expect(title()).toBe('区块链账户信息')
    expect(headings()).toEqual(['帐户信息', 'TA的藏品'])
    const owner = app!.sandbox.state().users.find((u) => u.id === 1001)!
    // The account comes first and each further block is one collectible, which is why `copyFrom(1,
    // …)` below means the first collectible.
    const [account, ...items] = blocks()
    expect(account).toEqual([
      ['区块链地址', ADDRESS],
      ['注册时间', String(owner.createDate)],
    ])
    // The page is expected to keep the order of the sandbox's copies, as `items[0]` is compared
    // with `copies[0]`.
    const copies = world(app!.sandbox.state()).copies.filter((c) => c.userId === 1001)
    expect(items).toHaveLength(copies.length)
    expect(items[0]).toEqual([
      ['藏品名称', '星河漫游者'],
      ['藏品哈希值', copies[0]!.transactionHash],
      ['藏品收藏时间', copies[0]!.createDate],
    ])
    expect(await copyFrom(0, '区块链地址')).toBe(ADDRESS)
    expect(await copyFrom(1, '藏品哈希值')).toBe(copies[0]!.transactionHash)
  })

  it('should show a collectible with its transfers, each address and hash copied as shown', async () => {
    await open()
    // The hash comes from the sandbox state, so the lookup text belongs to a copy that user 1001
    // holds there.
    const copy = world(app!.sandbox.state()).copies.find((c) => c.userId === 1001 && c.collectionId === 1 && c.collectionSortId === 13)!
    await query(copy.transactionHash)
    expect(title()).toBe('区块链藏品信息')
    expect(headings()).toEqual(['藏品信息', '流转藏品'])
    const [info, ...transfers] = blocks()
    expect(info).toEqual([
      ['藏品名称', '星河漫游者'],
      ['藏品哈希值', copy.transactionHash],
      ['藏品编码', '1'],
      ['发行方', '灵境发行'],
      ['创作方', '星河工作室'],
      ['藏品描述', '星河漫游者，限量发行的数字藏品'],
    ])
    // Checks the last transfer alone, because that is the minting one.
    expect(transfers.at(-1)?.map(([label]) => label)).toEqual(['区块链地址', '流转类型', '流转时间', '流转哈希值'])
    expect(transfers.at(-1)?.[1]).toEqual(['流转类型', '铸造'])
    // The collectible's own block takes index 0, so the transfers start at 1: with two transfers
    // the blocks are 0, 1, 2 and the last has index 2, the length of `transfers`.
    const last = transfers.length
    expect(await copyFrom(last, '区块链地址')).toBe(ADDRESS)
    // The minting transfer carries the same hash as the copy itself.
    expect(await copyFrom(last, '流转哈希值')).toBe(copy.transactionHash)
    expect(await copyFrom(0, '藏品哈希值')).toBe(copy.transactionHash)
  })

  it.each(['0xnothing', ''])('should say "区块链地址无效" for %j and keep the text', async (text) => {
    await open()
    await query(text)
    // The empty text is sent as well: the verdict on it comes with the server's answer, not from a
    // check before the request.
    expect(sent.filter((r) => r.path === LOOKUP).map((r) => r.body)).toEqual([{ blockchainUrl: text }])
    expect(toast()).toBe('区块链地址无效')
    expect(topRoute()).toBe(QUERY)
    expect(page(QUERY).querySelector<HTMLTextAreaElement>('#textPerxFree')!.value).toBe(text)
    await later(1000)
    expect(toast()).toBe('')
  })

  it('should say the query failed for an answer of another kind', async () => {
    // The outer 200 reports success, but the inner 3 is none of the kinds `chainKind` accepts, so
    // there is nothing to show in the details.
    await open((a) => control(a.sandbox, 'faults', { path: LOOKUP, times: 1, body: { code: 200, data: { code: 3 } } }))
    await query(ADDRESS)
    expect(topRoute()).toBe(QUERY)
    expect(toast()).toBe('查询失败，请稍后重试')
  })

  it.each(roadTable([LOOKUP]))('should say so and keep the text when %s fails as %s', async (path, kind) => {
    await open()
    const roads = failureRoads(app!)
    await user.type('textPerxFree', ADDRESS)
    const { messages } = await roads.road({ path, kind, act: () => user.tap('.chain-query__button'), message: didFail(kind) })
    // Some kinds of trouble still end in an answer; for those the details page must open and the
    // rest of the test does not apply.
    if (!didFail(kind)) {
      await vi.waitFor(() => expect(topRoute()).toBe(DETAILS))
      return
    }
    // A refusal has its own wording; every other failing kind shares the general text.
    expect(messages.at(-1)).toBe(kind === 'refusal' ? '操作失败' : '查询失败，请稍后重试')
    expect(topRoute()).toBe(QUERY)
    expect(page(QUERY).querySelector<HTMLTextAreaElement>('#textPerxFree')!.value).toBe(ADDRESS)
  })

  it('should open the details once however often "查询" is tapped meanwhile', async () => {
    await open()
    await user.type('textPerxFree', ADDRESS)
    const button = page(QUERY).querySelector<HTMLElement>('.chain-query__button')!
    // Two bare clicks with no wait between them, so the second lands while the first lookup is
    // still under way.
    button.click()
    button.click()
    await vi.waitFor(() => expect(topRoute()).toBe(DETAILS))
    // Leaves time for a late second opening before the counts are taken.
    await later(500)
    expect(sent.filter((r) => r.path === LOOKUP)).toHaveLength(1)
    expect(app!.pages().filter((p) => p.route === DETAILS)).toHaveLength(1)
  })

  it('should show an account without collectibles under an empty heading, and keep the text on the way back', async () => {
    // A canned answer, because user 1001 owns copies in the sandbox and would not give an empty
    // list.
    await open((a) =>
      control(a.sandbox, 'faults', { path: LOOKUP, times: 1, body: { code: 200, data: { code: 1, blockchainUrlUserVO: { blockchainUrl: '0xempty', userCreateDate: '2026-01-02 03:04:05' }, blockchainUrlUserListVOS: [] } } }),
    )
    await query('0xempty')
    expect(headings()).toEqual(['帐户信息', 'TA的藏品'])
    // The account block stands alone: the second heading stays, with no block under it.
    expect(blocks()).toEqual([
      [
        ['区块链地址', '0xempty'],
        ['注册时间', '2026-01-02 03:04:05'],
      ],
    ])
    await navigateBack(1)
    await settle()
    expect(topRoute()).toBe(QUERY)
    expect(page(QUERY).querySelector<HTMLTextAreaElement>('#textPerxFree')!.value).toBe('0xempty')
  })
})
