/*
 * Checks the page that changes a user's avatar or background, from the tap on its button to the
 * saved address. A stub camera records what it is asked for in `picks` and `crops` and hands out
 * `cameraAnswer`, while upload and save go to the sandbox server. The tests then compare the
 * places that hold the address: page, store, storage and server. The platform is iOS unless a
 * group says otherwise, which keeps the Android permission steps out of the picture tests; the
 * second group switches to Android and plays the system's dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideToast } from '@/platform/feedback'
import { control, settle, startApp, type StartedApp } from '../../../../../test/support'
import { config } from '@/config'
import { setCameraBackend, type ChooseImageOptions, type CropOptions } from '@/platform/camera'
import { getPermissionState, resetPermissions, setPermissionState } from '@/platform/permission'
import { failureRoads, roadTable } from '../../../../../test/failureRoads'
import { recordRequests } from '../../../../../test/drive'
import { getStorageSync } from '@/platform/storage'
import { setPlatform } from '@/platform/system'
import { USER_INFO } from '@/utils/storageKeys'

const PAGE = 'pages/personal/components/personalImage/personalImage'
const CAMERA = 'android.permission.CAMERA'
/**
 * The configured address is escaped so that its dots match as dots ("." becomes "\."), and the
 * rest demands the seeded user's own folder and a name of 14 to 16 digits ending in ".jpg".
 */
const NEW_PICTURE = new RegExp(`^${config.uploadImageUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}lumivar-file/1002/\\d{14,16}\\.jpg$`)

let app: StartedApp | undefined
let picks: ChooseImageOptions[]
let crops: CropOptions[]
/**
 * Read when the camera is called, not when the stub is installed, so a test may replace it after
 * opening the page; an empty array plays a cancelled camera.
 */
let cameraAnswer: Blob[]

beforeEach(() => {
  picks = []
  crops = []
  cameraAnswer = [new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'IMG_0001.jpg', { type: 'image/jpeg' })]
  setCameraBackend({
    pick: async (options) => {
      picks.push(options)
      return cameraAnswer
    },
    // The stub notes the wanted size but returns the bytes unchanged, so the tests check what was
    // asked of the crop and not the dimensions of a result.
    crop: async (picture, crop) => {
      crops.push(crop)
      return new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' })
    },
  })
  // Permission states outlast a single test, and some tests set "granted" or "deniedAlways", so
  // they start afresh here.
  resetPermissions()
  setPlatform('ios')
})

afterEach(() => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  app?.unmount()
  app = undefined
  setCameraBackend()
  setPlatform()
  // The tests search the whole document for these elements, so one left behind would be taken for
  // the next test's own.
  document.querySelectorAll('.lv-app-settings, .lv-system-permission, .lv-native-view').forEach((el) => el.remove())
})

// the seeded user without pictures of their own
const USER = 1002

async function open(field: string) {
  app = await startApp({ userId: USER, hash: `#/${PAGE}?field=${field}` })
  return app
}

// the page on top: the same route may stand twice on the stack
const topPage = () => [...document.querySelectorAll<HTMLElement>(`.lv-page[data-route="${PAGE}"]`)].at(-1)!
const picture = () => topPage().querySelector<HTMLImageElement>('.personal-image__picture')
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === USER)!
/**
 * A hidden toast may remain in the document, so only those not set to `display: none` count; with
 * none visible the result is an empty text.
 */
