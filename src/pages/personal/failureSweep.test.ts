import { afterEach, describe, it, vi } from 'vitest'
import { switchTab } from '@/platform/pageStack'
import { ALL_FAILURE_KINDS, didFail, FAILURE_KINDS, failureRoads, roadTable } from '../../../test/failureRoads'
import { startApp, waitFor, type StartedApp } from '../../../test/support'

/*
 * Every server call the personal pages make when they open, failing one at a time in each way:
 * no error escapes, no mask or spinner stays up, and a list the page cannot show says so. What
 * each page then shows is tested with the page.
 */

const copy = { id: 5001, collectionId: 1, collectionSortId: 12, collectionName: '星河漫游者', collectionTypeId: 19, transactionHash: '0xabc', createDate: '2026-01-01 00:00:00' }
const physical = { id: 5006, collectionId: 6, collectionSortId: 2, collectionName: '青花瓷杯（实物）', collectionTypeId: 69, listingState: 0 }

/** Each page (as opened, with its query) and the calls it makes on opening. */
const PAGES: Array<[string, string[]]> = [
  ['pages/personal/components/service', ['/app-customer/selectAppCustomer']],
  ['pages/personal/components/attention', ['/app-regard/selectRegardByUserId']],
  ['pages/personal/components/myFav', ['/app-like/selectLikesByUserId']],
  ['pages/personal/components/myCollection', ['/app-user-collection/userCollectionList', '/sys-dict/selectTypeById/10091']],
  ['pages/personal/components/contentsCollection?item=1&listingState=1&stu=2&endTime=', ['/AppCollectionProduce/getUserProduceRecord', '/app-collection-info/screenCollection']],
  [`pages/personal/components/myDetailCollection?item=${JSON.stringify(copy)}`, ['/app-like/countLikeByUserId/1001/1']],
  [`pages/personal/components/myEntityQRcode?item=${JSON.stringify(physical)}`, ['/app-activity/activityInformationS/60', '/app-collection-infos/selectDetail/All']],
  ['pages/personal/components/output-detail', ['/AppCollectionProduce/getUserProduceRecord']],
  ['pages/personal/components/furnace/furnaceType', ['/sys-dict/selectTypeById/10110']],
  ['pages/personal/components/furnace/myCollectionList?level=R', ['/app-user-collection/userCollectionList']],
  ['pages/personal/components/verificationNote', ['/app/login/sendSms/13800000001/SMS_000000001']],
  ['pages/personal/components/autonym', ['/alibaba-id-card-auth/AlibabaselectByUserId/1001']],
  ['pages/personal/components/amendAddress', ['/user-address/selectAllAddressByUserId/1001']],
]

/** The lists a page cannot show without: their failure says so, where an empty page alone would say "none". */
const SAID = new Set([
  '/app-regard/selectRegardByUserId',
  '/app-like/selectLikesByUserId',
  '/app-user-collection/userCollectionList',
  '/app-collection-info/screenCollection',
  '/user-address/selectAllAddressByUserId/1001',
])

const MINE_CALLS = ['/sys-dict/selectTypeById/10106', '/sys-dict/selectTypeById/10079', '/app-regard/selectRegardByUserId', '/app-like/selectLikesByUserId', '/AppCollectionProduce/getUserProduceRecord']

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

async function started(): Promise<StartedApp> {
  // happy-dom has no WebGL: the model viewer says so and its page goes on without it
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  app = await startApp({ userId: 1001 })
  await waitFor(() => app!.top()?.route === 'pages/home/index')
  return app
}

/** Pages also swept with success answers of the wrong shape (null, [], {}). */
const SHAPED = new Set(['service', 'contentsCollection', 'myDetailCollection', 'myEntityQRcode', 'attention', 'output-detail', 'furnaceType'])

/** Lists whose `data` is a plain list: an empty one is a known empty list, no failure to tell. */
const LIST_ANSWERS = new Set(['/app-activity/activityInformationS/60'])

describe('personal pages on opening', () => {
  const kindsOf = (url: string) => (SHAPED.has(url.split('?')[0]!.split('/').pop()!) ? ALL_FAILURE_KINDS : FAILURE_KINDS)
  const rows = PAGES.flatMap(([url, calls]) => roadTable(calls, kindsOf(url)).map(([path, kind]) => [url.split('?')[0]!, path, kind, url] as const))

  it.each(rows)('%s should stay usable with %s failing as %s', async (_route, path, kind, url) => {
    const a = await started()
    await failureRoads(a).road({ path, kind, act: () => a.open(`/${url}`), message: SAID.has(path) && didFail(kind) && !(LIST_ANSWERS.has(path) && kind === 'emptyList') })
  })

  it.each(roadTable(MINE_CALLS))('the mine tab should stay usable with %s failing as %s', async (path, kind) => {
    const a = await started()
    await failureRoads(a).road({ path, kind, act: () => switchTab('/pages/personal/index') })
  })
})
