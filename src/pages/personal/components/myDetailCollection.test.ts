/*
 * Checks the detail page of a single owned copy: its texts, the like heart, the transfer to
 * another user and the model area. open() starts the app for user 1001, puts a recording transport
 * in front of the sandbox and passes the copy to the page as JSON in the query. Tests act through
 * buttons and compare three things: the toast or panel on screen, the requests in sent, and the
 * owner or like stored in the sandbox. Timers are fake, so the delayed step back after a transfer
 * moves only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { setHttpTransport } from '@/platform/http'
import { world } from '../../../../sandbox/seed/world'

const PAGE = 'pages/personal/components/myDetailCollection'
/**
 * The address of user 1003: a transfer to it makes owner() return 1003.
 */
const RECEIVER = '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a'

/** User 1001's held copy #30 of collection 7 (liked, free to give), as the page receives it. */
const held = {
  id: 1,
  collectionId: 7,
  collectionSortId: 30,
  collectionName: '赛博猫咪',
  collectionTypeId: 19,
  collectionSellCountFalse: 1000,
  collectionStatus: 2,
  collectionBigimg: '',
  createDate: '2026-01-02 10:00:00',
  collectionHash: '0xabc123',
  appUser: { nickName: '星河工作室' },
  collectionContent: '',
}

let app: StartedApp | undefined
/**
 * Entries have the form "path body", parted by one space. Tests take the part after the first
 * space as JSON, which works as long as no value in the body contains a space.
 */
let sent: string[]

