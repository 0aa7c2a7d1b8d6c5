/*
 * Runs the showcase page of one owned copy in a started app with a sandbox backend, from first
 * render through transfer, avatar change and chain hash to the story and rights pages. `open`
 * takes a function that builds the record, because a copy can be read only once the sandbox
 * exists, and it fills the shared `app` and `sent` that the helpers rely on, so a test awaits it
 * first. Switches and faults enter through `before`, a stalled or lost request through `hold`.
 * Outcomes are checked on the page, in the logged request bodies and in the sandbox or store
 * behind them.
 */
import { describe, expect, it, vi } from 'vitest'
import { control, settle, type StartedApp } from '../../../../test/support'
import { shownText, type SentRequest } from '../../../../test/drive'
import { elapse as later, pageSession, until as waitFor } from '../../../../test/pageSession'
import { copyRecord, world } from '../../../../sandbox/seed/world'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, topEntry } from '@/platform/pageStack'
import { modelViewUrl, pfpModelView, pfpModelViewSep } from '@/utils/modelPages'
import { USER_INFO } from '@/utils/storageKeys'

const PAGE = 'pages/consignmentSales/components/exhibition'
/** A quiet page to open the showcase over. */
const BELOW = 'pages/personal/components/userNotice'
const GIVE = '/app-giveInfo/controllerGive'
/**
 * Belongs to user 1003 in the sandbox: a transfer to this address makes 1003 the owner of the
 * copy.
 */
const CREATOR_ADDRESS = '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a'

let app: StartedApp | undefined
let sent: SentRequest[]

const session = pageSession()

/** User 1001's copy of a collection with that serial, as the copies page hands it over. */
function copyOf(a: StartedApp, collectionId: number, serial: number, patch: Record<string, unknown> = {}) {
  const state = a.sandbox.state()
  // Owner, collection and serial together have to match a seeded copy. The `!` checks nothing at
  // run time, so a wrong serial passes undefined on to `copyRecord`.
  const copy = world(state).copies.find((c) => c.userId === 1001 && c.collectionId === collectionId && c.collectionSortId === serial)!
  // The patch comes last and can therefore replace a record field, such as `createDate`, as well
  // as the blank `collectionEndDate`.
  return { ...copyRecord(state, copy), collectionEndDate: '', ...patch }
}

interface OpenOptions {
  /**
   * Changes the sandbox early enough for the reads the page makes while opening; a switch set
   * after `open` would miss them.
   */
  before?: (a: StartedApp) => unknown
  /**
   * Returning undefined lets the request through, a pending promise stalls it until it settles,
   * and a rejected one stands for a lost connection.
   */
  hold?: (path: string) => Promise<void> | undefined
}

/** Signs in as 1001, opens the showcase of a copy above a quiet page and writes down every request. */
async function open(record: (a: StartedApp) => Record<string, unknown>, { before, hold }: OpenOptions = {}) {
  let item: Record<string, unknown> = {}
  ;({ app, sent } = await session.openOver(
    (a) => {
      item = record(a)
      return `${PAGE}?item=${JSON.stringify(item)}`
    },
    { before, hold },
  ))
  return item
}

const page = () => app!.pageEl()
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const frame = () => page().querySelector('iframe')
const toast = () => shownText(document.body.querySelector('.lv-toast'))
const route = () => topEntry()?.route
const calls = (path: string) => sent.filter((s) => s.path.startsWith(path))
/**
 * Looks at the inline `display` alone, which is how a closed popup shows here. A popup missing
 * from the page counts as hidden too, while one hidden by a style sheet would count as shown.
 */
const shown = (selector: string) => {
  const el = page().querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}
const chips = () => [...page().querySelectorAll('.trait-bar__item')].map((el) => [el.children[0]!.textContent, el.children[1]!.textContent])

async function tap(selector: string) {
  page().querySelector<HTMLElement>(selector)!.click()
  await settle(10)
}
/**
 * Finds the button by its exact trimmed label inside one popup. A scripted click also reaches a
 * button whose popup is hidden, so a test that depends on visibility has to check `shown` itself.
 */
