/*
 * Checks how rich text from the server is shown on the article page and on the notice page. The
 * first test reads a seeded article, then has the next search answered with a body made here, one
 * numbered box per case, and looks at what is left in each box. A script that ran would leave its
 * mark on window.__ran, which is read after the bodies have been drawn. The second test checks a
 * notice's links and markup and follows its unread dot.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

// The rich-text sanitiser is checked here, in Chromium: it leans on the browser's own HTML parser
// and node walk, which happy-dom does not reproduce.

test.beforeEach(async ({ request }) => resetSandbox(request))

/** Whether any script of a news body ran: each unsafe case below would set this mark. */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)

test('news from the home tab to an article, its unsafe parts stripped and its links opening outside', async ({ page, request, context }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // Once a dialog listener is attached, an unanswered dialog would block the page, so each is
    // dismissed after its message is noted.
    void dialog.dismiss()
  })
  await seedSession(page, request)
  await page.goto('/')
  await topPage(page).locator('.home__entry', { hasText: '公告' }).click()
  const news = topPage(page)
  await expect(news).toHaveAttribute('data-route', 'pages/discover/index')
  await expect(news.locator('.news-row')).toHaveCount(6)

  await news.locator('.discover__search-input').fill('防诈骗')
  await news.locator('.discover__search-input').press('Enter')
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/discover/components/search')
  await expect(search.locator('.search-row__title')).toHaveText(['防诈骗提醒'])
  await search.locator('.search-row').click()

  // the seeded notice of kind 55: a script, a picture with onerror, a script link and a form
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/discover/components/essayDetail')
  await expect(article.locator('.uni-back__title')).toHaveText('平台公告')
  const body = article.locator('.essay__content')
  await expect(body).toContainText('请勿向任何人透露验证码 & 交易密码。')
  await expect(body.locator('script, form, input, [onerror]')).toHaveCount(0)
  await expect(body.locator('img[src="/bucket/seed/news/warn.png"]')).toHaveCount(1)
  // The pattern fits any value, so its negation holds only when the href attribute is gone
  // altogether.
  await expect(body.locator('a', { hasText: '点击领奖' })).not.toHaveAttribute('href', /.*/)

  // a body made of every case, one box each
  const origin = new URL(page.url()).origin
  // The & and the # put escaping to the test: the body carries &amp;, while the attribute and the
  // opened tab have to show a plain &.
  const link = `${origin}/bucket/seed/news/link.png?a=1&b=2#top`
  // Each case holds a name for the failure message, the HTML, a selector, and whether that
  // selector has to find nothing or exactly one element. The number a case assigns to __ran hints
  // at which one ran.
  const cases: Array<[string, string, string, 'absent' | 'present']> = [
    ['script', '<script>window.__ran = 1</script>', 'script', 'absent'],
    ['picture handler', '<img src="/bucket/seed/news/x.png" onerror="window.__ran = 2">', 'img:not([onerror])', 'present'],
    ['tap handler', '<p onclick="window.__ran = 3" onmouseover="window.__ran = 3">点我</p>', '[onclick], [onmouseover]', 'absent'],
    ['script link', '<a href="javascript:window.__ran = 4">领奖</a>', 'a[href]', 'absent'],
    ['script link in capitals', '<a href=" JaVaScRiPt:window.__ran = 4">领奖</a>', 'a[href]', 'absent'],
    ['form', '<form action="https://example.invalid/"><input name="code"><button>提交</button><textarea></textarea></form>', 'form, input, button, textarea', 'absent'],
    ['style sheet', '<style>.lv-page { display: none }</style>', 'style', 'absent'],
    ['frame', '<iframe src="/api/"></iframe>', 'iframe', 'absent'],
    ['svg with a script', '<svg><script>window.__ran = 5</script></svg>', 'svg, script', 'absent'],
    ['formatting', '<strong>粗</strong><em>斜</em><ul><li>一</li></ul><span style="font-size: 16px;">字</span><br>', 'strong + em + ul > li', 'present'],
    ['picture', '<img src="/bucket/seed/news/case.png" alt="图">', 'img[src="/bucket/seed/news/case.png"][alt="图"]', 'present'],
    ['web link', `<a href="${link.replace(/&/g, '&amp;')}" target="_self">规则</a>`, `a[href="${link}"][target="_blank"][rel="noopener noreferrer"]`, 'present'],
  ]
  const content =
    cases.map(([, html], i) => `<div data-case="${i}">${html}</div>`).join('') +
    '<p data-case="white" style="color: #ffffff;">白字</p><p data-case="text">满 100% 送 &amp; 抽奖 #1</p>'
  // This has to be in place before Enter is pressed again, since it supplies the answer that
  // search gets. typeId 55 is the kind of the seeded notice read above.
  await request.post('/__sandbox/faults', { data: { path: '/app-news/findNewsPages', times: 1, body: { code: 200, message: '', data: { total: 1, pagesList: [{ title: '安全检查', typeId: 55, createDate: null, content }] } } } })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/discover/components/search')
  await search.locator('.news-search__input').press('Enter')
  await expect(search.locator('.search-row__title')).toHaveText(['安全检查'])
  await search.locator('.search-row').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/discover/components/essayDetail')
  await expect(article.locator('.essay__title')).toHaveText('安全检查')

  // The first map adds the index and the second builds a label and a selector: case 0 becomes "0
  // script" with [data-case="0"] script. In a comma list the prefix covers the first selector and
  // the rest are sought in the whole body, so a case expected to be present needs a selector
  // without commas.
  for (const [name, , selector, expected] of cases.map((c, i) => [...c, i] as const).map(([n, h, s, e, i]) => [`${i} ${n}`, h, `[data-case="${i}"] ${s}`, e] as const)) {
    await expect(body.locator(selector), name).toHaveCount(expected === 'absent' ? 0 : 1)
  }
  // &amp; has to be decoded exactly once, while the % and the # come through as typed.
  await expect(body.locator('[data-case="text"]')).toHaveText('满 100% 送 & 抽奖 #1')
  // on the white page white text turns dark grey
  await expect(body.locator('[data-case="white"]')).toHaveCSS('color', 'rgb(46, 46, 46)')
  // a style sheet that got through would hide every page
  await expect(topPage(page)).toHaveCount(1)
  expect(await ran(page)).toBeUndefined()
  expect(dialogs).toEqual([])

  // The wait is set up before the tap, or the new tab could open unnoticed.
  const opened = context.waitForEvent('page')
  await body.locator('a', { hasText: '规则' }).click()
  const tab = await opened
  await tab.waitForLoadState()
  expect(tab.url()).toBe(link)
  await tab.close()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/discover/components/essayDetail')
  // The app's own address has not moved, so the link opened beside the app and not in its place.
  expect(new URL(page.url()).hash).toBe('#/pages/discover/components/essayDetail')
})

