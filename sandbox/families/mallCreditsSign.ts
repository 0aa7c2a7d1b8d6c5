import type { Family } from '../core'
import { assertSelf, body, fail, ok } from '../core'
import { ledger, SIGN_IN } from './mallCredits'

/** Whether the user signed in within a window: code 200 when a sign-in exists, 201 when none. */
export const mallCreditsSign: Family = {
  name: 'mall-credits-sign',
  mount(api) {
    api.post('/mall-credits-sign/selectSignByUserId', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const from = String(form.startTime ?? '')
      const to = String(form.endTime ?? '')
      const signed = ledger(c.get('state')).find((e) => e.userId === user.id && e.creditsContent === SIGN_IN && e.creditsDate >= from && e.creditsDate <= to)
      return signed ? ok(c, signed, '今日已签到') : fail(c, 201, '今日未签到')
    })
  },
}
