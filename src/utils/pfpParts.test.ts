/*
 * Checks how part records and part file names are read out of a copy's remark text.
 */
import { describe, expect, it } from 'vitest'
import { partFileNames, remarkParts } from './pfpParts'

describe('collection-record helpers', () => {
  // The "|" parts one entry from two, and the doubled ";" leaves an empty entry that must be
  // skipped.
  const remark = 'base,https://oss.example.com/pfp/body.png,金;|1,https://oss.example.com/pfp/hat.png,红帽;;2,https://oss.example.com/pfp/sub/eye.png,蓝眼'

  it('should read the parts of the second half of a two-half remark', () => {
    expect(remarkParts(remark)).toEqual([
      { position: '1', url: 'https://oss.example.com/pfp/hat.png', attribute: '红帽' },
      { position: '2', url: 'https://oss.example.com/pfp/sub/eye.png', attribute: '蓝眼' },
    ])
  })

  // Text with no "|" gives one piece and "a|b|c" gives three; only exactly two count as halves.
  it.each([null, '', '1,https://a.example/p/x.png,红', 'a|b|c'])('should treat the remark %j as an ordinary copy', (text) => {
    expect(remarkParts(text)).toBeNull()
  })

  it('should take the file names after the host and first folder of every address', () => {
    // Only the first folder, "pfp", is dropped, so a deeper one stays in "sub/eye.png".
    expect(partFileNames(remark)).toEqual(['body.png', 'hat.png', 'sub/eye.png'])
    // one path segment names nothing; a blank ends a name
    expect(partFileNames('http://a.example/top.png http://a.example/f/one.png tail')).toEqual(['one.png'])
  })
})
