import type { Ctx, Family, SandboxState } from '../core'
import { assertSelf, body, now } from '../core'
import { merchantSign } from '../merchantSign'
import { ownReturn, payReturnAddress } from '../payReturn'

const NAME = 'hfpayAccountUser'
const YES = 'C00000'

interface ProviderAccount {
  userId: number
  /** The provider account is opened. */
  account: boolean
  /** The wallet is opened. */
  wallet: boolean
}

/**
 * Returns the stored record itself, adding one with both flags false for a user not seen before.
 * Even a plain query can therefore grow the table, and `openWallet` can change the flags in place
 * without writing anything back.
 */
function accountOf(state: SandboxState, userId: number): ProviderAccount {
  const accounts: ProviderAccount[] = state.tables[NAME].accounts
  let a = accounts.find((x) => x.userId === userId)
  if (!a) accounts.push((a = { userId, account: false, wallet: false }))
  return a
}

export const hasWallet = (state: SandboxState, userId: number) => accountOf(state, userId).wallet

/** Completes the wallet opening on the provider's page. */
export function openWallet(state: SandboxState, userId: number): void {
  // Both flags are set together, so a user who came through `createHfpayAccount` without an
  // account ends up with account and wallet in one step.
  const a = accountOf(state, userId)
  a.account = true
  a.wallet = true
}

/** How long the provider accepts a wallet page the marketplace signed. */
export const WALLET_PAGE_MS = 30 * 60 * 1000

/** The signature of a wallet page: the user, the way back, until when, and whether it follows an opening. */
export const walletPageSign = (userId: number, retUrl: string, expires: number, opened = false) => merchantSign('wallet', userId, retUrl, expires, opened ? 'opened' : '')

/** The query of a signed wallet page. */
export function walletQuery(userId: number, retUrl: string, expires: number, opened = false): string {
  return `user_id=${userId}${retUrl ? `&ret_url=${encodeURIComponent(retUrl)}` : ''}&expires=${expires}${opened ? '&opened=1' : ''}&sign=${walletPageSign(userId, retUrl, expires, opened)}`
}

/** The provider page the marketplace hands its user; a way back other than the app's own is not signed, the app's own goes in its place. */
function providerPage(c: Ctx, path: string, userId: number, retUrl: unknown): string {
  const back = retUrl ? (ownReturn(c.req.url, retUrl) ?? payReturnAddress(c.req.url)) : ''
  return `/provider/${path}?${walletQuery(userId, back, now(c.get('state')) + WALLET_PAGE_MS)}`
}

/** The payment provider's account and wallet: flat answers, no envelope. */
export const hfpayAccountUser: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      accounts: [
        { userId: 1001, account: true, wallet: true },
        { userId: 1003, account: true, wallet: true },
        { userId: 1004, account: true, wallet: false },
        { userId: 1006, account: true, wallet: true },
      ] satisfies ProviderAccount[],
    }
  },
  mount(api) {
    api.post('/hfpayAccountUser/queryhfpayAcc', async (c) => {
      const user = assertSelf(c, (await body(c)).user_id)
      return accountOf(c.get('state'), user.id).account ? c.json({ resp_code: YES, resp_desc: '已开户' }) : c.json({ resp_code: 'C00001', resp_desc: '用户未开户' })
    })
    api.post('/hfpayAccountUser/queryhfpayWallet', async (c) => {
      const user = assertSelf(c, (await body(c)).user_id)
      return accountOf(c.get('state'), user.id).wallet ? c.json({ resp_code: YES, resp_desc: '钱包已开通' }) : c.json({ resp_code: 'C00001', resp_desc: '钱包未开通' })
    })
    api.post('/hfpayAccountUser/createHfpayAccount', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.user_id)
      if (Number(user.realNameStaus) !== 1) return c.json({ resp_code: 'E10001', resp_desc: '请先完成实名认证' })
      if (accountOf(c.get('state'), user.id).account) return c.json({ resp_code: 'E10002', resp_desc: '用户已开户' })
      return c.json({ resp_code: YES, resp_desc: '成功', redirect_url: providerPage(c, 'wallet/open', user.id, form.ret_url) })
    })
    api.post('/hfpayAccountUser/hfpayWallet', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.user_id)
      if (!accountOf(c.get('state'), user.id).account) return c.json({ resp_code: 'C00001', resp_desc: '用户未开户' })
      return c.json({ resp_code: YES, resp_desc: '成功', redirect_url: providerPage(c, 'wallet', user.id, form.ret_url) })
    })
  },
}
