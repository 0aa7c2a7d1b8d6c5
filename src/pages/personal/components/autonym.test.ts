/*
 * Drives the real-name verification page in a started app against a sandbox server and compares
 * what the page shows with the app's store and the sandbox's own tables. Tests fill the form, tap,
 * and read the outcome from the pop-up text, while `later` moves the faked timers through pop-up,
 * retry and delay steps. The page helpers read the module variable `app`, so they work only after
 * `open` or `startApp` has assigned it. A fault set with `control` applies to the next requests on
 * its path, so the moment it is set decides which step fails. The first group covers a user not
 * yet verified, the second one who is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { shownText } from '../../../../test/drive'
import { getStorageSync } from '@/platform/storage'
import { USER_INFO } from '@/utils/storageKeys'

const PAGE = 'pages/personal/components/autonym'
/**
 * A pair the sandbox accepts. The same name with a number ending in 9 instead of 8 is answered as
 * a mismatch further down.
 */
const MATCHING = { name: '张小凡', card: '110105200001011238' }
/**
 * Both the chain address and the verified flag are saved through this path, so a fault here hits
 * whichever save comes first.
 */
const SAVE = '/app/user/insertAndUpdateAppUser'
const CHAIN_FAILED = '上链失败，请在我的客服中添加官方工作人员微信反馈'

let app: StartedApp | undefined

// `app` stays undefined when a start failed, hence the optional call. Clearing it keeps a later
// test from reading an unmounted app.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/**
 * The timers are faked only after the app has started, so start-up itself runs on real ones. Only
 * the timeout functions are replaced; dates and intervals stay real.
 */
async function open(userId: number) {
  app = await startApp({ userId, hash: `#/${PAGE}` })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return app
}

const page = () => app!.pageEl()
/**
 * Gives undefined both when the pop-up is missing and when it is hidden, so "closed" can be told
 * from "open with no text".
 */
const pupText = () => {
  const pup = page().querySelector<HTMLElement>('.autonym__pup')
  return pup && pup.style.display !== 'none' ? pup.textContent?.trim() : undefined
}
const serverUser = (id: number) => app!.sandbox.state().users.find((u) => u.id === id)!
const chainAccounts = () => app!.sandbox.state().tables.ZshuAcc.accounts as Array<{ userId: number; address: string }>
const identities = () => app!.sandbox.state().tables['alibaba-id-card-auth'].identities as Array<{ userId: number; name: string; idCardNo: string }>

