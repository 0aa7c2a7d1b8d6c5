/*
 * Opens the announcement page in a started app with one record in its address, then reads the
 * rendered bar, publisher line and rich text back from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'

// what the shared sanitiser strips is checked in Chromium with the news pages; happy-dom runs it unfaithfully

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

describe('activity rules page', () => {
  it('should show the title, the publisher and start, and the rules as rich text, whatever characters they hold', async () => {
    app = await startApp({ userId: 1001 })
    const record = {
      id: 3001,
      activityTitle: '星尘合成 #1 & 2',
      activityStartDate: '2024-03-05 20:00:00',
      activityContent: '<p>使用2个<b>星尘碎片</b>合成 = 100% ?a=1&b=2#top</p>',
    }
    // The JSON goes in without percent-encoding, so the `#`, `&`, `=` and `?` it holds must
    // survive the address: a cut at the first `#` would leave broken JSON.
    await app.open(`/pages/home/components/announcement?item=${JSON.stringify(record)}`)
    const page = app.pageEl()
    expect(page.querySelector('.uni-back__title')?.textContent).toBe('星尘合成 #1 & 2')
    // Whitespace is removed first, so date and time join up as `2024-03-0520:00:00`.
    expect(page.querySelector('.announcement__meta')?.textContent?.replace(/\s+/g, '')).toBe('Lumivar官方（发布人）2024-03-0520:00:00')
    const content = page.querySelector('.announcement__content')!
    expect(content.querySelector('b')?.textContent).toBe('星尘碎片')
    expect(content.textContent).toContain('合成 = 100% ?a=1&b=2#top')
  })
})
