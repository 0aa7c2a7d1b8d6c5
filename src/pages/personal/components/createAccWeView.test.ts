import { beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { later } from '../../../../test/drive'
import { usePayPageTests } from '../../../../test/payPages'
import { config } from '@/config'
import { getCurrentPages } from '@/platform/pageStack'
import { getSystemInfoSync } from '@/platform/system'
import type { EmulatedWebview } from '@/platform/webview'

const PAGE = 'pages/personal/components/createAccWeView'
const CARD_PACK = 'pages/personal/components/bankCard'
const WALLET_PAGE = '/provider/wallet?user_id=1004'

let app: StartedApp | undefined

beforeAll(async () => {
  await Promise.all([import('./createAccWeView.vue'), import('./bankCard.vue')])
})

const emulator = usePayPageTests({
  leave: () => {
    app?.unmount()
    app = undefined
  },
})

/** User 1004 (a provider account, no wallet yet) on the provider's wallet page, as the card pack opens it. */
async function open(): Promise<EmulatedWebview> {
  app = await startApp({ userId: 1004 })
  await app.open(`/${PAGE}?url=${JSON.stringify({ pay_url: WALLET_PAGE })}`)
  await settle()
  return emulator().last()!
}

const route = () => app!.top()?.route
const openWallet = () => {
  const accounts = app!.sandbox.state().tables.hfpayAccountUser.accounts as Array<{ userId: number; wallet: boolean }>
  accounts.find((a) => a.userId === 1004)!.wallet = true
}

describe('wallet web view', () => {
  it('should show the provider page placed under the status bar, 35 px short of the window', async () => {
    const view = await open()
    expect(view.src).toContain(WALLET_PAGE)
    await later(500)
    expect(view.style).toEqual({ top: getSystemInfoSync().statusBarHeight, height: getSystemInfoSync().windowHeight - 35, scalable: false })
  })

  it("should let the provider's own pages load and return to the card pack 2 s after the maker's site is reached", async () => {
    const view = await open()
    await later(1000)
    view.finishLoad()
    expect(view.navigate('/provider/wallet?user_id=1004&opened=1')).toBe(true)
    expect(view.navigate('https://pay.example/bank')).toBe(true)
    openWallet()
    expect(view.navigate(config.payReturnUrl)).toBe(false)
    expect(view.navigate(`http://${config.makerDomain}/elsewhere`)).toBe(false)
    await settle()
    await later(1999)
    expect(route()).toBe(PAGE)
    await later(1)
    expect(route()).toBe(CARD_PACK)
    expect(getCurrentPages()).toHaveLength(2)
    expect(view.closed).toBe(true)
    // the card pack asks again on its show
    expect(app!.pageEl().querySelector('.card-pack__provider button')?.textContent).toBe('查看钱包')
  })

  it('should not watch a page that finished loading within the first second', async () => {
    const view = await open()
    view.finishLoad()
    await later(1000)
    expect(view.navigate(config.payReturnUrl)).toBe(true)
    expect(route()).toBe(PAGE)
  })
})
