/*
 * Drives the market list and the pages behind it through a started app under two strains: a list
 * answer that fails, and a second tap that lands before the first has had its effect. The failure
 * cases hand a path, a failure kind and an action to the shared failure roads, together with
 * whether a message is expected. One variable holds the running app; the tests fill it and the
 * hook after each test unmounts it, so the helpers that read it work only once the app has
 * started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, waitFor, type StartedApp } from '../../../test/support'
import { didFail, failureRoads, roadTable } from '../../../test/failureRoads'
import { collectionRecord, findCollection } from '../../../sandbox/seed/world'
import { callHook, getCurrentPages, switchTab, topEntry } from '@/platform/pageStack'

const MARKET = 'pages/consignmentSales/index'
const COPIES = 'pages/consignmentSales/components/collectionID'
const RESULTS = 'pages/consignmentSales/components/searchDetail'
const LIST = '/businessMarket/selectBusinessMarket'

let app: StartedApp | undefined

afterEach(() => {
  // The optional call covers a test that threw before startApp resolved, when there is nothing to
  // unmount.
  app?.unmount()
  app = undefined
})

const routes = () => getCurrentPages().map((p) => p.route)
const names = () => [...app!.pageEl().querySelectorAll('.market-card__name')].map((el) => el.textContent)
const cardNamed = (name: string) => [...app!.pageEl().querySelectorAll<HTMLElement>('.market-card')].find((el) => el.querySelector('.market-card__name')?.textContent === name)!

async function openMarket() {
  app = await startApp({ userId: 1001 })
  await switchTab('/' + MARKET)
  // The route alone is not enough to wait for, because the rows depend on a list answer that may
  // come after the page is in front.
  await waitFor(() => topEntry()?.route === MARKET && names().length > 0)
}

describe('market list on a failed answer', () => {
  it.each(roadTable([LIST]))('%s failing as %s on the first load: nothing stuck, a message when no list came', { timeout: 20_000 }, async (path, kind) => {
    app = await startApp({ userId: 1001 })
    const roads = failureRoads(app)
    // The switch to the market is itself the action, so the very first list request is the one
    // that fails.
    await roads.road({ path, kind, act: () => switchTab('/' + MARKET), message: didFail(kind) })
  })

  it.each(roadTable([LIST], ['http', 'refusal', 'broken', 'dropped']))('should keep the rows on show through a reload whose answer fails (%s as %s)', { timeout: 20_000 }, async (path, kind) => {
    await openMarket()
    const before = names()
    const roads = failureRoads(app!)
    let during: unknown[] = []
    await roads.road({
      path,
      kind,
      act: async () => {
        callHook(topEntry(), 'onPullDownRefresh')
        // Read in the same turn as the hook, before an answer can arrive, so a reload that clears
        // the list at its start is caught even if the rows come back later.
        during = names()
      },
      message: true,
    })
    expect(during).toEqual(before)
    expect(names()).toEqual(before)
  })
})

describe('a double tap opens one page', () => {
  it('should push the listed copies once from a market card', { timeout: 20_000 }, async () => {
    await openMarket()
    const card = cardNamed('赛博猫咪')
    card.click()
    // With no await between the clicks, the second lands before any asynchronous navigation can
    // finish.
    card.click()
    await waitFor(() => topEntry()?.route === COPIES)
    expect(routes().filter((r) => r === COPIES)).toHaveLength(1)
  })

  it('should push the listed copies once from a search result', { timeout: 20_000 }, async () => {
    app = await startApp({ userId: 1001 })
    await app.open(`/${RESULTS}?name=${encodeURIComponent('赛博')}`)
    await waitFor(() => names().length > 0)
    const card = cardNamed('赛博猫咪')
    card.click()
    card.click()
    await waitFor(() => topEntry()?.route === COPIES)
    expect(routes().filter((r) => r === COPIES)).toHaveLength(1)
  })

  it('should open one order page from a double tap on "一键下单"', { timeout: 20_000 }, async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    const record = collectionRecord(app.sandbox.state(), findCollection(app.sandbox.state(), 7)!, 1001)
    const roads = failureRoads(app)
    await app.open(`/${COPIES}?item=${JSON.stringify(record)}`)
    await waitFor(() => app!.pageEl()?.querySelector('.copies__row'))
    // The slash ends the serial, so #8/ does not also match a copy such as #80/.
    const row = [...app.pageEl().querySelectorAll<HTMLElement>('.copies__row')].find((el) => el.querySelector('.copies__serial')!.textContent!.startsWith('#8/'))!
    row.click()
    await waitFor(() => app!.pageEl().querySelector('.copies__row--on'))
    const buy = app.pageEl().querySelector<HTMLElement>('.copies__buy')!
    buy.click()
    buy.click()
    const orders = () => roads.calls.filter((c) => c === '/app-order/insertmakOrder')
    // a second order page would replace the first, whose order the buyer would never see
    await waitFor(() => topEntry()?.route === 'pages/personal/components/OrderDetails' && app!.pageEl()?.textContent?.includes('编号:#8'))
    expect(orders()).toHaveLength(1)
    expect(routes().filter((r) => r === 'pages/personal/components/OrderDetails')).toHaveLength(1)
  })
})
