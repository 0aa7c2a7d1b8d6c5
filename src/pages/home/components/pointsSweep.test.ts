import { afterEach, describe, it, vi } from 'vitest'
import { ALL_FAILURE_KINDS, didFail, failureRoads, roadTable } from '../../../../test/failureRoads'
import { startApp, waitFor, type StartedApp } from '../../../../test/support'

/*
 * Every server read the points pages make when they open, failing one at a time in each way, the
 * wrong shapes of a success included: no error escapes, no mask or spinner stays up, nothing read
 * as a fact that was not read ("今日已签到", a balance of 0, the toast "操作成功"), and a list
 * that could not be read says so.
 */

const gift = { id: 603, creditsNum: 800, creditsTypeId: 34, collectionId: 6, collectionTypeId: 69, appCollectionInfo: { collectionName: '青花瓷杯（实物）', collectionDetailedInformation: '礼品', collectionSellCountFalse: 150, collectionNumFalse: 150 } }

/** Each page (as opened), the reads it makes on opening, and what it must not show when one fails. */
const PAGES: Array<[url: string, reads: Array<[path: string, forbid: Array<string | RegExp>, said: boolean]>]> = [
  [
    'pages/home/components/integral',
    [
      ['/mall-credits-sign/selectSignByUserId', ['今日已签到', '每日签到'], false],
      ['/mall-credits/selectByUserId/1001', [/可获得10积分>0/], true],
      ['/mall-credits-article/MallListPage', [], true],
    ],
  ],
  ['pages/home/components/particulars', [['/mall-credits-detailed/selectCreditsInfoById', [], true]]],
  ['pages/home/components/salesCalender', [['/sell-info/findSellInfoPages', [], true]]],
  [`pages/home/components/presentCollection?item=${JSON.stringify(gift)}`, [['/user-address/selectAllAddressByUserId/1001', [], false]]],
]

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

describe('points pages on opening', () => {
  const rows = PAGES.flatMap(([url, reads]) =>
    reads.flatMap(([path, forbid, said]) => roadTable([path], ALL_FAILURE_KINDS).map(([, kind]) => [url.split('?')[0]!, path, kind, url, forbid, said] as const)),
  )

  it.each(rows)('%s should stay usable and show no unread state as a fact with %s failing as %s', async (_route, path, kind, url, forbid, said) => {
    // happy-dom has no WebGL: the model viewer says so and its page goes on without it
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    app = await startApp({ userId: 1001 })
    await waitFor(() => app!.top()?.route === 'pages/home/index')
    // an empty list is a list: only the wrong shapes of a record or a page fail
    const fails = didFail(kind) && !(kind === 'emptyList' && path.includes('selectCreditsInfoById')) && !(kind === 'emptyList' && path.includes('selectAllAddressByUserId'))
    await failureRoads(app).road({ path, kind, act: () => app!.open(`/${url}`), message: said && fails, forbid: [...(fails ? forbid : []), '操作成功'] })
  })
})
