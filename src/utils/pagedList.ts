import { isPageGone } from './pageLife'
import { startLoad } from './latestLoad'

/** One page of a list as its answer was read. */
export interface ListPage<T> {
  rows: T[]
  /** The list's count where the answer carries one (what it counts is the list's own). */
  total?: number
}

/** What came of a load: `overtaken` when a newer load started meanwhile (its answer is dropped). */
export type ListOutcome = 'shown' | 'failed' | 'overtaken' | 'ended' | 'waiting'

/** What a paged list's stop rule sees: the first page's count and how many rows the last page brought. */
export interface PagingSoFar {
  total?: number
  lastRows: number
}

export interface PagedListOptions<T> {
  /** Sends the read of page `pageNum`. */
  ask(pageNum: number): Promise<unknown>
  /** The page an answer holds, or undefined when it holds none (the page counts as failed). */
  read(answer: unknown): ListPage<T> | undefined
  /** Puts a first page on screen in place of the rows; `current` holds while this load is the newest. */
  show(page: ListPage<T>, current: () => boolean): void | Promise<void>
  /** Adds a next page after the rows. @default pushing nothing */
  append?(page: ListPage<T>, current: () => boolean): void | Promise<void>
  /** Takes off the rows of another tab, filter or keyword, as soon as a load for a new one starts. */
  clear?(): void
  /** Tells the user that page `pageNum` did not come; `reason` is the rejection or the answer. */
  failed?(reason: unknown, pageNum: number): void
  /** The list's own stop rule: whether page `pageNum` lies past its end. @default never */
  ended?(pageNum: number, soFar: PagingSoFar): boolean
  /** @default 1 */
  firstPage?: number
}

export interface PagedList {
  /** Loads the first page for `key` (the tab, filter and keyword as text); rows of another key go at once. */
  reload(key: string): Promise<ListOutcome>
  /**
   * Loads the page after the last one shown: a page that failed is asked again, a list whose first
   * page never came asks its first page, and nothing is asked while a page is out or past the end.
   */
  more(): Promise<ListOutcome>
  /** The page `more` would ask now, or undefined when it would ask none. */
  nextPage(): number | undefined
  /** The key of the newest load. */
  readonly key: string | undefined
}

interface Load {
  key: string
  current: () => boolean
  /** The last page number that came, 0 before the first. */
  came: number
  out: boolean
  soFar: PagingSoFar
}

const lists = new WeakMap<object, PagedList>()

/**
 * The list loader of `owner` (a page, or the holder of a list's fields), made from `options` on
 * first use: only the newest load's answers reach the screen, and a page number is used up only
 * once its page came.
 */
export function pagedList<T>(owner: object, options: () => PagedListOptions<T>): PagedList {
  let list = lists.get(owner)
  if (!list) {
    list = makeList(owner, options())
    lists.set(owner, list)
  }
  return list
}

function makeList<T>(owner: object, o: PagedListOptions<T>): PagedList {
  const first = o.firstPage ?? 1
  // the loads are counted on a token of the list's own, apart from any load the page counts itself
  const token = {}
  let load: Load | undefined
  let shownKey: string | undefined
  const live = (l: Load) => l.current() && !isPageGone(owner)

  /** Asks page `pageNum` for load `l`; `l.out` stays set while the page is being put on screen. */
  async function ask(l: Load, pageNum: number): Promise<ListPage<T> | 'overtaken' | 'failed'> {
    l.out = true
    let answer: unknown
    let failure: { reason: unknown } | undefined
    try {
      answer = await o.ask(pageNum)
    } catch (reason) {
      failure = { reason }
    }
    if (!live(l)) return 'overtaken'
    const page = failure ? undefined : o.read(answer)
    if (page) return page
    l.out = false
    o.failed?.(failure ? failure.reason : answer, pageNum)
    return 'failed'
  }

  /** A page whose rows could not be put on screen leaves the list free for the next load. */
  async function putOnScreen(l: Load, put: () => void | Promise<void>): Promise<void> {
    try {
      await put()
    } catch (error) {
      l.out = false
      throw error
    }
  }

  async function reload(key: string): Promise<ListOutcome> {
    const l: Load = { key, current: startLoad(token), came: 0, out: false, soFar: { lastRows: 0 } }
    load = l
    if (key !== shownKey) {
      shownKey = undefined
      o.clear?.()
    }
    const page = await ask(l, first)
    if (typeof page === 'string') return page
    shownKey = key
    await putOnScreen(l, () => o.show(page, l.current))
    if (!live(l)) return 'overtaken'
    l.out = false
    l.came = first
    l.soFar = { total: page.total, lastRows: page.rows.length }
    return 'shown'
  }

  function nextPage(): number | undefined {
    if (!load || load.out) return undefined
    if (!load.came) return first
    const pageNum = load.came + 1
    return o.ended?.(pageNum, load.soFar) ? undefined : pageNum
  }

  async function more(): Promise<ListOutcome> {
    const l = load
    if (!l) return 'ended'
    if (l.out) return 'waiting'
    if (!l.came) return reload(l.key)
    const pageNum = nextPage()
    if (pageNum === undefined) return 'ended'
    const page = await ask(l, pageNum)
    if (typeof page === 'string') return page
    await putOnScreen(l, () => o.append?.(page, l.current))
    if (!live(l)) return 'overtaken'
    l.out = false
    l.came = pageNum
    l.soFar = { total: l.soFar.total, lastRows: page.rows.length }
    return 'shown'
  }

  return {
    reload,
    more,
    nextPage,
    get key() {
      return load?.key
    },
  }
}
