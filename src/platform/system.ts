export type PlatformName = 'android' | 'ios'
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

const DEVICE_KEY = 'lumivar.device'
let platformOverride: PlatformName | undefined
let networkOverride: NetworkType | undefined

function readAddressPlatform(): PlatformName | undefined {
  if (typeof location === 'undefined') return undefined
  const p = new URLSearchParams(location.search).get('platform')
  return p === 'ios' || p === 'android' ? p : undefined
}

/** The phone platform the app plays: the address's `?platform=` (for tests), else the build setting. @default "android" */
export function getPlatform(): PlatformName {
  if (platformOverride) return platformOverride
  const fromAddress = readAddressPlatform()
  if (fromAddress) return fromAddress
  return import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'
}

/** Test hook: plays the given platform until called again without one. */
export function setPlatform(p?: PlatformName): void {
  platformOverride = p
}

/** The app's own origin, e.g. "http://127.0.0.1:8080". */
export function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

/** A device identifier that stays the same across reloads of this browser profile. */
export function getDeviceId(backend: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage()): string {
  const stored = backend?.getItem(DEVICE_KEY)
  if (stored) return stored
  const id = (globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`).replace(/-/g, '').toUpperCase()
  backend?.setItem(DEVICE_KEY, id)
  return id
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined
  } catch {
    return undefined
  }
}

/** Status-bar height the pages leave room for (the browser has none; a phone's is about this). */
export const STATUS_BAR_HEIGHT = 24

export interface SystemInfo {
  platform: PlatformName
  deviceId: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

/** The device's platform, the app frame's size, the status bar's height and the pixel ratio, read when asked. */
export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  // reading the frame's size lays out the whole document; pages mostly want the status bar, so the sizes are read only when asked for
  const width = () => (typeof document !== 'undefined' ? document.getElementById('app')?.clientWidth : 0) || w?.innerWidth || 375
  const height = () => (typeof document !== 'undefined' ? document.getElementById('app')?.clientHeight : 0) || w?.innerHeight || 812
  return {
    platform: getPlatform(),
    deviceId: getDeviceId(),
    get windowWidth() {
      return width()
    },
    get windowHeight() {
      return height()
    },
    get screenWidth() {
      return width()
    },
    get screenHeight() {
      return height()
    },
    statusBarHeight: STATUS_BAR_HEIGHT,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

const GENERATIONS: NetworkType[] = ['2g', '3g', '4g', '5g']

/**
 * Network type as the phone kit reports it; "none" when the browser is offline. The browser's
 * `effectiveType` is a speed class, not the link ("4g" on a fast cable too): it names the
 * generation only on a link the browser reports as cellular. Without a link type (desktop
 * browsers) the device is taken to be on Wi-Fi or cable.
 */
export function getNetworkType(): NetworkType {
  if (networkOverride) return networkOverride
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }) : undefined
  if (nav && nav.onLine === false) return 'none'
  const conn = nav?.connection
  const link = conn?.type
  if (link === undefined || link === '') return 'wifi'
  if (link === 'wifi' || link === 'ethernet' || link === 'none') return link
  if (link === 'cellular') {
    const generation = conn?.effectiveType as NetworkType | undefined
    return generation && GENERATIONS.includes(generation) ? generation : 'unknown'
  }
  return 'unknown'
}

/** Test hook: reports the given network type until called again without one. */
export function setNetworkType(t?: NetworkType): void {
  networkOverride = t
}

/** Copies text to the clipboard; resolves false when the browser refuses. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
