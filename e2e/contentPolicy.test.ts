import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

/** Every content-policy violation the app's document reports, and the console's word on it. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  await page.exposeFunction('reportViolation', (v: string) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (v: string) => void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

test.beforeEach(async ({ request }) => resetSandbox(request))

test("the app starts, draws its models under its content policy, which keeps other sites' scripts out", async ({ page, request }) => {
  await seedSession(page, request, 1001)
  const violations = await watchViolations(page)
  const answer = await page.goto('/')
  const policy = answer!.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'self'")
  expect(answer!.headers()['x-content-type-options']).toBe('nosniff')

  // the home tab with its releases and banner pictures
  await expect(topPage(page).locator('.release-card[data-id="1"]')).toBeVisible()
  // a release's detail with the maker's model frame on the other local origin
  await topPage(page).locator('.release-card[data-id="1"]').click()
  const detail = topPage(page)
  await expect(detail.frameLocator('iframe').locator('.name')).toHaveText(/^lumi-(knot|gem)\.glb$/)
  await expect(detail.locator('.model-frame__loading')).toHaveCount(0, { timeout: 10_000 })

  // an owned copy's Draco model, decoded by WebAssembly in a worker
  const copy = { id: 51, collectionId: 1, collectionSortId: 7, collectionName: '星河漫游者', collectionTypeId: 19, collectionSellCountFalse: 1000, collectionStatus: 2, collectionBigimg: '/bucket/models/lumi-knot.glb', createDate: '2026-01-02 10:00:00', collectionHash: '0x5e1f0c2a9b7d', appUser: { nickName: '星河工作室' }, collectionContent: '' }
  await page.goto('about:blank')
  await page.goto(`/#/pages/personal/components/myDetailCollection?item=${encodeURIComponent(JSON.stringify(copy))}`)
  await expect(topPage(page).locator('.threeId')).toHaveAttribute('data-progress', '100', { timeout: 20_000 })

  expect(violations).toEqual([])

  // what the policy is for: a script the page did not ship does not run
  // an allowed inline script would have run as it was appended
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.injected = true'
    document.head.append(s)
    return (window as unknown as { injected?: boolean }).injected === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true)
})
