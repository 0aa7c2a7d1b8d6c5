/*
 * Pins the address constants, the parsers of collection remarks and the built-in sample answer.
 * The address cases build their expectations from the same baseUrl and config the module uses, so
 * they fix paths and query names, whatever the hosts are. The parser cases share one remark text
 * that mixes both halves, an empty entry and a nested folder. The sample cases import the module
 * dynamically, because its dates are computed once, while it is being evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import {
  hfAccCallabckUrl,
  hfPayCallBack,
  hfUserMarketCallback,
  modelFileName,
  modelPageUrl,
  modelViewUrl,
  partFileNames,
  pfpModelPageUrl,
  pfpModelView,
  pfpModelViewSep,
  rarityBadge,
  remarkParts,
} from './common'
import { baseUrl } from './request'

describe('shared addresses', () => {
  it('should put the provider callbacks on the server and the model pages on the maker hosts', () => {
    expect(hfAccCallabckUrl).toBe(`${baseUrl}/hfpayAccCallBack/accCallback`)
    expect(hfPayCallBack).toBe(`${baseUrl}/hfpayCallBack/hfpayCallBack`)
    expect(hfUserMarketCallback).toBe(`${baseUrl}/hfpayCallBack/makhfpayCallBack`)
    expect(modelViewUrl).toBe(`${config.makerHost}/threeAuto?colUrl=`)
    expect(pfpModelView).toBe(`${config.pfpHost}?names=`)
    expect(pfpModelViewSep).toBe(`${config.pfpHost}/sep?names=`)
  })

  it.each([
    ['SSR', 'static/image/icons/SSR.png'],
    ['S', 'static/image/icons/S.png'],
    ['B', 'static/image/icons/B.png'],
    [null, ''],
    ['', ''],
  ])('should give rarity %s the badge %s', (rarity, badge) => {
    // The code goes into the path unchecked; null and the empty text are falsy and give no path.
    expect(rarityBadge(rarity)).toBe(badge)
  })
})

describe('collection-record helpers', () => {
  // Two halves around "|", with a doubled ";" that makes an empty entry and a deeper folder in the
  // last address.
  const remark = 'base,https://oss.example.com/pfp/body.png,金;|1,https://oss.example.com/pfp/hat.png,红帽;;2,https://oss.example.com/pfp/sub/eye.png,蓝眼'

  it('should read the parts of the second half of a two-half remark', () => {
    // The "base" entry before "|" is left out, and the empty entry between the two semicolons
    // yields no part.
    expect(remarkParts(remark)).toEqual([
      { position: '1', url: 'https://oss.example.com/pfp/hat.png', attribute: '红帽' },
      { position: '2', url: 'https://oss.example.com/pfp/sub/eye.png', attribute: '蓝眼' },
    ])
  })

  // Null and the empty text give no halves, the plain entry gives one and "a|b|c" gives three;
  // exactly two are needed.
  it.each([null, '', '1,https://a.example/p/x.png,红', 'a|b|c'])('should treat the remark %j as an ordinary copy', (text) => {
    expect(remarkParts(text)).toBeNull()
  })

  it('should take the file names after the host and first folder of every address', () => {
    // Unlike remarkParts, this scans the whole text, so body.png from the first half is included.
    // The folder pfp is dropped but sub/ stays in the name.
    expect(partFileNames(remark)).toEqual(['body.png', 'hat.png', 'sub/eye.png'])
    // one path segment names nothing; a blank ends a name
    expect(partFileNames('http://a.example/top.png http://a.example/f/one.png tail')).toEqual(['one.png'])
  })

  it('should build the model pages from the last path segment of the model addresses', () => {
    // Cut at the last "/", so every folder goes, where partFileNames would keep "2024/a.glb".
    expect(modelFileName('https://oss.example.com/models/2024/a.glb')).toBe('a.glb')
    expect(modelPageUrl('https://oss.example.com/models/a.glb', false)).toBe(`${modelViewUrl}a.glb`)
    expect(modelPageUrl('https://oss.example.com/models/a.glb', true)).toBe(`${pfpModelViewSep}a.glb`)
    // Part names keep their order and the base model's file comes last, all joined by commas.
    expect(pfpModelPageUrl(['hat.png', 'eye.png'], 'https://oss.example.com/m/base.glb', false)).toBe(`${pfpModelView}hat.png,eye.png,base.glb`)
    expect(pfpModelPageUrl(['hat.png'], 'https://oss.example.com/m/base.glb', true)).toBe(`${pfpModelViewSep}hat.png,base.glb`)
  })
})

describe('kqtObj', () => {
  afterEach(() => {
    // Restored in a hook so that a failed expectation cannot leave the fake clock running for the
    // next case.
    vi.useRealTimers()
  })

  it('should hold one on-sale sample whose sale dates are fixed when the module loads', async () => {
    // The import at the top has already evaluated the module under the real clock; dropping it
    // from the registry makes the import below evaluate it again at the faked time.
    vi.resetModules()
    vi.useFakeTimers()
    // Months count from 0, so 2 is March.
    const loadedAt = new Date(2024, 2, 21, 12, 0, 0).getTime()
    vi.setSystemTime(loadedAt)
    const first = await import('./common')
    // An hour later the second import gets the module already loaded, so the same object and dates
    // come back.
    vi.setSystemTime(loadedAt + 3_600_000)
    const again = await import('./common')

    const { kqtObj } = again
    expect(kqtObj).toBe(first.kqtObj)
    expect(kqtObj).toMatchObject({ flag: true, code: 200, message: 'success', data: { total: 1 } })
    const [sample] = kqtObj.data.pagesList
    expect(kqtObj.data.pagesList).toHaveLength(1)
    expect(sample).toMatchObject({ id: 10134, collectionId: 10134, collectionStatus: 1, collectionTypeId: 19, collectionRarity: 'SSR', collectionPrice: 6 })
    // 37 minutes before the load, and five days after it, in the dashed form
    expect(sample!.collectionSellDate).toBe('2024-3-21 11:23:00')
    expect(sample!.collectionEndDate).toBe('2024-3-26 12:00:00')
    // A literal in the record, not derived from the load time, which is why it keeps its
    // zero-padded month.
    expect(sample!.yxbuyDateTime).toBe('2024-03-21 11:05:00')
  })

  it('should carry placeholder people that can sign no one in', async () => {
    const { kqtObj } = await import('./common')
    const sample = kqtObj.data.pagesList[0]!
    expect(sample.appUser).toMatchObject({ id: 116, userTypeId: 40, nickName: '测试创作者' })
    expect(sample.userHoId).toMatchObject({ id: 102, userTypeId: 61, description: '发行方' })
    for (const person of [sample.appUser!, sample.userHoId!]) {
      expect(person.phoneNumber).toBe('')
      expect(person.passWord).toBe('')
      // The .invalid domain is reserved and never resolves, so no mailbox can stand behind these
      // addresses.
      expect(person.email).toMatch(/\.invalid$/)
    }
  })
})
