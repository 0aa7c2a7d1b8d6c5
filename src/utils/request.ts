import { config } from '@/config'
import { hideLoading, httpRequest, showToast, TransportError, type HttpAnswer } from '@/platform'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useMainStore, type MainStore } from '@/store'
import { codeOf, RequestError, TRANSPORT_FAILURE } from './requestError'
import { endSession } from './session'
import { SA_TOKEN } from './storageKeys'

export { isRequestError, RequestError, type RequestFailureKind } from './requestError'

/** Base address of the marketplace server; paths are appended to it unchanged. */
export const baseUrl: string = config.baseUrl

const VERSION_QUERY = '/app-version/selectVersion'
const RENEWAL_PATH = '/app/satoken/findSaToken'

/** The length of the server's tokens. */
const TOKEN_MAX = 128

/**
 * The token the server sets: "satoken=" is 8 characters, the token the next 128;
 * a shorter value is cut at its first ";" so cookie attributes never become part of it.
 */
export function tokenFromCookie(cookie: string): string {
  const rest = cookie.slice(8)
  const semi = rest.indexOf(';')
  return (semi >= 0 ? rest.slice(0, semi) : rest).slice(0, TOKEN_MAX)
}

function pickUpToken(answer: HttpAnswer): boolean {
  const cookie = answer.header['Set-Cookie']
  if (cookie === undefined) return false
  setStorageSync(SA_TOKEN, tokenFromCookie(cookie))
  return true
}

async function send(path: string, data: unknown, method: string, headers: Record<string, string>): Promise<HttpAnswer> {
  try {
    return await httpRequest({ url: baseUrl + path, method, header: headers, data })
  } catch (e) {
    if (!(e instanceof TransportError)) throw e
    void showToast({ title: TRANSPORT_FAILURE, icon: 'none' })
    throw new RequestError('transport')
  }
}

/** The stored token; "" when none is stored, or what is stored cannot be one (a record, a number, too long). */
function storedToken(): string {
  const token = getStorageSync(SA_TOKEN)
  return typeof token === 'string' && token.length <= TOKEN_MAX ? token : ''
}

function sessionHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', satoken: storedToken() }
}

// However many calls hit an expired session together, one renewal runs and they all wait for it.
let renewal: Promise<boolean> | undefined

/**
 * Asks for a new token, proving the signed-in session with the expired one. The expired token
 * stays stored until a new one comes: a renewal that got no answer, or met a server in trouble
 * (HTTP 5xx), is tried again at the next 505. A server that answers without a token has refused
 * the session for good, and it ends here.
 */
function renewSession(store: MainStore, expiredToken: string): Promise<boolean> {
  renewal ??= (async () => {
    const userId = store.userInfo?.id
    let answer: HttpAnswer
    try {
      answer = await httpRequest({
        url: baseUrl + RENEWAL_PATH,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: { id: userId, expiredToken },
      })
    } catch {
      return false
    }
    if (pickUpToken(answer) && storedToken()) return true
    if (answer.statusCode < 500) sessionRefused(store, userId, expiredToken)
    return false
  })().finally(() => {
    renewal = undefined
  })
  return renewal
}

/** Ends the session the refused renewal was for, unless a sign-in (here or in another tab) has replaced it since. */
function sessionRefused(store: MainStore, userId: unknown, token: string): void {
  if (!store.loginStatus || String(store.userInfo?.id) !== String(userId) || storedToken() !== token) return
  void endSession(store)
}

/**
 * After a 505, whether the call is worth sending again with the stored token. A call that carried
 * an older token than the one now stored (renewed while it was on its way) only needs the new one;
 * a renewal under way is waited for; otherwise the session the call carried is renewed, and a
 * session without a token to prove it by ends.
 */
async function sessionAfterExpiry(store: MainStore, sentToken: string): Promise<boolean> {
  if (renewal) return renewal
  const stored = storedToken()
  if (stored && stored !== sentToken) return true
  if (!sentToken) {
    void endSession(store)
    return false
  }
  return renewSession(store, sentToken)
}

/**
 * Sends one request to the marketplace server. Resolves with the body of an HTTP 200 answer
 * (pages read its `code`); rejects with a `RequestError` otherwise. An expired session is renewed
 * once and the call sent again with the new token; when a signed-in session cannot be renewed,
 * the caller gets the 505 body and reads its code (the user is signed out when the server refused
 * the session for good).
 */
export async function request<T = unknown>(path: string, data: unknown = {}, method: string = 'GET'): Promise<T> {
  const verb = String(method || 'GET').toUpperCase()
  const headers = sessionHeaders()
  let answer = await send(path, data, verb, headers)
  pickUpToken(answer)
  if (codeOf(answer.data) === 505) {
    const store = useMainStore()
    if (store.loginStatus) {
      const renewed = await sessionAfterExpiry(store, headers.satoken ?? '')
      if (renewed) {
        answer = await send(path, data, verb, sessionHeaders())
        pickUpToken(answer)
      }
      // when renewal failed, the caller gets the expired-session answer and reads its code
      if (answer.statusCode === 200) return settle<T>(path, answer.data)
    }
  }
  if (answer.statusCode === 200 && codeOf(answer.data) !== 505) return settle<T>(path, answer.data)
  // a rejected call must not leave its page behind a mask either
  settle(path, undefined)
  throw new RequestError(codeOf(answer.data) === 505 ? 'expired' : 'http', answer)
}

/** Closes the page's loading indicator, which the version check never opens. */
function settle<T>(path: string, body: unknown): T {
  if (path !== VERSION_QUERY) hideLoading()
  // the caller names the body's shape (see `request`)
  return body as T
}
