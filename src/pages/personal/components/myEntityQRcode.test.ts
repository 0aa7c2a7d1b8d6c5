/*
 * Checks the page that shows a physical item's QR code and keeps asking the server whether the
 * code is still valid. Two canvases take turns: one for the current code and one for the grey void
 * mark, which also ends the polling. The QR encoder is mocked, so what would be painted lands in
 * draws, while sent holds the requests and polls() picks the code requests out of them. Fake
 * timers drive the 2 s rhythm through later(). Several tests install their own transport to delay
 * or lose a chosen answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { later, recordRequests, topRoute, visible, type SentRequest } from '../../../../test/drive'
import { navigateBack } from '@/platform/pageStack'
import { setHttpTransport } from '@/platform/http'
import { config } from '@/config'

interface Draw {
  canvas: string
  text: string
  options: Record<string, unknown>
}

// the page's canvases are drawn by the encoder; happy-dom has no 2D context, so the draws are written down
const draws = vi.hoisted(() => [] as Draw[])
// Vitest lifts this call above the imports, so the factory can use draws only because that array
// is created with vi.hoisted.
vi.mock('qrcode', () => ({
  default: {
    toCanvas: async (canvas: HTMLCanvasElement, text: string, options: Record<string, unknown>) => {
      draws.push({ canvas: canvas.id, text, options })
    },
  },
}))

const PAGE = 'pages/personal/components/myEntityQRcode'
const CODE = '/app-collection-infos/selectDetail/All'
const ACTIVITY = '/app-activity/activityInformationS/60'

/** User 1001's physical-item copy 青花瓷杯 #2, as the copies page hands it over. */
const copy = { id: 5006, collectionId: 6, collectionSortId: 2, collectionName: '青花瓷杯（实物）', collectionAuthorName: '星河工作室', collectionSellCount: 200, collectionTypeId: 69, listingState: 0 }

let app: StartedApp | undefined
let sent: SentRequest[]

