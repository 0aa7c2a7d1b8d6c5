import type { Ctx, Family, SandboxState } from '../core'
import { body, fail, findUser, issueSession, now, ok, serverTime, table } from '../core'

const NAME = 'app/login'

/** Failed sign-ins that lock an account. */
export const MAX_ATTEMPTS = 5
/** How long a locked account stays locked. */
export const LOCK_MS = 2 * 60 * 60 * 1000
/** How long a recovery code's check lets its session save that account's password. */
export const RECOVERY_GRANT_MS = 5 * 60 * 1000

const DIGEST = /^[0-9a-f]{32}$/

interface Attempts {
  failures: number
  lockedUntil: number
}

interface LoginTables {
  attempts: Map<number, Attempts>
  /** Session token → the account a recovery code named to that session, and when. */
  recoveries: Map<string, { userId: number; at: number }>
}

const tables = (c: Ctx | SandboxState) => table<LoginTables>(c, NAME)

function attemptsOf(c: Ctx, userId: number): Attempts {
  const all = tables(c).attempts
  let entry = all.get(userId)
  if (!entry) all.set(userId, (entry = { failures: 0, lockedUntil: 0 }))
  return entry
}

/**
 * Names an account to this request's session for the password save that follows a recovery
 * code. A caller without a session gets one that belongs to no account, only to carry the grant;
 * a signed-in caller keeps its own session and account.
 */
export function grantRecovery(c: Ctx, userId: number): void {
  const state = c.get('state')
  let token = c.get('token')
  if (!token || !state.sessions.has(token)) token = issueSession(c, 0)
  tables(c).recoveries.set(token, { userId, at: now(state) })
}

/** Sign-in with its attempt count and lock, and the password save of a recovery. */
export const appLogin: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { attempts: new Map(), recoveries: new Map() } satisfies LoginTables
  },
  mount(api) {
    api.post('/app/login/login/:phone/:pwd', (c) => {
      const state = c.get('state')
      const user = state.users.find((u) => u.userName === c.req.param('phone'))
      if (!user) return fail(c, 500, '账号不存在')
      const attempts = attemptsOf(c, user.id)
      const at = now(state)
      if (attempts.lockedUntil > at) return fail(c, 500, '账号已锁定', { attempts: attempts.failures })
      if (attempts.lockedUntil) attempts.failures = attempts.lockedUntil = 0
      if (user.passWord !== c.req.param('pwd')) {
        attempts.failures++
        if (attempts.failures >= MAX_ATTEMPTS) attempts.lockedUntil = at + LOCK_MS
        return fail(c, 500, '密码错误', { attempts: attempts.failures })
      }
      attempts.failures = 0
      // a closed account opens no session and hands out no record beyond its state
      if (user.isEnable !== 1) return ok(c, { id: user.id, userName: user.userName, isEnable: user.isEnable }, '该账号已注销')
      user.loginCount = Number(user.loginCount ?? 0) + 1
      user.lastLoginDate = serverTime(at)
      issueSession(c, user.id)
      return ok(c, user, '登录成功')
    })

    // Runs before the generic user save: a session saving its own record passes on to it; a
    // session that a recovery code named another account to may set that account's password, once.
    api.post('/app/user/insertAndUpdateAppUser', async (c, next) => {
      const fields = await body(c)
      const named = Number(fields.id)
      const token = c.get('token')
      const grant = token ? tables(c).recoveries.get(token) : undefined
      const fresh = grant !== undefined && grant.userId === named && now(c.get('state')) - grant.at <= RECOVERY_GRANT_MS
      if (c.get('user')?.id === named || !fresh || !('passWord' in fields)) return next()
      const account = findUser(c.get('state'), named)
      if (!account) return fail(c, 500, '账号不存在')
      if (!DIGEST.test(String(fields.passWord))) return fail(c, 500, '密码格式错误')
      tables(c).recoveries.delete(token)
      account.passWord = String(fields.passWord)
      account.updateDate = serverTime(now(c.get('state')))
      return ok(c, null, '修改成功')
    })
  },
}
