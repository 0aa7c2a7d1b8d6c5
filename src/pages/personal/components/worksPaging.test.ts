/*
 * Opens three pages that list a user's works while the works request fails, and checks what is
 * left on screen. A table crosses the pages with the failure kinds; `startApp` signs user 1001 in,
 * the page's address is worked out, and `failureRoads` then fails the request while the page
 * opens. The last test triggers reach-bottom by hand after a failure and expects the list to
 * recover.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, waitFor, type StartedApp } from '../../../../test/support'
import { FAILURE_KINDS, didFail, failureRoads, type FailureKind } from '../../../../test/failureRoads'
import { publicUser } from '../../../../sandbox/seed/world'
import { selectRegardByUserId } from '@/api/appRegard'
import { hideToast } from '@/platform/feedback'
import { callHook, topEntry } from '@/platform/pageStack'

const WORKS = '/app/user/AuthorsWorksPages'

let app: StartedApp | undefined

afterEach(() => {
  hideToast()
  app?.unmount()
  app = undefined
})

/** The three pages that page through a user's works, each with the address a user reaches it by. */
const PAGES: Array<[string, (a: StartedApp) => Promise<string>]> = [
  ['creator page', async (a) => `/pages/consignmentSales/components/longhairDetail?item=${JSON.stringify(publicUser(a.sandbox.state().users.find((u) => u.id === 1003)))}`],
  ['followed-creator page', async () => `/pages/personal/components/longhairAttention?item=${JSON.stringify((await selectRegardByUserId({ pageSize: 10, pageNum: 1, obj: 1001 })).data.pagesList[0])}`],
  ['own-works page', async () => '/pages/personal/components/myWorks'],
]

const rows = PAGES.flatMap(([name, address]) => FAILURE_KINDS.map((kind) => [name, kind, address] as [string, FailureKind, typeof address]))
/**
 * White space is stripped so that a label and its number match as one string, such as "作品0",
 * however the template spaces them.
 */
const text = () => app!.pageEl().textContent?.replace(/\s+/g, '') ?? ''

describe('works paging on a failed first page', () => {
  it.each(rows)('%s, the works failing as %s: no endless spinner, no false count or "暂无作品"', { timeout: 20_000 }, async (_name, kind, address) => {
    app = await startApp({ userId: 1001 })
    // The address is worked out before the failure is set up, because the followed-creator one
    // itself needs an answer from the server.
    const url = await address(app)
    const roads = failureRoads(app)
    await roads.road({
      path: WORKS,
      kind,
      act: () => app!.open(url),
      message: didFail(kind),
      forbid: didFail(kind) ? ['暂无作品', '作品0'] : [],
    })
  })

  it('should read the first page again at the next reach-bottom after it failed', { timeout: 20_000 }, async () => {
    app = await startApp({ userId: 1001 })
    const url = await PAGES[0]![1](app)
    const roads = failureRoads(app)
    await roads.road({ path: WORKS, kind: 'http', act: () => app!.open(url), message: true })
    callHook(topEntry(), 'onReachBottom')
    await waitFor(() => app!.pageEl().querySelectorAll('.works-grid__card').length > 0)
    expect(text()).not.toContain('作品-')
    // One failed call and one repeat make two: `loadWorks` still finds `worksLoaded` false, so it
    // asks for page 1 again, not page 2.
    const pages = roads.calls.filter((c) => c === WORKS)
    expect(pages).toHaveLength(2)
  })
})
