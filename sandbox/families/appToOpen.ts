import type { Family } from '../core'
import { ok } from '../core'

/** The multi-copy purchase switch; `POST /__sandbox/switches {"multiBuy": false}` turns it off. */
export const appToOpen: Family = {
  name: 'app_to_open',
  mount(api) {
    api.post('/app_to_open/selectAppToOpen', (c) => ok(c, { status: c.get('state').switches.multiBuy === false ? 'false' : 'true' }))
  },
}
