import type { APIRequestContext, Page } from '@playwright/test'

/** Fresh sandbox state, so journeys do not depend on each other's order. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset', { data: {} })
}

/** Signs a seeded user in the way a returning user is: token and record already on the device. */
export async function seedSession(page: Page, request: APIRequestContext, userId = 1001): Promise<void> {
  const res = await request.post('/__sandbox/session', { data: { userId } })
  const { token, user } = (await res.json()) as { token: string; user: Record<string, unknown> }
  const { passWord: _p, operatePassWord: _o, ...stored } = user
  await page.addInitScript(
    ([t, u]) => {
      if (sessionStorage.getItem('lumivar.seeded')) return
      sessionStorage.setItem('lumivar.seeded', '1')
      localStorage.setItem('lumivar:sa-token', JSON.stringify(t))
      localStorage.setItem('lumivar:userInfo', JSON.stringify(u))
    },
    [token, JSON.stringify(stored)] as const,
  )
}

/** The route of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.lv-page:visible')
}

/** The query of the page the address names: each value decoded, as the app wrote it. */
export function addressQuery(url: string): Record<string, string> {
  const hash = new URL(url).hash
  if (!hash.includes('?')) return {}
  const query = hash.slice(hash.indexOf('?') + 1)
  return Object.fromEntries(query.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]))
}
