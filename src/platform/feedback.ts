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
  /**
   * Stays on screen through other callers' `hideLoading` (every request answer closes the
   * indicator); only `hideLoading({ held: true })` or a toast closes it. @default false
   */
  held?: boolean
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

type VantFeedback = typeof import('./vantFeedback')

let vant: VantFeedback | undefined
let loadingVant: Promise<VantFeedback> | undefined

/** Loads the control kit's overlays; they are fetched after start-up, or at the first use. */
export function preloadFeedback(): Promise<VantFeedback> {
  loadingVant ??= import('./vantFeedback').then((m) => (vant = m))
  return loadingVant
}

let iconsTried = false
let loadingIcons: Promise<void> | undefined

/** Loads the icon font, which only a toast with a mark needs; a failed load leaves the mark out. */
export function preloadFeedbackIcons(): Promise<void> {
  loadingIcons ??= import('./vantIcons').then(
    () => void (iconsTried = true),
    () => void (iconsTried = true),
  )
  return loadingIcons
}

// One indicator at a time: toasts and the loading indicator share one slot, so a toast
// replaces a loading indicator and hideLoading must not close a toast that took its place.
type Slot = { kind: 'none' } | { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options: LoadingOptions }
let slot: Slot = { kind: 'none' }
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Puts the slot on screen; before the kit has loaded, it does so once it has. */
function render(): void {
  if (!vant) {
    void preloadFeedback().then(render)
    return
  }
  if (slot.kind === 'toast' && slot.options.icon && slot.options.icon !== 'none' && !iconsTried) {
    void preloadFeedbackIcons().then(render)
    return
  }
  if (slot.kind === 'toast') {
    const { title, icon, mask } = slot.options
    vant.showToast({ message: title, type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text', duration: 0, forbidClick: mask ?? false, className: 'lv-toast' })
  } else if (slot.kind === 'loading') {
    vant.showLoadingToast({ message: slot.options.title ?? '加载中', forbidClick: slot.options.mask ?? true, duration: 0, className: 'lv-loading' })
  } else vant.closeToast()
}

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

/** Shows a short message; resolves when it has been shown for its duration. */
export function showToast(options: ToastOptions): Promise<void> {
  clearToastTimer()
  const own: Slot = { kind: 'toast', options }
  slot = own
  render()
  return new Promise((resolve) => {
    toastTimer = setTimeout(() => {
      toastTimer = undefined
      if (slot === own) {
        slot = { kind: 'none' }
        render()
      }
      resolve()
    }, options.duration ?? 1500)
  })
}

/** Takes the toast on show down at once; a loading indicator in its place stays. */
export function hideToast(): void {
  if (slot.kind !== 'toast') return
  clearToastTimer()
  slot = { kind: 'none' }
  render()
}

/** Shows the loading indicator until `hideLoading` or a toast replaces it. */
export function showLoading(options: LoadingOptions = {}): void {
  clearToastTimer()
  slot = { kind: 'loading', options }
  render()
}

/** Closes the loading indicator; one shown as held closes only for a call that says `held` too. */
export function hideLoading(options?: { held?: boolean }): void {
  if (slot.kind !== 'loading') return
  if (slot.options.held && options?.held !== true) return
  slot = { kind: 'none' }
  render()
}

/** Whether the loading indicator is on screen (for the request layer's and tests' sake). */
export function isLoadingShown(): boolean {
  return slot.kind === 'loading'
}

/** A modal dialog; resolves with the button the user chose. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await preloadFeedback()
  try {
    await showDialog({
      title: options.title,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      className: 'lv-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
