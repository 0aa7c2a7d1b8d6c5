/*
 * Exercises `chooseImage` and `cropRect`, with a fresh file store for each pick so that a path
 * written in one test never shows in another. Where a test uses `userAnswers`, the real file input
 * code runs and gets its answer as an event; the crop test passes in its own picker and crop
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, cropRect, ImagePickCancelled } from './camera'
import { createFileStore } from './files'

afterEach(() => vi.restoreAllMocks())

/** Answers the next file input the way a user would: with files, or by closing it. */
function userAnswers(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = []
  // Stubbed on the prototype because the picker creates its input itself; a plain `function`
  // receives that input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
    // Must be set before `change` fires, since the listener reads `input.files` at that moment.
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return seen
}

describe('camera', () => {
  it('should open the camera directly for a camera-only pick and keep the photo in the temporary folder', async () => {
    const inputs = userAnswers([new File(['jpeg'], 'IMG_1.JPG', { type: 'image/jpeg' })])
    const files = createFileStore()
    const { tempFilePaths } = await chooseImage({ count: 1, sourceType: ['camera'] }, { files })
    expect(inputs[0]!.getAttribute('capture')).toBe('environment')
    expect(inputs[0]!.accept).toBe('image/*')
    expect(inputs[0]!.multiple).toBe(false)
    expect(inputs[0]!.isConnected).toBe(false)
    expect(tempFilePaths).toHaveLength(1)
    // The extension follows the type `image/jpeg`, not the name's `.JPG`; the digits are the clock
    // and a running number.
    expect(tempFilePaths[0]).toMatch(/^_temp\/camera\/\d+-\d+\.jpg$/)
    expect(await (await files.readFile(tempFilePaths[0]!)).text()).toBe('jpeg')
  })

  it('should let the album be chosen when it is allowed', async () => {
    const inputs = userAnswers([new File(['png'], 'a.png', { type: 'image/png' })])
    const { tempFilePaths } = await chooseImage({ count: 1 }, { files: createFileStore() })
    expect(inputs[0]!.hasAttribute('capture')).toBe(false)
    expect(tempFilePaths[0]).toMatch(/\.png$/)
  })

  // An empty pick becomes `ImagePickCancelled`; `text/html` fails the type check, which comes
  // before the write, so the store stays empty.
  it.each([
    ['cancelled', 'cancel' as const, ImagePickCancelled],
    ['given a file that is no picture', [new File(['<html>'], 'a.html', { type: 'text/html' })], Error],
  ])('should reject when the pick is %s and keep no file', async (_name, answer, error) => {
    userAnswers(answer)
    const files = createFileStore()
    await expect(chooseImage({ count: 1, sourceType: ['camera'] }, { files })).rejects.toBeInstanceOf(error)
    expect(files.list()).toEqual([])
  })

  it('should pass each picture through the crop and save the crop as JPEG', async () => {
    const crop = vi.fn(async () => new Blob(['cropped'], { type: 'image/jpeg' }))
    const files = createFileStore()
    const { tempFilePaths } = await chooseImage(
      { count: 1, sourceType: ['camera'], crop: { width: 375, height: 350, quality: 100 } },
      { files, pick: async () => [new File(['raw'], 'IMG.png', { type: 'image/png' })], crop },
    )
    expect(crop).toHaveBeenCalledWith(expect.any(Blob), { width: 375, height: 350, quality: 100 })
    // A crop is always named `.jpg`, even though the original here is a PNG.
    expect(tempFilePaths[0]).toMatch(/\.jpg$/)
    expect(await (await files.readFile(tempFilePaths[0]!)).text()).toBe('cropped')
  })

  // For 4000 × 3000 the scale is min(10.67, 8.57), so the height fills the frame: 375 × 8.57
  // rounds to 3214, and (4000 − 3214) / 2 gives `sx` 393.
  it.each([
    [4000, 3000, { sx: 393, sy: 0, sw: 3214, sh: 3000 }],
    [3000, 4000, { sx: 0, sy: 600, sw: 3000, sh: 2800 }],
    [375, 350, { sx: 0, sy: 0, sw: 375, sh: 350 }],
  ])('should crop a %i × %i picture to the largest centred 375:350 frame', (w, h, rect) => {
    expect(cropRect(w, h, 375, 350)).toEqual(rect)
  })
})
