/*
 * Drives the app in a real browser against a sandbox server, to check how a login session copes
 * with expiry, failed renewal, changes made in another tab and storage that refuses writes, and
 * how the notice list loads its pages. A test arranges server state through sandbox requests, then
 * acts through the page and judges by what is drawn, stored or sent. seedSession only registers a
 * script for later page loads, and the call log only hears requests made after it is attached, so
 * both come before the first navigation. Tests that mark a moment take the log's length then and
 * slice from it.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

// The reset has to precede seedSession: one that comes later makes the server forget the seeded
// session, which the sign-out test below does on purpose.
test.beforeEach(async ({ request }) => resetSandbox(request))

/** Every call the app sends to the server, with the token it carried, and whether it was answered. */
function watchCalls(page: Page) {
  // The returned array is live: the listeners go on adding entries and flipping their flags after
  // the function returns, so tests can poll it.
  const calls: Array<{ path: string; token: string | undefined; answered: boolean }> = []
  // Keyed by the Request object itself, since two calls may share both path and token and still
  // have to be told apart when they end.
  const byRequest = new Map<Request, (typeof calls)[number]>()
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    // Drops the leading /api and any query: /api/app/user/selectAppUserById/1001?x=1 is logged as
    // /app/user/selectAppUserById/1001.
    const call = { path: url.pathname.slice(4), token: req.headers()['satoken'], answered: false }
    calls.push(call)
    byRequest.set(req, call)
  })
  const done = (req: Request) => {
    const call = byRequest.get(req)
    if (call) call.answered = true
  }
  page.on('requestfinished', done)
  // A failed request counts as answered too: the flag means the call is over, not that it
  // succeeded. Without this, waiting for a dropped renewal would time out.
  page.on('requestfailed', done)
  return calls
}

const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lumivar:sa-token') ?? '""') as string)

test('a late expired-session answer after the renewal leaves the session alive', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const calls = watchCalls(page)
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(topPage(page).locator('.release-card__name').first()).toBeVisible()
  const oldToken = await storedToken(page)

  // the home tab may still be asking for something when the session expires: count from here
  const from = calls.length
  await request.post('/__sandbox/expire', { data: {} })
  // Only one read of the user is held back, for 1.5 seconds, so its answer to the old token can
  // arrive after another call has already brought a renewal.
  await request.post('/__sandbox/faults', { data: { path: '/app/user/selectAppUserById', times: 1, delayMs: 1500 } })
  await page.locator('.lv-tabbar__item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')

  // the delayed answer (505, for the old token) has come and everything sent since has been answered
  await expect.poll(() => calls.slice(from).some((c) => c.path.startsWith('/app/user/selectAppUserById') && c.token === oldToken && c.answered), { timeout: 10_000 }).toBe(true)
  // every() is true for an empty list, so this wait means something only because the one before it
  // has seen a call. It also has to precede the count below, or a second renewal still to come
  // could be missed.
  await expect.poll(() => calls.slice(from).every((c) => c.answered), { timeout: 10_000 }).toBe(true)

  expect(calls.slice(from).filter((c) => c.path === '/app/satoken/findSaToken')).toHaveLength(1)
  const token = await storedToken(page)
  expect(token).toMatch(/^[0-9a-f]{128}$/)
  expect(token).not.toBe(oldToken)
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()

  // the stored token is the server's live session, and the next tab switch carries it
  const afterRenewal = calls.length
  await page.locator('.lv-tabbar__item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect.poll(() => calls.slice(afterRenewal).some((c) => c.path.startsWith('/app/user/selectAppUserById') && c.answered)).toBe(true)
  // Comparing lists instead of a single yes or no makes a failure show which call carried another
  // token.
  expect(calls.slice(afterRenewal).map((c) => c.token)).toEqual(calls.slice(afterRenewal).map(() => token))
  expect(calls.slice(afterRenewal).filter((c) => c.path === '/app/satoken/findSaToken')).toEqual([])
  // Sent by the test itself with the stored token, so the app's own request handling cannot renew
  // it on the way. The verdict is the code in the JSON body, not the HTTP status.
  const live = await page.evaluate(async (t) => {
    const res = await fetch('/api/app/user/selectAppUserById/1001', { headers: { 'Content-Type': 'application/json', satoken: t } })
    return ((await res.json()) as { code: number }).code
  }, token)
  expect(live).toBe(200)
})

test('the notice list reaches all seven notices in a phone-sized window by scrolling', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const calls = watchCalls(page)
  await page.goto('/#/pages/home/components/systematic')
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/home/components/systematic')
  const rows = list.locator('.notice-row')
  await expect(rows.first()).toBeVisible()
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500)
  // Each poll scrolls one step further and counts at once; rows still loading are picked up by a
  // later round.
  const scrollForMore = async () => {
    await page.mouse.wheel(0, 600)
    return rows.count()
  }
  await expect.poll(scrollForMore).toBe(7)
  await expect(rows.nth(6)).toBeInViewport()
  await expect(list.locator('.notices__loading')).toHaveCount(0)
  const pagesAsked = () => calls.filter((c) => c.path === '/system-cotice-user/selectByUserIdPages').length
  // Five notices and then two make the seven, so a third request here would mean the list asked
  // beyond its end.
  expect(pagesAsked()).toBe(2)

  // a notice opened and closed again: the list starts over from its first page and reaches the end again
  await rows.nth(5).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/systemDetail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/systematic')
  // Waiting for the third request first keeps the row count below from passing on rows left from
  // before. It is a lower bound because the second page may follow before the poll looks.
  await expect.poll(pagesAsked).toBeGreaterThanOrEqual(3)
  await expect.poll(scrollForMore).toBe(7)
})

