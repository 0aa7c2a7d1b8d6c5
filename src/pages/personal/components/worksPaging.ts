import { AuthorsWorksPages } from '@/api/appUser'
import type { appCollectionInfo, Id } from '@/api/types'
import { later, type PendingTimers } from '@/utils/timers'
import { pageRows, pastLastPage } from './profileListRules'

/** How long the spinner of a next page shows, whether or not a page is asked for. */
const SPINNER_MS = 500

/** The fields a works list page keeps for its paging. */
export interface worksPaging {
  works: { pageNum: number; pageSize: number; obj: Id }
  workNum: number
  total: number
  collectionData: appCollectionInfo[]
  showLoad: boolean
  /** Counts first-page loads, so that a page asked for an earlier list joins no later one. */
  generation: number
  pending: PendingTimers
}

/** Loads `owner`'s works into `list`: mode 2 the first page, any other mode the next one. */
export async function loadWorks(list: worksPaging, owner: Id, mode: number): Promise<void> {
  list.works.obj = owner
  if (mode === 2) {
    const generation = ++list.generation
    list.works.pageNum = 1
    list.showLoad = true
    const res = await AuthorsWorksPages({ ...list.works }).catch(() => undefined)
    if (generation !== list.generation || !res?.data) return
    list.workNum = Number(res.data.total) || 0
    list.total = list.workNum
    list.collectionData = pageRows<appCollectionInfo>(res.data)
    list.showLoad = false
    return
  }
  const page = ++list.works.pageNum
  list.showLoad = true
  later(list.pending, SPINNER_MS, () => {
    list.showLoad = false
  })
  if (pastLastPage(page, list.total)) return
  const generation = list.generation
  const res = await AuthorsWorksPages({ ...list.works }).catch(() => undefined)
  if (generation !== list.generation) return
  if (!res?.data) {
    // a failed page is asked for again at the next reach-bottom instead of being skipped
    if (list.works.pageNum === page) list.works.pageNum = page - 1
    return
  }
  list.collectionData.push(...pageRows<appCollectionInfo>(res.data))
}
