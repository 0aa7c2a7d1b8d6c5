/*
 * Keeps who invited whom and answers two questions from it: a ranking of users, and who invited
 * the caller. The ranking covers all users, while the inviter lookup is limited to the caller's
 * own id.
 */
import type { Family } from '../core'
import { assertSelf, fail, ok } from '../core'
import { world } from '../seed/world'
import { idParam } from './access'

const NAME = 'app-invite-log'

interface Invite {
  inviterId: number
  inviteeId: number
  createDate: string
}

/**
 * Keeps the first three digits and those from the eighth on: 13800000002 becomes 138****0002.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

/** Who invited whom, and the two rankings: 1 new users brought in, 2 holdings. */
export const appInviteLog: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      invites: [
        { inviterId: 1003, inviteeId: 1001, createDate: '2026-06-01 10:00:00' },
        { inviterId: 1001, inviteeId: 1002, createDate: '2026-11-20 10:00:00' },
        { inviterId: 1003, inviteeId: 1004, createDate: '2026-06-02 10:00:00' },
      ] satisfies Invite[],
    }
  },
  mount(api) {
    api.get('/app-invite-log/pullNewUsersAndPositionLists/:start/:end/:type', (c) => {
      const state = c.get('state')
      const start = c.req.param('start')
      const end = c.req.param('end')
      const type = idParam(c, 'type')
      const invites: Invite[] = state.tables[NAME].invites
      const rows = state.users.map((u) => {
        // Dates are compared as text, which works because the fixed-width layout sorts by time;
        // both ends are included. Type 1 counts invitations in that range. Another type scores ten
        // per held copy and ignores the range, so 3 copies give 30.
        const count = type === 1 ? invites.filter((i) => i.inviterId === u.id && i.createDate >= start && i.createDate <= end).length : world(state).copies.filter((x) => x.userId === u.id).length * 10
        // phone numbers of other users are never answered whole
        return { userId: u.id, avatarUrl: u.avatarUrl, nickName: u.nickName, userName: masked(u.userName), count }
      })
      return ok(c, rows.filter((r) => r.count > 0).sort((a, b) => b.count - a.count))
    })
    api.get('/app-invite-log/findOutWhoIInvited/:id', (c) => {
      const state = c.get('state')
      const user = assertSelf(c, idParam(c, 'id'))
      const invite = (state.tables[NAME].invites as Invite[]).find((i) => i.inviteeId === user.id)
      const inviter = invite && state.users.find((u) => u.id === invite.inviterId)
      // The masked number stands in only when the nickname is null or undefined.
      return inviter ? ok(c, { userId: inviter.id, nikeName: inviter.nickName ?? masked(inviter.userName) }) : fail(c, 500, '未查询到邀请人')
    })
  },
}
