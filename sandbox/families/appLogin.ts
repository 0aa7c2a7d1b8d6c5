import type { Family } from '../core'
import { fail, issueSession, ok } from '../core'

/** Sign-in. SMS codes and registration live here too. */
export const appLogin: Family = {
  name: 'app/login',
  mount(api) {
    api.post('/app/login/login/:phone/:pwd', (c) => {
      const state = c.get('state')
      const user = state.users.find((u) => u.userName === c.req.param('phone'))
      if (!user) return fail(c, 500, '账号不存在')
      if (user.isEnable !== 1) return ok(c, user, '账号已注销')
      if (user.passWord !== c.req.param('pwd')) return fail(c, 500, '密码错误')
      issueSession(c, user.id)
      return ok(c, user, '登录成功')
    })
  },
}
