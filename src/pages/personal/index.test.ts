/*
 * Checks the mine tab in a running app against a sandbox server: what it shows to a guest and to a
 * signed-in user, where its entries lead, and what it says when a read fails. Elements are mostly
 * found by the text they show, and expected counts are worked out from the sandbox's own data.
 * Several cases change the server or the store first and then call `showAgain`, because the tab
 * reads its data again when it is shown. A case sets `app` itself, and the cleanup after it takes
 * down the app, the toast and the chosen platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideToast, navigateBack, navigateTo, setStorageSync, topEntry } from '@/platform'
import { setPlatform } from '@/platform/system'
import { switchTab } from '@/platform/pageStack'
import { SA_TOKEN } from '@/utils/storageKeys'
import { world } from '../../../sandbox/seed/world'
import { control, settle, startApp, waitFor, type StartedApp } from '../../../test/support'
import { toastTexts } from '../../../test/drive'
import { ALL_FAILURE_KINDS, didFail, failureRoads, type FailureKind } from '../../../test/failureRoads'

const MINE = '#/pages/personal/index'
let app: StartedApp | undefined

afterEach(() => {
  // The toast and the platform are set outside the mounted app, so they are reset separately from
  // unmounting; otherwise one case could read the toast or run on the platform of the case before.
  hideToast()
  app?.unmount()
  app = undefined
  setPlatform()
})

const page = () => app!.pageEl()
const text = () => page().textContent ?? ''
/** The innermost element of the mine tab that reads exactly `label`. */
function byText(label: string): HTMLElement {
  // Elements with children are skipped, since a container's text includes that of its children.
  // The match is on the whole trimmed text and the first in document order wins. A missing label
  // throws with its name, which makes clear which entry was absent.
  const found = [...page().querySelectorAll<HTMLElement>('*')].find((el) => el.children.length === 0 && el.textContent?.trim() === label)
  if (!found) throw new Error(`nothing reads "${label}"`)
  return found
}
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  // Gives the requests and redraws started by the click time to finish before the caller looks at
  // the page.
  await settle(8)
}
/** The number shown over a label. */
const counter = (label: string) => byText(label).previousElementSibling?.textContent?.trim()
/** Opens a page over the tab and comes back, so that the tab is shown again. */
async function showAgain() {
  // The tab stays in the page stack under the share page, so coming back is a new show of the same
  // tab and not a fresh opening.
  await navigateTo('/pages/personal/share')
  await navigateBack()
  await settle(8)
}

describe('mine tab for a guest', () => {
  it('should show the placeholder header and "*" counters and leave out what needs an account', async () => {
    app = await startApp({ hash: MINE })
    expect(page().querySelector<HTMLImageElement>('.mine-header__avatar')!.getAttribute('src')).toBe('../../static/image/personal/noLogo.png')
    expect(byText('请登录')).toBeTruthy()
    expect(counter('喜欢')).toBe('*')
    expect(counter('关注')).toBe('*')
    // A guest's score reads "0", while likes and follows read "*".
    expect(counter('持仓积分')).toBe('0')
    expect(text()).not.toContain('邀请码')
    expect(text()).not.toContain('区块链查询')
    expect(text()).not.toContain('我的邀请人')
  })

  it('should send a guest to the sign-in page from every entry shown', async () => {
    app = await startApp({ hash: MINE })
    // These are the labels a guest can see. The avatar has no text to search for, so the loop adds
    // it under a name of its own and finds it by class.
    const entries = ['请登录', '喜欢', '关注', '我的订单', '我的藏品', '分享Lumi', '小数点', '持仓积分', '我的卡包', '关于我们']
    const reached: Record<string, string | undefined> = {}
    for (const label of [...entries, 'avatar']) {
      await tap(label === 'avatar' ? page().querySelector('.mine-header__avatar')! : byText(label))
      // A timeout is swallowed on purpose: an entry that leads nowhere is then recorded with the
      // tab's own route and shows up in the comparison at the end.
      await waitFor(() => topEntry()?.route !== 'pages/personal/index', { timeoutMs: 5000 }).catch(() => undefined)
      reached[label] = topEntry()?.route
      await navigateBack()
      await settle()
    }
    // Collapsing the routes into a set demands that all entries reached the same page; a single
    // other destination would add a second member.
    expect(new Set(Object.values(reached))).toEqual(new Set(['pages/personal/login']))
  })
})

