/*
 * Opens the agreement page with different `type` queries and reads what it renders: which document
 * is chosen, how the bar looks, which markup the text is made of and which configured legal values
 * appear in it. A test has to call `open` first, because `page`, `title` and `text` look their
 * element up again in the app that `open` stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type StartedApp } from '../../../../test/support'
import { config } from '@/config'
import { getCurrentPages } from '@/platform/pageStack'

let app: StartedApp

// `app` has no value until the first `open` succeeds, so the optional call keeps a failed first
// start from raising a second error here.
afterEach(() => app?.unmount())

const page = () => app.pageEl()
const title = () => page().querySelector('.uni-back__title')!.textContent
const text = () => page().querySelector('.agreement__text')!

async function open(query: string) {
  app = await startApp()
  await app.open(`/pages/personal/components/agreement${query}`)
}

describe('agreement page', () => {
  // Only `1` selects the user agreement. The other number, the word and the missing query all end
  // at the same document as `2`.
  it.each([
    ['?type=1', '用户协议', '欢迎您使用'],
    ['?type=2', '隐私政策', '发布及生效日期'],
    ['?type=3', '隐私政策', '发布及生效日期'],
    ['?type=agreement', '隐私政策', '发布及生效日期'],
    ['', '隐私政策', '发布及生效日期'],
  ])('should with %j show %s', async (query, name, opening) => {
    await open(query)
    expect(title()).toBe(name)
    expect(text().querySelector('p:not(:empty)')!.textContent).toContain(opening)
  })

  it('should draw a white bar with a dark title', async () => {
    await open('?type=1')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--light')
    expect(page().querySelector<HTMLElement>('.uni-back__title')!.style.color).toBe('#171723')
  })

  it.each(['?type=1', '?type=2'])('should hold %s as flat paragraphs of spans, bold and underline only', async (query) => {
    await open(query)
    const tags = new Set([...text().querySelectorAll('*')].map((el) => el.tagName.toLowerCase()))
    expect([...tags].every((t) => ['p', 'span', 'strong', 'u'].includes(t))).toBe(true)
    // Equal counts mean that each direct child is a `p`, so no list, table or wrapper sits at the
    // top level.
    expect(text().querySelectorAll(':scope > *').length).toBe(text().querySelectorAll(':scope > p').length)
  })

  it('should indent the two opening paragraphs of the user agreement', async () => {
    await open('?type=1')
    const styles = [...text().querySelectorAll<HTMLElement>(':scope > p')].map((p) => p.getAttribute('style'))
    // The third paragraph has no style attribute at all, hence null and not an empty string.
    expect(styles.slice(0, 3)).toEqual(['text-indent: 21pt;', 'text-indent: 21pt;', null])
    expect(styles.at(-1)).toBe('text-align: left;')
  })

  it("should name the operator's settings in the privacy statement's head block", async () => {
    await open('?type=2')
    // Skips paragraph 0 and takes 1 to 6, the six lines compared below in their order.
    const lines = [...text().querySelectorAll(':scope > p')].slice(1, 7).map((p) => p.textContent)
    expect(lines).toEqual([
      `发布及生效日期：${config.legal.publishedDate}`,
      `更新日期：${config.legal.updatedDate}`,
      `公司名称：${config.legal.companyName}`,
      `注册地址：${config.legal.registeredAddress}`,
      `办公地址：${config.legal.officeAddress}`,
      `个人信息保护负责人邮箱：${config.legal.contactEmail}`,
    ])
    expect([...text().querySelectorAll('u')].map((u) => u.textContent)).toEqual([config.legal.sdkPolicies.location, config.legal.sdkPolicies.payment])
  })

  it('should open nothing when an underlined address is tapped', async () => {
    await open('?type=2')
    text().querySelector<HTMLElement>('u')!.click()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/personal/components/agreement'])
  })
})
