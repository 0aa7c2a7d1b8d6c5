/*
 * Drives the page that asks for the current trade password before it may be changed. Text is put
 * into the one hidden-style input behind six cells, and Enter submits it. The stored record lacks
 * the password, so a confirm reads it from the server first, and the tests keep three outcomes
 * apart: right, wrong, and could not be read. The last one must never be reported as a wrong
 * password.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { hideToast } from '@/platform/feedback'
import { topEntry } from '@/platform/pageStack'
import { CREDENTIAL_UNKNOWN } from '@/utils/credentials'
import { didFail, failureRoads, roadTable } from '../../../../test/failureRoads'

const PAGE = 'pages/personal/components/verificationPass'
const READ = '/app/user/selectAppUserById/1001'

let app: StartedApp | undefined

// Loads the next page's code beforehand, so that a confirm reaches it within the settle turns
// instead of waiting for an import.
beforeAll(() => import('./amendOperatingPass.vue'))

afterEach(() => {
  // a toast left standing would hide the next test's same text from its road
  hideToast()
  app?.unmount()
  app = undefined
})

const page = () => app!.pageEl()
const input = () => page().querySelector<HTMLInputElement>('.password-cells__input')!
const cells = () => [...page().querySelectorAll('.password-cells__cell')].map((c) => c.textContent)
const pupShown = () => page().querySelector<HTMLElement>('.verification-pass__pup')?.style.display !== 'none'

/**
 * Replaces the whole entry instead of adding to it, so a shorter text acts as a deletion.
 */
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}

async function confirm() {
  // Submission hangs on the Enter key alone; filling the sixth cell does not send anything.
  input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle(10)
}

describe('current trade password page', () => {
  it('should show each typed character in its cell, empty the cells past a deletion and submit nothing at six', async () => {
    app = await startApp({ userId: 1001, hash: `#/${PAGE}` })
    await type('12345')
    expect(cells()).toEqual(['1', '2', '3', '4', '5', ''])
    await type('123456')
    expect(cells()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(topEntry()?.route).toBe(PAGE)
    // Going from six characters to four must blank cells five and six, which would otherwise keep
    // "5" and "6".
    await type('1234')
    expect(cells()).toEqual(['1', '2', '3', '4', '', ''])
    // The seventh character is cut from the input itself, so the value to be compared cannot
    // exceed what the cells show.
    await type('1234567')
    expect(input().value).toBe('123456')
  })

  // A short entry gets the same answer as a wrong one, with no message of its own about length.
  it.each([
    ['a wrong password', '654321'],
    ['fewer than six characters', '12345'],
  ])('should say "原密码有误！" and empty the entry for %s', async (_case, typed) => {
    app = await startApp({ userId: 1001, hash: `#/${PAGE}` })
    await type(typed)
    await confirm()
    expect(pupShown()).toBe(true)
    expect(page().textContent).toContain('原密码有误！')
    expect(cells()).toEqual(['', '', '', '', '', ''])
    expect(input().value).toBe('')
    expect(topEntry()?.route).toBe(PAGE)
  })

  it('should accept the right password after reading it from the server, the record restored from the device lacking it', async () => {
    app = await startApp({ userId: 1001, hash: `#/${PAGE}` })
    // States the precondition: without this the test could pass on a password already held by the
    // device.
    expect(app.store.userInfo.operatePassWord).toBeUndefined()
    await type('123456')
    await confirm()
    expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
    expect(topEntry()?.query).toEqual({ id: '1' })
  })

  // One run for each way the record's read can go, those that still deliver it included; `didFail`
  // tells which outcome to expect.
  it.each(roadTable([READ]))('should never answer "原密码有误！" to a record it could not read (%s failing as %s)', async (path, kind) => {
    app = await startApp({ userId: 1001, hash: `#/${PAGE}` })
    const roads = failureRoads(app)
    const { messages } = await roads.road({
      path,
      kind,
      act: async () => {
        await type('123456')
        await confirm()
      },
      message: didFail(kind),
      forbid: ['原密码有误！'],
    })
    // On the roads that do not count as failed the password is compared as usual and the change
    // page opens.
    if (!didFail(kind)) {
      expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
      return
    }
    // A dropped request shows the general request error first and then this page's own text; the
    // other failures show the page's text alone.
    expect(messages).toEqual(kind === 'dropped' ? ['请求错误', CREDENTIAL_UNKNOWN] : [CREDENTIAL_UNKNOWN])
    // nothing was compared: the typed password stays for a second confirm, which reads the record again
    expect(input().value).toBe('123456')
    // The password is not typed again: the kept entry and a fresh read are enough to go on.
    await confirm()
    expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
  })
})