test('a list whose first page does not fill the window fetches its next page without a scroll', async ({ page, request }) => {
  // five notices end well above the bottom of a tall window: there is nothing to scroll
  await page.setViewportSize({ width: 390, height: 1400 })
  await seedSession(page, request, 1001)
  const calls = watchCalls(page)
  await page.goto('/#/pages/home/components/systematic')
  const list = topPage(page)
  await expect(list.locator('.notice-row')).toHaveCount(7)
  await expect(list.locator('.notices__loading')).toHaveCount(0)
  expect(calls.filter((c) => c.path === '/system-cotice-user/selectByUserIdPages')).toHaveLength(2)
  // Still at the top, so the second page cannot have been set off by scrolling.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0)
})

const SESSION_ENDED = '您的登录信息已过期，请重新登录！'
const mineTab = (page: Page) => page.locator('.lv-tabbar__item', { hasText: '我的' })
const homeTab = (page: Page) => page.locator('.lv-tabbar__item', { hasText: '首页' })

async function openHome(page: Page) {
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(topPage(page).locator('.release-card__name').first()).toBeVisible()
}

test('a dropped renewal keeps the expired token, and the next expired answer renews the session', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const calls = watchCalls(page)
  await openHome(page)
  const expired = await storedToken(page)
  await request.post('/__sandbox/expire', { data: {} })
  // every renewal goes unanswered until the faults are cleared: the mine tab's reads meet the
  // expired session one after another, and each may start a renewal of its own
  await request.post('/__sandbox/faults', { data: { path: '/app/satoken/findSaToken', times: 50, drop: true } })
  await mineTab(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect.poll(() => calls.some((c) => c.path === '/app/satoken/findSaToken' && c.answered)).toBe(true)
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()
  // A renewal that got no answer must neither clear nor replace the stored token, as the next
  // attempt starts from it.
  expect(await storedToken(page)).toBe(expired)

  await request.delete('/__sandbox/faults', { data: {} })
  const from = calls.length
  // The mine tab is already showing, so the test leaves it and comes back to make it read again.
  await homeTab(page).click()
  await mineTab(page).click()
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^[0-9a-f]{128}$/)
  // The pattern above may fit the expired token as well; only the change of value shows that a
  // renewal was stored.
  await expect.poll(() => storedToken(page)).not.toBe(expired)
  expect(calls.slice(from).filter((c) => c.path === '/app/satoken/findSaToken').length).toBeGreaterThanOrEqual(1)
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0)
})

test('a session the server will not renew signs out to the mine tab and says so', async ({ page, request }) => {
  await seedSession(page, request, 1001)
  await openHome(page)
  // the server forgets every session: the stored token can be renewed no more
  await resetSandbox(request)
  await mineTab(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(page.getByText(SESSION_ENDED)).toBeVisible()
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('请登录')
  // getItem returns null only when the key is absent, so the user record has to be removed, not
  // just blanked.
  expect(await page.evaluate(() => localStorage.getItem('lumivar:userInfo'))).toBeNull()
})

test('another tab signing out signs this tab out; another user signing in there is shown here', async ({ page, context, request }) => {
  await seedSession(page, request, 1001)
  await openHome(page)
  // Pages of one context share localStorage, which is how this one finds the session: the seeding
  // script was registered on the first page alone.
  const other = await context.newPage()
  await other.goto('/#/pages/personal/personal')
  await expect(topPage(other)).toHaveAttribute('data-route', 'pages/personal/personal')
  await topPage(other).locator('.settings__out').click()

  // Nothing is clicked in the first tab from here on, so what it shows must follow from the other
  // tab's change.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  await expect(page.getByText(SESSION_ENDED)).toBeVisible()
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('请登录')

  await openHome(other)
  await other.getByRole('button', { name: '去登录' }).click()
  await expect(topPage(other)).toHaveAttribute('data-route', 'pages/personal/login')
  const login = topPage(other)
  await login.locator('#login-phone').fill('13800000006')
  await login.locator('#login-phone').blur()
  await login.locator('#login-password').fill('lumivar123')
  await login.locator('.sign__box').click()
  await login.locator('.sign__button').click()
  await expect(login.locator('.sign__pup')).toHaveText('登录成功!')

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  // User 1001 appears under a different name in the tests above, so this one can only come from
  // the sign-in made in the other tab.
  await expect(topPage(page).locator('.mine-header__name')).toHaveText('积分达人')
  await other.close()
})

test('a phone whose storage refuses every write still starts and signs in', async ({ page }) => {
  // Patching the prototype covers localStorage and sessionStorage alike, while reads still work.
  // It must be in place before the first load, and seedSession is left out because its own writes
  // would throw.
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  await openHome(page)
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/login')
  const login = topPage(page)
  await login.locator('#login-phone').fill('13800000001')
  await login.locator('#login-phone').blur()
  await login.locator('#login-password').fill('lumivar123')
  await login.locator('.sign__box').click()
  await login.locator('.sign__button').click()
  await expect(login.locator('.sign__pup')).toHaveText('登录成功!')
  // No setItem call can have succeeded, so the name shown here cannot have been read back from
  // what the sign-in saved there.
  await mineTab(page).click()
  await expect(topPage(page).getByText('藏家小明')).toBeVisible()
})
