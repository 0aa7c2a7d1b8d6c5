/*
 * Runs `downloadFile` against stub transports and fresh file stores, covering how the temporary
 * file is named, what an error status leads to, and how a failed or timed-out transfer ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './download'
import { createFileStore } from './files'
import { TransportError, type FetchLike } from './http'

const answer = (body: string, status = 200, type = 'image/png'): FetchLike => async () => new Response(body, { status, headers: { 'Content-Type': type } })

afterEach(() => {
  vi.useRealTimers()
})

describe('downloadFile', () => {
  // The address wins over the type: `.JPG` is lowercased and the query ignored. Without an
  // extension in the path, the type up to its `;` is looked up, and an unlisted one adds nothing.
  it.each([
    ['the address\'s own extension', 'https://storage.example/invite/share.JPG?v=2', 'image/png', '.jpg'],
    ['the content type', 'https://storage.example/invite', 'image/webp; charset=binary', '.webp'],
    ['nothing it knows', 'https://storage.example/invite', 'text/html', ''],
  ])('should write the body to a new temporary file named by %s', async (_case, url, type, extension) => {
    const files = createFileStore()
    const first = await downloadFile({ url }, { transport: answer('picture', 200, type), files })
    const second = await downloadFile({ url }, { transport: answer('picture', 200, type), files })
    expect(first.statusCode).toBe(200)
    expect(first.tempFilePath).toMatch(new RegExp(`^_temp/download-\\d+-\\d+${extension.replace('.', '\\.')}$`))
    // A running number in the name keeps two downloads within the same millisecond apart.
    expect(second.tempFilePath).not.toBe(first.tempFilePath)
    expect(await (await files.readFile(first.tempFilePath)).text()).toBe('picture')
  })

  it('should report an error status with its body rather than fail', async () => {
    const files = createFileStore()
    const result = await downloadFile({ url: 'https://storage.example/none.png' }, { transport: answer('NoSuchKey', 404, 'text/plain'), files })
    expect(result.statusCode).toBe(404)
    expect(files.exists(result.tempFilePath)).toBe(true)
  })

  it('should reject with a transport error when no answer arrives, and on its time-out', async () => {
    const files = createFileStore()
    await expect(downloadFile({ url: 'https://storage.example/a.png' }, { transport: () => Promise.reject(new TypeError('Failed to fetch')), files })).rejects.toBeInstanceOf(TransportError)
    // Fake timers have to be in place before `downloadFile` sets its time-out.
    vi.useFakeTimers()
    // Settles only through the abort signal, so the rejection proves that the time-out reached the
    // transport.
    const hanging: FetchLike = (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    const pending = downloadFile({ url: 'https://storage.example/a.png', timeout: 1000 }, { transport: hanging, files })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet.
    const outcome = expect(pending).rejects.toBeInstanceOf(TransportError)
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    // The file is written only after the whole body has arrived, so neither failure leaves one
    // behind.
    expect(files.list()).toEqual([])
  })
})
