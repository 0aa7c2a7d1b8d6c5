/*
 * Checks what the detail page of release 1 tells the user when a request goes wrong. failureRoads
 * makes the chosen path fail in a given way, runs the act and gathers the messages shown. The
 * first group breaks the reads behind the stock bar while the page opens; the second opens the
 * page normally and breaks a like or follow tap. In both, the screen must not claim anything the
 * server has not confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startApp, type StartedApp } from '../../../../test/support'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { collectionRecord, findCollection } from '../../../../sandbox/seed/world'

const DETAIL = 'pages/consignmentSales/components/collectionDetail'
const REVIEW_SWITCH = '/sys-dict/selectTypeById/10079'
const STOCK = '/RedisCollection/selectRedisCollection'
const BELOW = '#/pages/personal/components/userNotice'

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

/** The address of the detail page of release 1 (on sale), as the home list hands it over. */
function releaseAddress(a: StartedApp): string {
  const state = a.sandbox.state()
  return `/${DETAIL}?item=${JSON.stringify(collectionRecord(state, findCollection(state, 1)!))}`
}

/**
 * All white space is removed, so the checks do not depend on how the template breaks the text.
 */
const bar = () => app!.pageEl().querySelector('.detail__bar')!.textContent!.replace(/\s+/g, '')

describe('detail page stock bar', () => {
  it.each(roadTable([REVIEW_SWITCH, STOCK]))('should claim no stock when %s fails as %s, and say it could not be read', { timeout: 20_000 }, async (path, kind) => {
    // happy-dom has no frame pages to load
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app = await startApp({ userId: 1001, hash: BELOW })
    const roads = failureRoads(app)
    const url = releaseAddress(app)
    let whileUnknown = ''
    await roads.road({
      path,
      kind,
      act: async () => {
        await app!.open(url)
        // Taken as soon as the page is open, while a slow answer is still out. After the road has
        // run, bar() shows the final state.
        whileUnknown = bar()
      },
      message: didFail(kind),
      forbid: ['已售罄', '剩余0份', '库存0份'],
    })
    // A slow answer does arrive in the end: the count is "-" without a buy button at first, and
    // the button follows. With the other kinds the bar stays at "-".
    if (kind === 'slow') {
      expect(whileUnknown).toContain('剩余-份')
      expect(whileUnknown).not.toContain('立即购买')
      expect(bar()).toContain('立即购买')
    } else {
      expect(bar()).toContain('剩余-份')
      expect(bar()).not.toContain('立即购买')
    }
  })
})

describe('detail page actions on a failed answer', () => {
  it.each([
    ['/app-like/insertAndUpdateLike', 'http', '.detail__like', '操作失败，请稍后重试'],
    ['/app-like/insertAndUpdateLike', 'refusal', '.detail__like', '操作失败'],
    ['/app-regard/insertRegard', 'http', '.detail__follow', '操作失败，请稍后重试'],
  ] as const)('should say so when %s fails as %s, and keep what the server has', { timeout: 20_000 }, async (path, kind, control, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app = await startApp({ userId: 1001, hash: BELOW })
    const roads = failureRoads(app)
    await app.open(releaseAddress(app))
    await vi.waitFor(() => expect(app!.pageEl().querySelector(control)).not.toBeNull())
    // The markup of the whole header is kept, so a like or follow state that flipped in spite of
    // the failed request would show as a difference.
    const before = app.pageEl().querySelector('.detail__header')!.innerHTML
    const report = await roads.road({ path, kind, act: () => app!.pageEl().querySelector<HTMLElement>(control)!.click(), message: true })
    expect(report.messages).toContain(message)
    expect(app.pageEl().querySelector('.detail__header')!.innerHTML).toBe(before)
  })
})
