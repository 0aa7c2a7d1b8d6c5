/*
 * Plays expired sessions against the sandbox server, where `control` issues and expires sessions
 * and sets faults. The first group sends `request` through `wire`, which can hold back answers,
 * and checks that each order of answers ends with a live token and the expected number of
 * renewals. The second group starts the whole app and separates renewals that failed for now,
 * which keep the session, from sessions that are beyond renewal, which end with a sign-out and a
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useMainStore } from '@/store'
import { hideToast } from '@/platform/feedback'
import { topEntry } from '@/platform/pageStack'
import { control, settle, startApp, type StartedApp } from '../../test/support'
import { toastTexts } from '../../test/drive'
import { request } from './request'
import { MINE_TAB, SESSION_ENDED } from './session'
import { INVITE_CODE, SA_TOKEN, USER_INFO } from './storageKeys'

const RENEWAL = '/app/satoken/findSaToken'

interface Seen {
  path: string
  /**
   * Undefined for the renewal call, which sends no `satoken` header.
   */
  token: string | undefined
}

/**
 * The in-process sandbox behind a wire that can hold answers: the server handles each request the
 * moment it is sent, but a held answer reaches the app only when the test lets it go, so answers
 * can arrive late and out of order.
 */
function wire(sandbox: Sandbox) {
  const seen: Seen[] = []
  const holds: Array<{ path: string; taken: boolean; sent?: () => void; release?: () => void; sentP: Promise<void>; releaseP: Promise<void> }> = []
  setHttpTransport(async (url, init) => {
    const path = new URL(url, 'http://127.0.0.1:8080').pathname.replace(/^\/api/, '')
    const headers = (init.headers ?? {}) as Record<string, string>
    seen.push({ path, token: headers.satoken })
    // The server acts before the hold is looked up, so a held renewal has already been handled
    // there while the app still stores the old token.
    const answer = await sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
    const hold = holds.find((h) => !h.taken && path.startsWith(h.path))
    if (hold) {
      // Each hold catches one answer; the repeated call to the same path then passes freely.
      hold.taken = true
      hold.sent!()
      await hold.releaseP
    }
    return answer
  })
  return {
    seen,
    /** Holds the answer of the next call of a path; `sent` resolves once the server has handled it. */
    hold(path: string) {
      const h = { path, taken: false } as (typeof holds)[number]
      // Promise executors run at once, so `sent` and `release` are both set before the hold can be
      // found.
      h.sentP = new Promise<void>((r) => (h.sent = r))
      h.releaseP = new Promise<void>((r) => (h.release = r))
      holds.push(h)
      return { sent: h.sentP, release: () => h.release!() }
    },
    renewals: () => seen.filter((s) => s.path === RENEWAL).length,
  }
}

type Wire = ReturnType<typeof wire>
type Call = Promise<{ code: number }>
interface Ctx {
  wire: Wire
  sandbox: Sandbox
  userId: number
  /** A call that needs the session. */
  call: () => Call
}

const mine = (userId: number) => () => request<{ code: number }>(`/app/user/selectAppUserById/${userId}`)

