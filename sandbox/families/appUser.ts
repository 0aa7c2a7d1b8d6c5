import type { Family } from '../core'
import { assertSelf, body, ok } from '../core'

// Fields a client may never set on its own record through the generic save.
const SERVER_FIELDS = new Set(['id', 'passWord', 'operatePassWord', 'realNameStaus', 'userTypeId', 'isDelete', 'loginCount', 'createDate'])

/** The user record: read and save. */
export const appUser: Family = {
  name: 'app/user',
  mount(api) {
    api.get('/app/user/selectAppUserById/:id', (c) => ok(c, assertSelf(c, c.req.param('id'))))
    api.post('/app/user/insertAndUpdateAppUser', async (c) => {
      const fields = await body(c)
      const user = assertSelf(c, fields.id)
      for (const [k, v] of Object.entries(fields)) if (!SERVER_FIELDS.has(k)) user[k] = v
      return ok(c, user, '修改成功')
    })
  },
}
