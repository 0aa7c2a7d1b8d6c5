import { findNewsPages } from '@/api/appNews'
import type { newsRecord } from '@/api/types'
import { sayNotRead } from '@/utils/failure'
import { pagedList } from '@/utils/pagedList'
import { later } from '@/utils/timers'
import { NEWS_PAGE_SIZE, newsBound, pastLastPage } from './newsRules'

/** Rows of a page show this long after their answer, under the loading mark. */
export const SHOW_MS = 500
export const MORE = '加载更多'
export const NO_MORE = '暂无更多'

/** The list state the news page and the news search share. */
export interface newsListState {
  articleList: newsRecord[]
  /** The last page shown. */
  pageCurrt: number
  total: number
  text: string
  showLoad: boolean
}

/** What a news list asks for: `obj` the kind, `objs` the keyword. */
export type newsFilter = () => { obj: number | ''; objs: string }

/** Waits out the delay before rows show; the rows go on screen only while their load is the newest. */
function afterDelay(list: newsListState, current: () => boolean, put: () => void): Promise<void> {
  return new Promise((resolve) =>
    later(list, SHOW_MS, () => {
      if (current()) put()
      resolve()
    }),
  )
}

function newsLoader(list: newsListState, filter: newsFilter) {
  return pagedList<newsRecord>(list, () => ({
    ask: (pageNum) => findNewsPages({ pageSize: NEWS_PAGE_SIZE, pageNum, ...filter() }),
    read: (answer) => {
      const data = (answer as Awaited<ReturnType<typeof findNewsPages>> | undefined)?.data
      return data && Array.isArray(data.pagesList) ? { rows: data.pagesList, total: newsBound(data.total) } : undefined
    },
    show: ({ rows, total }, current) => {
      list.total = total ?? 0
      return afterDelay(list, current, () => {
        list.articleList = rows
        list.pageCurrt = 1
        list.showLoad = false
      })
    },
    append: ({ rows }, current) =>
      afterDelay(list, current, () => {
        list.articleList.push(...rows)
        list.pageCurrt += 1
        list.showLoad = false
      }),
    clear: () => {
      list.articleList = []
      list.pageCurrt = 1
    },
    // nothing is shown of a page that did not come, and the next tap asks it again
    failed: (reason) => {
      list.showLoad = false
      sayNotRead(reason)
    },
    ended: (pageNum) => pastLastPage(pageNum, list.total),
  }))
}

/** Loads a news list afresh from its first page. */
export async function loadFirstPage(list: newsListState, filter: newsFilter): Promise<void> {
  list.showLoad = true
  list.text = MORE
  await newsLoader(list, filter).reload(JSON.stringify(filter()))
}

/** Adds the page after the last one shown (the load-more button); past the last page it says so. */
export async function loadNextPage(list: newsListState, filter: newsFilter): Promise<void> {
  list.showLoad = true
  list.text = MORE
  const outcome = await newsLoader(list, filter).more()
  if (outcome !== 'ended') return
  list.text = NO_MORE
  list.showLoad = false
}