// Each row plays one order of requests, answers and renewals; `renewals` is how many the server sees.
const interleavings: Array<[string, number, (ctx: Ctx) => Promise<Call[]>]> = [
  [
    'a late 505 for the old token, after the renewal ended',
    1,
    async ({ wire, call }) => {
      const late = wire.hold('/app/user/selectAppUserById')
      const calls = [call(), call(), call(), call()]
      await late.sent
      // The hold caught the first call's answer, so the other three can renew and finish. The late
      // 505 then carries a token older than the stored one, and its call is only sent again: one
      // renewal in all.
      await Promise.all(calls.slice(1))
      late.release()
      return calls
    },
  ],
  [
    'a 505 that lands while the renewal is on its way',
    1,
    async ({ wire, call }) => {
      const renewal = wire.hold(RENEWAL)
      const early = call()
      await renewal.sent
      const second = wire.hold('/app/user/selectAppUserById')
      // sent with the old token before the first 505 came back would be the same: it waits for the renewal
      const during = call()
      await second.sent
      // Let go before the renewal's answer, so that this 505 can find the renewal still under way
      // and wait for it.
      second.release()
      renewal.release()
      return [early, during]
    },
  ],
  [
    'a call sent with the expired token during the renewal, answered after it',
    1,
    async ({ wire, call }) => {
      const expired = getStorageSync(SA_TOKEN)
      const renewal = wire.hold(RENEWAL)
      const first = call()
      await renewal.sent
      const empty = wire.hold('/app/user/selectAppUserById')
      const during = call()
      // The hold must be taken by `during` before the renewal is let go. Otherwise the repeat of
      // `first` could take it, and awaiting `first` below would never end.
      await empty.sent
      // the expired token stays until the renewal has brought a new one
      expect(wire.seen.at(-1)!.token).toBe(expired)
      renewal.release()
      await first
      empty.release()
      return [first, during]
    },
  ],
  [
    'the repeated call answered before the first answer of another call',
    1,
    async ({ wire, call }) => {
      const slow = wire.hold('/app/user/selectAppUserById')
      const a = call()
      await slow.sent
      const b = call()
      await b
      slow.release()
      return [a, b]
    },
  ],
  [
    'the renewed session expiring again later',
    2,
    async ({ sandbox, call }) => {
      await call()
      await control(sandbox, 'expire')
      // The first call used one renewal. These two share a second, which can start only because
      // the finished one was cleared.
      return [call(), call()]
    },
  ],
]

describe('session renewal under interleaved answers', () => {
  let sandbox: Sandbox
  let w: Wire
  let userId: number

  beforeEach(async () => {
    useStorageBackend(memoryBackend())
    setActivePinia(createPinia())
    sandbox = createSandbox()
    w = wire(sandbox)
    userId = 1001
    const session = await control(sandbox, 'session', { userId })
    setStorageSync(SA_TOKEN, session.token)
    useMainStore().changeUserInfo({ id: userId, userName: session.user.userName })
    // Expired last, after the token and user are stored, so the first call of each row meets a 505
    // while signed in.
    await control(sandbox, 'expire')
  })
  afterEach(() => setHttpTransport())

  it.each(interleavings)('%s leaves a live token', async (_name, renewals, play) => {
    // `play` gives the calls inside an array, so they may still be pending here and are awaited
    // together next.
    const calls = await play({ wire: w, sandbox, userId, call: mine(userId) })
    const answers = await Promise.all(calls)
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => 200))
    expect(w.renewals()).toBe(renewals)
    const token = String(getStorageSync(SA_TOKEN))
    expect(token).toMatch(/^[0-9a-f]{128}$/)
    // the stored token is the server's live one: a fresh call goes through without a renewal
    await expect(mine(userId)()).resolves.toMatchObject({ code: 200 })
    // An unchanged count shows that the extra call passed on the stored token alone.
    expect(w.renewals()).toBe(renewals)
  })
})

