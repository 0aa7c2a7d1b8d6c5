import { appOrigin } from './system'
import type { StorageBackend } from './storage'
import { defaultWindow } from './_configurable'

/** Where the emulated installer records the installed resource package's version. */
const RESOURCE_VERSION_KEY = 'lumivar.resourceVersion'

/** The failure record of an installation, as the installer reports it. */
export interface InstallError {
  code: number
  message: string
}

export interface InstallOptions {
  /** Skips the installer's own check that the package is newer than the installed one. @default false */
  force?: boolean
}

export interface RuntimeOptions {
  /** @default globalThis.window */
  window?: Window
  /** Keeps the installed resource version across restarts. @default the window's localStorage */
  backend?: StorageBackend
}

function defaultBackend(win: Window | undefined): StorageBackend | undefined {
  try {
    return win?.localStorage
  } catch {
    return undefined
  }
}

/** Only web addresses leave the app: a `javascript:` or `data:` address would run in the browser. */
function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url, appOrigin())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

function packageVersion(pkg: unknown): number | undefined {
  let manifest = pkg
  if (typeof pkg === 'string') {
    try {
      manifest = JSON.parse(pkg)
    } catch {
      return undefined
    }
  }
  if (!manifest || typeof manifest !== 'object') return undefined
  const version = Number((manifest as { version?: unknown }).version)
  return Number.isInteger(version) && version > 0 ? version : undefined
}

function showClosedScreen(doc: Document, reopen: () => void): void {
  if (doc.querySelector('.lv-closed')) return
  const screen = doc.createElement('div')
  screen.className = 'lv-closed'
  screen.setAttribute('role', 'alert')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#bbb;font-size:15px;text-align:center'
  const text = doc.createElement('p')
  text.textContent = '应用已退出'
  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = '重新打开'
  button.style.cssText = 'background:none;border:1px solid #555;color:#ddd;border-radius:4px;padding:6px 16px;font-size:14px'
  button.addEventListener('click', reopen)
  screen.append(text, button)
  doc.body.appendChild(screen)
}

/** App run-time control on a browser tab: outside addresses, quit, restart and resource packages. */
export function createRuntime({ window: win = defaultWindow()!, backend = defaultBackend(win) }: RuntimeOptions = {}) {
  const restart = (): void => win?.location.reload()
  const installedResourceVersion = (): number | undefined => {
    const raw = backend?.getItem(RESOURCE_VERSION_KEY)
    const version = raw ? Number(raw) : NaN
    return Number.isInteger(version) && version > 0 ? version : undefined
  }
  return {
    /** Opens a web address in a new browser tab; false when it is no web address or the browser refused. */
    openURL(url: string): boolean {
      const href = webAddress(url)
      if (!href || !win) return false
      const opened = win.open(href, '_blank')
      if (!opened) return false
      // the page opened is not ours: it gets no handle back to the app
      opened.opener = null
      return true
    },
    /**
     * Quits the app. A browser tab that the app did not open cannot close itself, so the app
     * stops behind a screen that says it has quit.
     */
    quit(): void {
      if (!win) return
      win.close()
      showClosedScreen(win.document, restart)
    },
    /** Restarts the app from its start. */
    restart,
    /**
     * Installs a downloaded resource package (its manifest, a record or JSON text). Emulated: the
     * package's version is recorded as installed; nothing in the package is run.
     */
    installResourcePackage(pkg: unknown, { force = false }: InstallOptions = {}): Promise<void> {
      const version = packageVersion(pkg)
      if (version === undefined) return Promise.reject<void>({ code: -1205, message: '资源包格式错误，无法安装' } satisfies InstallError)
      const installed = installedResourceVersion()
      if (!force && installed !== undefined && version <= installed) {
        return Promise.reject<void>({ code: -1206, message: '资源包版本不高于已安装版本' } satisfies InstallError)
      }
      try {
        backend?.setItem(RESOURCE_VERSION_KEY, String(version))
      } catch {
        return Promise.reject<void>({ code: -1207, message: '资源包写入失败' } satisfies InstallError)
      }
      return Promise.resolve()
    },
    /** The version of the last resource package installed on this device, if any. */
    installedResourceVersion,
  }
}

export type Runtime = ReturnType<typeof createRuntime>

let current: Runtime = createRuntime()

/** Replaces the run-time control, e.g. with one on a fake window in tests; without options the browser's again. */
export function useRuntime(options?: RuntimeOptions): Runtime {
  current = createRuntime(options)
  return current
}

/** Opens a web address in a new browser tab (the phone's system browser); false when it cannot be opened. */
export const openURL = (url: string): boolean => current.openURL(url)
/** Quits the app. */
export const quit = (): void => current.quit()
/** Restarts the app. */
export const restart = (): void => current.restart()
/** Installs a downloaded resource package; rejects with an `InstallError`. */
export const installResourcePackage = (pkg: unknown, options?: InstallOptions): Promise<void> => current.installResourcePackage(pkg, options)
/** The version of the resource package installed on this device, if one was. */
export const installedResourceVersion = (): number | undefined => current.installedResourceVersion()
