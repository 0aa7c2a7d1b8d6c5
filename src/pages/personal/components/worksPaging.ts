import { AuthorsWorksPages } from '@/api/appUser'
import type { appCollectionInfo, Id } from '@/api/types'
import { sayFailed } from '@/utils/failure'
import { asPage, isKnown, readAnswer } from '@/utils/stateRead'
import { later } from '@/utils/timers'
import { pageRows, pastLastPage } from './profileListRules'

/** How long the spinner of a next page shows, whether or not a page is asked for. */
const SPINNER_MS = 500

/** The fields a works list page keeps for its paging. */
export interface worksPaging {
  works: { pageNum: number; pageSize: number; obj: Id }
  workNum: number
  total: number
  collectionData: appCollectionInfo[]
  /** Whether a first page has been read: until then neither the count nor "no works" is known. */
  worksLoaded: boolean
  showLoad: boolean
  /** Counts first-page loads, so that a page asked for an earlier list joins no later one. */
  generation: number
}

/** A works list page's paging fields as it opens: no page read yet. */
export function worksPagingData(): worksPaging {
  return { works: { pageNum: 1, pageSize: 6, obj: '' }, workNum: 0, worksLoaded: false, total: 0, collectionData: [], showLoad: false, generation: 0 }
}

/** One page of works as the list now asks for it: the answer, or why none came. */
async function askWorks(list: worksPaging): Promise<{ res?: Awaited<ReturnType<typeof AuthorsWorksPages>>; failure?: unknown }> {
  try {
    return { res: await AuthorsWorksPages({ ...list.works }) }
  } catch (failure) {
    return { failure }
  }
}

/** Loads `owner`'s works into `list`: mode 2 the first page, any other mode the next one. */
export async function loadWorks(list: worksPaging, owner: Id, mode: number): Promise<void> {
  list.works.obj = owner
  // a next page of a list whose first page never came is that first page
  if (mode === 2 || !list.worksLoaded) {
    const generation = ++list.generation
    list.works.pageNum = 1
    list.showLoad = true
    const { res, failure } = await askWorks(list)
    if (generation !== list.generation) return
    const read = readAnswer(res, asPage<appCollectionInfo>())
    if (!isKnown(read)) {
      list.showLoad = false
      return sayFailed(failure ?? res)
    }
    list.worksLoaded = true
    list.workNum = read.value.total
    list.total = list.workNum
    list.collectionData = pageRows<appCollectionInfo>(read.value)
    list.showLoad = false
    return
  }
  const page = ++list.works.pageNum
  list.showLoad = true
  later(list, SPINNER_MS, () => {
    list.showLoad = false
  })
  if (pastLastPage(page, list.total)) return
  const generation = list.generation
  const { res, failure } = await askWorks(list)
  if (generation !== list.generation) return
  const read = readAnswer(res, asPage<appCollectionInfo>())
  if (!isKnown(read)) {
    // a failed page is asked for again at the next reach-bottom instead of being skipped
    if (list.works.pageNum === page) list.works.pageNum = page - 1
    return sayFailed(failure ?? res)
  }
  list.collectionData.push(...pageRows<appCollectionInfo>(read.value))
}
