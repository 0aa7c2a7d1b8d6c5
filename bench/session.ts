/*
 * Resets the sandbox, obtains a session and has it written to localStorage ahead of the page's own
 * scripts. The page comes back without having navigated; the caller does that.
 */
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

/** A fresh sandbox and a page whose storage holds the session of the seed's user 1001. */
export async function signedIn(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  await page.request.post(`${ctx.baseURL}/__sandbox/reset`, { data: {} })
  const { token, user } = (await (await page.request.post(`${ctx.baseURL}/__sandbox/session`, { data: { userId: 1001 } })).json()) as { token: string; user: Record<string, unknown> }
  const { passWord: _p, operatePassWord: _o, ...stored } = user
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('lumivar:sa-token', JSON.stringify(t))
      // Encoded twice: `u` is already JSON text, and it is stored as a JSON string.
      localStorage.setItem('lumivar:userInfo', JSON.stringify(u))
    },
    [token, JSON.stringify(stored)] as const,
  )
  return page
}
