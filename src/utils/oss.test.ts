/*
 * Runs `uploadImage` from start to finish against an in-process sandbox app: the plugged transport
 * turns requests into calls of the sandbox's `fetch`, which answers both for the signed policy and
 * for the bucket. Before a test, storage, sandbox and the `posted` log are renewed and user 1001
 * is signed in. A test then writes a picture to the device's file store, may bend an answer or the
 * transport, runs `upload`, and compares the callbacks reached, the bucket requests logged and the
 * messages on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config'
import { fileStore } from '@/platform/files'
import { setHttpTransport, type FetchLike } from '@/platform/http'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { control, settle } from '../../test/support'
import { uploadImage } from './oss'
import { SA_TOKEN } from './storageKeys'

const bucket = config.uploadImageUrl
let sandbox: Sandbox
let posted: string[]

/**
 * Sets the transport; `around` may forward a request through `next`, change it or reject it. A
 * bucket address is logged before `around` runs, so an upload that `around` rejects still counts
 * as posted.
 */
function plug(around?: (url: string, init: RequestInit, next: FetchLike) => Promise<Response>) {
  const next: FetchLike = async (url, init) => sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
  setHttpTransport((url, init) => {
    if (url.startsWith(bucket)) posted.push(url)
    return around ? around(url, init, next) : next(url, init)
  })
}

/**
 * The token is what makes the sandbox sign for user 1001, whose id becomes the folder in the
 * expected keys. It lives in the storage backend, so swapping the backend signs the user out.
 */
async function signIn() {
  const { token } = await control(sandbox, 'session', { userId: 1001 })
  setStorageSync(SA_TOKEN, token)
}

/** Runs one upload and reports which callback it reached. */
async function upload(path: string) {
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  uploadImage(path, 'lumivar-file/', onSuccess, onFail)
  // `uploadImage` returns nothing to await, as its request chain runs detached, so the mocks may
  // be inspected only after this wait.
  await settle(10)
  return { onSuccess, onFail }
}

/**
 * Cuts the bucket prefix off by length, so it takes only addresses that begin with `bucket`.
 */
const served = (address: string) => sandbox.app.fetch(new Request(`http://127.0.0.1:8080/bucket/${address.slice(bucket.length)}`))

// The order matters: the memory backend must be in place before `signIn` stores the token, and
// `signIn` needs the new sandbox.
beforeEach(async () => {
  setActivePinia(createPinia())
  useStorageBackend(memoryBackend())
  sandbox = createSandbox()
  posted = []
  plug()
  await signIn()
})

afterEach(() => {
  setHttpTransport()
  vi.restoreAllMocks()
})

