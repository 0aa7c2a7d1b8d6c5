/*
 * Checks answerMessage directly and sendCode through three pages that have a code link. For the
 * latter, a transport of the test's own holds the code answer back until the page has been left,
 * then releases it and looks for a one-second interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../test/support'
import { drive } from '../../../test/drive'
import { setHttpTransport } from '@/platform/http'
import { navigateBack } from '@/platform/pageStack'
import { answerMessage } from './signForm'

let app: StartedApp | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const page = () => app!.pageEl()
const { type, tap } = drive(page)

// The pages with a code link: how to reach them, and how a user asks for a code there.
const senders: Array<[string, number | undefined, string[], () => Promise<void>]> = [
  ['pages/personal/register', undefined, ['/pages/personal/login'], async () => {
    await type('register-phone', '13900000077', true)
    await tap('.sign__code-link')
  }],
  ['pages/personal/forGetPassword', undefined, ['/pages/personal/login'], async () => {
    await type('recover-phone', '13800000002', true)
    await tap('.sign__code-link')
  }],
  ['pages/personal/components/amendPhone', 1001, ['/pages/personal/personal'], async () => {
    // No number is typed here: the tap alone must lead to a request, or the wait for asked below
    // would fail.
    await tap('.amend__code')
  }],
]

describe('answer message', () => {
  // An empty string and the number 7 fall back because the message must be a non-empty string.
  // null has typeof 'object', so the helper tests for a truthy answer first.
  it.each<[unknown, string]>([
    [{ code: 500, message: '验证码错误' }, '验证码错误'],
    [{ code: 500, message: '' }, '失败'],
    [{ code: 500, message: 7 }, '失败'],
    [{ code: 500 }, '失败'],
    [null, '失败'],
    ['<html>', '失败'],
  ])('should read %j as %j', (answer, text) => {
    expect(answerMessage(answer, '失败')).toBe(text)
  })
})

describe('code link', () => {
  it.each(senders)('%s starts no count-down when the send answer arrives after the page was left', async (route, userId, below, ask) => {
    app = await startApp({ userId })
    for (const url of below) await app.open(url)
    await app.open('/' + route)
    // the code request reaches the server at once; its answer waits until the page is gone
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    let answered = false
    const sandbox = app.sandbox
    setHttpTransport(async (url, init) => {
      const address = new URL(url, 'http://127.0.0.1:8080')
      const answer = await sandbox.app.fetch(new Request(address.href, init))
      // Requests other than the code request are answered without delay, so the pages can load and
      // change as usual.
      if (!address.pathname.startsWith('/api/app/login/sendSms/')) return answer
      asked = true
      await held
      answered = true
      return answer
    })
    await ask()
    await vi.waitFor(() => expect(asked).toBe(true))
    await navigateBack()
    await vi.waitFor(() => expect(app!.top()?.route).not.toBe(route))
    // The spy starts after the page has gone, so intervals set earlier do not count.
    const intervals = vi.spyOn(globalThis, 'setInterval')
    release()
    await vi.waitFor(() => expect(answered).toBe(true))
    // answered turns true just before the transport returns. sendCode still has to run past its
    // await, and without this pause the check for no interval could pass too early.
    await settle()
    // nothing on the clock counts a link down that no page shows
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([])
    intervals.mockRestore()
  })
})
