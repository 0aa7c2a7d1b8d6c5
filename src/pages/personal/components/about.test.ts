/*
 * Checks two pages without behaviour of their own: the about page must show the same fixed text
 * with user id 1001 and with none, and the setting page must render nothing. Both tests keep the
 * mounted app in `app`, which the hook after each test unmounts and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordRequests } from '../../../../test/drive'
import { startApp, type StartedApp } from '../../../../test/support'

let app: StartedApp | undefined

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

describe('about and setting pages', () => {
  it.each([[1001], [undefined]])('should show the same fixed text to user %s, without a request or a link', async (userId) => {
    // the home tab below reads its lists on a timer that this test never lets run
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await startApp({ userId, hash: '#/pages/personal/index' })
    // Recording starts once the app is up, so `sent` leaves out the start itself and would show
    // what opening the about page asks for.
    const sent = recordRequests(app.sandbox)
    await app.open('/pages/personal/components/about')
    const page = app.pageEl()
    expect(page.querySelector('.uni-back__title')!.textContent).toBe('关于我们')
    expect([...page.querySelectorAll('.about__title')].map((el) => el.textContent)).toEqual(['Lumivar介绍', '郑重声明'])
    expect(page.querySelectorAll('.about__text')).toHaveLength(3)
    expect(page.querySelectorAll('a, button, input')).toHaveLength(0)
    expect(sent).toEqual([])
  })

  it('should show nothing on the setting page, not even a title bar', async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/setting' })
    const page = app.pageEl()
    expect(page.textContent!.trim()).toBe('')
    expect(page.querySelector('.uni-back, .status_bar, img')).toBeNull()
  })
})
