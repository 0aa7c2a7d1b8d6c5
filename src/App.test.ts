import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../test/support'

const CHECK = ['/app-version/selectVersion', '/client/client/ip', '/app/user/selectAppUserById'] as const

// every request that reaches a sandbox, from the app's very first one
const sent = vi.hoisted(() => [] as string[])
vi.mock('../sandbox/app', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../sandbox/app')>()
  return {
    ...actual,
    createSandbox: (...args: Parameters<typeof actual.createSandbox>) => {
      const sandbox = actual.createSandbox(...args)
      const fetch = sandbox.app.fetch.bind(sandbox.app)
      sandbox.app.fetch = ((req: Request, ...rest: unknown[]) => {
        sent.push(new URL(req.url).pathname.replace(/^\/api/, ''))
        return (fetch as (...a: unknown[]) => unknown)(req, ...rest)
      }) as typeof sandbox.app.fetch
      return sandbox
    },
  }
})

let app: StartedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

async function start(options: Parameters<typeof startApp>[0]) {
  sent.length = 0
  app = await startApp(options)
  /** How often each request of the start-up check was sent. */
  const counts = () => CHECK.map((p) => sent.filter((x) => x.startsWith(p)).length)
  return { app, counts }
}

async function checksSettle(counts: () => number[], expected: number[]) {
  await waitFor(() => counts().every((n, i) => n >= expected[i]!))
  // a second check would already be on its way: the hooks send at once
  await settle()
  expect(counts()).toEqual(expected)
}

describe('start-up check', () => {
  it.each([
    ['a guest at "/"', undefined, ''],
    ['a user at "/"', 1001, ''],
    ['a user opening the mine tab by address', 1001, '#/pages/personal/index'],
    ['a user opening a page above the entry tab', 1001, '#/pages/home/components/systematic'],
  ])('should run once per show for %s', async (_name, userId, hash) => {
    const { counts } = await start({ userId, hash })
    await checksSettle(counts, [1, 1, userId ? 1 : 0])
  })

  it('should run once more after a tab switch and once more when the app comes back from the background', async () => {
    const { app, counts } = await start({ userId: 1001 })
    await checksSettle(counts, [1, 1, 1])
    const mineTab = [...document.querySelectorAll<HTMLElement>('.lv-tabbar__item')].find((b) => b.textContent?.includes('我的'))!
    mineTab.click()
    await waitFor(() => app.top()?.route === 'pages/personal/index')
    await checksSettle(counts, [2, 2, 2])
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await checksSettle(counts, [3, 3, 3])
  })
})