beforeEach(() => {
  // Just these four functions are replaced; promises and Date stay real, so requests can finish
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // happy-dom has no WebGL: the viewer says so and the page goes on without its model
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens the page above the home tab with a record, and records the paths the page then calls. */
async function open(record: object, fail?: (path: string) => boolean) {
  app = await startApp({ userId: 1001 })
  sent = []
  const sandbox = app.sandbox
  // Replaces the transport after startApp, so the requests of the startup are not in sent.
  setHttpTransport(async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '')
    // Written down before the failure check, so that a lost request counts as an attempt too.
    sent.push(`${path} ${init.body ?? ''}`)
    // A rejected fetch stands for a lost connection. It is thrown before the sandbox is called, so
    // the server state cannot have changed.
    if (fail?.(path)) throw new TypeError('Failed to fetch')
    return sandbox.app.fetch(new Request(url, init))
  })
  await app.open(`/${PAGE}?item=${JSON.stringify(record)}`)
  return app
}

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
const heart = () => page().querySelector<HTMLImageElement>('.my-detail__heart')!
const toast = () => document.body.querySelector('.lv-toast')?.textContent ?? ''
const button = (label: string) => [...page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * The panel counts as closed both when it is not in the DOM and when it is there but hidden by its
 * display style.
 */
const panelOpen = () => !!page().querySelector<HTMLElement>('.my-detail__panel') && page().querySelector<HTMLElement>('.my-detail__panel')!.style.display !== 'none'
/**
 * Reads the holder from the sandbox state, so it tells whether a transfer really took place,
 * whatever the page shows.
 */
const owner = () => world(app!.sandbox.state()).copies.find((c) => c.collectionId === 7 && c.collectionSortId === 30)!.userId
const gives = () => sent.filter((s) => s.startsWith('/app-giveInfo/controllerGive'))

async function tap(el: HTMLElement) {
  el.click()
  await settle(8)
}

/**
 * Runs the whole transfer from the closed panel: open it, enter the address, confirm. The input
 * event is needed because setting value alone does not notify the page.
 */
async function giveTo(address: string) {
  await tap(button('转赠'))
  const input = page().querySelector<HTMLTextAreaElement>('.my-detail__input')!
  input.value = address
  input.dispatchEvent(new Event('input'))
  await tap(button('确认转增'))
}

describe('owned-copy detail', () => {
  it('should show the copy, its holder, hash and creator, and a liked heart for a liked collection', async () => {
    await open(held)
    expect(text()).toContain('限量1000份')
    expect(text()).toContain('#30/ 1000')
    expect(text()).toContain('赛博猫咪')
    expect(text()).toContain(app!.user!.nickName as string)
    expect(text()).toContain('0xabc123')
    expect(text()).toContain('星河工作室')
    expect(heart().getAttribute('src')).toContain('home/heart.png')
    expect(button('寄售此藏品')).toBeTruthy()
  })

  it('should like a collection never liked, then follow the server on each tap', async () => {
    // Collection 4 has no like from this user at the start, unlike collection 7 in the shared
    // record.
    await open({ ...held, collectionId: 4, collectionSortId: 7, collectionTypeId: 20 })
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    await tap(heart())
    expect(heart().getAttribute('src')).toContain('home/heart.png')
    expect(world(app!.sandbox.state()).likes.find((l) => l.userId === 1001 && l.collectionId === 4)?.likeStatus).toBe(1)
    await tap(heart())
    expect(heart().getAttribute('src')).toContain('sales/heart2.png')
    // The page sends the wanted state and not a bare toggle: 1 for the first tap, 0 for the
    // second.
    expect(sent.filter((s) => s.startsWith('/app-like/insertAndUpdateLike')).map((s) => JSON.parse(s.split(' ')[1]!).likeStatus)).toEqual([1, 0])
  })

  it('should show a consigned copy as "寄售中" without the consign button, and the button only toasts', async () => {
    await open({ ...held, collectionStatus: 1 })
    expect(text()).toContain('寄售中')
    expect(text()).not.toContain('寄售此藏品')
    // open() overwrites app, and afterEach unmounts just the last one, so the first app has to be
    // unmounted here.
    app!.unmount()
    await open(held)
    await tap(button('寄售此藏品'))
    expect(toast()).toContain('该功能暂未开放')
  })

  it('should transfer the copy once per opening of the panel and go back one page 1000 ms after the toast', async () => {
    await open(held)
    await tap(button('转赠'))
    const input = page().querySelector<HTMLTextAreaElement>('.my-detail__input')!
    input.value = RECEIVER
    input.dispatchEvent(new Event('input'))
    // Two clicks with no await between them, so the second comes before any answer. A lock set
    // only after the answer would let both transfers through.
    button('确认转增').click()
    button('确认转增').click()
    await settle(8)
    expect(gives()).toHaveLength(1)
    expect(JSON.parse(gives()[0]!.split(' ')[1]!)).toEqual({ userId: 1001, collectionId: 7, collectionSortId: 30, collectionUrl: RECEIVER })
    expect(owner()).toBe(1003)
    expect(toast()).toContain('转赠成功')
    expect(panelOpen()).toBe(false)
    // 990 ms and then 20 ms bracket the 1000 ms mark: the page is still on top at 990 and gone at
    // 1010.
    await vi.advanceTimersByTimeAsync(990)
    expect(app!.top()?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(app!.top()?.route).toBe('pages/home/index')
  })

  it.each([
    ['an unknown address', '0x0000000000000000000000000000000000000000'],
    ['an empty field', ''],
    ['the own address', '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d'],
  ])('should show "区块链地址有误" for any refusal (%s), keep the copy and allow a new try', async (_case, address) => {
    await open(held)
    await giveTo(address)
    expect(toast()).toContain('区块链地址有误')
    // A refusal closes the panel, so the next try has to open it again, which giveTo() does. It
    // also shows that the lock against double sending is released.
    expect(panelOpen()).toBe(false)
    expect(owner()).toBe(1001)
    await giveTo(RECEIVER)
    expect(gives()).toHaveLength(2)
    expect(owner()).toBe(1003)
  })

  it('should take a success code sent as text ("200") as the transfer done', async () => {
    await open(held)
    // The code is the text '200' here. A strict comparison with the number 200 would report a
    // completed transfer as a wrong address.
    await control(app!.sandbox, 'faults', { path: '/app-giveInfo/controllerGive', times: 1, body: { code: '200', message: '操作成功', data: null } })
    await giveTo(RECEIVER)
    expect(toast()).toContain('转赠成功')
    expect(toast()).not.toContain('区块链地址有误')
  })

  it('should say a transfer without an answer did not happen and keep the panel open for another try', async () => {
    let down = true
    // The predicate reads down anew at each request, so setting it to false later restores the
    // connection without another transport.
    await open(held, (path) => down && path === '/app-giveInfo/controllerGive')
    await giveTo(RECEIVER)
    expect(toast()).toContain('转赠失败，请稍后重试')
    expect(panelOpen()).toBe(true)
    expect(owner()).toBe(1001)
    down = false
    // The panel stayed open with the address in it, so confirming again is enough. The two entries
    // in gives() are the lost attempt and the successful one.
    await tap(button('确认转增'))
    expect(gives()).toHaveLength(2)
    expect(owner()).toBe(1003)
  })

  it('should not go back twice when the user leaves before the delayed back', async () => {
    await open(held)
    await giveTo(RECEIVER)
    await tap(page().querySelector<HTMLElement>('.my-detail__back')!)
    // Goes past the 1000 ms of the delayed step back. The user has already left by hand, so that
    // step must no longer change the page stack.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(app!.top()?.route).toBe('pages/home/index')
    expect(app!.pages()).toHaveLength(1)
  })

  it.each([
    ['"111"', '111', '暂无模型'],
    ['a model it cannot draw', 'https://cdn.example/lumi-gem.glb', '模型加载失败，点击重试'],
  ])('should say so in the model area for a copy with %s', async (_name, collectionBigimg, shown) => {
    // The record differs in collectionBigimg alone. '111' is treated as having no model, while a
    // real model path that fails to draw offers a retry.
    await open({ ...held, collectionBigimg })
    // happy-dom has no WebGL, so every model fails here
    await waitFor(() => page().querySelector('.model-state'))
    expect(page().querySelector('.model-state')!.textContent!.trim()).toBe(shown)
  })
})
