/*
 * Runs the started app against a sandbox server and taps the switch that decides whether a user's
 * collections are shown to others. Each case opens the page with a chosen record value, then
 * compares what the switch shows with the requests sent, the toasts, and the value held by the
 * store or the server. The app and the request log are shared variables filled by `openPage`, so
 * the helpers work only after it has run. The second group sends the same tap through failing and
 * slow answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { drive, recordRequests, type SentRequest, toastTexts } from '../../../../test/drive'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'

const PAGE = 'pages/personal/components/privacy'
const SWITCH = '/app-user-collection/updateCollectionIsShow/1001'
const SAVE = '/app/user/insertAndUpdateAppUser'

let app: StartedApp | undefined
let sent: SentRequest[]

// Clearing `app` keeps a later case whose start fails from unmounting the same app a second time.
afterEach(() => {
  hideToast()
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

async function openPage(shown?: number | string) {
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  // Deleting the field gives a record that lacks it, which is the `undefined` row of the first
  // table.
  if (shown === undefined) delete app.store.userInfo.collectionIsShow
  else app.store.changecollectionIsShow(shown)
  await app.open(`/${PAGE}`)
  // Recording starts once the page is open, so the log begins with the first tap and can be
  // compared by position.
  sent = recordRequests(app.sandbox)
}

const page = () => app!.pageEl()
const { tap } = drive(page)
const isOn = () => page().querySelector('.van-switch')!.classList.contains('van-switch--on')
/**
 * The switch call carries the new value as its last path segment, hence the prefix match; the
 * save's path is fixed.
 */
const own = () => sent.filter((s) => s.path.startsWith(SWITCH) || s.path === SAVE)
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === 1001)!

describe('privacy switch', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('should show the switch for a record with %j as on: %s', async (shown, on) => {
    await openPage(shown)
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('隐私设置')
    expect(page().textContent).toContain('对外显示拥有的藏品')
    expect(isOn()).toBe(on)
  })

  it('should send each tap as the switch call and the record save, and say so after the first', async () => {
    await openPage(1)
    await tap('.van-switch')
    expect(isOn()).toBe(false)
    expect(own()).toEqual([
      { path: `${SWITCH}/0`, body: undefined },
      { path: SAVE, body: { id: 1001, collectionIsShow: 0 } },
    ])
    expect(serverUser().collectionIsShow).toBe(0)
    expect(app!.store.userInfo.collectionIsShow).toBe(0)
    expect(toastTexts()).toEqual(['保存成功！'])
    await tap('.van-switch')
    expect(isOn()).toBe(true)
    // The first tap left two entries, so `slice(2)` keeps those of the second.
    expect(own().map((s) => s.path).slice(2)).toEqual([`${SWITCH}/1`, SAVE])
    expect(app!.store.userInfo.collectionIsShow).toBe(1)
  })

  it("should report the switch call's answer, not the save's", async () => {
    await openPage(0)
    // Only the save fails here: the toast and the store still follow the switch call.
    await control(app!.sandbox, 'faults', { path: SAVE, times: 1, status: 500 })
    await tap('.van-switch')
    expect(toastTexts()).toEqual(['保存成功！'])
    expect(app!.store.userInfo.collectionIsShow).toBe(1)
  })

  it('should set the switch back with the reason when the server refuses it', async () => {
    await openPage(0)
    await control(app!.sandbox, 'faults', { path: SWITCH, times: 1, body: { code: 500, message: '设置失败' } })
    await tap('.van-switch')
    expect(isOn()).toBe(false)
    expect(toastTexts()).toEqual(['设置失败'])
    // A refused switch call stops the sequence, so no save follows it.
    expect(own().map((s) => s.path)).toEqual([`${SWITCH}/1`])
    expect(app!.store.userInfo.collectionIsShow).toBe(0)
  })

  it('should take the record afresh on every show', async () => {
    await openPage(0)
    // The open page doesn't follow a store change; it reads the record again when shown, here
    // after coming back from another page.
    app!.store.changecollectionIsShow('1')
    expect(isOn()).toBe(false)
    await app!.open('/pages/personal/setting')
    await navigateBack(1)
    await settle()
    expect(isOn()).toBe(true)
  })
})

describe('privacy switch when the server fails', () => {
  it.each(roadTable([SWITCH]))('should flip back and say so when %s fails as %s', async (path, kind) => {
    await openPage(0)
    const roads = failureRoads(app!)
    const { messages } = await roads.road({ path, kind, act: () => tap('.van-switch'), message: true })
    // Some kinds in the table still end in success, and for these the switch has to stay on.
    if (!didFail(kind)) {
      expect(messages).toEqual(['保存成功！'])
      expect(isOn()).toBe(true)
      return
    }
    expect(messages.at(-1)).toBe(kind === 'refusal' ? '操作失败' : '设置失败，请稍后重试')
    expect(isOn()).toBe(false)
    expect(app!.store.userInfo.collectionIsShow).toBe(0)
    // the switch answers the next tap
    await tap('.van-switch')
    await vi.waitFor(() => expect(app!.store.userInfo.collectionIsShow).toBe(1))
    expect(isOn()).toBe(true)
  })

  it('should send one change while one is on its way, however often the switch is tapped', async () => {
    await openPage(0)
    const roads = failureRoads(app!)
    await roads.road({
      path: SWITCH,
      kind: 'slow',
      // Starting from 0, the first tap asks for 1. If the second were taken as well, a call ending
      // in `/0` would show up.
      act: async () => {
        await tap('.van-switch')
        await tap('.van-switch')
      },
    })
    expect(roads.calls.filter((p) => p.startsWith(SWITCH))).toEqual([`${SWITCH}/1`])
    expect(isOn()).toBe(true)
    expect(app!.store.userInfo.collectionIsShow).toBe(1)
  })
})
