import {
  defaultDocument,
  defaultLocalStorage,
  defaultLocation,
  defaultNavigator,
  defaultWindow,
  playDevice,
  playedDevice,
  type ConfigurableDocument,
  type ConfigurableLocation,
  type ConfigurableNavigator,
  type ConfigurableWindow,
} from './_configurable'

export type PlatformName = 'android' | 'ios'
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

const DEVICE_KEY = 'lumivar.device'

function readAddressPlatform(loc: Location | undefined): PlatformName | undefined {
  if (!loc) return undefined
  const p = new URLSearchParams(loc.search).get('platform')
  return p === 'ios' || p === 'android' ? p : undefined
}

/** The phone platform the app plays: the address's `?platform=` (for tests), else the build setting. @default "android" */
export function getPlatform({ location: loc = defaultLocation() }: ConfigurableLocation = {}): PlatformName {
  const played = playedDevice().platform
  if (played) return played
  const fromAddress = readAddressPlatform(loc)
  if (fromAddress) return fromAddress
  return import.meta.env.VITE_PLATFORM === 'ios' ? 'ios' : 'android'
}

/** Test hook: plays the given platform until called again without one. */
export function setPlatform(p?: PlatformName): void {
  playDevice({ platform: p })
}

/** The app's own origin, e.g. "http://127.0.0.1:8080". */
export function appOrigin({ location: loc = defaultLocation() }: ConfigurableLocation = {}): string {
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

// Ids a device refused to store, per storage, so that one run keeps one id.
const unkeptIds = new WeakMap<object, string>()

/** A device identifier that stays the same across reloads of this browser profile. */
export function getDeviceId(backend: Pick<Storage, 'getItem' | 'setItem'> | undefined = defaultLocalStorage()): string {
  let stored: string | null | undefined
  try {
    stored = backend?.getItem(DEVICE_KEY)
  } catch {
    stored = undefined
  }
  if (stored) return stored
  const key: object = backend ?? unkeptIds
  const id = unkeptIds.get(key) ?? (globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`).replace(/-/g, '').toUpperCase()
  unkeptIds.set(key, id)
  try {
    if (backend) {
      backend.setItem(DEVICE_KEY, id)
      unkeptIds.delete(key)
    }
  } catch {
    // a full device keeps nothing: the id holds for this run, as the session does
  }
  return id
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
export function getSystemInfoSync({ window: w = defaultWindow(), document: doc = defaultDocument() }: ConfigurableWindow & ConfigurableDocument = {}): SystemInfo {
  // reading the frame's size lays out the whole document; pages mostly want the status bar, so the sizes are read only when asked for
  const width = () => doc?.getElementById('app')?.clientWidth || w?.innerWidth || 375
  const height = () => doc?.getElementById('app')?.clientHeight || w?.innerHeight || 812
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
export function getNetworkType({ navigator: found = defaultNavigator() }: ConfigurableNavigator = {}): NetworkType {
  const played = playedDevice().networkType
  if (played) return played
  const nav = found as (Navigator & { connection?: { type?: string; effectiveType?: string } }) | undefined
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
  playDevice({ networkType: t })
}

/** Copies text to the clipboard; resolves false when the browser refuses. */
export async function setClipboardData(text: string, { navigator: nav = defaultNavigator() }: ConfigurableNavigator = {}): Promise<boolean> {
  try {
    if (!nav) return false
    await nav.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}
