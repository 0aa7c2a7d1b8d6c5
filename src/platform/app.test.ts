/*
 * Starts two apps one after the other in the same window to check that the first one's popstate
 * listener is gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, settle, type StartedApp } from '../../test/support'

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('platform shell', () => {
  it("should take the back button's listener down with the app, so the next app goes back one page per press", async () => {
    app = await startApp({ userId: 1001 })
    await app.open('/pages/discover/index')
    app.unmount()
    app = await startApp({ userId: 1001 })
    await app.open('/pages/discover/index')
    await app.open('/pages/discover/components/search')
    expect(app.pages()).toHaveLength(3)
    // One press must take three pages to two; a listener left over from the first app could take a
    // second page off.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(app.pages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/discover/index'])
  })
})
