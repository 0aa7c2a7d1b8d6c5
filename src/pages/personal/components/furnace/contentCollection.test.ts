/*
 * Drives the furnace's copy picker, where a copy is melted for points, in a started app against
 * the sandbox server. A tap on a copy leads through two panels, and the final one has to be
 * confirmed three times before the melting is sent, because the copy is destroyed by it. The tests
 * follow that count through cancelling, success and failure, with faked timers to pass the 1 s
 * between taps and the 2 s lock after an answer. They compare the cards on the page with the
 * requests sent and the copies left on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../../test/support'
import { later, recordRequests, shownText, visible, type SentRequest } from '../../../../../test/drive'
import { failureRoads, roadTable } from '../../../../../test/failureRoads'
import { world } from '../../../../../sandbox/seed/world'

const PAGE = 'pages/personal/components/furnace/contentCollection'
const MELT = '/app-collection-info/meltDown'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // the toasts of one test run out before the next begins
  await later(5000)
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(item: number, level: string, before?: (a: StartedApp) => Promise<unknown> | unknown) {
  app = await startApp({ userId: 1001 })
  // Faults and state changes are set before the recorder starts, so they stay out of the list of
  // requests.
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?item=${item}&level=${level}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const serials = () => [...page().querySelectorAll<HTMLElement>('.copy-card')].map((el) => Number(el.dataset.serial))
const card = (serial: number) => page().querySelector<HTMLElement>(`.copy-card[data-serial="${serial}"]`)!
const panel = (name: 'first' | 'final') => page().querySelector<HTMLElement>(`.furnace-picker__${name}`)
/**
 * Lists the visible panels in a fixed order, so one comparison also proves that the other panel is
 * hidden.
 */
const shown = () => (['first', 'final'] as const).filter((name) => visible(panel(name)))
const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast, .lv-loading')].map(shownText).join('')
const meltings = () => sent.filter((r) => r.path === MELT)
/**
 * Reads the server's state and not the page, so undefined means that the copy is really gone.
 */
const held = (collectionId: number, serial: number) => world(app!.sandbox.state()).copies.find((c) => c.userId === 1001 && c.collectionId === collectionId && c.collectionSortId === serial)

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle(10)
}
/**
 * The sides change their meaning between the panels: right goes on from the first one, while on
 * the final one left confirms and right cancels.
 */
const button = (name: 'first' | 'final', side: 'left' | 'right') => tap(panel(name)!.querySelector<HTMLElement>(`.picker-panel__${side}`))

async function upToFinal(serial: number) {
  await tap(card(serial).querySelector('.copy-card__cover'))
  expect(shown()).toEqual(['first'])
  await button('first', 'right')
  expect(shown()).toEqual(['final'])
}

/** Taps "我要兑换" `times` times, each after the panel has come back. */
async function tapFinal(times: number) {
  for (let i = 0; i < times; i++) {
    expect(shown()).toEqual(['final'])
    const before = meltings().length
    await button('final', 'left')
    // A tap that sent nothing hides the panel, and 1000 ms bring it back for the next one. The tap
    // that sends the melting skips this wait, so the toast can still be read afterwards.
    if (meltings().length === before) {
      expect(shown()).toEqual([])
      await later(1000)
    }
  }
}

