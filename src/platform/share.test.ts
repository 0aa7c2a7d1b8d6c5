/*
 * Runs the picture share against a file store that is rebuilt with one small PNG before each test.
 * The navigator goes in as an argument, so a test decides what the share sheet can do, while a
 * replaced anchor click collects the names of downloaded files in `saved`. Failures are compared
 * in their JSON form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFileStore } from './files'
import { shareWithSystem } from './share'

const PATH = '_temp/poster-1.png'
let files: ReturnType<typeof createFileStore>
let saved: string[]

beforeEach(async () => {
  files = createFileStore()
  await files.writeFile(PATH, new Blob(['png bytes'], { type: 'image/png' }))
  saved = []
  // A plain function, because the mock has to receive the clicked anchor as `this` to read its
  // `download` name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
})
afterEach(() => vi.restoreAllMocks())

describe('system share', () => {
  it('should hand the picture file to the share sheet where it takes files', async () => {
    const shared: File[][] = []
    const navigator = { canShare: (data?: ShareData) => !!data?.files?.length, share: async (data?: ShareData) => void shared.push(data!.files!) }
    await shareWithSystem({ type: 'image', imageUrl: PATH }, { navigator, files })
    expect(shared).toHaveLength(1)
    const [file] = shared[0]!
    expect([file!.name, file!.type, await file!.text()]).toEqual(['poster-1.png', 'image/png', 'png bytes'])
    expect(saved).toEqual([])
  })

  // Three ways for the file check to end in false: `share` and `canShare` absent, a plain refusal,
  // and a throw that is caught.
  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { canShare: () => false, share: async () => undefined }],
    ['a share sheet that throws on files', { canShare: () => { throw new TypeError('files') }, share: async () => undefined }],
  ])('should download the picture with %s', async (_name, navigator) => {
    await shareWithSystem({ type: 'image', imageUrl: PATH }, { navigator, files })
    expect(saved).toEqual(['poster-1.png'])
  })

  // Only an error named AbortError is reduced to "cancel"; another keeps its own message after the
  // prefix.
  it.each([
    ['the user called it off', new DOMException('Share canceled', 'AbortError'), 'shareWithSystem:fail cancel'],
    ['the browser refused', new DOMException('Permission denied', 'NotAllowedError'), 'shareWithSystem:fail Permission denied'],
  ])('should fail with a readable record when %s', async (_name, error, errMsg) => {
    const navigator = { canShare: () => true, share: () => Promise.reject(error) }
    const failure = await shareWithSystem({ type: 'image', imageUrl: PATH }, { navigator, files }).catch((e: unknown) => e)
    expect(JSON.stringify(failure)).toBe(JSON.stringify({ errMsg }))
  })

  it('should fail when the picture is not there', async () => {
    const failure = await shareWithSystem({ type: 'image', imageUrl: '_temp/gone.png' }, { navigator: {}, files }).catch((e: unknown) => e)
    // Only the prefix is matched, since the rest is whatever message the file store gave.
    expect(JSON.parse(JSON.stringify(failure)).errMsg).toMatch(/^shareWithSystem:fail /)
    expect(saved).toEqual([])
  })
})