// Loads the page's module once while timers are still real, so that the first open() finds it
// ready and does not have to load it under fake timers.
beforeAll(async () => {
  await import('./myEntityQRcode.vue')
})

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array; a new array would never
  // be filled.
  draws.length = 0
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Lets running requests finish while the app is still mounted and the fake timers are in place.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(before?: (a: StartedApp) => unknown) {
  app = await startApp({ userId: 1001 })
  await before?.(app)
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?item=${JSON.stringify(copy)}`)
}

const page = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)!
const text = () => page().textContent ?? ''
const polls = () => sent.filter((r) => r.path === CODE)
const codeShown = () => visible(page().querySelector('#qrcode'))
const voidShown = () => visible(page().querySelector('#cancelQrcode'))
/**
 * Returns the drawn texts for one canvas id, so a void mark is not mistaken for a code.
 */
const drawn = (canvas: string) => draws.filter((d) => d.canvas === canvas).map((d) => d.text)
/**
 * The entry is collection id and copy number, "6#2", and matches the copy above.
 */
const redeem = () => control(app!.sandbox, 'switches', { redeemCodes: ['6#2'] })
const toast = () => document.body.querySelector('.lv-toast')?.textContent ?? ''

describe('physical-item QR code', () => {
  it('should show the item, the activity dates and the current code drawn with its settings', async () => {
    await open()
    expect(page().querySelector('.entity-qr__name')?.textContent).toBe('青花瓷杯（实物）')
    expect(page().querySelector('.entity-qr__serial')?.textContent).toBe('#2/200')
    expect(text()).toContain('星河工作室')
    expect(page().querySelector('.entity-qr__dates')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}，商家营业期间可使用$/)
    expect(text()).toContain(`3.售后服务：如有疑问请致电Lumivar客服电话：${config.servicePhone}`)
    expect(text()).toContain('2.本二维码不适用于交通枢纽店、部分商场店及部分写字楼店，具体适用于门店请以平台发布为准')

    expect(polls().map((r) => r.body)).toEqual([{ collectionId: 6, collectionSortId: 2 }])
    expect(codeShown()).toBe(true)
    expect(voidShown()).toBe(false)
    // The code holds collection 6 as 0006 and copy 2 as 000002, followed by six digits that may
    // vary. Comparing the whole array also proves that nothing was drawn on the void canvas.
    expect(draws).toEqual([{ canvas: 'qrcode', text: expect.stringMatching(/^LVQR0006000002\d{6}$/), options: { width: 150, margin: 0, errorCorrectionLevel: 'H', color: { light: '#ffffff', dark: '#000000' } } }])
  })

  it('should ask every 2 s and draw each new code it is given', async () => {
    await open((a) => control(a.sandbox, 'switches', { renewCodes: true }))
    // One poll on opening and one after each 2000 ms make three. With renewed codes, each answer
    // differs, so three distinct texts show that no old code was kept.
    await later(2000)
    await later(2000)
    expect(polls()).toHaveLength(3)
    const codes = drawn('qrcode')
    expect(codes).toHaveLength(3)
    expect(new Set(codes).size).toBe(3)
  })

  it('should put the grey void mark in place of a code redeemed while open, and ask no more', async () => {
    await open()
    // The first poll has already drawn a usable code, so the change can come only with the next
    // poll at 2000 ms.
    await redeem()
    await later(2000)
    expect(voidShown()).toBe(true)
    expect(codeShown()).toBe(false)
    expect(draws.at(-1)).toEqual({ canvas: 'cancelQrcode', text: '无效二维码', options: { width: 150, margin: 0, errorCorrectionLevel: 'H', color: { light: '#ffffff', dark: '#999999' } } })
    // Room for five more polls at the 2 s rhythm. The count stays at two: the opening one and the
    // one that reported the redemption.
    await later(10_000)
    expect(polls()).toHaveLength(2)
  })

  it('should show the void mark at once for a code already redeemed', async () => {
    await open((a) => control(a.sandbox, 'switches', { redeemCodes: ['6#2'] }))
    expect(voidShown()).toBe(true)
    // A code found redeemed on the first answer is never drawn, not even for a moment.
    expect(drawn('qrcode')).toEqual([])
    await later(6000)
    expect(polls()).toHaveLength(1)
  })

  it.each([
    ['"0"', '0', true],
    ['"1"', '1', false],
  ])('should read isUsed %s as a number', async (_, isUsed, usable) => {
    // The flag comes as text here. Taken as a plain truth value, '0' would count as true, because
    // it is a non-empty string, and void a usable code.
    await open((a) => control(a.sandbox, 'faults', { path: CODE, times: 1, body: { code: 200, message: '', data: { codeNumber: 'LVTEXT', isUsed } } }))
    expect(codeShown()).toBe(usable)
    expect(voidShown()).toBe(!usable)
  })

  it('should keep the void mark when an older answer saying unused arrives after it', async () => {
    app = await startApp({ userId: 1001 })
    const sandbox = app.sandbox
    let release!: () => void
    // The executor runs at once, so release is assigned before anyone can call it.
    const gate = new Promise<void>((r) => (release = r))
    let first = true
    sent = []
    // the first poll is answered by the server at once but reaches the page only later
    setHttpTransport(async (url, init) => {
      const path = new URL(url).pathname.replace(/^\/api/, '')
      sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined })
      // The answer is fetched before the wait, so the held response still says unused even though
      // the code is redeemed in the meantime.
      const res = await sandbox.app.fetch(new Request(url, init))
      if (path === CODE && first) {
        // Cleared before waiting; otherwise the second poll would be held too and the void mark
        // could not appear first.
        first = false
        await gate
      }
      return res
    })
    await app.open(`/${PAGE}?item=${JSON.stringify(copy)}`)
    await redeem()
    await later(2000)
    expect(voidShown()).toBe(true)
    release()
    await settle()
    expect(voidShown()).toBe(true)
    // The late answer is dropped entirely: it neither brings the code back nor draws one on the
    // hidden canvas.
    expect(drawn('qrcode')).toEqual([])
  })

  it('should leave the code area as it was after a refused or lost poll and try again', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: ACTIVITY, times: 1, body: { code: 200, message: '', data: null } }))
    // Without activity data both dates fall back to a dash, and the code is shown regardless.
    expect(page().querySelector('.entity-qr__dates')?.textContent).toBe('-至-，商家营业期间可使用')
    expect(codeShown()).toBe(true)
    await control(app!.sandbox, 'faults', { path: CODE, times: 1, body: { code: 500, message: '失败', data: null } })
    await later(2000)
    expect(codeShown()).toBe(true)
    // The refused poll keeps the code on screen and draws nothing, so the opening draw is still
    // the only one.
    expect(drawn('qrcode')).toHaveLength(1)

    const sandbox = app!.sandbox
    setHttpTransport(async (url, init) => {
      const path = new URL(url).pathname.replace(/^\/api/, '')
      sent.push({ path, body: undefined })
      // The request is pushed before this check, so a length of 3 means the third poll itself:
      // after the opening one and the refused one. The fourth goes through and gives the second
      // draw.
      if (path === CODE && polls().length === 3) throw new TypeError('Failed to fetch')
      return sandbox.app.fetch(new Request(url, init))
    })
    await later(2000)
    expect(toast()).toBe('请求错误')
    expect(codeShown()).toBe(true)
    await later(2000)
    expect(polls()).toHaveLength(4)
    expect(drawn('qrcode')).toHaveLength(2)
  })

  it('should stop asking once the page is left', async () => {
    await open()
    await navigateBack(1)
    await settle()
    expect(topRoute()).not.toBe(PAGE)
    // An interval that outlived the page would add about five polls here.
    await later(10_000)
    expect(polls()).toHaveLength(1)
  })
})

describe('physical item code that could not be read', () => {
  // Half of these come with code 200 and still hold nothing to draw, so success cannot be judged
  // by the code alone.
  const FAILURES: Array<[string, object]> = [
    ['HTTP 500', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '失败', data: null } }],
    ['a broken body', { body: '<html>502' }],
    ['no code', { body: { code: 200, message: '操作成功', data: null } }],
    ['an empty list', { body: { code: 200, message: '操作成功', data: [] } }],
    ['an empty record', { body: { code: 200, message: '操作成功', data: {} } }],
  ]

  it.each(FAILURES)('should say so on %s, and draw the code once a tap reads it', async (_name, fault) => {
    // The fault hits the opening poll, before any code is on screen. That is the case in which the
    // page shows the retry text.
    await open((a) => control(a.sandbox, 'faults', { path: CODE, times: 1, ...fault }))
    expect(codeShown()).toBe(false)
    expect(page().querySelector('.entity-qr__unread')?.textContent).toBe('二维码加载失败，点击重试')
    // The code appears without advancing the 2 s timer, so the tap asks at once.
    page().querySelector<HTMLElement>('.entity-qr__unread')!.click()
    await settle()
    expect(codeShown()).toBe(true)
    expect(drawn('qrcode')).toHaveLength(1)
    expect(page().querySelector('.entity-qr__unread')).toBeNull()
  })
})