test('a notice opened from the notice list shows its text safe, and the list shows it read on return', async ({ page, request }) => {
  await seedSession(page, request)
  await page.goto('/#/pages/home/components/systematic')
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/home/components/systematic')
  const row = list.locator('.notice-row', { hasText: '安全提醒' })
  // The dot is counted before the notice is opened, so the zero at the end shows a change and not
  // a dot that was missing all along.
  await expect(row.locator('.notice-row__dot')).toHaveCount(1)
  await row.click()

  const notice = topPage(page)
  await expect(notice).toHaveAttribute('data-route', 'pages/home/components/systemDetail')
  await expect(notice.locator('.uni-back__title')).toHaveText('安全提醒')
  const body = notice.locator('.notice__content')
  await expect(body).toContainText('官方不会索要您的验证码。')
  await expect(body.locator('script, [onerror]')).toHaveCount(0)
  await expect(body.locator('a', { hasText: '领取奖励' })).not.toHaveAttribute('href', /.*/)
  await expect(body.locator('a', { hasText: '安全指南' })).toHaveAttribute('href', 'https://example.invalid/help?a=1&b=2#safe')
  expect(await ran(page)).toBeUndefined()

  await notice.locator('.uni-back__arrow').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/components/systematic')
  await expect(list.locator('.notice-row', { hasText: '安全提醒' }).locator('.notice-row__dot')).toHaveCount(0)
})
