import { randomBytes } from 'node:crypto'
import type { Ctx, Family } from '../core'
import { fail, ok, sessionUser } from '../core'

const NAME = 'RedisOnly'

interface NameEntry {
  userName: string
  userId: number
  token: string | null
}

/** A user name the caller holds or held: phone changes keep the old name with its owner. */
function ownedEntry(c: Ctx): NameEntry | undefined {
  const user = sessionUser(c)
  const userName = c.req.param('userName') ?? ''
  const names: NameEntry[] = c.get('state').tables[NAME].names
  let entry = names.find((n) => n.userName === userName)
  if (!entry && userName === user.userName) names.push((entry = { userName, userId: user.id, token: null }))
  return entry?.userId === user.id ? entry : undefined
}

/** The entry kept under a user name, dropped and created again around a phone change. */
export const redisOnly: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { names: state.users.map((u) => ({ userName: u.userName, userId: u.id, token: null })) satisfies NameEntry[] }
  },
  mount(api) {
    api.get('/RedisOnly/deleteRedisOnly/:userName', (c) => {
      const entry = ownedEntry(c)
      if (!entry) return fail(c, 500, '无权操作其他用户的数据')
      entry.token = null
      return ok(c, null)
    })
    api.get('/RedisOnly/insertRedisOnly/:userName', (c) => {
      const entry = ownedEntry(c)
      if (!entry) return fail(c, 500, '无权操作其他用户的数据')
      entry.token = randomBytes(16).toString('hex')
      return ok(c, entry.token)
    })
  },
}
