/*
 * Runs the address book page in a started app against the sandbox server, whose tables the tests
 * both prepare and inspect. `open` starts the app, lets a test change the tables, begins recording
 * requests and only then opens the list, so the first load is the first entry in `sent`. Each test
 * assigns `app`, and `open` also assigns `sent`; the small helpers read the page or the tables
 * afresh on every call, because a reload can change the cards. The second group sends single
 * requests down a failing road and compares the page with what the server still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import type { Address } from '../../../../sandbox/families/userAddress'
import type { SandboxState } from '../../../../sandbox/core'
import { hideToast } from '@/platform/feedback'
import { appVisibilityChanged, getCurrentPages } from '@/platform/pageStack'
import { goBack } from '@/utils/redirect'

const LIST = 'pages/personal/components/amendAddress'
const EDITOR = 'pages/personal/components/newAddress'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Only the four timer functions are faked, so Date keeps the real time while delays in the page
  // wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  // Work still under way gets its chance to finish while the app is mounted, so it does not run
  // into the next test.
  await settle()
  app?.unmount()
  app = undefined
  // Real timers come back last: a timer set on the fake clock can only be cleared there, and
  // unmounting may clear some.
  vi.useRealTimers()
})

/**
 * Hands out the sandbox's own array, not a copy. Pushing a row into it changes what the server
 * answers on the next read.
 */
const book = (state: SandboxState): Address[] => state.tables['user-address'].addresses
const own = (userId = 1001) => book(app!.sandbox.state()).filter((a) => a.userId === userId)
/**
 * A row for user 1001, who starts with 2001 and 2002. It carries no default mark, so 2001 stays
 * the only default, and a test adding several rows must override `id` to keep them distinct.
 */
const third = (fields: Partial<Address> = {}): Address => ({
  id: 2003,
  userId: 1001,
  receiverName: '李雷',
  receiverPhone: '13800000009',
  addressCity: '广东省,广州市,天河区',
  addressInfo: '天河路1号',
  addressTable: 3,
  addressIsDefault: 0,
  addressStatus: 1,
  ...fields,
})

