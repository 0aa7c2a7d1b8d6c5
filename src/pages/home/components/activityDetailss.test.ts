/*
 * Drives the physical-prize synthesis page against the sandbox. A tap on a prize opens a panel
 * with one row for each requirement, the panel's OK confirms the owned copies shown there, and the
 * make button with its dialog sends them. Recording starts before the page opens and is never
 * emptied, so tests pick requests by path. Several tests replace the prize or requirement answers
 * through faults, which must be planted before the page opens because it reads the prizes on
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp, waitFor } from '../../../../test/support'
import { recordRequests, topRoute, visible, type SentRequest } from '../../../../test/drive'
import { activities, activityRecord } from '../../../../sandbox/families/appActivity'
import { produceRecords } from '../../../../sandbox/families/appCollectionProduce'
import { codes } from '../../../../sandbox/families/appCollectionInfos'
import { collectionRecord, findCollection, world } from '../../../../sandbox/seed/world'
import { getCurrentPages } from '@/platform/pageStack'
import { isLoadingShown } from '@/platform/feedback'

const PAGE = 'pages/home/components/activityDetailss'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Fake timers let a test step over the one-second pause after a refusal without really waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Work still pending is settled before the app goes away and the real timers return.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * Opens the physical-prize synthesis page of activity 3005, whose prize 青花瓷杯 (6) takes one
 * 星河漫游者 (1) and one 星尘碎片 (9); user 1001 owns both, the first 星河漫游者 standing in a combination.
 */
