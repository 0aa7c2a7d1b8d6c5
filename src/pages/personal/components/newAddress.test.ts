/*
 * Drives the address editor the way a user reaches it, from the address book of user 1001, and
 * compares three views of the outcome: the requests sent, the addresses stored in the sandbox and
 * what the page shows. The open helper starts the app, begins recording, opens the book and taps
 * through to the editor; the typing and picking helpers then fill the form and save. Timers are
 * faked, so the delayed return to the list can be checked to the millisecond. The app and the
 * request list are shared by the helpers and set anew by each open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import type { Address } from '../../../../sandbox/families/userAddress'
import type { SandboxState } from '../../../../sandbox/core'
import { goBack } from '@/utils/redirect'

const LIST = 'pages/personal/components/amendAddress'
const EDITOR = 'pages/personal/components/newAddress'
const SAVE = '/user-address/insertAndUpdateAddress'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Faked before the app starts, so that the timers it sets land on the fake clock. Date is left
  // out and keeps running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  // Real timers return last, after the unmount, so the page is gone before the clock changes under
  // it.
  vi.useRealTimers()
})

const book = (state: SandboxState): Address[] => state.tables['user-address'].addresses
/**
 * Reads the server's store, not the screen. User 1001 starts with two entries, 2001 with the
 * default mark and 2002 without.
 */
const own = () => book(app!.sandbox.state()).filter((a) => a.userId === 1001)

/**
 * Opens the address book of 1001, then the editor from it: for a new address, or for the listed
 * entry `edit`; every request from the book on is written down.
 */
async function open(options: { edit?: number; before?: (state: SandboxState) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId: 1001 })
  await options.before?.(app.sandbox.state())
  // Recording starts before the book opens, so its list request is written down too. A promise
  // returned by hold keeps the request for that path waiting.
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${LIST}`)
  await waitFor(() => topRoute() === LIST && app!.pageEl().querySelector('.amend-address'))
  await settle()
  const list = app.pageEl()
  // Compared with undefined because 0 is a valid choice, the first card.
  const target = options.edit === undefined ? list.querySelector('.amend-address__new') : list.querySelectorAll('.address-card__info')[options.edit]
  ;(target as HTMLElement).click()
  await settle(10)
  await waitFor(() => topRoute() === EDITOR && app!.pageEl().querySelector('.new-address'))
  await settle()
}

const page = () => app!.pageEl()
const user = drive(page)
const title = () => page().querySelector('.uni-back__title')?.textContent
const field = (id: string) => page().querySelector<HTMLInputElement>(`#${id}`)!.value
const regionLine = () => page().querySelector('.new-address__region-line')?.textContent
const popup = () => shownText(page().querySelector('.new-address__popup'))
const tick = () => page().querySelector('.new-address__popup-picture')
const saves = () => sent.filter((r) => r.path === SAVE).map((r) => r.body)
/**
 * Gives the paths from the first request for this path on, including it. If the path was never
 * sent, indexOf gives -1 and the slice holds just the last request, so a comparison with the
 * expected list still fails unless that request matches.
 */
const pathsAfter = (path: string) => {
  const paths = sent.map((r) => r.path)
  return paths.slice(paths.indexOf(path))
}
async function save() {
  await user.tap('.new-address__save')
}
/**
 * Confirms the picker without moving a column, which gives the first entries, 北京市, 北京市 and 东城区.
 */
async function pickFirstRegion() {
  await user.tap('.new-address__region')
  await user.tap('.van-picker__confirm')
}
/**
 * Leaves the label and the default switch alone; tests that need them tap them after this.
 */
async function fillNew() {
  await user.type('receiverName', '韩梅梅')
  await user.type('receiverPhone', '13900000000')
  await user.type('Details', '中关村大街27号')
  await pickFirstRegion()
}

