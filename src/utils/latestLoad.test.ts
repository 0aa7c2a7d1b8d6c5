/*
 * Checks that starting a load outdates earlier checks of the same page object and leaves other
 * pages' checks alone.
 */
import { describe, expect, it } from 'vitest'
import { currentLoad, startLoad } from './latestLoad'

describe('latest load', () => {
  it('should keep only the latest load of a page current, each page on its own', () => {
    const page = {}
    const other = {}
    const first = startLoad(page)
    const elsewhere = startLoad(other)
    expect(first()).toBe(true)
    const second = startLoad(page)
    expect([first(), second(), elsewhere()]).toEqual([false, true, true])
  })

  it('should let a next page belong to the load in progress until a new one starts', () => {
    const page = {}
    // With no load started yet, both sides count 0, so the check holds.
    expect(currentLoad(page)()).toBe(true)
    startLoad(page)
    const more = currentLoad(page)
    expect(more()).toBe(true)
    startLoad(page)
    expect(more()).toBe(false)
  })
})
