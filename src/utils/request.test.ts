/*
 * Drives `request` through a fake transport and checks what goes out, what the caller gets and
 * what is left in storage and store. `serve` queues the server's answers in the order the calls
 * will reach it, and `sent` logs each call. Storage, store and log start empty for each test, so a
 * token or a sign-in exists only where the test sets it. The time-out case brings its own
 * transport and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHttpTransport, type FetchLike } from '@/platform/http'
import * as feedback from '@/platform/feedback'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useMainStore } from '@/store'
import { request, RequestError, tokenFromCookie } from './request'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

const sent: Sent[] = []
const token = (c: string) => c.repeat(128)

/** A server that answers from a list, one answer per call, and records what reached it. */
function serve(...answers: Array<{ status?: number; body?: unknown; headers?: Record<string, string> } | 'offline'>) {
  const fetchImpl: FetchLike = async (url, init) => {
    sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
    const a = answers.shift()
    // A call beyond the listed answers fails like a lost connection, so an unexpected extra
    // request shows up as a transport failure.
    if (!a || a === 'offline') throw new TypeError('Failed to fetch')
    const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {})
    return new Response(body, { status: a.status ?? 200, headers: a.headers })
  }
  setHttpTransport(fetchImpl)
}

beforeEach(() => {
  sent.length = 0
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})
afterEach(() => setHttpTransport())

/**
 * An expired session is renewed only while the store says a user is signed in; without this step a
 * 505 rejects as `expired` at once.
 */
function signIn() {
  useMainStore().changeUserInfo({ id: 7, userName: '13800000001' })
}

