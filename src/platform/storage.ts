import { defaultLocalStorage } from './_configurable'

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

/** Device storage: values keep their kind (text stays text, a record comes back as a record). */
export function createStorage({ backend = defaultBackend(), namespace = 'lumivar:' }: StorageOptions = {}) {
  return {
    /** The stored value, or "" when the key is absent or unreadable. */
    get(key: string): unknown {
      const raw = backend.getItem(namespace + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    /** Stores text or a record as given. */
    set(key: string, value: unknown): void {
      backend.setItem(namespace + key, JSON.stringify(value))
    },
    remove(key: string): void {
      backend.removeItem(namespace + key)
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