describe('furnace copy picker', () => {
  it.each([
    ['SSR', '100'],
    ['SR', '50'],
    ['R', '20'],
    ['A', '10'],
    ['B', '5'],
  ])('should melt at level %s on the third tap, promising %s points', async (level, points) => {
    await open(11, level)
    // Taken before the melting, since the copy and its id can no longer be found afterwards.
    const copy = held(11, 9)!
    expect(serials()).toEqual([9])
    await upToFinal(9)
    expect(panel('final')!.textContent).toContain(`您确定要用您的${level}级数字资产兑换${points}积分吗？注意！！！一旦兑换该实物，您的此款数字资产将被销毁！！！！？`)
    expect(panel('final')!.textContent).toContain('我知道兑换积分会销毁该数字资产')
    // Two confirmations send nothing; the single one below is the third and sends the request.
    await tapFinal(2)
    expect(meltings()).toEqual([])
    await tapFinal(1)
    expect(meltings().map((r) => r.body)).toEqual([{ userId: 1001, id: copy.id }])
    expect(toast()).toBe('您的兑换已成功！')
    expect(serials()).toEqual([])
    expect(held(11, 9)).toBeUndefined()
  })

  it('should spend on another copy the taps left over from a cancelled confirmation', async () => {
    await open(9, 'B')
    await upToFinal(102)
    await tapFinal(1)
    // Cancelling does not reset the count. One tap was spent on 102, so the first on 103 is the
    // second overall, and the next one melts 103.
    await button('final', 'right')
    await upToFinal(103)
    await tapFinal(1)
    expect(meltings()).toEqual([])
    await tapFinal(1)
    // Copy 103 has left the server's state by now, so any number is accepted as its id; the
    // serials below show which copy went.
    expect(meltings().map((r) => r.body.id)).toEqual([held(9, 103)?.id ?? expect.any(Number)])
    expect(serials()).toEqual([101, 102])
  })

  it('should need the full count again 2 s after a melting answer', async () => {
    await open(9, 'B')
    await upToFinal(102)
    await tapFinal(3)
    expect(meltings()).toHaveLength(1)
    // Once these 2 s are over the count starts again, so the two taps on 103 are not enough and
    // the third is needed.
    await later(2000)
    await upToFinal(103)
    await tapFinal(2)
    expect(meltings()).toHaveLength(1)
    await tapFinal(1)
    expect(meltings()).toHaveLength(2)
  })

  it('should refuse a copy in production before any panel opens', async () => {
    await open(9, 'B')
    await tap(card(101).querySelector('.copy-card__cover'))
    expect(toast()).toBe('该藏品正在产出，无法寄售！')
    expect(shown()).toEqual([])
  })

  it('should open no panel and say so on a tap while the combinations cannot be read', async () => {
    await open(9, 'B')
    // The fault is set after the page has opened, so it hits the read that the tap itself makes. A
    // copy whose state is unknown must not get as far as a panel.
    await control(app!.sandbox, 'faults', { path: '/AppCollectionProduce/getUserProduceRecord', times: 1, status: 500 })
    await tap(card(102).querySelector('.copy-card__cover'))
    expect(shown()).toEqual([])
    expect(toast()).toBe('藏品状态获取失败，请稍后重试')
  })

  it.each(roadTable([MELT], ['http', 'broken', 'dropped']))('should say a melting did not happen and unlock 2 s after it (%s failing as %s)', async (path, kind) => {
    await open(11, 'R')
    await upToFinal(9)
    // Two taps are spent beforehand, so the third one, made inside the watched step, is the one
    // whose request fails.
    await tapFinal(2)
    const roads = failureRoads(app!)
    const { messages } = await roads.road({ path, kind, act: () => button('final', 'left'), message: true })
    expect(messages.at(-1)).toBe('熔炼失败，请稍后重试')
    expect(serials()).toEqual([9])
    await later(2000)
    // A new recorder leaves the failed attempt out, so the one melting counted below is the retry,
    // after three more taps.
    sent = recordRequests(app!.sandbox)
    await upToFinal(9)
    await tapFinal(3)
    expect(meltings()).toHaveLength(1)
    await vi.waitFor(() => expect(serials()).toEqual([]))
  })

  it('should say so when the copies cannot be read', async () => {
    // The app is started by hand here because opening the page is itself the step that has to
    // fail.
    app = await startApp({ userId: 1001 })
    const roads = failureRoads(app)
    const { messages } = await roads.road({ path: '/app-collection-info/screenCollection', kind: 'http', act: () => app!.open(`/${PAGE}?item=11&level=R`), message: true })
    expect(messages).toEqual(['加载失败，请稍后重试'])
  })

  it('should keep a copy the server refuses to melt and say why', async () => {
    // The refusal arrives as a proper answer with code 500 in its body, so the server's own
    // message is shown and not the general failure text.
    await open(11, 'R', (a) => control(a.sandbox, 'faults', { path: MELT, times: 1, body: { code: 500, message: '该等级藏品不可熔炼', data: null } }))
    await upToFinal(9)
    await tapFinal(3)
    expect(toast()).toBe('该等级藏品不可熔炼')
    expect(serials()).toEqual([9])
  })
})
