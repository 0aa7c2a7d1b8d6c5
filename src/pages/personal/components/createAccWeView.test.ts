/*
 * Checks the page that shows the provider's wallet in a web view, using an emulated web view and
 * the sandbox server. The usual way in leads through the card pack, whose button asks the server
 * for the wallet address; the other way is a link that carries an address of its own. The tests
 * cover the view's placement, which addresses it shows, and the return to the card pack once the
 * maker's site is reached.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { later } from '../../../../test/drive'
import { usePayPageTests } from '../../../../test/payPages'
import { config } from '@/config'
import { getCurrentPages } from '@/platform/pageStack'
import { getSystemInfoSync } from '@/platform/system'
import type { EmulatedWebview } from '@/platform/webview'
import { BAR_HEIGHT } from './providerView'

const PAGE = 'pages/personal/components/createAccWeView'
const CARD_PACK = 'pages/personal/components/bankCard'
const WALLET_PAGE = '/provider/wallet?user_id=1004'
/**
 * Gives up quietly after 200 rounds, so a condition that is never met shows as a failure in the
 * step that follows.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await settle(5)
}

let app: StartedApp | undefined

beforeAll(async () => {
  await Promise.all([import('./createAccWeView.vue'), import('./bankCard.vue')])
})

const emulator = usePayPageTests({
  // Unmounts the app for the shared pay page setup; a test that started none leaves nothing to do.
  leave: () => {
    app?.unmount()
    app = undefined
  },
})

/** User 1004 (a provider account, no wallet yet) on the provider's wallet page, opened from the card pack. */
async function open(): Promise<EmulatedWebview> {
  app = await startApp({ userId: 1004 })
  await app.open(`/${CARD_PACK}`)
  await until(() => !!app!.pageEl().querySelector('.card-pack__provider button'))
  await settle(10)
  app!.pageEl().querySelector<HTMLElement>('.card-pack__provider button')!.click()
  // Waits for the route and the web view together, because the function hands back the view and a
  // route alone does not prove that it exists.
  await until(() => route() === PAGE && !!emulator().last())
  await settle()
  return emulator().last()!
}

/** The wallet web view opened by a link with this address. */
async function openByLink(payUrl: string) {
  app = await startApp({ userId: 1004 })
  // The address travels as JSON with a pay_url field, not as plain text.
  await app.open(`/${PAGE}?url=${JSON.stringify({ pay_url: payUrl })}`)
  await settle()
}

const route = () => app!.top()?.route
const openWallet = () => {
  const accounts = app!.sandbox.state().tables.hfpayAccountUser.accounts as Array<{ userId: number; wallet: boolean }>
  // The wallet is opened directly in the server's state, so the card pack learns of it only by
  // asking again.
  accounts.find((a) => a.userId === 1004)!.wallet = true
}

describe('wallet web view', () => {
  it('should show the provider page under the app\'s own bar, placed below it, 35 px short of the window', async () => {
    const view = await open()
    expect(view.src).toContain(WALLET_PAGE)
    expect(app!.pageEl().querySelector('.uni-back__title')?.textContent).toBe('返回APP')
    await later(500)
    const top = getSystemInfoSync().statusBarHeight + BAR_HEIGHT
    // Both the offset at the top and the 35 px are taken off the window height, so the view ends
    // 35 px above the bottom edge.
    expect(view.style).toEqual({ top, height: getSystemInfoSync().windowHeight - top - 35, scalable: false })
  })

  // The second row uses the same wallet address that the button leads to. It is refused because it
  // came from a link, so the address alone is not enough.
  it.each([
    ['an outside page', 'http://127.0.0.1:9/outside.html'],
    ['a provider page the server did not answer', WALLET_PAGE],
  ])('should show nothing but its bar and a note for %s from a link', async (_name, payUrl) => {
    await openByLink(payUrl)
    expect(emulator().views).toHaveLength(0)
    expect(app!.pageEl().querySelector('.wallet-web__refused')?.textContent).toBe('钱包页面无法打开，请返回后重新进入')
  })

  it("should let the provider's own pages load and return to the card pack 2 s after the maker's site is reached", async () => {
    const view = await open()
    view.finishLoad()
    // navigate returns true when the load may go ahead and false when the page stops it. The
    // bank's page on another site is let through as well, since only the maker's domain ends the
    // visit.
    expect(view.navigate('/provider/wallet?user_id=1004&opened=1')).toBe(true)
    expect(view.navigate('https://pay.example/bank')).toBe(true)
    openWallet()
    expect(view.navigate(config.payReturnUrl)).toBe(false)
    // A second stopped load must not cause a second return. The stack still holds two pages at the
    // end, so only the web view was closed.
    expect(view.navigate(`http://${config.makerDomain}/elsewhere`)).toBe(false)
    await settle()
    // One millisecond short of the 2 s, the web view must still be on top.
    await later(1999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(CARD_PACK)
    expect(getCurrentPages()).toHaveLength(2)
    expect(view.closed).toBe(true)
    // the card pack asks again on its show
    expect(app!.pageEl().querySelector('.card-pack__provider button')?.textContent).toBe('查看钱包')
  })

  it('should watch a page that finished loading at once: "返回商户" leads back to the card pack', async () => {
    const view = await open()
    view.finishLoad()
    // The return address is the first one reached after loading, with no provider page or wait in
    // between, so the watch must already be in place.
    expect(view.navigate(config.payReturnUrl)).toBe(false)
    await settle()
    await later(2000)
    expect(route()).toBe(CARD_PACK)
  })
})
