/*
 * Drives the notice page through the app's page stack. `openBanner` starts an app, navigates with
 * the query it is given and returns once the page is settled on top, after which `page()` reads
 * its DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

const ROUTE = 'pages/home/components/banner'
const page = () => app!.pageEl()

async function openBanner(query: string) {
  app = await startApp({ userId: 1001 })
  await navigateTo(`/${ROUTE}?item=${query}`)
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(ROUTE))
  await settle()
}

describe('banner page', () => {
  it('should show the whole notice of its record under a white bar, whatever its text holds', async () => {
    const record = { title: '活动', newsImg: '/bucket/seed/news/1.png', typeId: 45, content: '<p>满2份 &amp; 抽奖：a=1&b=2#top?x 100% 真实</p>' }
    await openBanner(JSON.stringify(record))
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('公告详情')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--light')
    expect((page().querySelector('.uni-back__title') as HTMLElement).style.color).toBe('#171723')
    // `&amp;` is expected as `&` because `textContent` gives the parsed text, while the bare
    // `&b=2#top` shows that the address did not cut the record.
    expect(page().querySelector('.banner-page__content')!.textContent).toContain('满2份 & 抽奖：a=1&b=2#top?x 100% 真实')
    // the picture stays on the home banner
    expect(page().querySelector('img[src="/bucket/seed/news/1.png"]')).toBeNull()
  })

  it.each([
    ['no readable record', '{broken'],
    ['a record without content', JSON.stringify({ title: '空' })],
  ])('should show an empty notice for %s', async (_name, query) => {
    // `{broken` does not parse, and the other record parses but has no `content`; both must still
    // render the content element, or `querySelector` gives null here.
    await openBanner(query)
    expect(page().querySelector('.banner-page__content')!.textContent).toBe('')
  })
})