/** Opens the address book of `userId` above the home tab, with every request written down. */
async function open(userId = 1001, options: { before?: (state: SandboxState) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId })
  // Changes to the tables must be done before the page opens, or its first load would miss them.
  await options.before?.(app.sandbox.state())
  // Recording starts before the page opens, which puts the first load at index 0; the later
  // `slice(1)` calls step over it. A promise returned by `hold` keeps that request waiting,
  // undefined lets it through.
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${LIST}`)
  await waitFor(() => topRoute() === LIST && page().querySelector('.amend-address'))
  await settle()
}

const page = () => app!.pageEl()
const cards = () => [...page().querySelectorAll<HTMLElement>('.address-card')]
const paths = () => sent.map((r) => r.path)
const popup = () => shownText(page().querySelector('.amend-address__popup'))
/**
 * The cast hides a missing element from the compiler only: on null the click throws, so a wrong
 * selector fails at the tap and not at some later expectation.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}
const dots = (i: number) => cards()[i]!.querySelector('.address-card__dots')
/** The app goes to the background and comes back on the list, which shows it again. */
async function showAgain() {
  appVisibilityChanged(false)
  appVisibilityChanged(true)
  await settle()
}
/**
 * Gives the lowest card with a menu, or -1 for none. Since the lowest wins, an answer of 1 also
 * proves that the menu of card 0 is closed.
 */
const menuOpenAt = () => cards().findIndex((c) => c.querySelector('.address-card__menu'))

describe('address book list', () => {
  it('should show each address with its region, details, receiver, label and the default badge', async () => {
    // The added row takes label 7 in place of the helper's 3, and is the one expected to read 学校
    // below.
    await open(1001, { before: (s) => book(s).push(third({ addressTable: 7 })) })
    expect(paths()).toEqual(['/user-address/selectAllAddressByUserId/1001'])
    // The region is stored with commas and shown without them: 广东省,广州市,天河区 becomes 广东省广州市天河区.
    expect(cards().map((c) => c.querySelector('.address-card__region')?.textContent)).toEqual(['北京市北京市东城区', '上海市上海市浦东新区', '广东省广州市天河区'])
    expect(cards().map((c) => c.querySelector('.address-card__info')?.textContent)).toEqual(['景山前街4号', '世纪大道100号', '天河路1号'])
    expect(cards().map((c) => [...c.querySelectorAll('.address-card__receiver > span')].map((s) => s.textContent).join(' '))).toEqual([
      '王小明 13800000001 家庭 默认',
      '王小明 13800000001 公司',
      '李雷 13800000009 学校',
    ])
    expect(page().textContent).not.toContain('暂无收货地址')
  })

  it('should offer an empty book the add picture and the button, both opening the editor without query', async () => {
    await open(1002)
    expect(page().textContent).toContain('暂无收货地址，立即新增地址')
    await tap(page().querySelector('.amend-address__add'))
    await waitFor(() => topRoute() === EDITOR)
    // Empty options tell the editor to start a new address; an edit hands the row over as `item`.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
    await goBack(1, 1)
    await settle(10)
    await tap(page().querySelector('.amend-address__new'))
    await waitFor(() => topRoute() === EDITOR)
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })

  it.each([3, 4])('should refuse a fourth address in a book of %i, yet let one of them be edited', async (n) => {
    // Two rows are there already, so n - 2 are added: 3 adds id 2003, 4 adds 2003 and 2004. The
    // book of 4 is already past the limit, so a check for exactly three would let it through.
    await open(1001, { before: (s) => book(s).push(...Array.from({ length: n - 2 }, (_, i) => third({ id: 2003 + i }))) })
    await tap(page().querySelector('.amend-address__new'))
    expect(popup()).toBe('每个用户最多创建3个地址')
    expect(topRoute()).toBe(LIST)
    await tap(page().querySelector('.van-overlay'))
    expect(popup()).toBe('')
    await tap(cards()[1]!.querySelector('.address-card__info'))
    await waitFor(() => topRoute() === EDITOR)
    // The row travels as JSON in the page's options, with the region still in its stored form with
    // commas.
    expect(JSON.parse(getCurrentPages().at(-1)!.options.item!)).toMatchObject({ id: 2002, addressCity: '上海市,上海市,浦东新区' })
  })

  it('should open one menu at a time and close it with a second tap on its dots', async () => {
    await open()
    expect(menuOpenAt()).toBe(-1)
    await tap(dots(0))
    expect(menuOpenAt()).toBe(0)
    expect(cards()[0]!.querySelector('.address-card__menu')?.textContent?.replace(/\s+/g, '')).toBe('设为默认删除地址')
    await tap(dots(1))
    expect(menuOpenAt()).toBe(1)
    await tap(dots(1))
    expect(menuOpenAt()).toBe(-1)
  })

  it('should mark the chosen address, only then clear the other marks, and reload once they have settled', async () => {
    let release!: () => void
    // Stays pending until `release` is called, which freezes the page between clearing the old
    // mark and reloading.
    const held = new Promise<void>((r) => (release = r))
    await open(1001, { hold: (path) => (path === '/user-address/updateIsDefaultById/2001/0' ? held : undefined) })
    await tap(dots(1))
    await tap(page().querySelector('.address-card__set-default'))
    // The mark on 2002 goes out before the clear of 2001. No reload is listed yet, because the
    // clear has not been answered.
    expect(paths().slice(1)).toEqual(['/user-address/updateIsDefaultById/2002/1', '/user-address/updateIsDefaultById/2001/0'])
    release()
    await settle(10)
    // Index 3 follows the first load, the mark and the clear, so exactly one reload came after the
    // release.
    expect(paths().slice(3)).toEqual(['/user-address/selectAllAddressByUserId/1001'])
    expect(own().map((a) => a.addressIsDefault)).toEqual([0, 1])
    expect(cards().map((c) => !!c.querySelector('.address-card__default'))).toEqual([false, true])
    expect(menuOpenAt()).toBe(-1)
  })

  it('should still show the chosen address marked when clearing another mark fails', async () => {
    await open()
    // Only the clear of the old mark fails, and only once; marking 2002 goes through.
    await control(app!.sandbox, 'faults', { path: '/user-address/updateIsDefaultById/2001/0', times: 1, status: 502 })
    await tap(dots(1))
    await tap(page().querySelector('.address-card__set-default'))
    expect(paths()).toContain('/user-address/updateIsDefaultById/2002/1')
    // One badge is expected, on the chosen card, although the clear of 2001 was answered with 502.
    expect(cards().map((c) => !!c.querySelector('.address-card__default'))).toEqual([false, true])
  })

  it('should decide on "新增收货地址" by the book read again, not by the list shown before', async () => {
    await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // A second recorder is laid on only for its hold, and its list is not kept. Coming after
    // `open`, it leaves the first load alone and stops the reads that follow.
    recordRequests(app!.sandbox, (path) => (path === '/user-address/selectAllAddressByUserId/1001' ? held : undefined))
    // a third address came meanwhile (another device, or a save that just landed)
    book(app!.sandbox.state()).push(third())
    await showAgain()
    await tap(page().querySelector('.amend-address__new'))
    // The cards still count two here, which would allow a new address. Staying on the list shows
    // that the tap waits for the held read, which then finds three.
    expect(topRoute()).toBe(LIST)
    release()
    await settle(10)
    expect(topRoute()).toBe(LIST)
    expect(popup()).toBe('每个用户最多创建3个地址')
  })

  it('should delete at once, leave the book without a default, and keep the menu open when the delete fails', async () => {
    await open()
    // The path is given without its ids and still catches the request for 2001. It fails once, so
    // the second tap gets through.
    await control(app!.sandbox, 'faults', { path: '/user-address/deleteAddress', times: 1, status: 502 })
    await tap(dots(0))
    await tap(page().querySelector('.address-card__delete'))
    // No reload follows the failed delete.
    expect(paths()).toEqual(['/user-address/selectAllAddressByUserId/1001', '/user-address/deleteAddress/2001/0'])
    expect(cards()).toHaveLength(2)
    expect(menuOpenAt()).toBe(0)
    // The menu is still open, so the second try needs no tap on the dots.
    await tap(page().querySelector('.address-card__delete'))
    expect(paths().slice(2)).toEqual(['/user-address/deleteAddress/2001/0', '/user-address/selectAllAddressByUserId/1001'])
    expect(cards().map((c) => c.querySelector('.address-card__info')?.textContent)).toEqual(['世纪大道100号'])
    // 2001 was the default; its mark does not pass to the address that is left.
    expect(page().querySelector('.address-card__default')).toBeNull()
    expect(menuOpenAt()).toBe(-1)
  })

  it('should read the book again when shown again', async () => {
    await open()
    // The row is added on the server alone, so a third card can only come from a new read after
    // the return.
    book(app!.sandbox.state()).push(third())
    await tap(cards()[0]!.querySelector('.address-card__receiver'))
    await waitFor(() => topRoute() === EDITOR)
    await goBack(1, 1)
    await later(300)
    expect(topRoute()).toBe(LIST)
    expect(cards()).toHaveLength(3)
  })
})

describe('address book when the server fails', () => {
  const LOAD = '/user-address/selectAllAddressByUserId/1001'
  const full = (s: SandboxState) => book(s).push(third())

  it.each(roadTable([LOAD]))('should never call a book it could not read empty, nor let a fourth address past it (%s failing as %s)', async (path, kind) => {
    app = await startApp({ userId: 1001 })
    // With three addresses on the server, taking a failed read for an empty book would wrongly
    // open the editor.
    full(app.sandbox.state())
    const roads = failureRoads(app)
    await roads.road({ path, kind, act: () => app!.open(`/${LIST}`), message: didFail(kind), forbid: ['暂无收货地址'] })
    if (didFail(kind)) {
      expect(cards()).toHaveLength(0)
      expect(page().textContent).toContain('收货地址加载失败')
    } else expect(cards()).toHaveLength(3)
    // the button reads the book it does not know before it lets an editor open
    await tap(page().querySelector('.amend-address__new'))
    await waitFor(() => popup() === '每个用户最多创建3个地址')
    expect(topRoute()).toBe(LIST)
    // Also after a failed first load the cards are there now: the read made for the button fills
    // the list too.
    expect(cards()).toHaveLength(3)
  })

  it('should stay on the list when the book can be read neither on show nor on the button', async () => {
    app = await startApp({ userId: 1002 })
    const roads = failureRoads(app)
    await roads.road({ path: '/user-address/selectAllAddressByUserId/1002', kind: 'http', act: () => app!.open(`/${LIST}`), message: true })
    // The first toast has the same text as the one expected next, so it must go before the second
    // failure can be told apart.
    hideToast()
    await later(500)
    const { messages } = await roads.road({ path: '/user-address/selectAllAddressByUserId/1002', kind: 'http', act: () => tap(page().querySelector('.amend-address__new')), message: true })
    expect(messages).toEqual(['收货地址加载失败，请稍后重试'])
    expect(topRoute()).toBe(LIST)
    await tap(page().querySelector('.amend-address__retry'))
    // The book of 1002 really is empty, but the page may say so only now that a read has
    // succeeded.
    await waitFor(() => page().textContent!.includes('暂无收货地址，立即新增地址'))
  })

  it.each(roadTable(['/user-address/updateIsDefaultById/2002/1', '/user-address/deleteAddress/2002/0']))(
    'should say so when %s fails as %s, and show what the server holds',
    async (path, kind) => {
      await open()
      const roads = failureRoads(app!)
      const deleting = path.includes('delete')
      await tap(dots(1))
      const { messages } = await roads.road({ path, kind, act: () => tap(page().querySelector(deleting ? '.address-card__delete' : '.address-card__set-default')), message: didFail(kind) })
      // Either sign ends the wait: a reload of the book after a change that went through, or a
      // message after one that did not.
      await waitFor(() => roads.calls.at(-1) === '/user-address/selectAllAddressByUserId/1001' || messages.length > 0)
      const listed = () => cards().map((c) => c.querySelector('.address-card__info')?.textContent)
      const defaults = () => cards().map((c) => !!c.querySelector('.address-card__default'))
      if (!didFail(kind)) {
        await waitFor(() => (deleting ? listed().length === 1 : defaults()[1] === true))
        expect(menuOpenAt()).toBe(-1)
        return
      }
      // A refusal shows the server's own words; the other failures show the page's text for the
      // operation tried.
      expect(messages.at(-1)).toBe(kind === 'refusal' ? '操作失败' : deleting ? '删除失败，请稍后重试' : '设置失败，请稍后重试')
      expect(own().map((a) => a.id)).toEqual([2001, 2002])
      expect(listed()).toEqual(['景山前街4号', '世纪大道100号'])
      expect(own().find((a) => a.id === 2002)!.addressIsDefault).toBe(0)
      // After a failed mark 2001 must still be the default on the server: clearing it before 2002
      // was marked would leave the book with none.
      if (!deleting) expect(own().find((a) => a.id === 2001)!.addressIsDefault).toBe(1)
      expect(defaults()[1]).toBe(false)
      // the menu stays for another try
      expect(menuOpenAt()).toBe(1)
    },
  )
})
