/*
 * Checks the page that sends an SMS code, counts down to the next send and opens the password
 * change page once the code is accepted. The sandbox server holds the code it last sent, which the
 * cases read back to type a right or a wrong one. Page timers run on a fake clock, so `later`
 * steps through the countdown and the delay before the next page. Faults set on the sandbox stand
 * in for refused, unreadable and failed answers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { navigateBack, topEntry } from '@/platform/pageStack'
import { drive, later } from '../../../../test/drive'

const PAGE = 'pages/personal/components/verificationNote'
const PHONE = '13800000001'

let app: StartedApp | undefined

// the pages' code at hand, so that opening them takes no real time under the fake clock
beforeAll(() => Promise.all([import('./verificationNote.vue'), import('./amendOperatingPass.vue')]))

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/** Opens the page under the fake clock, with `setup` run against the sandbox first. */
async function open(setup?: (a: StartedApp) => Promise<unknown>) {
  // The app starts on real timers and the page opens on fake ones. `setup` has to come before the
  // opening, because the page sends its first code right then and a fault set later would miss it.
  app = await startApp({ userId: 1001, hash: '#/pages/personal/index' })
  await setup?.(app)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  await app.open(`/${PAGE}`)
  return app
}

const page = () => app!.pageEl()
const link = () => page().querySelector<HTMLElement>('.verification-note__link')!
/**
 * Gives undefined both when the panel is absent and when it is hidden by its style, so a text
 * means the panel is visible.
 */
const pupText = () => {
  const pup = page().querySelector<HTMLElement>('.verification-note__pup')
  return pup && pup.style.display !== 'none' ? pup.textContent?.trim() : undefined
}
const sent = () => app!.sandbox.state().sms.get(PHONE)

const { enterCells: enter } = drive(page)

describe('SMS check page', () => {
  it('should send a code on opening, count 180 s down to 0, stay inert meanwhile and offer a new code a second after 0', async () => {
    await open()
    const first = sent()
    expect(first).toBeDefined()
    expect(link().textContent).toBe('180s后重新发送')
    link().click()
    await settle()
    // `toBe` compares the stored entry itself: the same object means that the tap during the
    // countdown sent no second code.
    expect(sent()).toBe(first)
    await later(1000)
    expect(link().textContent).toBe('179s后重新发送')
    // Together with the second already passed this makes 180 s, which reads 0; the link opens only
    // on the tick after that.
    await later(179_000)
    expect(link().textContent).toBe('0s后重新发送')
    await later(1000)
    expect(link().textContent).toBe('重新获取验证码')
    link().click()
    await settle()
    expect(sent()).not.toBe(first)
    expect(link().textContent).toBe('180s后重新发送')
  })

  // The refusal brings a message of its own, which is shown; the broken body has none, so the
  // page's fallback text appears. Each fault applies once, so the tap that follows gets through.
  it.each([
    ['a refusal', { body: { code: 500, message: '发送过于频繁' } }, '发送过于频繁'],
    ['a broken body', { body: '<html>502' }, '验证码发送失败，请稍后重试'],
  ])('should after %s say so and leave the link usable', async (_case, fault, text) => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app/login/sendSms', times: 1, ...fault }))
    expect(link().textContent).toBe('获取验证码')
    expect(pupText()).toBe(text)
    link().click()
    await settle()
    expect(link().textContent).toBe('180s后重新发送')
  })

  it('should leave the link usable after a send that the request layer rejects', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app/login/sendSms', times: 1, status: 500 }))
    expect(link().textContent).toBe('获取验证码')
    link().click()
    await settle()
    expect(sent()).toBeDefined()
    expect(link().textContent).toBe('180s后重新发送')
  })

  it("should ask for a code when none is typed, and give the server's reason for a wrong one", async () => {
    await open()
    await enter('')
    expect(pupText()).toBe('验证码不能为空')
    // Closes the panel, so that the next text read belongs to the wrong code.
    page().querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    // Picks a code sure to differ from the sent one: `000000`, or `111111` if `000000` happens to
    // be the real code.
    const wrong = sent()!.code === '000000' ? '111111' : '000000'
    await enter(wrong)
    expect(pupText()).toBe('验证码错误或已过期')
    // An accepted code changes the page after 500 ms, so a full second is enough to show that a
    // wrong one doesn't.
    await later(1000)
    expect(topEntry()?.route).toBe(PAGE)
  })

  it.each([
    ['gets no answer', { status: 502 }],
    ['answers unreadably', { body: '<html>502' }],
  ])('should say so when the code check %s, and take the code again', async (_case, fault) => {
    await open()
    await control(app!.sandbox, 'faults', { path: '/app/login/verifySms', times: 1, ...fault })
    await enter(sent()!.code)
    expect(pupText()).toBe('验证失败，请稍后重试')
    // The fault is used up by the first check, and the same code then passes.
    await enter(sent()!.code)
    expect(pupText()).toBe('验证成功！')
  })

  it('should say so when the code cannot be sent on opening', async () => {
    await open((a) => control(a.sandbox, 'faults', { path: '/app/login/sendSms', times: 1, status: 502 }))
    expect(pupText()).toBe('验证码发送失败，请稍后重试')
    expect(link().textContent).toBe('获取验证码')
  })

  it('should say "验证成功！" for the right code and open the change page 500 ms later', async () => {
    await open()
    await enter(sent()!.code)
    expect(pupText()).toBe('验证成功！')
    await later(400)
    expect(topEntry()?.route).toBe(PAGE)
    // 400 ms and 100 ms add up to the 500 ms delay; the page must still be in place just before it
    // ends.
    await later(100)
    await settle(10)
    expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
    expect(topEntry()?.query).toEqual({ id: '1' })
  })

  it('should stop counting once left by back', async () => {
    await open()
    // The instance is taken while the page is on top, since after going back `top()` would give
    // another page.
    const left = app!.top()!.vm as unknown as { content: string }
    await later(1000)
    expect(left.content).toBe('179s后重新发送')
    await navigateBack(1)
    await later(5000)
    // Had the count gone on, five more seconds would have brought it to 174.
    expect(left.content).toBe('179s后重新发送')
  })
})
