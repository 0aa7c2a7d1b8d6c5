import { defaultLocalStorage, defaultWindow, type ConfigurableWindow } from './_configurable'

/** Minimal key-value backend; `localStorage` in the browser, a Map in tests. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface StorageOptions {
  /** @default globalThis.localStorage */
  backend?: StorageBackend
  /** Prefix that keeps the app's keys apart from anything else on the origin. @default "lumivar:" */
  namespace?: string
}

/** A storage backend that lives in memory only: for tests and for browsers that refuse local storage. */
export function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): StorageBackend {
  try {
    const found = defaultLocalStorage()
    if (found) return found
  } catch {
    // storage can be blocked (private mode, sandboxed frames)
  }
  return memoryBackend()
}

/**
 * Device storage: values keep their kind (text stays text, a record comes back as a record).
 * A value the device refuses to keep (a full disk, a private-mode web view) is kept in memory for
 * the run instead, so the app goes on working; it is gone after a restart, as on a device that
 * cannot store at all.
 */
export function createStorage({ backend = defaultBackend(), namespace = 'lumivar:' }: StorageOptions = {}) {
  const refused = memoryBackend()
  const kept = new Set<string>()
  const read = (key: string): string | null => {
    if (kept.has(key)) return refused.getItem(key)
    try {
      return backend.getItem(key)
    } catch {
      return null
    }
  }
  const drop = (key: string): void => {
    kept.delete(key)
    refused.removeItem(key)
    try {
      backend.removeItem(key)
    } catch {
      // nothing stored that could be read back
    }
  }
  return {
    /** The stored value, or "" when the key is absent or unreadable. */
    get(key: string): unknown {
      const raw = read(namespace + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    /** Stores text or a record as given; in memory when the device refuses it. */
    set(key: string, value: unknown): void {
      const k = namespace + key
      const text = JSON.stringify(value)
      try {
        backend.setItem(k, text)
        kept.delete(k)
        refused.removeItem(k)
        return
      } catch {
        // the older value must not come back at the next start in place of this one
        drop(k)
      }
      kept.add(k)
      refused.setItem(k, text)
    },
    remove(key: string): void {
      drop(namespace + key)
    },
  }
}

export type Storage = ReturnType<typeof createStorage>

let current = createStorage()

/** Replaces the device storage, e.g. with `memoryBackend()` in tests. */
export function useStorageBackend(backend?: StorageBackend): void {
  current = createStorage(backend ? { backend } : {})
}

/** The stored value of `key`, or "" when it is absent or unreadable. */
export const getStorageSync = (key: string): unknown => current.get(key)
/** Stores `value` (text or a record) under `key`. */
export const setStorageSync = (key: string, value: unknown): void => current.set(key, value)
/** Removes `key` from device storage. */
export const removeStorageSync = (key: string): void => current.remove(key)

export interface StorageChangeOptions extends ConfigurableWindow {
  /** @default "lumivar:" */
  namespace?: string
}

/**
 * Calls `listener` with the key (without the namespace) whenever another tab of the app changes
 * device storage, and with null when that tab cleared it all. Returns the function that stops it.
 */
export function onStorageChange(listener: (key: string | null) => void, { window = defaultWindow(), namespace = 'lumivar:' }: StorageChangeOptions = {}): () => void {
  if (!window) return () => undefined
  const handler = (event: StorageEvent) => {
    if (event.key === null) return listener(null)
    if (event.key.startsWith(namespace)) listener(event.key.slice(namespace.length))
  }
  window.addEventListener('storage', handler)
  return () => window.removeEventListener('storage', handler)
}
