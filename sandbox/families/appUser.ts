import type { Family } from '../core'
import { assertSelf, body, fail, ok } from '../core'
import { world } from '../seed/world'
import { verifiedIdentity } from './alibabaIdCardAuth'
import { spendCheckedCode } from './appLoginSms'

// Fields a client may never set on its own record through the generic save: the trade password
// has its own operation, and the identity and account type are the server's to decide.
const SERVER_FIELDS = new Set(['id', 'operatePassWord', 'realNameStaus', 'userTypeId', 'isDelete', 'loginCount', 'createDate'])

/** The user record: read and save. */
export const appUser: Family = {
  name: 'app/user',
  mount(api) {
    api.get('/app/user/selectAppUserById/:id', (c) => ok(c, assertSelf(c, c.req.param('id'))))
    api.post('/app/user/insertAndUpdateAppUser', async (c) => {
      const fields = await body(c)
      // only the session's own record; a recovery's password save is taken before this, in app/login
      const user = assertSelf(c, fields.id)
      const phone = fields.phoneNumber ?? fields.userName
      if (phone !== undefined && c.get('state').users.some((u) => u.id !== user.id && u.userName === String(phone))) {
        return c.json({ flag: false, code: 201, message: '该手机号已被其他账号使用', data: null })
      }
      // an account closes only with nothing of it left on sale in the market
      if (Number(fields.isEnable) === 0 && world(c.get('state')).listings.some((l) => l.sellerId === user.id)) {
        return c.json({ flag: false, code: 201, message: '您的账号中有未售出的藏品,无法注销', data: null })
      }
      // the flag itself is the identity check's to set; asking for it before a match is refused
      if (Number(fields.realNameStaus) === 1 && !verifiedIdentity(c.get('state'), user.id)) return fail(c, 500, '请先完成实名认证')
      const oldPhone = user.phoneNumber
      for (const [k, v] of Object.entries(fields)) if (!SERVER_FIELDS.has(k)) user[k] = v
      if (phone !== undefined) user.userName = user.phoneNumber = String(phone)
      if (phone !== undefined && String(phone) !== oldPhone) spendCheckedCode(c.get('state'), oldPhone)
      return ok(c, user, 'success')
    })
  },
}
