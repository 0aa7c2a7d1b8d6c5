/*
 * Drives the nickname page: its start value, the refusal of an empty name, the save with its
 * delayed return, and what stays unchanged when the server refuses or fails. `openEditor` stacks
 * the home tab, the personal page and the editor, then starts recording, so `own` holds just the
 * account requests a test causes. A successful save is checked in four places: the server's user,
 * the store, the device storage and the page returned to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { USER_INFO } from '@/utils/storageKeys'
import { drive, later, recordRequests, shownText, topRoute, type SentRequest } from '../../../../test/drive'
import { control, startApp, type StartedApp } from '../../../../test/support'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'

const PAGE = 'pages/personal/components/amendNickName'
const SAVE = '/app/user/insertAndUpdateAppUser'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

async function openEditor(nickName?: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  await app.open('/pages/personal/personal')
  // The store is changed before the editor opens, because the field takes its first value from it.
  // Undefined leaves the record as it is, while null and the empty string are passed on as cases
  // of their own.
  if (nickName !== undefined) app.store.changeNickName(nickName)
  await app.open(`/${PAGE}`)
  sent = recordRequests(app.sandbox)
}

// the account's operations; the home tab below reads its own lists meanwhile
const own = () => sent.filter((s) => s.path.startsWith('/app/'))
const page = () => app!.pageEl()
/**
 * `drive` receives the function and not an element, since `app` has no value yet when this line
 * runs.
 */
const { type, tap } = drive(page)
const field = () => page().querySelector<HTMLInputElement>('#nick-name')!
const panel = () => shownText(page().querySelector('.settings-pup'))
const tick = () => page().querySelector('.settings-pup__tick')
const serverUser = () => app!.sandbox.state().users.find((u) => u.id === 1001)!

describe('nickname page', () => {
  it.each([
    ['星河旅人', '星河旅人'],
    ['', ''],
    [null, ''],
  ])("should start from the record's nickname %j", async (nickName, shown) => {
    await openEditor(nickName as string)
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('修改昵称')
    expect(field().value).toBe(shown)
    expect(field().maxLength).toBe(11)
  })

  it('should refuse an empty nickname without asking the server', async () => {
    await openEditor('星河旅人')
    await type('nick-name', '')
    await tap('.amend__button')
    expect(panel()).toBe('昵称不能为空')
    expect(tick()).toBeNull()
    expect(own()).toEqual([])
  })

  // Three blanks count as a name: nothing is trimmed, and only the empty string is refused.
  it.each([['新名字'], ['   ']])('should save %j as typed, show the answer with the tick and go back 500 ms later', async (name) => {
    await openEditor('星河旅人')
    await type('nick-name', name)
    await tap('.amend__button')
    expect(own()).toEqual([{ path: SAVE, body: { id: 1001, nickName: name } }])
    expect(serverUser().nickName).toBe(name)
    expect(app!.store.userInfo.nickName).toBe(name)
    expect(JSON.parse(String(getStorageSync(USER_INFO))).nickName).toBe(name)
    expect(panel()).toBe('success')
    expect(tick()).not.toBeNull()
    // At 499 ms the editor must still be on top, and one more millisecond takes it away, which
    // fixes the delay at 500 ms.
    await later(499)
    expect(topRoute()).toBe(PAGE)
    await later(1)
    expect(topRoute()).toBe('pages/personal/personal')
    expect(page().textContent).toContain(name)
  })

  it('should go back one page only, however often the button is tapped', async () => {
    await openEditor('星河旅人')
    await type('nick-name', '新名字')
    await tap('.amend__button')
    // This tap falls into the 500 ms before the return. A second step back would go past the
    // personal page to the home tab's `pages/personal/index`.
    await tap('.amend__button')
    await later(1000)
    expect(topRoute()).toBe('pages/personal/personal')
  })

  it("should keep the old nickname and the page when the server refuses, showing its reason without the tick", async () => {
    await openEditor('星河旅人')
    await control(app!.sandbox, 'faults', { path: SAVE, times: 1, body: { code: 500, message: '昵称包含敏感词' } })
    await type('nick-name', '坏名字')
    await tap('.amend__button')
    expect(panel()).toBe('昵称包含敏感词')
    expect(tick()).toBeNull()
    expect(app!.store.userInfo.nickName).toBe('星河旅人')
    // Twice the delay of a successful save, so a return that was wrongly scheduled would have
    // happened by now.
    await later(1000)
    expect(topRoute()).toBe(PAGE)
  })
})

describe('nickname page when the save fails', () => {
  it.each(roadTable([SAVE]))('should say the name was not saved, keep the old one and stay (%s failing as %s)', async (path, kind) => {
    await openEditor('星河旅人')
    await type('nick-name', '新名字')
    const roads = failureRoads(app!)
    await roads.road({ path, kind, act: () => tap('.amend__button') })
    if (!didFail(kind)) {
      expect(panel()).toBe('success')
      expect(app!.store.userInfo.nickName).toBe('新名字')
      return
    }
    expect(panel()).toBe(kind === 'refusal' ? '操作失败' : '保存失败，请稍后重试')
    expect(tick()).toBeNull()
    expect(app!.store.userInfo.nickName).toBe('星河旅人')
    await later(1000)
    expect(topRoute()).toBe(PAGE)
    // The field still holds 新名字, so a second tap is enough to save it, with nothing typed again.
    await tap('.amend__button')
    await vi.waitFor(() => expect(serverUser().nickName).toBe('新名字'))
  })
})
