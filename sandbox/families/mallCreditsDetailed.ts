import type { Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { parseTime, unset } from './paging'
import { book, ledger, SIGN_IN } from './mallCredits'

const SIGN_IN_POINTS = 10

/** The daily sign-in and the points history. */
export const mallCreditsDetailed: Family = {
  name: 'mall-credits-detailed',
  mount(api) {
    api.post('/mall-credits-detailed/insertSign', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const today = serverTime(now(state)).slice(0, 10)
      if (ledger(state).some((e) => e.userId === user.id && e.creditsContent === SIGN_IN && e.creditsDate.startsWith(today))) return fail(c, 500, '今日已签到')
      // the server fixes the amount; the body's figure is not trusted
      book(state, user.id, 2, SIGN_IN_POINTS, SIGN_IN)
      return ok(c, null, '签到成功')
    })
    api.post('/mall-credits-detailed/selectCreditsInfoById', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      // read as times: the client writes the first hour unpadded ("0:00:00"), which sorts after "08:…" as text
      const from = unset(form.startDate) ? -Infinity : parseTime(form.startDate)
      const to = unset(form.endDate) ? Infinity : parseTime(form.endDate)
      const rows = ledger(c.get('state'))
        .filter((e) => e.userId === user.id && (unset(form.creditsState) || e.creditsState === Number(form.creditsState)) && parseTime(e.creditsDate) >= from && parseTime(e.creditsDate) <= to)
        .sort((a, b) => b.creditsDate.localeCompare(a.creditsDate))
        .map(({ userId: _userId, ...entry }) => entry)
      return ok(c, rows)
    })
  },
}