describe('mine tab signed in', () => {
  // Reads the live data of the sandbox, so rows added to the result are seen by later server
  // answers.
  const seeded = (a: StartedApp) => world(a.sandbox.state())

  it('should show the user, the invite line, the counters and the scores from the server', async () => {
    app = await startApp({ userId: 1003, hash: MINE })
    const w = seeded(app)
    // Rows with another status do not count: a like that was taken back stays in the data without
    // adding to the number. Follows are counted the same way.
    const likes = w.likes.filter((l) => l.userId === 1003 && l.likeStatus === 1).length
    const follows = w.regards.filter((r) => r.userId === 1003 && r.regardStatus === 1).length
    const held = w.copies.filter((c) => c.userId === 1003).length
    expect(byText('星河工作室')).toBeTruthy()
    // the device held no code for this session: the user's own is read
    expect(text()).toContain('邀请码:LVRV8')
    expect(app.store.inviteCode).toBe('LVRV8')
    expect(counter('喜欢')).toBe(String(likes))
    expect(counter('关注')).toBe(String(follows))
    expect(counter('小数点')).toBe('2')
    // Each copy held is worth ten points, so a user with 3 copies would read "30".
    expect(counter('持仓积分')).toBe(String(held * 10))
    expect(text()).toContain('区块链查询')
    expect(text()).toContain('我的邀请人')
  })

  // Two outcomes are told apart here. A read that gave no usable answer shows "-", meaning not
  // known, while an answer that came without a code shows "无", meaning the user has none.
  it.each<[FailureKind, string]>([
    ...(['http', 'refusal', 'broken', 'dropped', 'emptyList'] as const).map((k): [FailureKind, string] => [k, '-']),
    // an answer without a code is a user without one
    ['nullData', '无'],
    ['emptyRecord', '无'],
  ])('should show the invite code read failing as %s as "%s", and read it again at the next show', async (kind, shown) => {
    // Starts on another page, so that the tab's first read of the code happens inside the road,
    // with the failure already in place.
    app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
    const roads = failureRoads(app)
    await roads.road({ path: '/app-invite-code/selectInviteCodeByUserId', kind, act: () => switchTab('/pages/personal/index') })
    expect(text()).toContain(`邀请码:${shown}`)
    await navigateTo('/pages/personal/components/userNotice')
    await settle()
    await navigateBack()
    // The real code replaces either sign once the tab is shown again, so neither a failed nor an
    // empty read is kept for good.
    await waitFor(() => text().includes('邀请码:LVRT8'))
  })

  // An address made of blanks is treated like an empty one. A real address is used exactly as
  // stored.
  it.each([
    ['an empty address', '', '../../static/image/personal/noLogo.png'],
    ['blanks', '  ', '../../static/image/personal/noLogo.png'],
    ['a picture', '/bucket/lumivar-file/a.png', '/bucket/lumivar-file/a.png'],
  ])('should draw the avatar of a record holding %s as the placeholder or the picture', async (_case, avatarUrl, src) => {
    app = await startApp({ userId: 1001, hash: MINE })
    // Changed in the store alone, with no new show of the tab: the header has to follow the store
    // by itself.
    app.store.changeAvatarUrl(avatarUrl)
    await settle()
    expect(page().querySelector('.mine-header__avatar')!.getAttribute('src')).toBe(src)
  })

  it('should not count likes whose collection is gone', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    const w = seeded(app)
    const before = Number(counter('喜欢'))
    // Copies one of the user's active likes and points it at a collection id that is not in the
    // data. Counting plain rows would now give one more than `before`.
    w.likes.push({ ...w.likes.find((l) => l.userId === 1001 && l.likeStatus === 1)!, collectionId: 987654 })
    await showAgain()
    expect(Number(counter('喜欢'))).toBe(before)
  })

  // The first label is the nickname of user 1003, which ties the table to that account. Two pairs
  // of entries share a page: "小数点" and "我的卡包" open the card page, "持仓积分" and "关于我们" the about
  // page.
  it.each([
    ['星河工作室', 'pages/personal/personal'],
    ['喜欢', 'pages/personal/components/myFav'],
    ['关注', 'pages/personal/components/attention'],
    ['我的订单', 'pages/personal/components/order'],
    ['我的藏品', 'pages/personal/components/myCollection'],
    ['小数点', 'pages/personal/components/bankCard'],
    ['持仓积分', 'pages/personal/components/about'],
    ['我的卡包', 'pages/personal/components/bankCard'],
    ['关于我们', 'pages/personal/components/about'],
    ['区块链查询', 'pages/personal/components/blockchain'],
  ])('should open from "%s" the page %s', async (label, route) => {
    app = await startApp({ userId: 1003, hash: MINE })
    await tap(byText(label))
    // The timeout is dropped so that the comparison below reports the route actually reached.
    await waitFor(() => topEntry()?.route === route, { timeoutMs: 5000 }).catch(() => undefined)
    expect(topEntry()?.route).toBe(route)
  })

  it('should show the chain line opened by address, from the access decision of the home tab below it', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    // The decision comes from a request, so the chain line is missing until the flag turns true;
    // reading the text at once would race with it.
    await waitFor(() => app!.store.isShowKaohe, { what: 'the access decision' })
    expect(text()).toContain('区块链地址：0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d')
  })

  it('should copy the invite code, and the chain address while the chain line shows', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    // A code that differs from the seeded one shows that the button copies the store's present
    // value.
    app.store.changeInviteCode('LV7Q8')
    // Switched off and then on again, so the line is seen to follow the flag in both directions.
    app.store.changeIsShowKaohe(false)
    await settle()
    expect(text()).not.toContain('区块链地址')
    app.store.changeIsShowKaohe(true)
    await settle()
    // The buttons are told apart by order alone, invite code first. They must be looked up while
    // the chain line shows, because the second one does not exist without it.
    const [inviteCopy, chainCopy] = page().querySelectorAll('.mine-header__copy')
    await tap(inviteCopy!)
    expect(await navigator.clipboard.readText()).toBe('LV7Q8')
    expect(text()).toContain('区块链地址：0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d')
    await tap(chainCopy!)
    expect(await navigator.clipboard.readText()).toBe('0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d')
  })

  it('should keep the chain line after signing out while the switch stays on', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    // Signing out leaves this flag as it was, so the line stays for a guest, with a hint about
    // identity verification where the address stood.
    app.store.changeIsShowKaohe(true)
    app.store.LoginOut()
    await showAgain()
    expect(text()).toContain('区块链地址：实名认证后显示')
    expect(byText('请登录')).toBeTruthy()
  })

  it.each([
    [null, '请登录'],
    // only a missing name reads "请登录"; an empty one is shown as it is
    ['', ''],
  ])('should show a record with the nickname %j as %j, without the invite lines, and still open the settings hub', async (nickName, shown) => {
    app = await startApp({ userId: 1001, hash: MINE })
    // Only the nickname changes and the id stays, so this is still a signed-in user. That is why a
    // tap on the name opens the settings page even where it reads "请登录".
    app.store.changeUserInfo({ ...(app.user as { id: number }), nickName })
    await showAgain()
    expect(text()).not.toContain('邀请码')
    expect(text()).not.toContain('我的邀请人')
    const name = page().querySelector('.mine-header__name')!
    expect(name.textContent).toBe(shown)
    await tap(name)
    expect(topEntry()?.route).toBe('pages/personal/personal')
  })

  it('should show the inviter in a pop-up that closes', async () => {
    app = await startApp({ userId: 1001, hash: MINE })
    await tap(byText('我的邀请人'))
    const popup = page().querySelector<HTMLElement>('.mine-invite')!
    expect(popup.style.display).not.toBe('none')
    expect(popup.textContent).toContain('星河工作室')
    await tap(popup.querySelector('.mine-invite__close')!)
    // The same element is checked before and after closing: the pop-up is hidden by style and not
    // removed.
    expect(popup.style.display).toBe('none')
  })

  it('should say so when the user has no inviter', async () => {
    app = await startApp({ userId: 1003, hash: MINE })
    await tap(byText('我的邀请人'))
    expect(toastTexts()).toContain('未查询到邀请人')
    // Passes both when the pop-up was never drawn and when it is drawn but hidden.
    expect(page().querySelector<HTMLElement>('.mine-invite')?.style.display ?? 'none').toBe('none')
  })

  // The server's own words are shown when it sent a refusal with a message; the other rows get the
  // fixed text. An answer with code 200 but null, `{}` or `[]` as data also counts as unread,
  // because it does not establish that there is no inviter.
  it.each<[string, object, string | undefined]>([
    ['HTTP 500', { status: 500 }, '邀请人获取失败，请稍后重试'],
    ['a refusal of its own', { body: { code: 500, message: '服务繁忙', data: null } }, '服务繁忙'],
    ['a broken body', { body: '<html>502' }, '邀请人获取失败，请稍后重试'],
    ['data null', { body: { code: 200, message: '操作成功', data: null } }, '邀请人获取失败，请稍后重试'],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }, '邀请人获取失败，请稍后重试'],
    ['data []', { body: { code: 200, message: '操作成功', data: [] } }, '邀请人获取失败，请稍后重试'],
  ])('should say the inviter could not be read on %s, never that there is none, and read it again on the next tap', async (_name, fault, said) => {
    app = await startApp({ userId: 1001, hash: MINE })
    await control(app.sandbox, 'faults', { path: '/app-invite-log/findOutWhoIInvited', times: 1, ...fault })
    await tap(byText('我的邀请人'))
    expect(toastTexts()).toContain(said)
    expect(toastTexts()).not.toContain('未查询到邀请人')
    expect(page().querySelector<HTMLElement>('.mine-invite')?.style.display ?? 'none').toBe('none')
    // Clears the failure message before the second tap, which finds the fault used up and gets the
    // real inviter.
    hideToast()
    await tap(byText('我的邀请人'))
    expect(page().querySelector<HTMLElement>('.mine-invite')!.textContent).toContain('星河工作室')
  })

  // Both ways lead to hidden entries: the switch set to "1" on iOS, and a switch that could not be
  // read, even on Android. Not knowing the switch is treated as a reason to hide.
  it.each([
    ['in review mode on iOS', 'ios', { switches: { dict: { 10079: '1' } } }],
    ['when the review switch cannot be read', 'android', { faults: { path: '/sys-dict/selectTypeById/10079', times: 1, status: 500 } }],
  ] as const)('should hide "小数点" and "我的卡包" %s and keep the rest', async (_name, platform, setup) => {
    app = await startApp({ userId: 1001, hash: MINE })
    // Set after the app has started, so the platform and the switch are taken into account at the
    // next show.
    setPlatform(platform)
    if ('switches' in setup) await control(app.sandbox, 'switches', setup.switches)
    else await control(app.sandbox, 'faults', setup.faults)
    await showAgain()
    expect(text()).not.toContain('小数点')
    expect(text()).not.toContain('我的卡包')
    expect(text()).toContain('持仓积分')
    expect(text()).toContain('关于我们')
    // the next show with a readable, plain switch brings them back
    await control(app.sandbox, 'switches', { dict: { 10079: '0' } })
    // On iOS this also shows that the platform alone hides nothing, as the entries return with the
    // switch at "0".
    await showAgain()
    expect(text()).toContain('小数点')
    expect(text()).toContain('我的卡包')
  })

  it('should read the scores of the next user, and show none for a guest', async () => {
    app = await startApp({ userId: 1003, hash: MINE })
    expect(counter('小数点')).toBe('2')
    // The scores of user 1003 must not linger after signing out; a guest gets "0", not the "-" of
    // a failed read.
    app.store.LoginOut()
    await showAgain()
    expect(counter('小数点')).toBe('0')
    expect(counter('持仓积分')).toBe('0')
    const session = await control(app.sandbox, 'session', { userId: 1004 })
    // The token is stored before the user is put in the store, since a signed-in user without a
    // token would be signed out by the next request.
    setStorageSync(SA_TOKEN, session.token)
    app.store.changeUserInfo(session.user)
    await showAgain()
    const held = world(app.sandbox.state()).copies.filter((c) => c.userId === 1004).length
    expect(counter('小数点')).toBe('1')
    expect(counter('持仓积分')).toBe(String(held * 10))
  })
})

describe('mine tab scores that could not be read', () => {
  it.each(ALL_FAILURE_KINDS)('should show "-" over both scores with the read failing as %s, and read them again at the next show', async (kind) => {
    // Opens on the share page so that the first score read takes place while the failure is set.
    app = await startApp({ userId: 1003, hash: '#/pages/personal/share' })
    const held = world(app.sandbox.state()).copies.filter((c) => c.userId === 1003).length
    await failureRoads(app).road({ path: '/voteInfo/checkYourScore', kind, act: () => switchTab('/pages/personal/index') })
    // Some kinds in the list are not failures for this call. For those the right scores must show
    // at once, without the second show that the failed ones need.
    if (didFail(kind)) {
      expect(counter('小数点')).toBe('-')
      expect(counter('持仓积分')).toBe('-')
      await showAgain()
    }
    expect(counter('小数点')).toBe('2')
    expect(counter('持仓积分')).toBe(String(held * 10))
  })
})
