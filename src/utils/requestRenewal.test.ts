import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync, memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useMainStore } from '@/store'
import { control } from '../../test/support'
import { request } from './request'
import { SA_TOKEN } from './storageKeys'

const RENEWAL = '/app/satoken/findSaToken'

interface Seen {
  path: string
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
    const answer = await sandbox.app.fetch(new Request(new URL(url, 'http://127.0.0.1:8080').href, init))
    const hold = holds.find((h) => !h.taken && path.startsWith(h.path))
    if (hold) {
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
      second.release()
      renewal.release()
      return [early, during]
    },
  ],
  [
    'a call sent without a token during the renewal, answered after it',
    1,
    async ({ wire, call }) => {
      const renewal = wire.hold(RENEWAL)
      const first = call()
      await renewal.sent
      const empty = wire.hold('/app/user/selectAppUserById')
      const during = call()
      await empty.sent
      expect(wire.seen.at(-1)!.token).toBe('')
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
    await control(sandbox, 'expire')
  })
  afterEach(() => setHttpTransport())

  it.each(interleavings)('%s leaves a live token', async (_name, renewals, play) => {
    const calls = await play({ wire: w, sandbox, userId, call: mine(userId) })
    const answers = await Promise.all(calls)
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => 200))
    expect(w.renewals()).toBe(renewals)
    const token = String(getStorageSync(SA_TOKEN))
    expect(token).toMatch(/^[0-9a-f]{128}$/)
    // the stored token is the server's live one: a fresh call goes through without a renewal
    await expect(mine(userId)()).resolves.toMatchObject({ code: 200 })
    expect(w.renewals()).toBe(renewals)
  })
})