async function tapButton(popup: string, label: string) {
  ;[...page().querySelectorAll<HTMLElement>(`${popup} button`)].find((b) => b.textContent?.trim() === label)!.click()
  await settle(10)
}
async function typeAddress(value: string) {
  const field = page().querySelector<HTMLTextAreaElement>('#textPerx')!
  field.value = value
  // Setting `value` from script fires no event, so without this the page would not learn of the
  // typed text.
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('showcase screen', () => {
  it('should show the copy with its serial, date, freeze notice, functions and model page', async () => {
    const item = await open((a) => copyOf(a, 1, 13))
    expect(text('.exhibition__name')).toBe('星河漫游者')
    expect(text('.exhibition__serial')).toBe('编号：13')
    expect(text('.exhibition__date')).toBe(`获得时间：${String(item.createDate).slice(0, 10)}`)
    // Only the form is checked, since the end moves with the seeded acquisition date: month, day
    // and hour carry no leading zero, minutes and seconds do.
    expect(text('.exhibition__freeze')).toMatch(/^藏品冻结时间将于\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d{2}:\d{2}结束$/)
    expect(text('.exhibition__gift')).toBe('转赠')
    expect(text('.exhibition__more')).toBe('更多')
    expect(frame()!.getAttribute('src')).toBe(`${modelViewUrl}${String(item.collectionBigimg).split('/').pop()}`)
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(chips()).toEqual([])
  })

  it('should write the end of the freeze from the acquisition date and the period', async () => {
    // 400 days from 2026-03-05: 365 lead to 2027-03-05, 26 more to March 31 and the last 9 to
    // April 9, with the time of day unchanged and its hour losing the leading zero.
    await open((a) => copyOf(a, 1, 13, { createDate: '2026-03-05 09:04:05' }), { before: (a) => control(a.sandbox, 'switches', { dict: { 10069: String(400 * 86400) } }) })
    expect(text('.exhibition__freeze')).toBe('藏品冻结时间将于2027年4月9日 9:04:05结束')
  })

  it('should show neither a notice nor an error for a period of 0, which freezes nothing', async () => {
    // With a period of 0 the end equals the acquisition time, so `freezeOutcome` gives a notice of
    // status 0, which the page does not show.
    await open((a) => copyOf(a, 1, 13), { before: (a) => control(a.sandbox, 'switches', { dict: { 10069: '0' } }) })
    expect(toast()).toBe('')
    expect(page().querySelector('.exhibition__freeze')).toBeNull()
  })

  it('should show no freeze notice for a copy acquired before the period', async () => {
    await open((a) => copyOf(a, 1, 12))
    expect(page().querySelector('.exhibition__freeze')).toBeNull()
    // The empty toast tells an expired freeze from an unreadable one: both leave the notice out,
    // but the latter reports a server error.
    expect(toast()).toBe('')
  })

  // Both rows end in the `error` outcome of `freezeOutcome`: an empty period is refused before it
  // could pass as the number 0, and a null date gives no acquisition time.
  it.each([
    ['an empty period', { dict: { 10069: '' } }, {}],
    ['a copy without acquisition date', {}, { createDate: null }],
  ])('should report a server error for %s', async (_name, switches, patch) => {
    await open((a) => copyOf(a, 1, 13, patch), { before: (a) => control(a.sandbox, 'switches', switches) })
    expect(toast()).toBe('服务器错误请联系管理员')
    expect(page().querySelector('.exhibition__freeze')).toBeNull()
  })

  it.each([
    ['0', { dict: { 10080: '0' } }],
    ['empty', { dict: { 10080: '' } }],
  ])('should hide "转赠" with the switch %s, and keep "更多"', async (_name, switches) => {
    await open((a) => copyOf(a, 1, 12), { before: (a) => control(a.sandbox, 'switches', switches) })
    expect(page().querySelector('.exhibition__gift')).toBeNull()
    expect(text('.exhibition__more')).toBe('更多')
  })

  it('should hide "转赠" when the switch cannot be read', async () => {
    // A refused read yields undefined, which means keeping the value already shown. On a first
    // opening there is none yet, so the button stays away.
    await open((a) => copyOf(a, 1, 12), { before: (a) => control(a.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10080', times: 1, body: { code: 500, message: '', data: null } }) })
    expect(page().querySelector('.exhibition__gift')).toBeNull()
  })

  it('should read the switch again when the page is shown again', async () => {
    await open((a) => copyOf(a, 1, 12))
    expect(page().querySelector('.exhibition__gift')).not.toBeNull()
    // Flipped while the page is open; the page takes notice only when it is shown again, hence the
    // trip to the story page and back.
    await control(app!.sandbox, 'switches', { dict: { 10080: '0' } })
    await tap('.exhibition__story')
    await waitFor(() => route() === 'pages/consignmentSales/components/collectionStore')
    await navigateBack()
    await waitFor(() => route() === PAGE)
    await settle(10)
    expect(page().querySelector('.exhibition__gift')).toBeNull()
  })

  it('should release the model frame when left by its back arrow', async () => {
    await open((a) => copyOf(a, 1, 12))
    // Kept before leaving, because afterwards `page()` is the page below and `frame()` could no
    // longer find this element.
    const held = frame()!
    await tap('.exhibition__back')
    await waitFor(() => route() === BELOW)
    expect(held.isConnected).toBe(false)
    expect(held.getAttribute('src')).toBe('about:blank')
  })
})

describe('profile-picture copies', () => {
  // Two halves around "|": the base part, then the traits, separated by ";". Fields within a part
  // are position, picture address and attribute. The closing ";" adds no third trait.
  const REMARK = '0,https://cdn.example/pfp/cybercat-base.png,基础|1,https://cdn.example/pfp/cybercat-1-0.png,金甲;2,https://cdn.example/pfp/cybercat-2-1.png,水灵;'

  it('should chip the traits with their rates and address every part on the base model', async () => {
    // The rates come from the whole collection: 33 of the serials 1 to 100 divide by 3 and 50 are
    // odd. The traits come from the patched remark, so serial 30 can show 水灵 although it is even.
    await open((a) => copyOf(a, 7, 30, { surprisedCollectionRemark: REMARK }))
    // 100 serials: serial % 3 === 0 wears 金甲, an odd serial 水灵
    expect(chips()).toEqual([
      ['金甲', '33.0%'],
      ['水灵', '50.0%'],
    ])
    // File names are joined by commas in the order base, traits, model. The "?" and "." of the
    // prefix are escaped because they would otherwise act as pattern operators.
    expect(frame()!.getAttribute('src')).toMatch(new RegExp(`^${pfpModelViewSep.replace(/[?.]/g, '\\$&')}cybercat-base\\.png,cybercat-1-0\\.png,cybercat-2-1\\.png,lumi-\\w+\\.glb$`))
    expect(calls('/AppPfpInfo/getACombinedDataRecord').map((s) => s.body)).toEqual([{ pageNum: 1, pageSize: 10, obj: '赛博猫咪' }])
  })

  it('should use the plain profile-picture page for a collection off the separate list', async () => {
    // Emptying the list takes collection 7 off it, which changes the page in front of the file
    // names but not the way the parts are joined.
    await open((a) => copyOf(a, 7, 30, { surprisedCollectionRemark: REMARK }), { before: (a) => control(a.sandbox, 'switches', { dict: { 10089: '' } }) })
    expect(frame()!.getAttribute('src')!.startsWith(`${pfpModelView}cybercat-base.png,`)).toBe(true)
  })

  // The rows vary the list along with the remark: the first leaves collection 7 on it, the second
  // empties it. The viewer page thus still follows the list, while a remark without exactly two
  // halves costs the copy its chips and the request for rates.
  it.each([
    ['three halves', 'a|b|c', { dict: {} }, pfpModelViewSep],
    ['no halves', '1,https://cdn.example/pfp/x.png,金甲', { dict: { 10089: '' } }, modelViewUrl],
  ])('should show a copy whose remark has %s as an ordinary one', async (_name, remark, switches, prefix) => {
    const item = await open((a) => copyOf(a, 7, 30, { surprisedCollectionRemark: remark }), { before: (a) => control(a.sandbox, 'switches', switches) })
    expect(frame()!.getAttribute('src')).toBe(`${prefix}${String(item.collectionBigimg).split('/').pop()}`)
    expect(chips()).toEqual([])
    expect(calls('/AppPfpInfo')).toHaveLength(0)
  })
})

describe('transfer', () => {
  it('should give the copy to the typed address and return 1 s after the message', async () => {
    await open((a) => copyOf(a, 3, 5))
    await tap('.exhibition__gift')
    expect(shown('.exhibition__transfer')).toBe(true)
    expect(text('.exhibition__transfer')).toContain('请输入对方区块链地址')
    await typeAddress(CREATOR_ADDRESS)
    await tapButton('.exhibition__transfer', '确认转赠')
    expect(calls(GIVE).map((s) => s.body)).toEqual([{ userId: 1001, collectionId: 3, collectionSortId: 5, collectionUrl: CREATOR_ADDRESS, collectionNum: 1 }])
    expect(toast()).toBe('转赠成功')
    expect(shown('.exhibition__transfer')).toBe(false)
    // Looked up without the owner, since the owner is what the transfer changes.
    expect(world(app!.sandbox.state()).copies.find((c) => c.collectionId === 3 && c.collectionSortId === 5)!.userId).toBe(1003)
    // Still here after 999 ms and gone after one more: together the two steps pin the delay at
    // 1000 ms.
    await later(999)
    expect(route()).toBe(PAGE)
    await later(1)
    await waitFor(() => route() === BELOW)
  })

  it('should send one transfer for two taps before the answer', async () => {
    // Assigned as soon as the promise below is constructed, since its executor runs at once; the
    // `!` tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Stalls the transfer alone. Holding other paths as well would keep the page from finishing
    // its opening reads.
    await open((a) => copyOf(a, 3, 5), { hold: (path) => (path === GIVE ? held : undefined) })
    await tap('.exhibition__gift')
    await typeAddress(CREATOR_ADDRESS)
    await tapButton('.exhibition__transfer', '确认转赠')
    await tapButton('.exhibition__transfer', '确认转赠')
    // Counted before the answer is released, so it is the pending request that blocks the second
    // tap, not a finished transfer.
    expect(calls(GIVE)).toHaveLength(1)
    release()
    await settle(10)
    expect(toast()).toBe('转赠成功')
  })

  it('should send an empty address as it is, show the refusal and stay with the typed text', async () => {
    await open((a) => copyOf(a, 3, 5))
    await tap('.exhibition__gift')
    await tapButton('.exhibition__transfer', '确认转赠')
    // The page does not check the address itself; the refusal shown next is the server's own
    // message.
    expect(calls(GIVE).map((s) => s.body.collectionUrl)).toEqual([''])
    expect(toast()).toBe('接收地址不存在')
    await typeAddress('0xnobody')
    await tapButton('.exhibition__transfer', '确认转赠')
    expect(shown('.exhibition__transfer')).toBe(false)
    // Twice the delay of a successful transfer, so a return wrongly scheduled after the refusal
    // would have happened by now.
    await later(2000)
    expect(route()).toBe(PAGE)
    await tap('.exhibition__gift')
    expect(page().querySelector<HTMLTextAreaElement>('#textPerx')!.value).toBe('0xnobody')
    // the lock ended with the answer: a new try is sent
    await tapButton('.exhibition__transfer', '确认转赠')
    // One with the empty address and two with "0xnobody".
    expect(calls(GIVE)).toHaveLength(3)
  })

  it.each<[string, object | 'dropped']>([
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }],
    ['no answer', 'dropped'],
  ])('should say where to look after %s, and take "确认转赠" again', async (_name, fault) => {
    // Number of transfers still to be lost. For "dropped" it starts at 1: the first transfer sees
    // 1 and is rejected, the second sees 0 and passes. The path is compared first, so other
    // requests do not use it up. For the HTTP fault it starts at 0 and nothing is rejected.
    let drops = fault === 'dropped' ? 1 : 0
    await open((a) => copyOf(a, 3, 5), {
      before: (a) => (fault === 'dropped' ? undefined : control(a.sandbox, 'faults', { path: GIVE, times: 1, ...fault })),
      hold: (path) => (path === GIVE && drops-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : undefined),
    })
    await tap('.exhibition__gift')
    await typeAddress(CREATOR_ADDRESS)
    await tapButton('.exhibition__transfer', '确认转赠')
    // Unlike a refusal, which closes the popup, an unknown outcome leaves it open with the address
    // still in it.
    expect(shown('.exhibition__transfer')).toBe(true)
    // nobody knows whether the copy has gone: the user is told where to look
    expect(toast()).toBe('网络异常，请稍后在我的藏品中查看转赠结果')
    expect(world(app!.sandbox.state()).copies.find((c) => c.collectionId === 3 && c.collectionSortId === 5)!.userId).toBe(1001)
    await tapButton('.exhibition__transfer', '确认转赠')
    // The lost request is in the log too, so the failed attempt and the retry make two.
    expect(calls(GIVE)).toHaveLength(2)
    expect(toast()).toBe('转赠成功')
    expect(world(app!.sandbox.state()).copies.find((c) => c.collectionId === 3 && c.collectionSortId === 5)!.userId).toBe(1003)
  })
})

describe('functions panel', () => {
  it('should set the model picture as the avatar, in the store at once and then on the server', async () => {
    const item = await open((a) => copyOf(a, 1, 12))
    await tap('.exhibition__more')
    expect(shown('.exhibition__panel')).toBe(true)
    expect(text('.exhibition__panel')).toContain('功能')
    await tap('.exhibition__set-avatar')
    expect(shown('.exhibition__panel')).toBe(false)
    expect(text('.exhibition__avatar')).toContain('是否将该藏品设置为头像？')
    await tapButton('.exhibition__avatar', '确定')
    expect(calls('/app/user/insertAndUpdateAppUser').map((s) => s.body)).toEqual([{ id: 1001, avatarUrl: item.collectionModelImg }])
    expect(toast()).toBe('更换成功')
    expect(shown('.exhibition__avatar')).toBe(false)
    // The new picture has to arrive in three places: the running store, the user record in device
    // storage, which is JSON text and so parsed first, and the sandbox user.
    expect(app!.store.userInfo.avatarUrl).toBe(item.collectionModelImg)
    expect(JSON.parse(String(getStorageSync(USER_INFO))).avatarUrl).toBe(item.collectionModelImg)
    expect(app!.sandbox.state().users.find((u) => u.id === 1001)!.avatarUrl).toBe(item.collectionModelImg)
  })

  // Three ways to fail that the page treats alike: a failure code inside a normal answer, an HTTP
  // error status, and a body that is not JSON.
  it.each([
    ['refused', { body: { code: 500, message: 'fail', data: null } }],
    ['met with an HTTP error', { status: 502 }],
    ['answered with a broken body', { body: '<html>' }],
  ])('should say "网络异常" when the save is %s, keeping the old avatar on the device', async (_name, fault) => {
    let before: unknown
    await open((a) => copyOf(a, 1, 12), {
      before: (a) => {
        // Read here because the store exists only once the app has started, and the avatar has to
        // be noted before the page can change it.
        before = a.store.userInfo.avatarUrl
        return control(a.sandbox, 'faults', { path: '/app/user/insertAndUpdateAppUser', times: 1, ...fault })
      },
    })
    await tap('.exhibition__more')
    await tap('.exhibition__set-avatar')
    await tapButton('.exhibition__avatar', '确定')
    expect(toast()).toBe('网络异常')
    expect(app!.store.userInfo.avatarUrl).toBe(before)
    expect(shown('.exhibition__avatar')).toBe(false)
  })

  it('should show the chain hash and copy that hash', async () => {
    // Replaces the real clipboard with one that always succeeds, so the test needs no browser
    // permission and can see the copied text.
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    const item = await open((a) => copyOf(a, 1, 12))
    await tap('.exhibition__more')
    await tap('.exhibition__show-chain')
    expect(shown('.exhibition__panel')).toBe(false)
    expect(text('.exhibition__chain')).toContain('藏品区块链地址')
    expect(page().querySelector<HTMLTextAreaElement>('.exhibition__hash')!.value).toBe(item.transactionHash)
    expect(page().querySelector<HTMLTextAreaElement>('.exhibition__hash')!.readOnly).toBe(true)
    await tapButton('.exhibition__chain', '复制')
    expect(copied).toHaveBeenCalledWith(item.transactionHash)
    // Copying succeeds without a message on this page.
    expect(toast()).toBe('')
    await tapButton('.exhibition__chain', '取消')
    expect(shown('.exhibition__chain')).toBe(false)
  })
})

describe('story and rights', () => {
  it('should hand the whole copy to the story page, which shows its introduction picture', async () => {
    const item = await open((a) => copyOf(a, 1, 12))
    await tap('.exhibition__story')
    await waitFor(() => route() === 'pages/consignmentSales/components/collectionStore')
    expect(JSON.parse(topEntry()!.query.item!)).toEqual(item)
    await settle(10)
    expect(page().textContent).toContain('藏品介绍')
    expect(page().querySelector('img.collection-store__picture')!.getAttribute('src')).toBe(item.collectionContent)
  })

  it('should open the rights page with the collection id, which shows the listed picture', async () => {
    await open((a) => copyOf(a, 1, 12))
    await tap('.exhibition__rights')
    await waitFor(() => route() === 'pages/consignmentSales/components/right-image')
    // The id was a number in the record and is text once it has travelled through the page
    // address.
    expect(topEntry()!.query).toEqual({ collectionId: '1' })
    // The picture's address depends on the rights table, so the image is awaited rather than
    // expected as soon as the route changes.
    await waitFor(() => !!page().querySelector('.right-image__picture'))
    expect(page().querySelector('.right-image__picture')!.getAttribute('src')).toMatch(/\/bucket\/lumivar-file\/rights-xinghe\.png$/)
  })
})
