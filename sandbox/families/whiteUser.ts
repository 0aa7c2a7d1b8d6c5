/*
 * Holds which users are on the priority list of which collection. The entries are seeded into the
 * state's table and only read here: onPriorityList gives other code a yes or no, and the route
 * returns the caller's own entry.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, ok } from '../core'
import { idField } from './access'

const NAME = 'white-user'

interface PriorityEntry {
  id: number
  userId: number
  collectionId: number
}

/**
 * As seeded, user 1003 is listed for collection 2 but not for 1.
 */
export const onPriorityList = (state: SandboxState, userId: number, collectionId: number) => (state.tables[NAME].entries as PriorityEntry[]).some((e) => e.userId === userId && e.collectionId === collectionId)

/** The priority purchase lists of releases. */
export const whiteUser: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      entries: [
        { id: 1, userId: 1001, collectionId: 1 },
        { id: 2, userId: 1001, collectionId: 2 },
        { id: 3, userId: 1003, collectionId: 2 },
      ] satisfies PriorityEntry[],
    }
  },
  mount(api) {
    api.post('/white-user/selectWhiteUserById', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const collectionId = idField(form.collectionId)
      const entry = (c.get('state').tables[NAME].entries as PriorityEntry[]).find((e) => e.userId === user.id && e.collectionId === collectionId)
      // Not being listed is a normal answer with null data, not a failure.
      return ok(c, entry ?? null)
    })
  },
}
