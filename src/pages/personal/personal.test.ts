/*
 * Starts the app with a signed-in user, opens the settings hub from the mine tab, then taps its
 * rows and reads the page, the store and the device storage to see what came of it. The running
 * app sits in one module variable: `openHub` fills it, the tests reach the store and the page
 * stack through it, and the hook after each test unmounts it. A test therefore calls `openHub`
 * first, since the lookup helpers search the hub's page in the live document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/pageStack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { INVITE_CODE, SA_TOKEN, USER_INFO } from '@/utils/storageKeys'
import { later, recordRequests, shownText, topRoute } from '../../../test/drive'
import { settle, startApp, type StartedApp } from '../../../test/support'

const HUB = 'pages/personal/personal'

let app: StartedApp | undefined

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/** The hub opened from the mine tab of a signed-in user, as the header does. */
async function openHub(userId = 1001) {
  // The fake clock has to be in place before the app starts, so that the delays it sets run on
  // that clock. `Date` and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = await startApp({ userId, hash: '#/pages/personal/index' })
  await app.open(`/${HUB}`)
  return app
}

/**
 * Looked up afresh on each call, so an element replaced by a new render is not read in its old
 * state.
 */
const hub = () => document.querySelector<HTMLElement>(`.lv-page[data-route="${HUB}"]`)!
/**
 * The label must match in full. An unknown label gives undefined, and the `querySelector` that
 * follows then throws.
 */
const row = (label: string) => [...hub().querySelectorAll<HTMLElement>('.settings__row')].find((el) => el.querySelector('.settings__label')?.textContent === label)!
const value = (label: string) => row(label).querySelector('.settings__text')?.textContent
/**
 * The attribute is read as written; the `src` property would give a resolved absolute URL, which
 * would not equal a path such as "/static/image/personal/noLogo.png".
 */
const avatar = () => hub().querySelector<HTMLImageElement>('.settings__avatar')!.getAttribute('src')

/**
 * A selector that found nothing makes `click` throw, so a missing element cannot pass for a tap
 * without effect.
 */
async function tapOn(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(10)
}

describe('settings hub', () => {
  it("should show the record's avatar, nickname and masked number", async () => {
    await openHub()
    // The store changes after the hub has opened, so the rows must follow it rather than keep what
    // they read on opening.
    app!.store.changeAvatarUrl('http://127.0.0.1:8080/bucket/lumivar-file/me.jpg')
    app!.store.changeNickName('星河旅人')
    await settle()
    expect(hub().querySelector('.uni-back__title')!.textContent).toBe('个人设置')
    expect(avatar()).toBe('http://127.0.0.1:8080/bucket/lumivar-file/me.jpg')
    expect(value('昵称')).toBe('星河旅人')
    expect(value('手机号')).toBe('138****0001')
    expect(value('个人背景')).toBe('更换图片')
    expect(value('收货地址')).toBe('查看收货地址')
  })

  it.each([null, ''])('should show the default picture and nickname for a record with %j in them', async (missing) => {
    await openHub()
    app!.store.changeAvatarUrl(missing as string)
    app!.store.changeNickName(missing as string)
    await settle()
    expect(avatar()).toBe('/static/image/personal/noLogo.png')
    expect(value('昵称')).toBe('Px98d77s8dy')
  })

  it('should follow a change an editor commits when the user comes back', async () => {
    await openHub()
    // This tap covers the hub with the nickname page; the store calls below stand in for what the
    // editors commit.
    await tapOn(row('昵称').querySelector('.settings__value'))
    app!.store.changeNickName('新名字')
    app!.store.changePhoneNumber('13912345678')
    await navigateBack(1)
    await settle()
    expect(value('昵称')).toBe('新名字')
    expect(value('手机号')).toBe('139****5678')
  })

  // The second column is the part of the row that is tapped. Rows that share a route differ in
  // their query, such as `type` 1 and 2 for the agreement page.
  it.each([
    ['头像', '.settings__avatar', 'pages/personal/components/personalImage/personalImage', { field: 'avatarUrl' }],
    ['昵称', '.settings__value', 'pages/personal/components/amendNickName', {}],
    ['个人背景', '.settings__value', 'pages/personal/components/personalImage/personalImage', { field: 'background' }],
    ['手机号', '.settings__arrow', 'pages/personal/components/amendPhone', {}],
    ['收货地址', '.settings__value', 'pages/personal/components/amendAddress', {}],
    ['实名认证', '.settings__label', 'pages/personal/components/autonym', {}],
    ['登陆密码', '.settings__label', 'pages/personal/components/amendPassword', {}],
    ['注销账号', '.settings__arrow', 'pages/personal/components/unsubscribeUserId', {}],
    ['我的客服', '.settings__label', 'pages/personal/components/service', {}],
    ['用户协议', '.settings__label', 'pages/personal/components/agreement', { type: '1' }],
    ['隐私政策', '.settings__arrow', 'pages/personal/components/agreement', { type: '2' }],
  ])('should open from the row "%s" its page', async (label, part, route, query) => {
    await openHub()
    await tapOn(row(label).querySelector(part))
    expect(topRoute()).toBe(route)
    expect(app!.top()!.query).toEqual(query)
  })

  // Clicks bubble, so a handler moved from the inner parts to the whole row would break these
  // cases.
  it.each([
    ['头像', '.settings__label'],
    ['头像', '.settings__arrow'],
    ['昵称', '.settings__label'],
    ['手机号', '.settings__label'],
    ['收货地址', '.settings__label'],
  ])('should do nothing on a tap of the row "%s" at %s', async (label, part) => {
    await openHub()
    await tapOn(row(label).querySelector(part))
    expect(topRoute()).toBe(HUB)
  })

  it('should sign out on the device alone and return to the mine tab, which then shows a guest', async () => {
    await openHub()
    setStorageSync(INVITE_CODE, 'ABC123')
    // Recording starts once the hub is open, so the calls made while opening it do not count.
    const sent = recordRequests(app!.sandbox)
    await tapOn(hub().querySelector('.settings__out'))
    expect(sent.filter((s) => s.path.startsWith('/app/'))).toEqual([])
    expect(shownText(hub().querySelector('.settings-pup'))).toBe('退出成功！')
    expect(hub().querySelector('.settings-pup__tick')).toBeNull()
    for (const key of [SA_TOKEN, USER_INFO, INVITE_CODE]) expect(getStorageSync(key)).toBe('')
    expect(app!.store.loginStatus).toBe(false)
    expect(app!.store.inviteCode).toBe('无')
    // the rows show the emptied record while the panel stands
    expect(avatar()).toBe('/static/image/personal/noLogo.png')
    expect(value('昵称')).toBe('Px98d77s8dy')
    expect(value('手机号')).toBe('')
    // 499 ms leave the hub on top and one more brings the mine tab, which pins the delay from both
    // sides.
    await later(499)
    expect(topRoute()).toBe(HUB)
    await later(1)
    expect(topRoute()).toBe('pages/personal/index')
    expect(app!.pageEl().querySelector('.mine-header__name')!.textContent).toBe('请登录')
  })
})
