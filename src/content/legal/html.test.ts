/*
 * Checks that `value` turns HTML's special characters into entities, so an operator's setting
 * appears as literal text and not markup.
 */
import { describe, expect, it } from 'vitest'
import { value } from './html'

describe('operator values in the legal HTML', () => {
  it.each([
    ['示例科技有限公司', '示例科技有限公司'],
    ['A & B', 'A &amp; B'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted"', '&quot;quoted&quot;'],
  ])('should write %j as text', (setting, html) => {
    expect(value(setting)).toBe(html)
  })
})
