import { showToast } from '@/platform/feedback'
import { isRequestError, isSuccess } from './requestError'

/** What a page says when a read of the server did not come through. */
export const LOAD_FAILED = '加载失败，请稍后重试'

/**
 * The text for a failed call: the server's message on a refusal that carries one, else
 * `fallback`; undefined when no answer came, since the request layer has said so already.
 */
export function failureText(reason: unknown, fallback = LOAD_FAILED): string | undefined {
  if (isRequestError(reason, 'transport')) return undefined
  // an answer other than HTTP 200 has no words meant for the user
  if (isRequestError(reason)) return fallback
  // a success code that came without what was asked for has no words for the failure ("操作成功")
  if (isSuccess(reason)) return fallback
  if (reason && typeof reason === 'object') {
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

/**
 * After a read that brought nothing to show (`reason` the rejection or the answer): says so, in
 * the words of a refusal that has them; a success code without the data has none of its own.
 * `sayFailed` already reads a success body so.
 */
export const sayNotRead = sayFailed

/** What a page says when a user's action did not come through and the server gave no words. */
export const ACTION_FAILED = '操作失败，请稍后重试'

/** After an action's answer: says so when it is no success (code 200), in the server's words where it has them. */
export function sayUnlessDone(res: unknown, fallback = ACTION_FAILED): void {
  if (!isSuccess(res)) sayFailed(res, fallback)
}
