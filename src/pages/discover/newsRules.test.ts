/*
 * Checks the pure rules of the article page: which theme and bar title a kind gets, and how the
 * theme rewrites the article's HTML. The theme decides the rewriting, so content is always tested
 * together with a kind.
 */
import { describe, expect, it } from 'vitest'
import { articleBarTitle, articleTheme, themedContent } from './newsRules'

describe('article theme', () => {
  it.each([
    ['color: #ffffff;', 'color: #2E2E2E;'],
    ['<p style="color: #ffffff;">白</p><span style="color: #ffffff;">又白</span>', '<p style="color: #2E2E2E;">白</p><span style="color: #2E2E2E;">又白</span>'],
    // only the exact text turns dark
    ['color:#ffffff;', 'color:#ffffff;'],
    ['color: #ffffff', 'color: #ffffff'],
    ['color: #FFFFFF;', 'color: #FFFFFF;'],
  ])('should on the white page show %j as %j', (html, shown) => {
    expect(themedContent(html, 55)).toBe(shown)
  })

  it('should keep white text white on the dark page of kind 56', () => {
    expect(themedContent('<p style="color: #ffffff;">白</p>', 56)).toBe('<p style="color: #ffffff;">白</p>')
    expect(articleTheme(56)).toMatchObject({ background: '#0f0f0f', isBlack: true, titleColor: 'white', lineColor: 'rgba(255, 255, 255, 0.6)' })
    // `toBe` asks for the very same object: `themedContent` recognises the dark theme by identity,
    // so an equal copy would turn white text dark.
    expect(articleTheme('56')).toBe(articleTheme(56))
  })

  // A missing kind becomes NaN, which matches no notice kind and not 56, hence the press title on
  // a white page.
  it.each([
    [43, '平台公告', '#ffffff'],
    [55, '平台公告', '#ffffff'],
    [56, '平台公告', '#0f0f0f'],
    [44, '新闻发声', '#ffffff'],
    [47, '新闻发声', '#ffffff'],
    [undefined, '新闻发声', '#ffffff'],
  ])('should title kind %j "%s" on a %s page', (typeId, title, background) => {
    expect(articleBarTitle(typeId)).toBe(title)
    expect(articleTheme(typeId).background).toBe(background)
  })

  it.each([null, undefined])('should read %j content as no text', (content) => {
    expect(themedContent(content, 55)).toBe('')
  })
})
