/*
 * Exercises the run-time control with a fake window and an in-memory backend, so no tab opens and
 * no page reloads. The fake window carries the test's real document, because the closed screen is
 * built there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRuntime } from './runtime'
import { memoryBackend } from './storage'

/**
 * `opened` is what `open` returns; null plays a browser that refuses the tab.
 */
function fakeWindow(opened: { opener: unknown } | null = { opener: 'app' }) {
  return { open: vi.fn(() => opened), close: vi.fn(), location: { reload: vi.fn() }, document } as unknown as Window & {
    open: ReturnType<typeof vi.fn>
  }
}

// A leftover screen would stop the next `quit` from building its own, with the button tied to its
// own window.
afterEach(() => document.querySelector('.lv-closed')?.remove())

describe('runtime', () => {
  it.each([
    ['https://dl.example/app.apk', true],
    ['/api/app-version/download', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('should open %s in a new tab only when it is a web address (%s)', (url, opens) => {
    const win = fakeWindow()
    expect(createRuntime({ window: win, backend: memoryBackend() }).openURL(url)).toBe(opens)
    expect(win.open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('should cut the opened page off from the app and report a refused tab', () => {
    const tab = { opener: 'app' as unknown }
    expect(createRuntime({ window: fakeWindow(tab), backend: memoryBackend() }).openURL('https://dl.example/')).toBe(true)
    expect(tab.opener).toBeNull()
    expect(createRuntime({ window: fakeWindow(null), backend: memoryBackend() }).openURL('https://dl.example/')).toBe(false)
  })

  it('should quit behind one closed screen that reopens the app', () => {
    const win = fakeWindow()
    const runtime = createRuntime({ window: win, backend: memoryBackend() })
    runtime.quit()
    runtime.quit()
    // The second `quit` finds the first screen and adds nothing.
    expect(document.querySelectorAll('.lv-closed')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.lv-closed button')!.click()
    expect(win.location.reload).toHaveBeenCalledTimes(1)
  })

  it('should record an installed package for the next start, and refuse an older one unless forced', async () => {
    const backend = memoryBackend()
    const runtime = createRuntime({ window: fakeWindow(), backend })
    await runtime.installResourcePackage('{"version":181}')
    // A second runtime on the same backend plays the restarted app.
    expect(createRuntime({ window: fakeWindow(), backend }).installedResourceVersion()).toBe(181)
    // An equal version counts as not newer: 181 <= 181 is refused.
    await expect(runtime.installResourcePackage({ version: 181 })).rejects.toMatchObject({ code: -1206 })
    await expect(runtime.installResourcePackage({ version: 180 }, { force: true })).resolves.toBeUndefined()
    expect(runtime.installedResourceVersion()).toBe(180)
    // `force` skips only the version comparison; the package must still parse to a positive whole
    // version.
    await expect(runtime.installResourcePackage('<script>alert(1)</script>', { force: true })).rejects.toMatchObject({ code: -1205 })
  })
})
