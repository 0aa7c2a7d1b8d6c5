/*
 * Checks the maker's HTML pages for models, spaces and registration by calling its handler
 * directly. The tests look at the text of the pages and at their content policy, with most
 * attention to what happens to names, ids and codes taken from the URL.
 */
import { describe, expect, it } from 'vitest'
import { maker } from './maker'

/**
 * Each call builds a new maker, so the model files it caches are never shared between requests.
 */
const get = (path: string) => maker().fetch(new Request(`http://localhost:8080${path}`))

describe('maker model pages', () => {
  it('should name the model it was asked for, with its vertex count, under a policy that runs no script', async () => {
    const res = await get('/maker/threeAuto?colUrl=lumi-knot.glb')
    expect(res.status).toBe(200)
    const csp = res.headers.get('Content-Security-Policy')!
    expect(csp).toContain("default-src 'none'")
    expect(csp).not.toMatch(/script-src|unsafe-inline/)
    // This directive needs its own check because default-src doesn't cover framing.
    expect(csp).toContain('frame-ancestors')
    const html = await res.text()
    expect(html).toContain('lumi-knot.glb')
    // The count is read from the stored glb, so replacing lumi-knot.glb with another mesh means
    // updating this number.
    expect(html).toContain('8192 个顶点')
    expect(html).not.toContain('<script')
  })

  it('should lay the parts of a profile-picture copy over the base model, from its own storage only', async () => {
    const html = await (await get('/maker/pfp/sep?names=seed/part/cybercat-1-0.png,seed/part/cybercat-2-1.png,lumi-gem.glb')).text()
    // The order matters: the pictures are stacked, and a later one covers those before it.
    expect([...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual(['/bucket/seed/part/cybercat-1-0.png', '/bucket/seed/part/cybercat-2-1.png'])
    expect(html).toContain('lumi-gem.glb')
    // Three names are sent but only the two pictures count as parts; the glb is named as the
    // model.
    expect(html).toContain('2 个部件')
  })

  // The names break the file-name pattern in different ways: dot segments, angle brackets, and a
  // leading slash.
  it.each([
    ['/maker/pfp?names=../../etc/passwd.png,lumi-gem.glb', '/etc/passwd'],
    ['/maker/pfp?names=<script>alert(1)</script>.png', '<script>'],
    ['/maker/pfp?names=//evil.example/x.png', 'evil.example'],
  ])('should refuse the names of %s', async (path, unwanted) => {
    const html = await (await get(path)).text()
    expect(html).not.toContain(unwanted)
    // Refused names are dropped and the page is still served. With no picture left it shows the
    // drawn gem, an svg, so no img tag may appear.
    expect(html).not.toMatch(/<img /)
  })

  it('should say so when the storage has no such model', async () => {
    const html = await (await get('/maker/threeAuto?colUrl=gone.glb')).text()
    expect(html).toContain('未找到模型文件')
  })
})

describe('maker universe space', () => {
  it('should show the space it was asked for, script-free, and no other id', async () => {
    const res = await get('/maker/universe/space/lumivar-hall')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Security-Policy')).toContain("default-src 'none'")
    const html = await res.text()
    expect(html).toContain('空间 lumivar-hall')
    expect(html).not.toContain('<script')
    // The path decodes to "<b>", which doesn't fit the id pattern, so a 404 is answered instead of
    // a page.
    expect((await get('/maker/universe/space/%3Cb%3E')).status).toBe(404)
  })
})

describe('registration page', () => {
  it.each([
    ['a well-formed code, shown', 'LV7Q8', 'LV7Q8'],
    ['markup, never shown', '<script>x</script>', '欢迎加入 Lumivar'],
  ])('should answer %s', async (_name, code, expected) => {
    // Encoding keeps the markup in one query value, so it reaches the page's own check whole.
    const res = await maker().fetch(new Request(`http://localhost/maker/register?code=${encodeURIComponent(code)}`))
    const html = await res.text()
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    // A code that fails the check is replaced by the general welcome text, not shown in escaped
    // form.
    expect(html).toContain(expected)
    expect(html).not.toContain('<script>')
  })
})
