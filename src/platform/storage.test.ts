/*
 * Runs the device storage against backends that refuse writes or throw on reads, and its change
 * listener against a bare event target. The refusing device wraps a working memory backend, so a
 * test can switch refusal on and off midway and look at what the device itself holds. Several
 * storages built on one device play successive app starts.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend, onStorageChange, type StorageBackend } from './storage'

/** A device whose storage refuses writes while `full` is set, as a full phone or a private-mode web view does. */
function fullDevice(backend: StorageBackend = memoryBackend()) {
  const device = {
    full: true,
    getItem: (k: string) => backend.getItem(k),
    setItem: (k: string, v: string) => {
      // The flag is read on each write, so flipping `device.full` affects storages already created
      // on this device.
      if (device.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      backend.setItem(k, v)
    },
    removeItem: (k: string) => backend.removeItem(k),
  }
  return device
}

describe('device storage', () => {
  it('should keep what a full device refuses in memory, and read, replace and remove it', () => {
    const device = fullDevice()
    const storage = createStorage({ backend: device })
    expect(() => storage.set('sa-token', 'T1')).not.toThrow()
    expect(storage.get('sa-token')).toBe('T1')
    storage.set('userInfo', { id: 1 })
    expect(storage.get('userInfo')).toEqual({ id: 1 })
    storage.remove('sa-token')
    expect(storage.get('sa-token')).toBe('')
    // once the device has room again, it keeps the values itself
    device.full = false
    storage.set('sa-token', 'T2')
    // Values are written as JSON under the prefixed key, so the text T2 sits on the device with
    // its quotes.
    expect([storage.get('sa-token'), device.getItem('lumivar:sa-token')]).toEqual(['T2', '"T2"'])
  })

  it('should not let an older value come back from the device after a refused write', () => {
    const device = fullDevice()
    device.full = false
    createStorage({ backend: device }).set('sa-token', 'OLD')
    device.full = true
    const storage = createStorage({ backend: device })
    // The refused write first removes OLD, which a full device still allows, and then keeps NEW in
    // this storage's memory only.
    storage.set('sa-token', 'NEW')
    expect(storage.get('sa-token')).toBe('NEW')
    // the next start reads what the device holds: nothing, rather than the older token
    expect(createStorage({ backend: device }).get('sa-token')).toBe('')
  })

  it('should read a device whose reads throw as empty', () => {
    const storage = createStorage({
      backend: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError')
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      },
    })
    expect(storage.get('userInfo')).toBe('')
  })

  it("should tell the app's own keys that another tab changed, without the namespace, and a clear as null", () => {
    const target = new EventTarget()
    const keys: Array<string | null> = []
    const stop = onStorageChange((k) => keys.push(k), { window: target as unknown as Window })
    // A plain `Event` has no `key`, so it is added by hand; dispatch is synchronous, so `keys` is
    // filled at once.
    const fire = (key: string | null) => target.dispatchEvent(Object.assign(new Event('storage'), { key }))
    fire('lumivar:userInfo')
    fire('other-app')
    fire(null)
    stop()
    fire('lumivar:sa-token')
    expect(keys).toEqual(['userInfo', null])
  })
})