describe('address editor', () => {
  it('should save a new address as typed and picked, show "添加成功!" and return to the list 500 ms later', async () => {
    await open()
    expect(title()).toBe('新增收获地址')
    expect(regionLine()).toBe('请选择地址  ')
    await fillNew()
    expect(regionLine()).toBe('北京市 -北京市 -东城区')
    await user.tap('.new-address__pit:nth-child(2)')
    await save()
    // The second label goes out as addressTable 2, and a new address carries no id. Comparing the
    // whole list also shows that one save was sent.
    expect(saves()).toEqual([
      { receiverName: '韩梅梅', receiverPhone: '13900000000', userId: 1001, addressInfo: '中关村大街27号', city: ['北京市', '北京市', '东城区'], addressStatus: 1, addressTable: 2, addressIsDefault: 0 },
    ])
    expect(popup()).toBe('添加成功!')
    // the other addresses keep their marks
    expect(own().map((a) => a.addressIsDefault)).toEqual([1, 0, 0])
    // One millisecond short of the delay the editor is still on top; the next one brings the list
    // back.
    await later(499)
    expect(topRoute()).toBe(EDITOR)
    await later(1)
    await waitFor(() => topRoute() === LIST)
    await settle()
    expect(page().querySelectorAll('.address-card')).toHaveLength(3)
  })

  it('should save a new default address first and clear the other marks once it is saved, so it ends up the only one', async () => {
    await open()
    await fillNew()
    await user.tap('.new-address__switch')
    await save()
    // The clearing requests have to follow the save. If they came first, a failed save would leave
    // the user with no default at all. They name the two older entries, not the new one.
    expect(pathsAfter('/user-address/selectAllAddressByUserId/1001').slice(-4)).toEqual([
      '/user-address/selectAllAddressByUserId/1001',
      SAVE,
      '/user-address/updateIsDefaultById/2001/0',
      '/user-address/updateIsDefaultById/2002/0',
    ])
    expect(saves()[0]).toMatchObject({ addressIsDefault: 1 })
    expect(own().map((a) => a.addressIsDefault)).toEqual([0, 0, 1])
  })

  // The first failure is an answer with flag false, the second is no answer at all. Both must stop
  // the editor before it touches the marks of other addresses.
  it.each([
    ['refused', (a: StartedApp) => control(a.sandbox, 'faults', { path: SAVE, times: 1, body: { flag: false, code: 500, message: '请输入收货人姓名', data: null } })],
    ['without an answer', (a: StartedApp) => control(a.sandbox, 'faults', { path: SAVE, times: 1, drop: true })],
  ])('should leave every default mark as it was when a default save goes %s', async (_name, spoil) => {
    await open()
    await spoil(app!)
    await user.tap('.new-address__switch')
    await save()
    // Waits for any text, since the wording of the failure is checked in other tests.
    await waitFor(() => popup() !== '')
    expect(sent.filter((r) => r.path.startsWith('/user-address/updateIsDefaultById'))).toEqual([])
    expect(own().map((a) => a.addressIsDefault)).toEqual([1, 0])
    expect(topRoute()).toBe(EDITOR)
  })

  it('should have the list follow a slow save that a back press left on its way', async () => {
    // The promise runs its callback at once, so release is set before it is used, which the
    // compiler cannot see.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds back the save alone; other paths get undefined and go straight through.
    await open({ hold: (path) => (path === SAVE ? held : undefined) })
    await fillNew()
    await save()
    await goBack(1, 1)
    await waitFor(() => topRoute() === LIST)
    await settle()
    // With the save still held the list shows the two old entries, which proves it was loaded
    // before the save ended. The third card must then appear without another user action.
    expect(page().querySelectorAll('.address-card')).toHaveLength(2)
    release()
    await waitFor(() => page().querySelectorAll('.address-card').length === 3, { what: 'the saved address in the list' })
    expect(own()).toHaveLength(3)
  })

  it('should edit a listed address, send its untouched region split at "," and end without the mark when switched off', async () => {
    await open({ edit: 0 })
    expect(title()).toBe('修改收获地址')
    expect([field('receiverName'), field('receiverPhone'), field('Details')]).toEqual(['王小明', '13800000001', '景山前街4号'])
    expect(regionLine()).toBe('北京市 -北京市 -东城区')
    expect(page().querySelector('.new-address__pit--on')?.textContent).toBe('家庭')
    expect(page().querySelector('.new-address__switch')?.classList.contains('van-switch--on')).toBe(true)
    await user.type('Details', '景山前街4号院')
    await user.tap('.new-address__switch')
    await save()
    // The region was not picked again, yet it goes out as an array of three, and the id makes this
    // a change of entry 2001.
    expect(saves()).toEqual([
      { receiverName: '王小明', receiverPhone: '13800000001', userId: 1001, addressInfo: '景山前街4号院', city: ['北京市', '北京市', '东城区'], addressStatus: 1, addressTable: 1, addressIsDefault: 0, id: 2001 },
    ])
    // Switching the mark off clears entry 2001 alone; 2002 gets no request.
    expect(pathsAfter(SAVE)).toEqual([SAVE, '/user-address/updateIsDefaultById/2001/0'])
    expect(popup()).toBe('修改成功!')
    expect(own().find((a) => a.id === 2001)).toMatchObject({ addressInfo: '景山前街4号院', addressIsDefault: 0 })
  })

  it('should show a refused save in the pop-up, keep the typed values, and a later success its own text', async () => {
    await open()
    await user.type('receiverName', '韩梅梅')
    // The first of three saves. The server refuses the phone number, then the region, and accepts
    // the third, and each pop-up text must replace the one before.
    await save()
    // nothing is checked on the device: the untouched region goes as it stands
    expect(saves()[0]).toMatchObject({ receiverName: '韩梅梅', receiverPhone: '', addressInfo: '', city: ['请选择地址'] })
    expect(popup()).toBe('请输入正确的手机号')
    expect(tick()).toBeNull()
    expect(field('receiverName')).toBe('韩梅梅')
    await user.type('receiverPhone', '13900000000')
    await user.type('Details', '中关村大街27号')
    await save()
    expect(popup()).toBe('请选择所在地区')
    await pickFirstRegion()
    await save()
    expect(popup()).toBe('添加成功!')
    expect(saves()).toHaveLength(3)
  })

  it('should show the server refusing a fourth address', async () => {
    await open()
    // a third address saved elsewhere after the list let the editor open
    book(app!.sandbox.state()).push({ ...own()[1]!, id: 2003 })
    // The store now holds three entries while the open editor still stems from a list of two, so
    // the refusal has to come from the server.
    await fillNew()
    await save()
    expect(popup()).toBe('每个用户最多创建3个地址')
    expect(topRoute()).toBe(EDITOR)
  })

  it.each(roadTable([SAVE]))('should say a save did not happen, without the tick, and stay with the typed values (%s failing as %s)', async (path, kind) => {
    await open()
    await fillNew()
    const roads = failureRoads(app!)
    await roads.road({ path, kind, act: save })
    // Some kinds of road still end in a stored address; for those the test expects the normal
    // success and stops here.
    if (!didFail(kind)) {
      expect(popup()).toBe('添加成功!')
      expect(tick()).not.toBeNull()
      return
    }
    // A refusal shows the server's own message; other failures show the editor's general text.
    expect(popup()).toBe(kind === 'refusal' ? '操作失败' : '保存失败，请稍后重试')
    expect(tick()).toBeNull()
    // Goes past the 500 ms after which a successful save would have returned to the list.
    await later(600)
    expect(topRoute()).toBe(EDITOR)
    expect(field('receiverName')).toBe('韩梅梅')
    expect(own()).toHaveLength(2)
  })

  it('should add the address once however often "保存地址" is tapped', async () => {
    await open()
    await fillNew()
    const button = page().querySelector<HTMLElement>('.new-address__save')!
    // Two clicks in the same turn, then a third after settling, so both an immediate and a late
    // repeat must be ignored.
    button.click()
    button.click()
    await settle(10)
    button.click()
    await waitFor(() => popup() === '添加成功!')
    await later(500)
    expect(saves()).toHaveLength(1)
    expect(own()).toHaveLength(3)
    expect(topRoute()).toBe(LIST)
  })
})