/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(selector: string, value: string) {
  const input = page().querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function fill(name: string, card: string) {
  await type('.autonym__input--name', name)
  await type('.autonym__input--card', card)
}

async function tapVerify() {
  page().querySelector<HTMLButtonElement>('.autonym__submit')!.click()
  await settle(12)
}

/**
 * The async form of the advance lets promise callbacks run between timers, which matters when a
 * fired timer starts a request and its answer starts the next step.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle(12)
}

describe('real-name verification', () => {
  it('should open a chain account, check the identity and show it masked once the server keeps the flag', async () => {
    await open(1002)
    expect(page().querySelector<HTMLInputElement>('.autonym__phone')!.value).toBe('138****0002')
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    expect(pupText()).toBe('认证成功！')
    // An empty `more` proves that one run opened exactly one account.
    const [account, ...more] = chainAccounts()
    expect(more).toEqual([])
    expect(serverUser(1002)).toMatchObject({ realNameStaus: 1, blockchainUrl: account!.address })
    expect(app!.store.userInfo).toMatchObject({ realNameStaus: 1, blockchainUrl: account!.address })
    expect(JSON.parse(String(getStorageSync(USER_INFO)))).toMatchObject({ realNameStaus: 1, blockchainUrl: account!.address })
    // Of three characters the first two are hidden and the last stays. The number keeps its first
    // and last digit around 16 stars, so its length of 18 is unchanged.
    expect(page().querySelector('.autonym__name')!.textContent).toBe('**凡')
    expect(page().querySelector('.autonym__card')!.textContent).toBe('1****************8')
    expect(page().textContent).not.toContain('重新注册')
    // The pop-up closes by itself; nothing taps it away here.
    await later(500)
    expect(pupText()).toBeUndefined()
  })

  it.each([
    ['the name', '', MATCHING.card],
    ['the number', MATCHING.name, ''],
  ])('should ask for both fields when %s is empty, send nothing and answer again 500 ms later', async (_field, name, card) => {
    await open(1002)
    await fill(name, card)
    await tapVerify()
    expect(pupText()).toBe('请填写完整信息')
    // Tapping the overlay and completing the form does not free the button. No time has passed
    // since the first tap, so the second one must start nothing, and only after 500 ms does the
    // same tap open an account.
    page().querySelector<HTMLElement>('.van-overlay')?.click()
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    expect(chainAccounts()).toEqual([])
    await later(500)
    await tapVerify()
    expect(chainAccounts()).toHaveLength(1)
  })

  it('should refuse a number verified already and open no chain account', async () => {
    await open(1002)
    await fill('王小明', '110101199003078515')
    await tapVerify()
    expect(pupText()).toBe('该身份证号已认证!')
    // The number is checked before any account is opened, so a refusal leaves neither a row on the
    // chain nor an address in the store.
    expect(chainAccounts()).toEqual([])
    expect(app!.store.userInfo.blockchainUrl).toBeNull()
  })

  it('should keep the form and the new chain address when name and number do not match', async () => {
    await open(1002)
    await fill('张小凡', '110105200001011239')
    await tapVerify()
    expect(pupText()).toBe('身份信息不一致')
    // The account is opened and saved before name and number are compared. A mismatch therefore
    // leaves the address in both store and server while the flag stays 0.
    const [account] = chainAccounts()
    expect(app!.store.userInfo).toMatchObject({ realNameStaus: 0, blockchainUrl: account!.address })
    expect(serverUser(1002)).toMatchObject({ realNameStaus: 0, blockchainUrl: account!.address })
    expect(page().querySelector<HTMLInputElement>('.autonym__input--card')!.value).toBe('110105200001011239')
  })

  // The last column is the number of chain accounts left behind: 0 when the check of the number
  // fails, as it runs before the account is opened, and 1 when the identity check fails, as it
  // runs after.
  it.each([
    ['the check of the number', '/alibaba-id-card-auth/AlibabacountIdNum', { status: 500 }, 0],
    ['the check of the number', '/alibaba-id-card-auth/AlibabacountIdNum', { body: '<html>502' }, 0],
    ['the identity check', '/app/user/api/id-card-auth', { status: 500 }, 1],
    ['the identity check', '/app/user/api/id-card-auth', { body: '<html>502' }, 1],
  ])('should end the run and say so, not "身份信息不一致", when %s fails (%j)', async (_step, path, fault, accounts) => {
    await open(1002)
    await control(app!.sandbox, 'faults', { path, times: 1, ...fault })
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    expect(pupText()).toBe('认证失败，请稍后重试')
    expect(chainAccounts()).toHaveLength(accounts)
    expect(app!.store.userInfo.realNameStaus).toBe(0)
    // The loading indicator must be gone as well, or the page would stay covered after a failed
    // run.
    expect(shownText(document.body.querySelector('.lv-loading'))).toBe('')
  })

  it('should retry a refused chain-account save 2 s later with a new account, and ignore taps until the run ends', async () => {
    await open(1002)
    await control(app!.sandbox, 'faults', { path: SAVE, times: 1, body: { code: 500, message: '服务异常' } })
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    expect(pupText()).toBe('正在上链地址，请稍后')
    // the refused address never reaches the device
    expect(app!.store.userInfo.blockchainUrl).toBeNull()
    // Halfway through the 2 s wait a tap is tried. Had it started a run of its own, there would be
    // more than the two accounts counted below.
    await later(1000)
    await tapVerify()
    await later(1000)
    expect(pupText()).toBe('认证成功！')
    const accounts = chainAccounts()
    expect(accounts).toHaveLength(2)
    // The first account belongs to the refused save, so server and store must both hold the second
    // address.
    expect(serverUser(1002).blockchainUrl).toBe(accounts[1]!.address)
    expect(app!.store.userInfo.blockchainUrl).toBe(accounts[1]!.address)
  })

  it('should give up after three refused saves, each with its own account, keeping none of them on the device, and say so', async () => {
    await open(1002)
    await control(app!.sandbox, 'faults', { path: SAVE, times: 3, body: { code: 500, message: '服务异常' } })
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    // The address is sampled after each attempt, at 0, 2000 and 4000 ms, so a refused address that
    // was stored and later cleared would show up too.
    const committed = [app!.store.userInfo.blockchainUrl]
    await later(2000)
    committed.push(app!.store.userInfo.blockchainUrl)
    await later(2000)
    committed.push(app!.store.userInfo.blockchainUrl)
    expect(committed).toEqual([null, null, null])
    expect(chainAccounts()).toHaveLength(3)
    expect(pupText()).toBe(CHAIN_FAILED)
    // A long further wait shows that no fourth attempt is still pending.
    await later(10_000)
    expect(chainAccounts()).toHaveLength(3)
    // Without a saved address the run never reaches the identity check, so the sandbox has no
    // identity for this user.
    expect(identities().some((i) => i.userId === 1002)).toBe(false)
    expect(app!.store.userInfo.realNameStaus).toBe(0)
    // the run is over, so the button answers again
    await tapVerify()
    expect(chainAccounts()).toHaveLength(4)
  })

  it('should leave the store unverified and say so when the final save fails', async () => {
    await open(1002)
    // the check waits, so the fault below meets the flag's save and not the chain account's
    await control(app!.sandbox, 'faults', { path: '/app/user/api/id-card-auth', times: 1, delayMs: 1000 })
    await fill(MATCHING.name, MATCHING.card)
    await tapVerify()
    await control(app!.sandbox, 'faults', { path: SAVE, times: 1, status: 500 })
    // The delayed check answers after 1000 ms, and the save of the flag that follows meets the
    // HTTP 500.
    await later(1000)
    expect(pupText()).toBe('认证结果保存失败，请在我的客服中添加官方工作人员微信反馈')
    expect(app!.store.userInfo.realNameStaus).toBe(0)
    // The stored copy is checked next to the store, since a flag kept only there would show the
    // user as verified after a restart.
    expect(JSON.parse(String(getStorageSync(USER_INFO))).realNameStaus).toBe(0)
    expect(page().querySelector('.autonym__submit')).not.toBeNull()
    // the server matched the identity to this user: a second tap saves the flag, without a second chain account
    const accounts = chainAccounts().length
    // Lets the 500 ms pass in which the button ignores taps.
    await later(500)
    await tapVerify()
    await later(0)
    expect(pupText()).toBe('认证成功！')
    expect(app!.store.userInfo.realNameStaus).toBe(1)
    expect(serverUser(1002).realNameStaus).toBe(1)
    expect(chainAccounts()).toHaveLength(accounts)
    expect(page().querySelector('.autonym__name')!.textContent).toBe('**凡')
  })

  // The counterpart of the second tap above: a number already matched to the same user may be sent
  // again, one held by another user may not.
  it('should still refuse a number another user verified', async () => {
    await open(1002)
    await fill('王小明', '110101199003078515')
    await tapVerify()
    expect(pupText()).toBe('该身份证号已认证!')
    expect(app!.store.userInfo.realNameStaus).toBe(0)
  })
})

describe('verified identity', () => {
  // The first two characters become stars and at most three more are shown. For the six characters
  // of 欧阳小明明明 this hides 欧阳, shows 小明明 and drops the last one, so the length of a long name is not
  // given away.
  it.each([
    ['王明', '**'],
    ['王小明', '**明'],
    ['欧阳小明', '**小明'],
    ['欧阳小明明', '**小明明'],
    ['欧阳小明明明', '**小明明'],
  ])('should show the name %s as %s and the number as 18 characters', async (name, masked) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    // Written into the sandbox's own row before the page opens, so the page's first read brings
    // this name. That is why the app starts on another page.
    identities().find((i) => i.userId === 1001)!.name = name
    await app.open(`/${PAGE}`)
    expect(page().textContent).toContain('您已实名认证')
    expect(page().querySelector('.autonym__name')!.textContent).toBe(masked)
    expect(page().querySelector('.autonym__card')!.textContent).toBe('1****************5')
  })

  // A success code with `{}` or `[]` as data counts as a failed read too, because it holds no
  // identity to show.
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a refusal', { body: { code: 500, message: '服务繁忙', data: null } }],
    ['a broken body', { body: '<html>502' }],
    ['data {}', { body: { code: 200, message: '操作成功', data: {} } }],
    ['data []', { body: { code: 200, message: '操作成功', data: [] } }],
    ['no answer', { drop: true }],
  ])('should after %s of the identity read show "-" and read it again on a tap', async (_case, fault) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    await control(app.sandbox, 'faults', { path: '/alibaba-id-card-auth/AlibabaselectByUserId', times: 1, ...fault })
    await app.open(`/${PAGE}`)
    expect(page().textContent).toContain('您已实名认证')
    expect(page().querySelector('.autonym__name')!.textContent).toBe('-')
    expect(page().querySelector('.autonym__card')!.textContent).toBe('-')
    // No star may appear, as masking a missing value would look like a real, hidden name.
    expect(page().textContent).not.toContain('*')
    page().querySelector<HTMLElement>('.autonym__retry')!.click()
    await settle()
    expect(page().querySelector('.autonym__name')!.textContent).toBe('**明')
    expect(page().querySelector('.autonym__card')!.textContent).toBe('1****************5')
    expect(page().querySelector('.autonym__retry')).toBeNull()
  })

  it.each([
    [null, true],
    ['', false],
  ])('should offer "重新注册" when the chain address is %j: %s', async (address, offered) => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    // Changed before the page opens and only in the store; the server's row keeps its address.
    app.store.changeUserInfo({ ...app.store.userInfo, blockchainUrl: address })
    await app.open(`/${PAGE}`)
    expect(page().textContent?.includes('检测到您的区块链未正确注册，请点击重新注册')).toBe(offered)
    expect(!!page().querySelector('.autonym__register')).toBe(offered)
  })

  it('should open a chain account again and drop the button once saved, and say so when the save fails', async () => {
    app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
    app.store.changeUserInfo({ ...app.store.userInfo, blockchainUrl: null })
    await app.open(`/${PAGE}`)
    await control(app.sandbox, 'faults', { path: SAVE, times: 1, body: { code: 500, message: '服务异常' } })
    page().querySelector<HTMLButtonElement>('.autonym__register')!.click()
    await settle(12)
    // One refused save ends the run with the message here, without the 2 s retries of the form.
    expect(pupText()).toBe(CHAIN_FAILED)
    expect(app.store.userInfo.blockchainUrl).toBeNull()
    page().querySelector<HTMLButtonElement>('.autonym__register')!.click()
    await settle(12)
    // The first account was opened for the refused save, so the address to expect is that of the
    // second.
    const [, second] = chainAccounts()
    expect(app.store.userInfo.blockchainUrl).toBe(second!.address)
    expect(serverUser(1001).blockchainUrl).toBe(second!.address)
    expect(page().querySelector('.autonym__register')).toBeNull()
  })
})
