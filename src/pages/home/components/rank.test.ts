/*
 * Runs the ranking page against a sandbox and checks what its two tabs request and show. A test
 * first calls `open`, which fills `app` and `sent`; the helpers then read the mounted page and the
 * recorded requests, so they work only after it. The clock is held at one moment because the
 * requested range ends at the start of the current day. Tab 0 requests type 2 (holdings) and tab 1
 * type 1 (invitations), so tab index and request type differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { recordRequests, type SentRequest } from '../../../../test/drive'
import { world } from '../../../../sandbox/seed/world'
import { goBack } from '@/utils/redirect'

const PAGE = 'pages/home/components/rank'
const RANKING = '/app-invite-log/pullNewUsersAndPositionLists/'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from 0, so 11 is December. With the clock at 18:40, an end of 00:00:00 in the
  // request shows that the page cuts the time off instead of sending the current one.
  vi.setSystemTime(new Date(2026, 11, 28, 18, 40, 0))
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(options: { before?: (a: StartedApp) => unknown; hold?: (path: string) => Promise<void> | undefined } = {}) {
  app = await startApp({ userId: 1001 })
  await options.before?.(app)
  // Recording starts after `before`, so requests made during start-up or setup are not in `sent`.
  sent = recordRequests(app.sandbox, options.hold)
  await app.open(`/${PAGE}`)
  await settle()
}

const page = () => app!.pageEl()
const panel = (tab: number) => page().querySelector<HTMLElement>(`.rank__panel[data-tab="${tab}"]`)!
/**
 * Only the medal may be missing and then reads as ''; a row without its name, label, count or
 * avatar element throws.
 */
const rows = (tab: number) =>
  [...panel(tab).querySelectorAll('.rank-row')].map((row) => ({
    name: row.querySelector('.rank-row__name')!.textContent!.trim(),
    label: row.querySelector('.rank-row__label')!.textContent!.trim(),
    figure: row.querySelector('.rank-row__count')!.textContent!.trim(),
    avatar: row.querySelector('.rank-row__avatar')!.getAttribute('src'),
    medal: row.querySelector('.rank-row__medal')?.getAttribute('src') ?? '',
  }))
/**
 * Cutting the prefix leaves start, end and type, for example `2022-01-01 00:00:00/2026-12-28
 * 00:00:00/2`.
 */
const asked = () => sent.filter((s) => s.path.startsWith(RANKING)).map((s) => decodeURIComponent(s.path.slice(RANKING.length)))
async function tab(index: number) {
  page().querySelectorAll<HTMLElement>('.rank__tab')[index]!.click()
  await settle()
}

describe('rankings', () => {
  it('should show the holdings ranking up to the start of today, with nicknames, points and three medals', async () => {
    await open({ before: (a) => void (a.sandbox.state().users.find((u) => u.id === 1003)!.avatarUrl = '/bucket/seed/avatar/xinghe.png') })
    expect(asked()).toEqual(['2022-01-01 00:00:00/2026-12-28 00:00:00/2'])
    // Ten points for a held copy, counted from the sandbox's own state, so the expected figure
    // follows the seed.
    const held = world(app!.sandbox.state()).copies.filter((c) => c.userId === 1001).length * 10
    const shown = rows(0)
    expect(shown.map((r) => r.name)).toEqual(['积分达人', '藏家小明', '星河工作室', '新用户', '灵境发行'])
    expect(shown[1]).toMatchObject({ label: '藏品积分', figure: String(held), avatar: '/bucket/seed/avatar/user-1001.png' })
    expect(shown[2]!.avatar).toBe('/bucket/seed/avatar/xinghe.png')
    // a user without a picture of their own shows the built-in one
    expect(shown[3]!.avatar).toBe('static/image/personal/noLogo.png')
    expect(shown.map((r) => r.medal)).toEqual(['static/image/icons/medal-1.png', 'static/image/icons/medal-2.png', 'static/image/icons/medal-3.png', '', ''])
    expect(page().querySelector('.rank__tab--on')!.textContent).toBe('持仓榜')
  })

  it('should show the invitations ranking with masked phone numbers and counts in 个 on its tab', async () => {
    await open()
    await tab(1)
    expect(asked().at(-1)).toBe('2022-01-01 00:00:00/2026-12-28 00:00:00/1')
    expect(page().querySelector<HTMLElement>('.rank__underline')!.style.left).toBe('64px')
    expect(rows(1)).toEqual([
      { name: '138****0003', label: '拉新藏品数', figure: '2个', avatar: '/bucket/seed/avatar/user-1003.png', medal: 'static/image/icons/medal-1.png' },
      { name: '138****0001', label: '拉新藏品数', figure: '1个', avatar: '/bucket/seed/avatar/user-1001.png', medal: 'static/image/icons/medal-2.png' },
    ])
    await tab(0)
    expect(asked().at(-1)).toMatch(/\/2$/)
    expect(page().querySelector<HTMLElement>('.rank__underline')!.style.left).toBe('0px')
  })

  it('should show none of the other ranking under a tab whose ranking was refused, and load again when shown again', async () => {
    await open()
    // The fault serves one request, which the tap on tab 1 uses up, so the read after coming back
    // succeeds.
    await control(app!.sandbox, 'faults', { path: RANKING, times: 1, body: { code: 500, message: '失败', data: null } })
    await tab(1)
    expect(rows(1)).toEqual([])
    await app!.open('/pages/home/components/vote')
    await goBack(1, 1)
    await settle()
    // Three requests: holdings on opening, the refused invitations, and invitations again on
    // return.
    expect(asked()).toHaveLength(3)
    expect(rows(1).map((r) => r.name)).toEqual(['138****0003', '138****0001'])
  })

  it('should not let a late answer of the tab left behind replace the chosen ranking', async () => {
    let release: () => void = () => undefined
    let held = 0
    // `held` goes up only for ranking paths, because `&&` stops before the increment on others.
    // Request 1 is the opening one, request 2 the invitations of `tab(1)`, which waits for
    // `release`; request 3, from `tab(0)`, passes and is answered first.
    await open({ hold: (path) => (path.startsWith(RANKING) && ++held === 2 ? new Promise<void>((r) => (release = r)) : undefined) })
    await tab(1)
    await tab(0)
    release()
    await settle()
    expect(page().querySelector('.rank__tab--on')!.textContent).toBe('持仓榜')
    expect(rows(0).map((r) => r.name)).toEqual(['积分达人', '藏家小明', '星河工作室', '新用户', '灵境发行'])
  })
})
