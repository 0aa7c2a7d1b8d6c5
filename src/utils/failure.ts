import { showToast } from '@/platform/feedback'

/** What a page says when a read of the server did not come through. */
export const LOAD_FAILED = '加载失败，请稍后重试'

/** The request layer's own rejection when no answer came; it has shown its toast already. */
const TRANSPORT_FAILURE = '请求错误'

/**
 * The text for a failed call: the server's message on a refusal that carries one, else
 * `fallback`; undefined when no answer came, since the request layer has said so already.
 */
export function failureText(reason: unknown, fallback = LOAD_FAILED): string | undefined {
  if (reason === TRANSPORT_FAILURE) return undefined
  if (reason && typeof reason === 'object' && !('statusCode' in reason)) {
    const message = (reason as { message?: unknown }).message
    if (typeof message === 'string' && message.trim()) return message
  }
  return fallback
}

/** Shows the text of a failed call (see `failureText`) as a toast without icon. */
export function sayFailed(reason: unknown, fallback = LOAD_FAILED): void {
  const title = failureText(reason, fallback)
  if (title) void showToast({ title, icon: 'none', duration: 2000 })
}