describe('a session that cannot be renewed at once', () => {
  let app: StartedApp | undefined
  afterEach(() => {
    hideToast()
    app?.unmount()
    app = undefined
    vi.useRealTimers()
  })

  const mineCall = () => request<{ code: number }>('/app/user/selectAppUserById/1001')

  it('should keep the expired token through a dropped renewal and renew it at the next expired answer', async () => {
    app = await startApp({ userId: 1001 })
    const expired = getStorageSync(SA_TOKEN)
    await control(app.sandbox, 'expire')
    await control(app.sandbox, 'faults', { path: RENEWAL, times: 1, drop: true })
    // A dropped renewal says nothing about the session, so the caller gets the 505 body while
    // token and sign-in stay. The kept token is what proves the session at the next try.
    await expect(mineCall()).resolves.toMatchObject({ code: 505 })
    expect(getStorageSync(SA_TOKEN)).toBe(expired)
    expect(app.store.loginStatus).toBe(true)

    await control(app.sandbox, 'faults', {}, 'DELETE')
    await expect(mineCall()).resolves.toMatchObject({ code: 200 })
    expect(getStorageSync(SA_TOKEN)).toMatch(/^[0-9a-f]{128}$/)
    expect(getStorageSync(SA_TOKEN)).not.toBe(expired)
  })

  it('should keep the session when the renewal meets a server in trouble', async () => {
    app = await startApp({ userId: 1001 })
    const expired = getStorageSync(SA_TOKEN)
    await control(app.sandbox, 'expire')
    await control(app.sandbox, 'faults', { path: RENEWAL, times: 1, status: 503, body: 'Service Unavailable' })
    // 503 is not below 500, so it does not count as a refusal. The fault is set for one time, and
    // the next call can renew without clearing it.
    await expect(mineCall()).resolves.toMatchObject({ code: 505 })
    expect([getStorageSync(SA_TOKEN), app.store.loginStatus]).toEqual([expired, true])
    await expect(mineCall()).resolves.toMatchObject({ code: 200 })
  })

  // each row leaves the device with a session the server will never renew
  it.each<[string, (a: StartedApp) => Promise<void>]>([
    ['the server refuses the renewal', async (a) => {
      // The refusal is an HTTP 200 whose body says 500. It is the HTTP status, together with the
      // absent token, that ends the session.
      await control(a.sandbox, 'expire')
      await control(a.sandbox, 'faults', { path: RENEWAL, times: 1, body: { flag: false, code: 500, message: '无法续期，请重新登录', data: null } })
    }],
    ['the stored token is broken JSON', async () => rawToken('{"satoken')],
    ['the stored token is a number', async () => setStorageSync(SA_TOKEN, 123456)],
    ['the stored token is a 4 MB value', async () => setStorageSync(SA_TOKEN, 'a'.repeat(4 * 1024 * 1024))],
    ['the stored token is another user\'s expired one', async (a) => {
      // The renewal sends the id of user 1001 with a token issued to user 1006, so the two do not
      // match.
      const other = await control(a.sandbox, 'session', { userId: 1006 })
      setStorageSync(SA_TOKEN, other.token)
      await control(a.sandbox, 'expire', { token: other.token })
    }],
  ])('should sign out, open the mine tab and say why when %s', async (_name, spoil) => {
    await import('@/pages/personal/index.vue')
    app = await startApp({ userId: 1001 })
    await spoil(app)
    // Faked only after the app has started, and only these two functions, so start-up runs on real
    // timers and the message's delay can be stepped through below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await expect(mineCall()).resolves.toMatchObject({ code: 505 })
    await settle(8)
    expect(app.store.loginStatus).toBe(false)
    expect(getStorageSync(USER_INFO)).toBe('')
    expect(topEntry()?.route).toBe(MINE_TAB)
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTexts()).toContain(SESSION_ENDED)
    vi.useRealTimers()
    await settle()
  })
})

/** Stores a token value as raw text, as another program or an older build might have left it. */
function rawToken(raw: string) {
  // Built beside the current backend, because `getStorageSync` still has to read the user from the
  // old one until the switch at the end. Keeping the user info leaves the app signed in with only
  // its token spoiled.
  const backend = memoryBackend()
  for (const key of [USER_INFO, INVITE_CODE]) {
    const value = getStorageSync(key)
    if (value !== '') backend.setItem(`lumivar:${key}`, JSON.stringify(value))
  }
  // Written straight to the backend, so the text is stored exactly as given, without the JSON
  // encoding used for the values above.
  backend.setItem(`lumivar:${SA_TOKEN}`, raw)
  useStorageBackend(backend)
}
