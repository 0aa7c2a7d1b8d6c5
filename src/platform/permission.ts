import { getPlatform, type PlatformName } from './system'
import { defaultDocument, defaultLocalStorage } from './_configurable'

/**
 * What the device remembers about one runtime permission: granted, never asked (or reset), refused
 * once (the system asks again), or refused for good (the system no longer asks).
 */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'deniedAlways'

/** The answer of a permission check, in the phone kit's words. */
export type PermissionCheck = 'authorized' | 'denied' | 'undetermined'

/** The system's answer to a request, by full permission name. */
export interface PermissionRequestResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

const STATE_KEY = 'lumivar.permissions'
const APP_NAME = 'Lumivar'
// the system dialog's and the settings screen's words for a permission
const LABELS: Record<string, { ask: string; name: string }> = {
  'android.permission.CAMERA': { ask: '拍摄照片和录制视频', name: '相机' },
}

type Backend = Pick<Storage, 'getItem' | 'setItem'>

function safeLocalStorage(): Backend | undefined {
  return defaultLocalStorage()
}

let states: Record<string, PermissionState> | undefined

function stateMap(): Record<string, PermissionState> {
  if (states) return states
  try {
    const parsed = JSON.parse(safeLocalStorage()?.getItem(STATE_KEY) ?? '{}')
    states = parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    states = {}
  }
  return states!
}

function saveStates(): void {
  try {
    safeLocalStorage()?.setItem(STATE_KEY, JSON.stringify(stateMap()))
  } catch {}
}

/** What the device holds for a permission, e.g. "android.permission.CAMERA". @default "prompt" */
export function getPermissionState(permission: string): PermissionState {
  return stateMap()[permission] ?? 'prompt'
}

/** Test and settings hook: sets what the device holds for a permission; kept across reloads. */
export function setPermissionState(permission: string, state: PermissionState): void {
  stateMap()[permission] = state
  saveStates()
}

/** Test hook: forgets every permission decision. */
export function resetPermissions(): void {
  states = {}
  saveStates()
}

/** Checks a permission without asking the user. */
export function checkPermission(permission: string): PermissionCheck {
  const state = getPermissionState(permission)
  return state === 'granted' ? 'authorized' : state === 'prompt' ? 'undetermined' : 'denied'
}

type ListenerCallback = (permissions: string[]) => void

interface ListenerSlots {
  request?: ListenerCallback
  confirm?: ListenerCallback
  complete?: ListenerCallback
}

export interface PermissionRequestListener {
  /** A request has started. */
  onRequest(cb: ListenerCallback): void
  /** The system dialog is on screen. */
  onConfirm(cb: ListenerCallback): void
  /** The request is complete. */
  onComplete(cb: ListenerCallback): void
  /** Stops reporting. */
  stop(): void
}

const listeners = new Set<ListenerSlots>()

/** A listener to the permission requests that follow, until it is stopped. */
export function createRequestPermissionListener(): PermissionRequestListener {
  const slots: ListenerSlots = {}
  listeners.add(slots)
  return {
    onRequest: (cb) => void (slots.request = cb),
    onConfirm: (cb) => void (slots.confirm = cb),
    onComplete: (cb) => void (slots.complete = cb),
    stop: () => void listeners.delete(slots),
  }
}

function notify(event: keyof ListenerSlots, permissions: string[]): void {
  for (const slots of [...listeners]) {
    try {
      slots[event]?.(permissions)
    } catch (e) {
      console.error('[permission] listener failed:', e)
    }
  }
}

export interface PermissionEnv {
  /** @default globalThis.document */
  document?: Document
  /** @default getPlatform() */
  platform?: PlatformName
}

function css(el: HTMLElement, style: Record<string, string>): void {
  Object.assign(el.style, style)
}

/** The emulated system dialog: resolves true for allow, false for refuse. */
function askUser(doc: Document, permission: string): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = doc.createElement('div')
    layer.className = 'lv-system-permission'
    layer.setAttribute('role', 'dialog')
    layer.dataset.permission = permission
    css(layer, { position: 'fixed', inset: '0', zIndex: '4000', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', background: 'rgba(0,0,0,.35)' })
    const card = doc.createElement('div')
    css(card, { width: '88%', margin: '0 0 24px', padding: '20px 16px 8px', borderRadius: '24px', background: '#f3f3f6', color: '#1b1b1f', fontSize: '16px', textAlign: 'center' })
    const title = doc.createElement('p')
    title.className = 'lv-system-permission__title'
    title.textContent = `要允许“${APP_NAME}”${LABELS[permission]?.ask ?? permission.replace(/^android\.permission\./, '')}吗？`
    css(title, { margin: '0 0 16px', lineHeight: '1.5' })
    card.appendChild(title)
    for (const [answer, label] of [
      ['allow', '允许'],
      ['deny', '不允许'],
    ] as const) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.dataset.answer = answer
      button.textContent = label
      css(button, { display: 'block', width: '100%', padding: '12px', margin: '0 0 8px', border: '0', borderRadius: '20px', background: '#dde3f4', color: '#1b1b1f', fontSize: '15px' })
      button.addEventListener('click', () => {
        layer.remove()
        resolve(answer === 'allow')
      })
      card.appendChild(button)
    }
    layer.appendChild(card)
    doc.body.appendChild(layer)
  })
}

/**
 * Asks the system for permissions (full names such as "android.permission.CAMERA"). The system
 * asks only for those neither granted nor refused for good, one dialog each; a second refusal is
 * for good, as on current Android. Rejects when the platform has no runtime permissions.
 */
