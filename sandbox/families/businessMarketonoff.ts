import type { Family } from '../core'
import { ok } from '../core'

/** The business switch; `POST /__sandbox/switches {"business": false}` turns it off. */
export const businessMarketonoff: Family = {
  name: 'businessMarketonoff',
  mount(api) {
    api.get('/businessMarketonoff/selectBusById', (c) => ok(c, { id: 1, isHide: c.get('state').switches.business === false ? 'false' : 'true' }))
  },
}
