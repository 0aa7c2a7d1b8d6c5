/*
 * Derives an invitation code from the user id, stores it per user, and shows it to that user
 * alone.
 */
import type { Family } from '../core'
import { assertSelf, ok } from '../core'
import { idParam } from './access'

const NAME = 'app-invite-code'

/** Each user's own invitation code. */
export const appInviteCode: Family = {
  name: NAME,
  seed(state) {
    // Id 1001 is RT in base 36, so its code is LVRT8.
    state.tables[NAME] = { codes: new Map(state.users.map((u) => [u.id, `LV${u.id.toString(36).toUpperCase()}8`])) }
  },
  mount(api) {
    api.get('/app-invite-code/selectInviteCodeByUserId/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      const codes: Map<number, string> = c.get('state').tables[NAME].codes
      // Covers users added after seeding.
      if (!codes.has(user.id)) codes.set(user.id, `LV${user.id.toString(36).toUpperCase()}8`)
      return ok(c, { userId: user.id, inviteCode: codes.get(user.id) })
    })
  },
}