describe('request layer', () => {
  it('should send JSON headers and the stored token, an empty one when none is stored', async () => {
    serve({ body: { code: 200 } }, { body: { code: 200 } })
    await request('/a/b', { x: 1 }, 'post')
    setStorageSync('sa-token', 'T1')
    await request('/a/c')
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', satoken: '' }, body: '{"x":1}' })
    expect(sent[1]).toMatchObject({ method: 'GET', headers: { satoken: 'T1' }, body: undefined })
    expect(sent[1]!.url).toMatch(/\/api\/a\/c$/)
  })

  it.each([
    ['HTTP 200 with code 200', { body: { code: 200, data: 1 } }, 'resolves'],
    ['HTTP 200 with code 500', { body: { code: 500 } }, 'resolves'],
    ['HTTP 200 without code (flat answer)', { body: { IPv4Address: '1.2.3.4' } }, 'resolves'],
    ['HTTP 200 with a text body', { body: 'not json' }, 'resolves'],
    ['HTTP 500 with code 200', { status: 500, body: { code: 200 } }, 'http'],
    ['HTTP 404 with a text body', { status: 404, body: 'Not Found' }, 'http'],
    ['code 505 while signed out', { body: { code: 505 } }, 'expired'],
  ] as Array<[string, { status?: number; body: unknown }, string]>)('%s %s and closes the loading indicator', async (_name, answer, outcome) => {
    const hide = vi.spyOn(feedback, 'hideLoading')
    serve(answer)
    const p = request('/x')
    if (outcome === 'resolves') await expect(p).resolves.toEqual(answer.body)
    else {
      // Turns the rejection into a value, so that its class and its fields can both be checked on
      // one failure.
      const failure = await p.catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(RequestError)
      expect(failure).toMatchObject({ kind: outcome, statusCode: answer.status ?? 200, answer: { statusCode: answer.status ?? 200, data: answer.body } })
    }
    expect(hide).toHaveBeenCalled()
    hide.mockRestore()
  })

  it('should leave the loading indicator to the version check after its query', async () => {
    const hide = vi.spyOn(feedback, 'hideLoading')
    serve({ body: { code: 200 } })
    await request('/app-version/selectVersion', {}, 'POST')
    expect(hide).not.toHaveBeenCalled()
    hide.mockRestore()
  })

  it.each([
    ['a full cookie keeps the 128 characters after the name', `satoken=${token('a')}; Path=/`, token('a')],
    ['a short value keeps what follows the first 8 characters', 'satoken=abcdefghijkl', 'abcdefghijkl'],
    ['a short value is cut at its first ";"', 'satoken=abc; Path=/; HttpOnly', 'abc'],
  ])('%s', (_name, cookie, expected) => {
    expect(tokenFromCookie(cookie)).toBe(expected)
  })

  it('should take the token from a rejected answer too', async () => {
    // `request` stores the token before it looks at the status, so a 403 still renews it. The
    // header is sent as `X-Set-Cookie` but read as `Set-Cookie`, which relies on the HTTP layer to
    // pass it on under that name.
    serve({ status: 403, body: {}, headers: { 'X-Set-Cookie': `satoken=${token('b')}` } })
    await expect(request('/x')).rejects.toBeTruthy()
    expect(getStorageSync('sa-token')).toBe(token('b'))
  })

  it('should show "请求错误" and reject as a transport failure without an answer when none comes', async () => {
    const toast = vi.spyOn(feedback, 'showToast')
    serve('offline')
    await expect(request('/x')).rejects.toMatchObject({ kind: 'transport', message: '请求错误', answer: undefined, code: undefined })
    expect(toast).toHaveBeenCalledWith({ title: '请求错误', icon: 'none' })
    toast.mockRestore()
  })

  it('should renew an expired session once, proving it with the expired token, and send the call again', async () => {
    signIn()
    setStorageSync('sa-token', 'OLD')
    // The answers are used in order: a 505 for each of the two calls, one for the shared renewal,
    // then one for each repeated call. A second renewal would use up an answer meant for a repeat.
    serve(
      { body: { code: 505 } },
      { body: { code: 505 } },
      { body: { code: 200 }, headers: { 'X-Set-Cookie': `satoken=${token('n')}` } },
      { body: { code: 200, data: 'first' } },
      { body: { code: 200, data: 'second' } },
    )
    const [a, b] = await Promise.all([request<{ data: string }>('/one'), request<{ data: string }>('/two')])
    // Sorted, because which of the two repeated calls is answered first is not part of the rule.
    expect([a.data, b.data].sort()).toEqual(['first', 'second'])
    const renewals = sent.filter((s) => s.url.endsWith('/app/satoken/findSaToken'))
    expect(renewals).toHaveLength(1)
    // An exact match: the renewal carries no `satoken` header, as the expired token travels in its
    // body.
    expect(renewals[0]!.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(renewals[0]!.body!)).toEqual({ id: 7, expiredToken: 'OLD' })
    expect(sent.slice(-2).map((s) => s.headers.satoken)).toEqual([token('n'), token('n')])
  })

  it('should reject the call sent again after a renewal as an HTTP failure when it is no HTTP 200', async () => {
    signIn()
    setStorageSync('sa-token', 'OLD')
    // Three calls: the 505, the renewal that brings a token, and the repeat that meets a 502. The
    // text body has no `code`, so the error's `code` falls back to the HTTP status, 502.
    serve({ body: { code: 505 } }, { body: { code: 200 }, headers: { 'X-Set-Cookie': `satoken=${token('n')}` } }, { status: 502, body: 'Bad Gateway' })
    await expect(request('/one')).rejects.toMatchObject({ kind: 'http', statusCode: 502, code: 502 })
  })

  it('should hand the caller the 505 answer and sign out when the server refuses the renewal', async () => {
    signIn()
    setStorageSync('sa-token', 'OLD')
    // The renewal is answered with HTTP 200 but brings no token. Any status below 500 without a
    // token counts as a refusal, so the session ends, yet the first call still resolves with its
    // own 505 body.
    serve({ body: { code: 505, message: 'expired' } }, { body: { code: 500 } })
    await expect(request('/one')).resolves.toMatchObject({ code: 505 })
    expect(useMainStore().loginStatus).toBe(false)
  })
})

describe('request time-out', () => {
  it('should fail as a transport failure when no answer comes within 60000 ms', async () => {
    vi.useFakeTimers()
    // Never answers by itself; the promise rejects only when the request's signal aborts, as
    // `fetch` does.
    setHttpTransport(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const p = request('/slow')
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(p).rejects.toMatchObject({ kind: 'transport' })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // Had the call failed by 59999 ms, this handler would run during the next `await` and set the
    // flag. The last millisecond then brings the failure.
    void p.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    vi.useRealTimers()
  })
})
