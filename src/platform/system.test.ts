/*
 * Checks how the browser's connection details map to a network type, and that a device id stays
 * the same whether or not the backend can store it. The network tests replace the global
 * navigator, which is read on each call; the id test passes its backends in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getDeviceId, getNetworkType } from './system'

afterEach(() => vi.unstubAllGlobals())

describe('network type', () => {
  it.each([
    ['a desktop browser with only a speed class', { effectiveType: '4g' }, 'wifi'],
    ['a browser without connection details', undefined, 'wifi'],
    ['Wi-Fi', { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['cable', { type: 'ethernet', effectiveType: '4g' }, 'ethernet'],
    ['a mobile link', { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['a mobile link without a known generation', { type: 'cellular', effectiveType: 'slow-2g' }, 'unknown'],
    ['another link', { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
    ['no link', { type: 'none' }, 'none'],
  ])('should report %s (%j) as %s', (_name, connection, expected) => {
    vi.stubGlobal('navigator', { onLine: true, connection })
    expect(getNetworkType()).toBe(expected)
  })

  // The offline flag is tested before the link type, so it wins over a reported Wi-Fi link.
  it('should report an offline browser as having no network', () => {
    vi.stubGlobal('navigator', { onLine: false, connection: { type: 'wifi' } })
    expect(getNetworkType()).toBe('none')
  })
})

describe('device identifier', () => {
  it('should keep one id for the run on a device that refuses to store it, and keep a stored one', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
    }
    const id = getDeviceId(full)
    // A random UUID has 36 characters; without its four hyphens 32 remain, in upper case.
    expect(id).toMatch(/^[0-9A-F]{32}$/)
    // The unstored id is remembered per backend object, so both calls must pass the same `full`.
    expect(getDeviceId(full)).toBe(id)
    const kept = new Map<string, string>()
    const roomy = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) }
    expect(getDeviceId(roomy)).toBe(getDeviceId(roomy))
  })
})
