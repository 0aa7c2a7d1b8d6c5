/*
 * Drives the invitation poster of the personal page from outside: the app is started, its DOM is
 * clicked, and results are read from the sent requests, the popup on screen and a fake drawing
 * environment. That fake notes black rectangles, released picture URLs and download names in
 * module-level arrays, which beforeEach renews. No QR code is decoded; the black rectangles are
 * compared with those qrModuleRects gives for the expected link. Timers and Date are faked, so a
 * test must let time pass, with later() or vi.waitFor, before it can expect a drawn poster.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { hideToast } from '@/platform'
import { qrModuleRects, usePosterEnv, type PosterCanvas } from '@/platform/poster'
import { setPlatform } from '@/platform/system'
import { later, recordRequests, visible, type SentRequest } from '../../../test/drive'
import { control, settle, startApp, type StartedApp } from '../../../test/support'

const INVITE = '/app-invite-code/selectInviteCodeByUserId/1001'
let app: StartedApp | undefined
let sent: SentRequest[] = []
let dark: number[][]
let posters = 0
let saved: string[]
let released: string[]

beforeEach(() => {
  // The list names what is faked; promises stay real and resolve by themselves, while timers wait
  // until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  dark = []
  saved = []
  released = []
  posters = 0
  const ctx = {
    fillStyle: '',
    // The style is compared as an exact string at the moment of each fill, so other colours stay
    // out and dark keeps the black rectangles in drawing order.
    fillRect: (...r: number[]) => void (ctx.fillStyle === '#000000' && dark.push(r)),
    drawImage: () => undefined,
    clearRect: () => undefined,
  }
  const canvas = { width: 0, height: 0, getContext: () => ctx, toBlob: (done: (b: Blob) => void) => done(new Blob(['png'], { type: 'image/png' })) }
  // Each URL carries a running number, so blob:poster-1 after a failed first tap also proves that
  // the failure produced no picture.
  usePosterEnv({ createCanvas: () => canvas as unknown as PosterCanvas, loadImage: async () => ({}) as CanvasImageSource, objectUrl: () => `blob:poster-${++posters}`, releaseUrl: (url) => void released.push(url) })
  // without a share sheet that takes files, the browser downloads the picture
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
})

afterEach(async () => {
  hideToast()
  await settle()
  // Unmounting comes before usePosterEnv() is called again, because leaving the page releases the
  // last poster URL through the environment set at that time.
  app?.unmount()
  app = undefined
  usePosterEnv()
  setPlatform()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The tests assign these two straight onto navigator, where restoreAllMocks does not know them;
  // left in place, they would turn the download of a later test into a share.
  delete (navigator as { canShare?: unknown }).canShare
  delete (navigator as { share?: unknown }).share
})

async function open() {
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  // The recorder is attached once the app has started, so sent begins with what the test itself
  // triggers.
  sent = recordRequests(app.sandbox)
}

const page = () => app!.pageEl()
const popup = () => page().querySelector<HTMLElement>('.invite-poster')!
const picture = () => popup().querySelector<HTMLImageElement>('.invite-poster__picture')?.getAttribute('src')
const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(visible).map((el) => el.textContent!.trim()).join('|')
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}
const entry = () => [...page().querySelectorAll('.mine-entry')].find((el) => el.textContent === '分享Lumi')

describe('invitation poster', () => {
  it('should open at once and show a poster whose QR code holds the registration page and the code the server gave', async () => {
    await open()
    await tap(entry())
    expect(sent.map((s) => s.path)).toContain(INVITE)
    expect(visible(popup())).toBe(true)
    // before the engine has answered there is nothing to share
    expect(picture()).toBeUndefined()
    await tap(popup().querySelector('.invite-poster__share'))
    expect(toast()).toBe('请先保存图片')
    await later(600)
    expect(picture()).toBe('blob:poster-1')
    expect(dark).toEqual(await qrModuleRects(`${config.registerUrl}?code=LVRT8`, 400, 1080, 170))
    await tap(popup().querySelector('.invite-poster__close'))
    expect(visible(popup())).toBe(false)
  })

  it.each<[string, object]>([
    ['a refusal without words', { body: { flag: false, code: 500, message: '', data: null } }],
    ['HTTP 500', { status: 500 }],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }],
    ['a record without the code', { body: { code: 200, message: '操作成功', data: { inviteCode: '' } } }],
  ])('should ask for the code at every tap, never the stored one, and open nothing but a word when the server answers %s', async (_name, fault) => {
    await open()
    app!.store.changeInviteCode('STORED1')
    // With times set to 1 the fault is spent on the first tap, and the second one reaches the
    // normal answer.
    await control(app!.sandbox, 'faults', { path: INVITE, times: 1, ...fault })
    await tap(entry())
    expect(toast()).toBe('邀请码获取失败，请稍后重试')
    await later(600)
    expect(visible(popup())).toBe(false)
    expect(dark).toEqual([])
    app!.sandbox.state().tables['app-invite-code'].codes.set(1001, 'LVNEW9')
    await tap(entry())
    await later(600)
    expect(sent.filter((s) => s.path === INVITE)).toHaveLength(2)
    expect(picture()).toBe('blob:poster-1')
    expect(dark).toEqual(await qrModuleRects(`${config.registerUrl}?code=LVNEW9`, 400, 1080, 170))
  })

  it('should let go of each poster picture once a new one is drawn and of the last when the page leaves', async () => {
    await open()
    await tap(entry())
    await vi.waitFor(() => expect(picture()).toBe('blob:poster-1'))
    await tap(popup().querySelector('.invite-poster__close'))
    await tap(entry())
    await vi.waitFor(() => expect(picture()).toBe('blob:poster-2'))
    // Only the replaced picture may be released here; the second is still shown, and revoking its
    // URL too early would break it.
    expect(released).toEqual(['blob:poster-1'])
    app!.unmount()
    // Cleared so that afterEach does not unmount the same app a second time.
    app = undefined
    expect(released).toEqual(['blob:poster-1', 'blob:poster-2'])
  })

  it('should encode the code in the link, so that it stays one value of it', async () => {
    await open()
    // Unencoded, the & would begin a new parameter and the # would cut off the rest as a fragment;
    // encoded they become %26 and %23, and the = becomes %3D.
    app!.sandbox.state().tables['app-invite-code'].codes.set(1001, 'A&b=1#x')
    await tap(entry())
    await later(600)
    expect(dark).toEqual(await qrModuleRects(`${config.registerUrl}?code=A%26b%3D1%23x`, 400, 1080, 170))
  })

  it('should share the poster on Android, and say why when the share sheet fails', async () => {
    setPlatform('android')
    await open()
    await tap(entry())
    await later(600)
    await tap(popup().querySelector('.invite-poster__share'))
    expect(saved).toEqual([expect.stringMatching(/^poster-.+\.png$/)])
    const shared: ShareData[] = []
    Object.assign(navigator, { canShare: () => true, share: async (data: ShareData) => void shared.push(data) })
    await tap(popup().querySelector('.invite-poster__share'))
    expect(shared[0]?.files?.[0]?.type).toBe('image/png')
    // Only share is replaced; canShare from the step before still accepts files, so the rejection
    // is what the toast reports.
    Object.assign(navigator, { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) })
    await tap(popup().querySelector('.invite-poster__share'))
    expect(toast()).toBe('{"errMsg":"shareWithSystem:fail cancel"}')
  })

  it('should ask iOS users to share by hand and share nothing', async () => {
    setPlatform('ios')
    await open()
    await tap(entry())
    await later(600)
    const shared: ShareData[] = []
    Object.assign(navigator, { canShare: () => true, share: async (data: ShareData) => void shared.push(data) })
    await tap(popup().querySelector('.invite-poster__share'))
    expect(toast()).toBe('iOS端请手动分享')
    expect([shared, saved]).toEqual([[], []])
  })
})
