import { AuthorsWorksPages } from '@/api/appUser'
import type { appCollectionInfo, Id } from '@/api/types'
import { sayFailed } from '@/utils/failure'
import { pagedList } from '@/utils/pagedList'
import { asPage, readAnswer, valueOf } from '@/utils/stateRead'
import { later } from '@/utils/timers'
import { pastLastPage } from './profileListRules'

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
}

/** A works list page's paging fields as it opens: no page read yet. */
export function worksPagingData(): worksPaging {
  return { works: { pageNum: 1, pageSize: 6, obj: '' }, workNum: 0, worksLoaded: false, total: 0, collectionData: [], showLoad: false }
}

/** The loader of a works list, paged by the list's own stop rule. */
function worksList(list: worksPaging) {
  return pagedList<appCollectionInfo>(list, () => ({
    ask: (pageNum) => {
      list.works.pageNum = pageNum
      return AuthorsWorksPages({ ...list.works })
    },
    read: (answer) => {
      const page = valueOf(readAnswer(answer, asPage<appCollectionInfo>()))
      return page && { rows: page.pagesList, total: page.total }
    },
    show: ({ rows, total }) => {
      list.worksLoaded = true
      list.workNum = total ?? 0
      list.total = list.workNum
      list.collectionData = rows
      list.showLoad = false
    },
    append: ({ rows }) => void list.collectionData.push(...rows),
    failed: (reason, pageNum) => {
      if (pageNum === 1) list.showLoad = false
      sayFailed(reason)
    },
    ended: (pageNum, { total }) => pastLastPage(pageNum, total),
  }))
}

/** Loads `owner`'s works into `list`: mode 2 the first page, any other mode the next one. */
export async function loadWorks(list: worksPaging, owner: Id, mode: number): Promise<void> {
  list.works.obj = owner
  const loader = worksList(list)
  list.showLoad = true
  if (mode === 2 || !loader.key) {
    await loader.reload(String(owner))
    return
  }
  // a next page of a list whose first page never came is that first page, its spinner on until it comes
  if (!list.worksLoaded) return void (await loader.more())
  later(list, SPINNER_MS, () => {
    list.showLoad = false
  })
  await loader.more()
}
