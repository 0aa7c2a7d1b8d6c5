import type { Family } from '../core'
import { ok, sessionUser } from '../core'
import { chainHash } from '../seed/world'

const NAME = 'ZshuAcc'

/** The chain service: opens an account for the session's user; every call opens a new one. */
export const zshuAcc: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { accounts: [] as Array<{ userId: number; address: string; userKey: string }> }
  },
  mount(api) {
    api.get('/ZshuAcc/createzshuAcc', (c) => {
      const state = c.get('state')
      const user = sessionUser(c)
      const accounts = state.tables[NAME].accounts
      const n = accounts.length + 1
      const account = { userId: user.id, address: chainHash('account', user.id, n).slice(0, 42), userKey: `zs-user-${user.id}-${n}` }
      accounts.push(account)
      return ok(c, { address: account.address, userId: account.userKey })
    })
  },
}