export async function requestPermissions(permissions: string[], { document: doc = defaultDocument()!, platform = getPlatform() }: PermissionEnv = {}): Promise<PermissionRequestResult> {
  if (platform !== 'android') throw new Error('requestPermissions:fail not supported on this platform')
  const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
  notify('request', permissions)
  const toAsk = permissions.filter((p) => getPermissionState(p) === 'prompt' || getPermissionState(p) === 'denied')
  if (toAsk.length) notify('confirm', toAsk)
  for (const permission of permissions) {
    const before = getPermissionState(permission)
    if (toAsk.includes(permission)) {
      const allowed = await askUser(doc, permission)
      setPermissionState(permission, allowed ? 'granted' : before === 'denied' ? 'deniedAlways' : 'denied')
    }
    const after = getPermissionState(permission)
    if (after === 'granted') result.granted.push(permission)
    else if (after === 'deniedAlways') result.deniedAlways.push(permission)
    else result.deniedPresent.push(permission)
  }
  notify('complete', permissions)
  return result
}

/**
 * Opens the app's page of the system settings: here an emulated screen on which the user turns
 * the app's permissions on and off, closed with its back arrow.
 */
export function openAppSettings({ document: doc = defaultDocument()!, platform = getPlatform() }: PermissionEnv = {}): void {
  doc.querySelector('.lv-app-settings')?.remove()
  const screen = doc.createElement('div')
  screen.className = 'lv-app-settings'
  screen.setAttribute('role', 'dialog')
  screen.dataset.target = platform === 'android' ? 'ACTION_APPLICATION_DETAILS_SETTINGS' : 'app-settings:'
  css(screen, { position: 'fixed', inset: '0', zIndex: '3500', background: '#f3f3f6', color: '#1b1b1f', fontSize: '15px', overflowY: 'auto' })
  const bar = doc.createElement('div')
  css(bar, { display: 'flex', alignItems: 'center', gap: '12px', padding: '16px', fontSize: '18px' })
  const back = doc.createElement('button')
  back.type = 'button'
  back.dataset.action = 'back'
  back.textContent = '‹'
  css(back, { border: '0', background: 'none', fontSize: '26px', lineHeight: '1' })
  back.addEventListener('click', () => screen.remove())
  const heading = doc.createElement('span')
  heading.textContent = `${APP_NAME} · 权限`
  bar.append(back, heading)
  screen.appendChild(bar)
  const names = [...new Set([...Object.keys(LABELS), ...Object.keys(stateMap())])]
  for (const permission of names) {
    const row = doc.createElement('label')
    css(row, { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '14px 16px', background: '#fff', borderBottom: '1px solid #e6e6ea' })
    const name = doc.createElement('span')
    name.textContent = LABELS[permission]?.name ?? permission.replace(/^android\.permission\./, '')
    const toggle = doc.createElement('input')
    toggle.type = 'checkbox'
    toggle.dataset.permission = permission
    toggle.checked = getPermissionState(permission) === 'granted'
    // turned off in the settings, the system asks again next time
    toggle.addEventListener('change', () => setPermissionState(permission, toggle.checked ? 'granted' : 'prompt'))
    row.append(name, toggle)
    screen.appendChild(row)
  }
  doc.body.appendChild(screen)
}

/** Placement of a native view or of what is drawn on it; CSS lengths ("48px", "5%"). */
export interface ViewRect {
  top: string
  left: string
  width?: string
  height?: string
}

export interface ViewStyles extends ViewRect {
  backgroundColor?: string
}

export interface TextStyles {
  /** @default "16px" */
  size?: string
  /** @default "#000000" */
  color?: string
  /** @default "center" */
  align?: 'left' | 'center' | 'right'
  /** "normal" wraps the text within its rectangle. @default "nowrap" */
  whiteSpace?: 'normal' | 'nowrap'
}

/** A view drawn above the pages, like the phone kit's native overlay views. */
export interface NativeView {
  readonly id: string
  drawRect(fill: { color: string; radius?: string }, rect: ViewRect): void
  drawText(text: string, rect: ViewRect, styles?: TextStyles): void
  show(): void
  close(): void
}

/** Creates an overlay view (hidden until `show`). */
export function createNativeView(id: string, styles: ViewStyles, { document: doc = defaultDocument()! }: Pick<PermissionEnv, 'document'> = {}): NativeView {
  const root = doc.createElement('div')
  root.className = 'lv-native-view'
  root.dataset.id = id
  css(root, {
    position: 'fixed',
    zIndex: '3000',
    top: styles.top,
    left: styles.left,
    width: styles.width ?? '100%',
    height: styles.height ?? '100%',
    background: styles.backgroundColor ?? 'transparent',
    pointerEvents: 'none',
  })
  const place = (el: HTMLElement, rect: ViewRect) => css(el, { position: 'absolute', top: rect.top, left: rect.left, width: rect.width ?? 'auto', height: rect.height ?? 'auto' })
  return {
    id,
    drawRect(fill, rect) {
      const el = doc.createElement('div')
      place(el, rect)
      css(el, { background: fill.color, borderRadius: fill.radius ?? '0' })
      root.appendChild(el)
    },
    drawText(text, rect, s = {}) {
      const el = doc.createElement('div')
      el.className = 'lv-native-view__text'
      el.textContent = text
      place(el, rect)
      const align = s.align ?? 'center'
      css(el, {
        display: 'flex',
        alignItems: 'center',
        justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
        textAlign: align,
        fontSize: s.size ?? '16px',
        color: s.color ?? '#000000',
        whiteSpace: s.whiteSpace ?? 'nowrap',
        overflow: 'hidden',
      })
      root.appendChild(el)
    },
    show() {
      if (!root.isConnected) doc.body.appendChild(root)
    },
    close() {
      root.remove()
    },
  }
}
