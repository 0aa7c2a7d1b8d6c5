/*
 * Guards the size of the four legal texts, so that a paragraph lost or added while the wording is
 * edited shows up as a changed count.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy } from './privacyPolicy'
import { privacyStatementHtml } from './privacyStatement'
import { serviceAgreement } from './serviceAgreement'
import { userAgreementHtml } from './userAgreement'

/** The paragraphs of an HTML text, and how many of them are spacer lines. */
const paragraphs = (html: string) => [(html.match(/<p[ >]/g) ?? []).length, (html.match(/<p>&nbsp;<\/p>/g) ?? []).length]

describe('legal texts', () => {
  it.each([
    ['user agreement', userAgreementHtml, [50, 10]],
    ['privacy statement', privacyStatementHtml, [160, 54]],
  ])('should hold the %s as its paragraphs and spacer lines', (_name, html, counts) => {
    // A spacer matches both patterns, so the first number includes the second: the privacy
    // statement's 160 paragraphs are 106 with text and 54 blank.
    expect(paragraphs(html)).toEqual(counts)
  })

  it('should hold the service agreement in 114 paragraphs and the privacy policy in 133 blocks with ten chapter headings', () => {
    expect(serviceAgreement).toHaveLength(114)
    expect(privacyPolicy).toHaveLength(133)
    expect(privacyPolicy.filter((b) => b.heading).map((b) => b.text.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、', '十、'])
  })
})
