import type { NetworkType, PlatformName } from './system'

// The browser objects the platform layer works with, in one place. Every platform function that
// touches one takes it as an option whose default comes from here, so a test hands in its own
// instead of changing the page's globals. The defaults are read at the time of the call: a test
// environment that installs its globals late is seen.

/** A fetch-shaped transport; the browser's `fetch`, or an in-process server in tests. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export interface ConfigurableWindow {
  /** @default globalThis.window */
  window?: Window
}

export interface ConfigurableDocument {
  /** @default globalThis.document */
  document?: Document
}

export interface ConfigurableNavigator {
  /** @default globalThis.navigator */
  navigator?: Navigator
}

export interface ConfigurableLocation {
  /** @default globalThis.location */
  location?: Location
}

export interface ConfigurableFetch {
  /** @default the transport in use: the browser's fetch unless one was plugged in */
  fetch?: FetchLike
}

/** The app's window, if there is one. */
export const defaultWindow = (): Window | undefined => (typeof window !== 'undefined' ? window : undefined)

/** The app's document, if there is one. */
export const defaultDocument = (): Document | undefined => (typeof document !== 'undefined' ? document : undefined)

/** The browser's navigator, if there is one. */
export const defaultNavigator = (): Navigator | undefined => (typeof navigator !== 'undefined' ? navigator : undefined)

/** The app's address, if there is one. */
export const defaultLocation = (): Location | undefined => (typeof location !== 'undefined' ? location : undefined)

/** The origin's local storage, or undefined where the browser blocks it (private mode, sandboxed frames). */
export function defaultLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined
  } catch {
    return undefined
  }
}

// What the whole app runs on when no call names its own: tests plug the sandbox's handler in as
// the transport, and play a platform or a network type, through the setters of http and system.
const plugged: { fetch?: FetchLike; platform?: PlatformName; networkType?: NetworkType } = {}

/** The transport every request takes unless it names its own. */
export const defaultFetch = (): FetchLike => plugged.fetch ?? ((input, init) => fetch(input, init))

/** Plugs a transport in for the whole app; without one, the browser's fetch again. */
export function plugFetch(fetchImpl?: FetchLike): void {
  plugged.fetch = fetchImpl
}

/** The platform and network type the app plays instead of the device's (tests). */
export const playedDevice = (): { platform?: PlatformName; networkType?: NetworkType } => ({ platform: plugged.platform, networkType: plugged.networkType })

/** Plays a platform or a network type; a field given as undefined goes back to the device's. */
export function playDevice(played: { platform?: PlatformName; networkType?: NetworkType }): void {
  if ('platform' in played) plugged.platform = played.platform
  if ('networkType' in played) plugged.networkType = played.networkType
}