const toastText = () => [...document.querySelectorAll<HTMLElement>('.lv-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim()).join('')
const storedUser = () => JSON.parse(String(getStorageSync(USER_INFO)))
const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')

/**
 * The tap sets off picking, perhaps cropping, then upload and save, one after another; the higher
 * settle count leaves room for the whole chain.
 */
async function tapChange() {
  topPage().querySelector<HTMLButtonElement>('.personal-image__button')!.click()
  await settle(12)
}

describe('avatar and background page', () => {
  it('should show no picture while the record has none, and the current one when it has', async () => {
    await open('avatarUrl')
    expect(topPage().textContent).toContain('编辑资料')
    expect(picture()).toBeNull()
    // The change is made in the store alone, so the address shown next must come from there and
    // not from the server.
    app!.store.changeBackgroundImgUrl('http://127.0.0.1:8080/bucket/lumivar-file/old.jpg')
    await app!.open(`/${PAGE}?field=background`)
    expect(picture()?.getAttribute('src')).toBe('http://127.0.0.1:8080/bucket/lumivar-file/old.jpg')
  })

  it('should take one camera photo, upload it, show it and save it as the avatar on the server and in the store', async () => {
    await open('avatarUrl')
    await tapChange()
    expect(picks).toEqual([expect.objectContaining({ count: 1, sourceType: ['camera'] })])
    expect(crops).toEqual([])
    const address = picture()?.getAttribute('src')
    expect(address).toMatch(NEW_PICTURE)
    // One address has to arrive in the server's user, the store and the stored copy; the match
    // above already rules out that it is undefined.
    expect(serverUser().avatarUrl).toBe(address)
    expect(app!.store.userInfo.avatarUrl).toBe(address)
    expect(storedUser().avatarUrl).toBe(address)
    // Fetching the address shows that the upload really put a jpeg there, beyond the address
    // merely having the right form.
    const file = await app!.sandbox.app.fetch(new Request(address!))
    expect(file.headers.get('content-type')).toBe('image/jpeg')
  })

  // The second value shows that the background is the fallback: a field that is not "avatarUrl"
  // need not be a known name.
  it.each(['background', 'anything'])('should crop the background to 375 × 350 and keep it when field is %j', async (field) => {
    await open(field)
    await tapChange()
    expect(crops).toEqual([{ width: 375, height: 350, quality: 100 }])
    expect(picks[0]!.sourceType).toEqual(['camera'])
    const address = picture()?.getAttribute('src')
    expect(address).toMatch(NEW_PICTURE)
    expect(serverUser().backgroundImgUrl).toBe(address)
    expect(app!.store.userInfo.backgroundImgUrl).toBe(address)
    expect(app!.store.userInfo.avatarUrl).toBe('')
  })

  it.each([
    ['avatarUrl', 'avatarUrl', { code: 201, message: '保存失败' }],
    ['background', 'backgroundImgUrl', { code: 201, message: '保存失败' }],
    // the background is confirmed by the message "success" alone
    ['background', 'backgroundImgUrl', { code: 200, message: '修改成功' }],
  ] as const)('should say the new %s picture was not saved, show the old one and keep the store when the save answers %j', async (field, key, answer) => {
    await open(field)
    // No `times` is given, unlike the fault of the slow-save test. The answer's own code and
    // message are spread in last; `flag` is true just for the row with code 200, which still has
    // to count as a failure.
    await control(app!.sandbox, 'faults', { path: '/app/user/insertAndUpdateAppUser', body: { flag: answer.code === 200, data: null, ...answer } })
    await tapChange()
    await vi.waitFor(() => expect(toastText()).toBe('保存失败，请稍后重试'))
    expect(picture()).toBeNull()
    expect(app!.store.userInfo[key]).toBe('')
    expect(storedUser()[key]).toBe('')
  })

  it.each(['avatarUrl', 'background'])('should end on the picture the server holds when a slow first %s save is accepted after a second one was refused', async (field) => {
    await open(field)
    // The empty function satisfies the compiler; the promise below runs its callback at once, so
    // `release` is the real resolver before the first tap.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let saves = 0
    // The first save waits for `held`, while later ones get undefined and go straight on. This
    // makes the second save overtake the first.
    recordRequests(app!.sandbox, (path) => (path === '/app/user/insertAndUpdateAppUser' && ++saves === 1 ? held : undefined))
    await tapChange()
    const first = picture()?.getAttribute('src')
    // the second save reaches the server first, and is refused
    await control(app!.sandbox, 'faults', { path: '/app/user/insertAndUpdateAppUser', times: 1, body: { flag: false, code: 201, message: '保存失败', data: null } })
    await tapChange()
    await vi.waitFor(() => expect(toastText()).toBe('保存失败，请稍后重试'))
    // With the second picture refused, the page falls back to the first one, whose save is still
    // under way, and not to the empty state.
    expect(picture()?.getAttribute('src')).toBe(first)
    release()
    await settle(12)
    const key = field === 'avatarUrl' ? 'avatarUrl' : 'backgroundImgUrl'
    expect([picture()?.getAttribute('src'), app!.store.userInfo[key], serverUser()[key]]).toEqual([first, first, first])
  })

  it.each(roadTable(['/app/user/insertAndUpdateAppUser'], ['http', 'broken', 'dropped']))('should say the avatar was not saved when %s fails as %s', async (path, kind) => {
    await open('avatarUrl')
    const roads = failureRoads(app!)
    // The tap is handed over as `act`, to be run by the helper once it knows which path fails and
    // how.
    const { messages } = await roads.road({ path, kind, act: tapChange, message: true })
    expect(messages.at(-1)).toBe('保存失败，请稍后重试')
    expect(picture()).toBeNull()
    expect(app!.store.userInfo.avatarUrl).toBe('')
  })

  // `arrange` runs after the app has started, since the second row needs the sandbox. `void`
  // discards the value of the assignment, so the first row returns nothing to wait for.
  it.each([
    ['the camera is cancelled', () => void (cameraAnswer = [])],
    ['the bucket refuses the upload', () => control(app!.sandbox, 'faults', { path: '/oss/policy', body: { code: 200, data: { OSSAccessKeyId: 'x', policy: 'e30=', signature: 'forged' } } })],
  ])('should change nothing and say nothing when %s', async (_name, arrange) => {
    await open('avatarUrl')
    await arrange()
    await tapChange()
    expect(picture()).toBeNull()
    expect(serverUser().avatarUrl).toBe('')
    expect(app!.store.userInfo.avatarUrl).toBe('')
    expect(visibleDialog()).toBeUndefined()
  })
})

describe('camera permission on Android', () => {
  // Runs after the outer `beforeEach`, so it overrides the iOS setting made there.
  beforeEach(() => setPlatform('android'))

  const systemDialog = () => document.querySelector<HTMLElement>('.lv-system-permission')
  const banner = () => document.querySelector<HTMLElement>('.lv-native-view[data-id="per-modal"]')
  const answerSystem = async (answer: 'allow' | 'deny') => {
    systemDialog()!.querySelector<HTMLElement>(`[data-answer="${answer}"]`)!.click()
    await settle(12)
  }

  it.each([
    ['avatarUrl', '用于拍照、录制视频以用户头像设置'],
    ['background', '用于拍照、录制视频用以用户背景设置'],
  ])('should explain the camera for %s below the title bar while the system asks, then take the photo', async (field, explanation) => {
    await open(field)
    await tapChange()
    expect(systemDialog()).not.toBeNull()
    expect(banner()?.textContent).toBe(`相机权限使用说明:${explanation}`)
    // status bar 24 px plus the Android title bar of 48 px
    expect(banner()!.querySelector<HTMLElement>('div')!.style.top).toBe('72px')
    // The camera must not open while the question stands; it opens once after "allow", and the
    // explanation goes away with the dialog.
    expect(picks).toEqual([])
    await answerSystem('allow')
    expect(banner()).toBeNull()
    expect(picks).toHaveLength(1)
    expect(picture()?.getAttribute('src')).toMatch(NEW_PICTURE)
  })

  it('should open no camera and change nothing when the camera is refused this time', async () => {
    await open('avatarUrl')
    await tapChange()
    await answerSystem('deny')
    // A plain "denied" can be asked again later, so no settings dialog is offered, in contrast to
    // "deniedAlways" below.
    expect(getPermissionState(CAMERA)).toBe('denied')
    expect(banner()).toBeNull()
    expect(picks).toEqual([])
    expect(visibleDialog()).toBeUndefined()
    expect(app!.store.userInfo.avatarUrl).toBe('')
  })

  it('should not ask again once the camera was granted', async () => {
    setPermissionState(CAMERA, 'granted')
    await open('avatarUrl')
    await tapChange()
    expect(systemDialog()).toBeNull()
    expect(banner()).toBeNull()
    expect(picks).toHaveLength(1)
  })

  it.each([
    ['cancel', '.van-dialog__cancel', false],
    ['立即设置', '.van-dialog__confirm', true],
  ])('should offer the settings when the camera is refused for good, and on %s', async (_name, button, settingsOpen) => {
    setPermissionState(CAMERA, 'deniedAlways')
    await open('avatarUrl')
    await tapChange()
    expect(systemDialog()).toBeNull()
    const modal = visibleDialog()!
    expect(modal.textContent).toContain('提示')
    expect(modal.textContent).toContain('操作权限已被拒绝，请手动前往设置')
    expect(modal.querySelector('.van-dialog__confirm')?.textContent).toContain('立即设置')
    modal.querySelector<HTMLElement>(button)!.click()
    await settle(12)
    // `!!` turns the found element or null into a boolean for the table's third column. Either way
    // no picture is taken by answering this dialog.
    expect(!!document.querySelector('.lv-app-settings')).toBe(settingsOpen)
    expect(picks).toEqual([])
  })

  it('should take the photo after the user turns the camera on in the settings and taps again', async () => {
    setPermissionState(CAMERA, 'deniedAlways')
    await open('avatarUrl')
    await tapChange()
    visibleDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle(12)
    const toggle = document.querySelector<HTMLInputElement>(`.lv-app-settings input[data-permission="${CAMERA}"]`)!
    toggle.checked = true
    // Setting `checked` from a script fires no event, so the change is announced by hand; without
    // it the permission would stay refused.
    toggle.dispatchEvent(new Event('change'))
    document.querySelector<HTMLElement>('.lv-app-settings [data-action="back"]')!.click()
    await tapChange()
    // One pick in all: the first tap ended at the settings dialog, and the second tap used the new
    // permission.
    expect(picks).toHaveLength(1)
    expect(app!.store.userInfo.avatarUrl).toMatch(NEW_PICTURE)
  })
})

