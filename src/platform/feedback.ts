import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  /** @default "none" */
  icon?: 'none' | 'error' | 'success'
  /** @default 1500 */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  /** @default "加载中" */
  title?: string
  /** Blocks taps on the page while shown. @default true */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default "确定" */
  confirmText?: string
  /** @default "取消" */
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// One indicator at a time: toasts and the loading indicator share one slot, so a toast
// replaces a loading indicator and hideLoading must not close a toast that took its place.
let shown: 'none' | 'toast' | 'loading' = 'none'
let toastTimer: ReturnType<typeof setTimeout> | undefined

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

/** Shows a short message; resolves when it has been shown for its duration. */
export function showToast(options: ToastOptions): Promise<void> {
  const duration = options.duration ?? 1500
  clearToastTimer()
  shown = 'toast'
  vantToast({
    message: options.title,
    type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'lv-toast',
  })
  return new Promise((resolve) => {
    toastTimer = setTimeout(() => {
      toastTimer = undefined
      if (shown === 'toast') {
        shown = 'none'
        closeToast()
      }
      resolve()
    }, duration)
  })
}

export function hideToast(): void {
  if (shown !== 'toast') return
  clearToastTimer()
  shown = 'none'
  closeToast()
}

/** Shows the loading indicator until `hideLoading` or a toast replaces it. */
export function showLoading(options: LoadingOptions = {}): void {
  clearToastTimer()
  shown = 'loading'
  showLoadingToast({ message: options.title ?? '加载中', forbidClick: options.mask ?? true, duration: 0, className: 'lv-loading' })
}

export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = 'none'
  closeToast()
}

/** Whether the loading indicator is on screen (for the request layer's and tests' sake). */
export function isLoadingShown(): boolean {
  return shown === 'loading'
}

/** A modal dialog; resolves with the button the user chose. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    await showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      className: 'lv-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
