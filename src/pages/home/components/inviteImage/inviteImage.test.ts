/*
 * Checks that the invitation page shows the configured picture and that each tap on the save
 * button downloads it anew and saves it under a new name. Saving is observed through a replaced
 * link click, which notes the file name in `saved` or throws while `albumRefuses` is set;
 * downloads are counted from the requests recorded since `open`. Failures must show a toast,
 * remove the loading sign and leave the button usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type StartedApp } from '../../../../../test/support'
import { drive, later, recordRequests, shownText, type SentRequest } from '../../../../../test/drive'
import { config } from '@/config'
import { fileStore, isLoadingShown, setHttpTransport } from '@/platform'

const PAGE = 'pages/home/components/inviteImage/inviteImage'

let app: StartedApp | undefined
let sent: SentRequest[]
let saved: string[]
let albumRefuses = false

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  saved = []
  albumRefuses = false
  // the album is the browser's downloads: a click on the saving link, which the user may refuse
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (albumRefuses) throw new Error('refused')
    saved.push(this.download)
  })
})

afterEach(async () => {
  // Lets a toast still on show run out before the app is unmounted and the real timers return.
  await later(2000)
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function open() {
  app = await startApp({ userId: 1001 })
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}`)
}

const page = () => app!.pageEl()
const { tap } = drive(page)
const toast = () => shownText(document.body.querySelector('.lv-toast'))
/**
 * Recorded requests carry a path without a host, so the picture's full address is cut down to its
 * path before comparing.
 */
const downloads = () => sent.filter((s) => s.path === new URL(config.inviteImageUrl).pathname)

describe('invitation picture', () => {
  it('should show the picture and save a fresh download of it at each tap', async () => {
    await open()
    expect(page().querySelector('.invite__picture')!.getAttribute('src')).toBe(config.inviteImageUrl)
    await tap('.invite__save')
    expect(toast()).toBe('已保存')
    expect(isLoadingShown()).toBe(false)
    await later(1000)
    expect(toast()).toBe('')
    await tap('.invite__save')
    expect(downloads()).toHaveLength(2)
    expect(saved).toHaveLength(2)
    expect(saved[0]).toMatch(/\.png$/)
    expect(saved[1]).not.toBe(saved[0])
    // The download passes through a temporary file, and none may be left behind after saving.
    expect(fileStore.list('_temp/')).toEqual([])
  })

  it('should report a refused album and save on the next tap', async () => {
    await open()
    albumRefuses = true
    await tap('.invite__save')
    expect(toast()).toBe('保存失败，请截图或重试！')
    expect(isLoadingShown()).toBe(false)
    albumRefuses = false
    await later(1000)
    await tap('.invite__save')
    expect(toast()).toBe('已保存')
    expect(saved).toHaveLength(1)
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing picture', async () => new Response('NoSuchKey', { status: 404 })],
  ])('should report %s without saving', async (_case, answer) => {
    await open()
    // Swapped in only after the page is open, so the start of the app is answered normally and
    // just the download fails.
    setHttpTransport(answer)
    await tap('.invite__save')
    expect(toast()).toBe('保存失败，请截图或重试！')
    expect(isLoadingShown()).toBe(false)
    expect(saved).toEqual([])
  })
})
