import { selectCollectionPages } from '@/api/appCollectionInfo'
import type { pageQuery } from '@/api/types'
import { isRequestError } from '@/utils/request'

/** The release list's query of its first page. */
export const firstReleaseQuery = (): pageQuery & { pageNum: number } => ({ pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' })

let early: Promise<unknown> | undefined

/**
 * Sends the release list's first read as the app starts, before the home tab has mounted: the
 * tab's first render would otherwise hold the read back for the time it takes. The list takes
 * this answer for its first load instead of asking again.
 */
export function sendFirstReleasesEarly(): void {
  early = selectCollectionPages(firstReleaseQuery())
  // the list meets a failure when it takes the read; none is left unhandled meanwhile
  early.catch(() => undefined)
}

/**
 * The early read for `query`, taken once; undefined when none is out or the query differs. An
 * early read that met an expired session went out before the stored user was restored, so it
 * could not renew: that one is asked again.
 */
export function takeEarlyReleases(query: pageQuery): Promise<unknown> | undefined {
  const read = early
  early = undefined
  if (!read || JSON.stringify(query) !== JSON.stringify(firstReleaseQuery())) return undefined
  return read.catch((error: unknown) => {
    if (isRequestError(error, 'expired')) return selectCollectionPages(query)
    throw error
  })
}

/**
 * Resolves once the early read has been answered, or after `withinMs`: a first render that waits
 * for an answer about to come draws the first card with the rest, where one a moment sooner would
 * draw the page twice (the browser paints the page before it hands the answer over).
 */
export function firstReleasesAnswered(withinMs: number): Promise<void> {
  if (!early) return Promise.resolve()
  return Promise.race([early.then(() => undefined, () => undefined), new Promise<void>((resolve) => setTimeout(resolve, withinMs))])
}
