import { findNewsPages } from '@/api/appNews'
import type { newsRecord } from '@/api/types'
import { sayNotRead } from '@/utils/failure'
import { later } from '@/utils/timers'
import { NEWS_PAGE_SIZE, newsBound } from './newsRules'

/** Rows of a page show this long after their answer, under the loading mark. */
export const SHOW_MS = 500
export const MORE = '加载更多'
export const NO_MORE = '暂无更多'

/** The list state the news page and the news search share. */
export interface newsListState {
  articleList: newsRecord[]
  pageCurrt: number
  total: number
  text: string
  showLoad: boolean
  /** Counts first-page loads, so that the answers of an earlier list join no later one. */
  generation: number
}

/** Loads a news list afresh from its first page: `obj` the kind, `objs` the keyword. */
export async function loadFirstPage(list: newsListState, filter: { obj: number | ''; objs: string }): Promise<void> {
  const generation = ++list.generation
  list.showLoad = true
  list.text = MORE
  list.articleList = []
  list.pageCurrt = 1
  let failure: unknown
  const answer = await findNewsPages({ pageSize: NEWS_PAGE_SIZE, pageNum: 1, ...filter }).catch((e: unknown) => void (failure = e))
  const data = answer?.data
  if (generation !== list.generation) return
  if (!data || !Array.isArray(data.pagesList)) return newsFailed(list, failure ?? answer)
  list.total = newsBound(data.total)
  later(list, SHOW_MS, () => {
    if (generation !== list.generation) return
    list.articleList = data.pagesList
    list.showLoad = false
  })
}

/** After a page of news that did not come: the loading mark goes and the user is told; the rows stay. */
export function newsFailed(list: Pick<newsListState, 'showLoad'>, reason: unknown): void {
  list.showLoad = false
  sayNotRead(reason)
}
