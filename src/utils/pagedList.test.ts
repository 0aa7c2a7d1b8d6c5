import { describe, expect, it } from 'vitest'
import { pagedList, type PagedListOptions } from './pagedList'

/** A list whose every ask waits until the test answers it, page by page. */
function fixture(extra: Partial<PagedListOptions<string>> = {}) {
  // In the order of sending: the index is the number of the request, not of the page.
  const asked: Array<{ pageNum: number; answer: (rows: string[] | 'fail') => Promise<void> }> = []
  const screen = { rows: [] as string[], failures: [] as number[] }
  // Loaders are kept per owner object, so the new `{}` gives each fixture a list with no state
  // from another test.
  const list = pagedList({}, () => ({
    ask: (pageNum) =>
      new Promise((resolve, reject) => {
        asked.push({
          pageNum,
          answer: async (rows) => {
            if (rows === 'fail') reject(new Error('dropped'))
            else resolve({ rows, total: 100 })
            // A timer turn lets the promise steps inside the loader finish, so the screen is up to
            // date once `answer` resolves.
            await new Promise((r) => setTimeout(r, 0))
          },
        })
      }),
    read: (answer) => answer as { rows: string[] },
    // Copies the rows, since `append` pushes into this array and would otherwise alter the
    // answer's own.
    show: (page) => void (screen.rows = [...page.rows]),
    append: (page) => void screen.rows.push(...page.rows),
    clear: () => void (screen.rows = []),
    failed: (_reason, pageNum) => void screen.failures.push(pageNum),
    ...extra,
  }))
  const last = () => asked.at(-1)!
  return { list, asked, screen, last }
}

describe('paged list', () => {
  it('should show only the newest load, taking another key’s rows off at once', async () => {
    const { list, asked, screen } = fixture()
    // Not awaited, as it would wait for an answer not yet given; the request is sent
    // synchronously, so `asked[0]` exists on the next line.
    const all = list.reload('all')
    await asked[0]!.answer(['a1', 'a2'])
    expect(await all).toBe('shown')
    const ssr = list.reload('ssr')
    expect(screen.rows).toEqual([])
    const back = list.reload('all')
    // The newest load is answered first and the older "ssr" one after it, so rows written on
    // arrival would end as "s1".
    await asked[2]!.answer(['a1', 'a2'])
    await asked[1]!.answer(['s1'])
    expect([await ssr, await back]).toEqual(['overtaken', 'shown'])
    expect(screen.rows).toEqual(['a1', 'a2'])
  })

  it('should keep the rows of the same key while it reloads, and after that reload fails', async () => {
    const { list, asked, screen } = fixture()
    void list.reload('all')
    await asked[0]!.answer(['a1'])
    const again = list.reload('all')
    expect(screen.rows).toEqual(['a1'])
    await asked[1]!.answer('fail')
    expect([await again, screen.rows, screen.failures]).toEqual(['failed', ['a1'], [1]])
  })

  it('should ask a failed page again, and a first page that never came before any next one', async () => {
    const { list, asked, screen } = fixture()
    void list.reload('all')
    await asked[0]!.answer('fail')
    // No page has come yet, so `more` falls back to a reload of the same key and asks page 1.
    void list.more()
    expect(asked[1]!.pageNum).toBe(1)
    await asked[1]!.answer(['p1'])
    void list.more()
    await asked[2]!.answer('fail')
    // The failed page 2 did not move the count of pages that came, so the next number is again 1 +
    // 1 = 2.
    void list.more()
    await asked[3]!.answer(['p2'])
    expect(asked.map((a) => a.pageNum)).toEqual([1, 1, 2, 2])
    expect(screen).toEqual({ rows: ['p1', 'p2'], failures: [1, 2] })
  })

  it('should ask nothing while a page is out, and drop a next page overtaken by a reload', async () => {
    const { list, asked, screen } = fixture()
    void list.reload('all')
    expect([await list.more(), list.nextPage()]).toEqual(['waiting', undefined])
    await asked[0]!.answer(['p1'])
    const next = list.more()
    // A `more` that had sent a request would stay pending and lose the race to "none".
    expect(await Promise.race([list.more(), Promise.resolve('none')])).toBe('waiting')
    void list.reload('sr')
    await asked[1]!.answer(['p2'])
    expect(await next).toBe('overtaken')
    await asked[2]!.answer(['s1'])
    expect(screen.rows).toEqual(['s1'])
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 1])
  })

  it('should ask no page past the end the list’s own rule sets', async () => {
    // One row is fewer than 2, so page 2 lies past the end. The fixture's total of 100 does not
    // matter, because the loader only hands it to this rule.
    const { list, asked } = fixture({ ended: (_pageNum, { lastRows }) => lastRows < 2 })
    void list.reload('all')
    await asked[0]!.answer(['p1'])
    expect([list.nextPage(), await list.more(), asked.length]).toEqual([undefined, 'ended', 1])
  })
})