describe('picture upload', () => {
  // The random part is floor(random * 150) without padding: 0 gives "0", 0.5 gives "75" and
  // 0.99999 gives "149", so one to three digits follow the 13 of the time.
  it.each([
    [0, 'lumivar-file/1001/17109900000000.jpg'],
    [0.5, 'lumivar-file/1001/171099000000075.jpg'],
    [0.99999, 'lumivar-file/1001/1710990000000149.jpg'],
  ])('should store the picture under the user\'s folder of the prefix, time, random %s and extension, and answer the bucket address plus key', async (random, key) => {
    vi.spyOn(Date, 'now').mockReturnValue(1710990000000)
    vi.spyOn(Math, 'random').mockReturnValue(random)
    await fileStore.writeFile('_temp/camera/shot.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))
    const { onSuccess, onFail } = await upload('_temp/camera/shot.jpg')
    expect(onFail).not.toHaveBeenCalled()
    expect(onSuccess).toHaveBeenCalledWith(bucket + key)
    // The address is plain concatenation, so the one slash between bucket and key has to come from
    // the bucket.
    expect(bucket.endsWith('/') && !key.startsWith('/')).toBe(true)
    const file = await served(bucket + key)
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('should send the five form fields with the file last', async () => {
    let form: FormData | undefined
    // Replaces the transport from `beforeEach`, keeps the form on its way out and still forwards
    // it, so the upload completes normally.
    plug(async (url, init, next) => {
      if (url.startsWith(bucket)) form = init.body as FormData
      return next(url, init)
    })
    await fileStore.writeFile('_temp/camera/shot.png', new Blob(['x'], { type: 'image/png' }))
    await upload('_temp/camera/shot.png')
    expect([...form!.keys()]).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'])
    expect(form!.get('success_action_status')).toBe('200')
    expect(String(form!.get('key'))).toMatch(/^lumivar-file\/1001\/\d{13}\d{1,3}\.png$/)
  })

  it('should take the whole path as the extension of a path without "."', async () => {
    await fileStore.writeFile('_temp/camera/photo', new Blob(['x'], { type: 'image/jpeg' }))
    const { onSuccess } = await upload('_temp/camera/photo')
    // Without a "." `lastIndexOf` gives -1, the slice starts at 0 and the whole path, slashes
    // included, lands behind the dot of the name. The 14 to 16 digits are the time plus one to
    // three random ones.
    expect(onSuccess.mock.calls[0]![0]).toMatch(/^.*\/lumivar-file\/1001\/\d{14,16}\._temp\/camera\/photo$/)
  })

  // The lengths are 0, 8 and 9, so the last two rows sit on both sides of the limit. Length alone
  // decides: "_temp/a." is refused for its 8 characters, not for its empty extension.
  it.each([
    ['', true],
    ['_temp/a.', true],
    ['_temp/a.j', false],
  ])('should refuse the path %j with the modal "图片错误" only when it is shorter than 9 characters', async (path, refused) => {
    if (path) await fileStore.writeFile(path, new Blob(['x']))
    const { onSuccess, onFail } = await upload(path)
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
    if (refused) {
      expect(dialog?.textContent).toContain('图片错误')
      expect(dialog?.textContent).toContain('请重试')
      expect(dialog?.querySelector('.van-dialog__cancel')).toBeNull()
      expect(posted).toEqual([])
      expect(onSuccess).not.toHaveBeenCalled()
      expect(onFail).not.toHaveBeenCalled()
      // Confirming closes the modal, so it is not still showing when the 9-character row expects
      // no dialog.
      dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await settle()
    } else {
      expect(dialog).toBeUndefined()
      expect(onSuccess).toHaveBeenCalled()
    }
  })

  const toast = () => [...document.querySelectorAll<HTMLElement>('.lv-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

  it('should call neither callback when the bucket refuses the upload, and say it failed', async () => {
    // This policy has all the fields the reader asks for, so the upload does go out, and it is the
    // bucket that turns the signature down. That is an answer with a status other than 200, not a
    // rejection, which is why `onFail` stays silent too.
    await control(sandbox, 'faults', { path: '/oss/policy', body: { code: 200, message: 'success', data: { OSSAccessKeyId: 'LumivarSandboxKeyId00001', policy: 'e30=', signature: 'forged' } } })
    await fileStore.writeFile('_temp/camera/shot.jpg', new Blob(['x'], { type: 'image/jpeg' }))
    const { onSuccess, onFail } = await upload('_temp/camera/shot.jpg')
    expect(posted).toHaveLength(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).not.toHaveBeenCalled()
    expect(toast()).toEqual(['图片上传失败，请稍后重试'])
  })

  // The server's own message is shown for a refusal, while a "success" message without a usable
  // policy gives way to the general text. When no answer comes, the text is the request layer's,
  // and the upload adds none of its own.
  it.each([
    ['an HTTP error', { status: 500 }, '图片上传失败，请稍后重试'],
    ['a refusal', { body: { code: 500, message: '上传服务繁忙', data: null } }, '上传服务繁忙'],
    ['a broken body', { body: '<html>502' }, '图片上传失败，请稍后重试'],
    ['data null', { body: { code: 200, message: 'success', data: null } }, '图片上传失败，请稍后重试'],
    ['data {}', { body: { code: 200, message: 'success', data: {} } }, '图片上传失败，请稍后重试'],
    ['no answer', { drop: true }, '请求错误'],
  ])('should after %s of the policy send nothing to the bucket and say so', async (_case, fault, text) => {
    await control(sandbox, 'faults', { path: '/oss/policy', times: 1, ...fault })
    await fileStore.writeFile('_temp/camera/shot.jpg', new Blob(['x'], { type: 'image/jpeg' }))
    const { onSuccess, onFail } = await upload('_temp/camera/shot.jpg')
    expect(posted).toEqual([])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
    // The toast may be drawn later than the callback is reached, so its text is polled for.
    await vi.waitFor(() => expect(toast()).toEqual([text]))
  })

  const picture = () => fileStore.writeFile('_temp/camera/shot.jpg', new Blob(['x'], { type: 'image/jpeg' }))
  // The rows break three different steps: the transfer, the signing of the policy and the reading
  // of the local file.
  it.each([
    ['the bucket cannot be reached', async () => {
      await picture()
      // Only bucket requests are rejected; the policy request must still succeed for the transfer
      // to be tried at all.
      plug((url, init, next) => (url.startsWith(bucket) ? Promise.reject(new TypeError('Failed to fetch')) : next(url, init)))
    }],
    ['the server signs no policy (signed out)', async () => {
      await picture()
      useStorageBackend(memoryBackend())
    }],
    ['the file is not on the device', async () => fileStore.removeFile('_temp/camera/shot.jpg')],
  ])('should hand the failure with the bucket address to the failure callback when %s', async (_name, arrange) => {
    await arrange()
    const { onSuccess, onFail } = await upload('_temp/camera/shot.jpg')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
    // The bucket address is added to whatever error came, so the callback can rely on this field
    // for all three causes.
    expect(onFail.mock.calls[0]![0]).toMatchObject({ wxaddinfo: bucket })
    expect(toast()).toHaveLength(1)
  })
})