async function open(before?: (a: StartedApp) => Promise<unknown> | unknown) {
  app = await startApp({ userId: 1001 })
  // Runs once the sandbox exists but before the page asks for its prizes, so a fault on that first
  // request takes effect.
  await before?.(app)
  const state = app.sandbox.state()
  const record = activityRecord(state, activities(state).find((a) => a.id === 3005)!)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}&item1=x`)
  await settle()
  return app
}

const page = () => app!.pageEl()
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const shown = (selector: string) => visible(page().querySelector(selector))
const prizes = () => [...page().querySelectorAll<HTMLElement>('.act-prize__row')]
const rows = () => [...page().querySelectorAll<HTMLElement>('.panel__row')].map((r) => textOf(r))
const toast = () => textOf(document.body.querySelector('.lv-toast'))
const sentTo = (path: string) => sent.filter((s) => s.path === path)
const el = (selector: string) => page().querySelector<HTMLElement>(selector)!
/**
 * Puts every production record in state 2, which releases the copies they hold. Without it the
 * server refuses a synthesis that uses 星河漫游者 #12.
 */
const freeProduction = (a: StartedApp) => produceRecords(a.sandbox.state()).forEach((r) => (r.produceState = 2))
/**
 * Builds a successful requirement answer with one collection record for each id, in the order
 * given, whether or not the user owns a copy.
 */
const requirementAnswer = (a: StartedApp, ...ids: number[]) => ({ code: 200, message: '', data: ids.map((id) => collectionRecord(a.sandbox.state(), findCollection(a.sandbox.state(), id)!)) })

async function tap(target: HTMLElement) {
  target.click()
  await settle(8)
}

/**
 * The dialog must open even when the choice is missing or incomplete: this page checks the choice
 * only after OK, so refusal tests go through here too.
 */
async function synthesise() {
  await tap(el('.act-prize__make'))
  expect(shown('.act-prize__confirm')).toBe(true)
  await tap(el('.confirm__ok'))
}

describe('physical-prize synthesis page', () => {
  it('should list the prizes, count 0 until a panel opens, then show the first owned copy of each requirement', async () => {
    await open()
    expect(textOf(el('.act-prize__head'))).toContain('· 寄售中的藏品无法参与合成,每次只能合成一种实物')
    expect(prizes().map((p) => textOf(p))).toEqual(['青花瓷杯（实物）请添加原料'])
    expect(textOf(el('.act-prize__can'))).toBe('可合成0份')
    await tap(prizes()[0]!)
    expect(shown('.act-prize__panel')).toBe(true)
    expect(textOf(el('.panel__title'))).toBe('青花瓷杯（实物）已选2份')
    // Both sides are sorted, so the order of the rows is left open. Copy #12 is shown although a
    // combination holds it; the panel does not filter such copies out.
    expect(rows().sort()).toEqual(['星尘碎片#101', '星河漫游者#12'])
    // The boxes are ticked and disabled: the page chooses the copies and the user can only confirm
    // or cancel.
    expect([...page().querySelectorAll<HTMLInputElement>('.panel__check')].every((b) => b.checked && b.disabled)).toBe(true)
    expect(textOf(el('.act-prize__can'))).toBe('可合成1份')
  })

  // The production records are released so that the synthesis itself succeeds; the only failure
  // left is the request for the code, which must not keep the result from showing.
  it('should send the confirmed copies with the prize, ask for the redemption code and show the result even when that fails', async () => {
    await open(async (a) => {
      freeProduction(a)
      await control(a.sandbox, 'faults', { path: '/qr-code/CreateQrCode', times: 1, status: 500 })
    })
    await tap(prizes()[0]!)
    await tap(el('.panel__ok'))
    expect(shown('.act-prize__panel')).toBe(false)
    expect([...page().querySelectorAll('.act-prize__chosen span')].map((c) => textOf(c)).sort()).toEqual(['星尘碎片 #101 |', '星河漫游者 #12 |'])
    await synthesise()
    await waitFor(() => topRoute() === 'pages/home/components/structure')
    const [request] = sentTo('/app-activity/SyntheticActivity')
    expect(request!.body).toMatchObject({ userId: 1001, myCollectionId: 6, activityId: 3005 })
    // The two lists must agree position by position: where `userCollections1` has collection 1 the
    // copy sent is #12, and where it has 9 the copy is #101.
    expect(request!.body.userCollections.map((c: any) => c.collectionSortId)).toEqual(request!.body.userCollections1.map((id: number) => (id === 1 ? 12 : 101)))
    const made = world(app!.sandbox.state()).copies.filter((c) => c.userId === 1001 && c.collectionId === 6).at(-1)!
    // The numbered fields carry the prize, the new copy's serial, the user and the activity, in
    // that order.
    expect(sentTo('/qr-code/CreateQrCode')[0]!.body).toEqual({ obj1: 6, obj2: made.collectionSortId, obj3: 1001, obj4: 3005 })
    expect(textOf(page())).toContain('青花瓷杯（实物）合成成功！')
  })

  // Collection 2 is added as a third requirement that the user does not own. Its row offers the
  // purchase and is not counted, so two copies are confirmed against three rows and nothing is
  // sent.
  it('should offer "去购买" for a requirement the user lacks and refuse to synthesise an incomplete choice', async () => {
    await open(async (a) => control(a.sandbox, 'faults', { path: '/app-collection-infos/selectPrize/6', times: 1, body: requirementAnswer(a, 1, 9, 2) }))
    await tap(prizes()[0]!)
    expect(rows().sort()).toEqual(['星尘碎片#101', '星河漫游者#12', `${findCollection(app!.sandbox.state(), 2)!.collectionName}去购买`].sort())
    expect(textOf(el('.panel__count'))).toBe('已选2份')
    await tap(el('.panel__ok'))
    await synthesise()
    expect(toast()).toBe('请先确认合成原料信息')
    expect(sentTo('/app-activity/SyntheticActivity')).toHaveLength(0)
    await tap(prizes()[0]!)
    await tap([...page().querySelectorAll<HTMLElement>('.panel__buy')][0]!)
    await waitFor(() => topRoute() === 'pages/consignmentSales/components/collectionDetail')
    // The purchase link hands the whole collection record to the detail page as JSON in the `item`
    // option.
    expect(JSON.parse(String(getCurrentPages().at(-1)!.options.item))).toMatchObject({ collectionId: 2, collectionName: findCollection(app!.sandbox.state(), 2)!.collectionName })
  })

  // No panel was opened, so the confirmed choice is empty and OK must end in the toast.
  it('should refuse to synthesise before any choice was confirmed', async () => {
    await open()
    await synthesise()
    expect(toast()).toBe('请先确认合成原料信息')
    expect(sentTo('/app-activity/SyntheticActivity')).toHaveLength(0)
  })

  // Prize 6's requirements come 2000 ms late while prize 12's come at once. Lists attached in
  // order of arrival would put 九尾狐, which belongs to prize 12, under the first prize.
  it('should attach each requirement list to its own prize whatever order they answer in', async () => {
    await open(async (a) => {
      const state = a.sandbox.state()
      const prize = (id: number) => ({ collectionId: id, collectionName: findCollection(state, id)!.collectionName, collectionImg: '' })
      await control(a.sandbox, 'faults', { path: '/app-collection-infos/prize/3005', times: 1, body: { code: 200, message: '', data: [prize(6), prize(12)] } })
      await control(a.sandbox, 'faults', { path: '/app-collection-infos/selectPrize/6', times: 1, delayMs: 2000 })
      await control(a.sandbox, 'faults', { path: '/app-collection-infos/selectPrize/12', times: 1, body: requirementAnswer(a, 8) })
    })
    // the first prize's list has not come back: the tap waits for it behind the indicator
    const waiting = tap(prizes()[0]!)
    // The tap is not awaited yet, so the indicator can be seen while the list is still on its way.
    await waitFor(() => isLoadingShown(), { what: 'the loading indicator' })
    expect(shown('.act-prize__panel')).toBe(false)
    await waiting
    await waitFor(() => shown('.act-prize__panel'), { what: "the first prize's panel" })
    expect(rows().sort()).toEqual(['星尘碎片#101', '星河漫游者#12'])
    expect(isLoadingShown()).toBe(false)
    await tap(el('.panel__cancel'))
    await tap(prizes()[1]!)
    expect(rows()).toEqual(['山海经·九尾狐#3'])
    await tap(el('.panel__cancel'))
    // Opening the first prize again shows that viewing the second did not overwrite its rows.
    await tap(prizes()[0]!)
    expect(rows().sort()).toEqual(['星尘碎片#101', '星河漫游者#12'])
  })

  // Both prizes have two requirements, so the confirmed count of 2 also fits the second panel.
  // Only the check on which prize was confirmed can refuse this choice.
  it('should not send a choice confirmed on another prize than the one opened last', async () => {
    await open(async (a) => {
      const state = a.sandbox.state()
      const prize = (id: number) => ({ collectionId: id, collectionName: findCollection(state, id)!.collectionName, collectionImg: '' })
      await control(a.sandbox, 'faults', { path: '/app-collection-infos/prize/3005', times: 1, body: { code: 200, message: '', data: [prize(6), prize(12)] } })
      await control(a.sandbox, 'faults', { path: '/app-collection-infos/selectPrize/12', times: 1, body: requirementAnswer(a, 8, 3) })
    })
    await tap(prizes()[0]!)
    await tap(el('.panel__ok'))
    await tap(prizes()[1]!)
    // Cancel leaves the choice confirmed on the first prize standing, but the second prize is now
    // the one opened last.
    await tap(el('.panel__cancel'))
    await synthesise()
    expect(toast()).toBe('请先确认合成原料信息')
    expect(sentTo('/app-activity/SyntheticActivity')).toHaveLength(0)
  })

  it('should say "合成失败" on a refusal, keep the choice and take a new tap only after a second', async () => {
    await open()
    await tap(prizes()[0]!)
    await tap(el('.panel__ok'))
    // the first 星河漫游者 stands in a running combination, which the server refuses
    await synthesise()
    expect(toast()).toBe('合成失败')
    expect(topRoute()).toBe(PAGE)
    // This attempt falls within the pause after the refusal: the dialog still opens, but the
    // request count stays at 1.
    await synthesise()
    expect(sentTo('/app-activity/SyntheticActivity')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    freeProduction(app!)
    // The panel is not opened again, so a second request shows that the confirmed choice outlived
    // the refusal.
    await synthesise()
    expect(sentTo('/app-activity/SyntheticActivity')).toHaveLength(2)
    await waitFor(() => topRoute() === 'pages/home/components/structure')
    // A code with serial 2 does not count here; there must be one for another copy of the prize.
    expect(codes(app!.sandbox.state()).some((c) => c.userId === 1001 && c.collectionId === 6 && c.collectionSortId !== 2)).toBe(true)
  })

  // An HTTP failure has its own text, distinct from the "合成失败" of a refusal.
  it('should say "网络错误" when the synthesis request fails', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app-activity/SyntheticActivity', times: 1, status: 502 }))
    await tap(prizes()[0]!)
    await tap(el('.panel__ok'))
    await synthesise()
    expect(toast()).toBe('网络错误')
    expect(topRoute()).toBe(PAGE)
  })

  // Copies are read by a separate request for each collection. When the one for 9 fails its row is
  // left out, rather than shown as a collection to buy.
  it('should show one row fewer when a requirement\'s copies cannot be read', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app-user-collection/selectUserCollection/1001/9', times: 1, status: 500 }))
    await tap(prizes()[0]!)
    expect(rows()).toEqual(['星河漫游者#12'])
  })

  // The page stays open with an empty list when its first request fails.
  it('should show no prizes when they cannot be read', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app-collection-infos/prize/3005', times: 1, status: 500 }))
    expect(prizes()).toHaveLength(0)
  })
})
