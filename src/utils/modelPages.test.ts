/*
 * Pins the addresses built from configuration: the provider callbacks under the server's base URL,
 * the model pages on the maker hosts, and the rarity badge paths. The expected values are composed
 * from the same `config` and `baseUrl` the helpers read, so the hosts may change while the paths
 * and query names may not.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { modelFileName, modelPageUrl, modelViewUrl, pfpModelPageUrl, pfpModelView, pfpModelViewSep } from './modelPages'
import { hfAccCallabckUrl, hfPayCallBack, hfUserMarketCallback } from './providerCallbacks'
import { rarityBadge } from './rarity'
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
    expect(rarityBadge(rarity)).toBe(badge)
  })

  it('should build the model pages from the last path segment of the model addresses', () => {
    expect(modelFileName('https://oss.example.com/models/2024/a.glb')).toBe('a.glb')
    expect(modelPageUrl('https://oss.example.com/models/a.glb', false)).toBe(`${modelViewUrl}a.glb`)
    // The flag changes the prefix only; the file name is still cut after the last "/".
    expect(modelPageUrl('https://oss.example.com/models/a.glb', true)).toBe(`${pfpModelViewSep}a.glb`)
    // Part names are joined as given and the base model's name goes last: two parts and
    // ".../m/base.glb" give "hat.png,eye.png,base.glb".
    expect(pfpModelPageUrl(['hat.png', 'eye.png'], 'https://oss.example.com/m/base.glb', false)).toBe(`${pfpModelView}hat.png,eye.png,base.glb`)
    expect(pfpModelPageUrl(['hat.png'], 'https://oss.example.com/m/base.glb', true)).toBe(`${pfpModelViewSep}hat.png,base.glb`)
  })
})
