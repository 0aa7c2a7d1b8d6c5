import type { Family } from '../core'
import { body, fail, issueSession, ok } from '../core'

/** Session renewal: a new token only for the user whose expired token comes with the request. */
export const appSatoken: Family = {
  name: 'app/satoken',
  mount(api) {
    api.post('/app/satoken/findSaToken', async (c) => {
      const { id, expiredToken } = await body(c)
      const state = c.get('state')
      const old = typeof expiredToken === 'string' ? state.sessions.get(expiredToken) : undefined
      if (!old || old.userId !== Number(id)) return fail(c, 500, '无法续期，请重新登录')
      state.sessions.delete(old.token)
      issueSession(c, old.userId)
      return ok(c, null, '续期成功')
    })
  },
}
