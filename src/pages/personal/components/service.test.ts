/*
 * Runs the help chat page in a started app under fake timers, so the two-second reply delay can be
 * stepped to the millisecond. `open` records requests before the page loads, which lets the tests
 * count the list loads as well as prove that chat text stays local. Canned questions and typed
 * messages follow different rules: one question at a time waits for its answer, while each send
 * gets its own acknowledgement. The last tests cover returning to the page and leaving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { drive, later, recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { callHook } from '@/platform/pageStack'
import { goBack } from '@/utils/redirect'

const CHAT = 'pages/personal/components/service'
const ACK = '已收到您反馈的问题，我们会在后续版本陆续解决。'
const GIFT_Q = '是否可以将数字艺术品作为礼品送给他人？'
const GIFT_A = '是的，您可以将您购买的数字艺术品作为礼品送给他人，但请确保您拥有合法的使用权和授权。'
const WHAT_Q = 'Lumivar是什么？'

let app: StartedApp | undefined
let sent: SentRequest[]

beforeEach(() => {
  // Only the timeout and interval functions are faked; `Date` and promises stay real, so awaited
  // requests can still resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  // Lets running work finish while the app is still mounted and the fake timers are still in
  // place.
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  app = await startApp({ userId: 1001 })
  app.store.changeAvatarUrl('/bucket/seed/avatar/me.png')
  // Has to come before the page opens, or the list request made on opening would be missed.
  sent = recordRequests(app.sandbox)
  await app.open(`/${CHAT}`)
  await settle(10)
  await waitFor(() => topRoute() === CHAT && page().querySelector('.service-chat'))
}

const page = () => app!.pageEl()
const user = drive(page)
/** The added messages as [side, text]. */
const messages = () =>
  [...page().querySelectorAll<HTMLElement>('.chat-message')].map((m) => [m.classList.contains('chat-message--service') ? 'service' : 'user', m.querySelector('.chat-message__text')!.textContent])
/**
 * Matches the whole trimmed text, so a question is found only by its exact wording.
 */
const question = (text: string) => [...page().querySelectorAll<HTMLElement>('.chat-questions__item')].find((q) => q.textContent?.trim() === text)!
const field = () => page().querySelector<HTMLInputElement>('#textContent')!.value
const asked = () => sent.filter((r) => r.path === '/app-customer/selectAppCustomer')
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}

describe('help chat', () => {
  it('should open with the greeting and the three questions, and load the server\'s list unseen', async () => {
    await open()
    expect(page().querySelector('.chat-greeting')?.textContent).toBe('Hi，我是Lumivar客服，很高兴为您服务。您可以直接向我提问，我会为您解答～')
    expect(page().querySelector('.chat-questions__head')?.textContent).toBe('您可能想了解以下问题')
    expect([...page().querySelectorAll('.chat-questions__item')].map((q) => q.textContent?.trim())).toEqual([GIFT_Q, WHAT_Q, '如何注册Lumivar账户？'])
    // Opening the page asks for the list once, with an empty body.
    expect(asked().map((r) => r.body)).toEqual([{}])
    expect(messages()).toEqual([])
    expect(page().textContent).not.toContain('如何购买数字藏品')
  })

  it('should answer a canned question 2000 ms later and ignore another tap until then', async () => {
    await open()
    await tap(question(GIFT_Q))
    // Falls within the wait for the first answer, so it adds no message at all, not even the
    // user's side.
    await tap(question(WHAT_Q))
    expect(messages()).toEqual([['user', GIFT_Q]])
    await later(1999)
    expect(messages()).toHaveLength(1)
    await later(1)
    expect(messages()).toEqual([
      ['user', GIFT_Q],
      ['service', GIFT_A],
    ])
    // With the answer delivered, the questions take taps again.
    await tap(question(WHAT_Q))
    expect(messages().at(-1)).toEqual(['user', WHAT_Q])
  })

  it('should acknowledge each send apart, an empty one too, and send nothing to the server', async () => {
    await open()
    await user.type('textContent', ' 订单 ')
    await user.tap('.service-chat__send')
    expect(field()).toBe('')
    await later(1000)
    await user.tap('.service-chat__send')
    await later(1000)
    // The sends were at 0 and 1000 ms, so at 2000 ms just the first acknowledgement is due; the
    // second follows at 3000 ms. The blanks around the first text are kept.
    expect(messages()).toEqual([
      ['user', ' 订单 '],
      ['user', ''],
      ['service', ACK],
    ])
    await later(1000)
    expect(messages().slice(2)).toEqual([
      ['service', ACK],
      ['service', ACK],
    ])
    expect(JSON.stringify(sent)).not.toContain('订单')
  })

  it('should let answers and acknowledgements interleave, and empty the field at every added message', async () => {
    await open()
    await tap(question(GIFT_Q))
    await later(1000)
    await user.type('textContent', '你好')
    await user.tap('.service-chat__send')
    // Typed but never sent: the answer arriving at 2000 ms adds a message and thereby clears this
    // draft.
    await user.type('textContent', '还在输入')
    await later(1000)
    expect(field()).toBe('')
    await later(1000)
    // The question was tapped at 0 ms and the text sent at 1000 ms, so the answer lands at 2000 ms
    // and the acknowledgement at 3000 ms.
    expect(messages()).toEqual([
      ['user', GIFT_Q],
      ['user', '你好'],
      ['service', GIFT_A],
      ['service', ACK],
    ])
  })

  it('should put the user\'s messages on the right with the avatar and the service\'s on the left', async () => {
    await open()
    await tap(question(GIFT_Q))
    await later(2000)
    const [mine, theirs] = page().querySelectorAll<HTMLElement>('.chat-message')
    expect(mine!.classList.contains('chat-row--user')).toBe(true)
    expect(mine!.querySelector('img')?.getAttribute('src')).toBe('/bucket/seed/avatar/me.png')
    expect(theirs!.classList.contains('chat-row--service')).toBe(true)
    expect(theirs!.querySelector('.chat-row__service-avatar')).not.toBeNull()
  })

  it('should keep the messages on a return to the foreground, load the list again and scroll to the newest', async () => {
    const scrolled: string[] = []
    const original = HTMLElement.prototype.scrollIntoView
    // Replaced by hand to note the id of each element scrolled to. `vi.restoreAllMocks` does not
    // undo a plain assignment, so the `finally` block puts the original back even when an
    // expectation fails.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.id)
    }
    try {
      await open()
      await tap(question(GIFT_Q))
      await later(2000)
      // The ids count from 0, so of two messages the newest is `chat-msg-1`.
      expect(scrolled.at(-1)).toBe('chat-msg-1')
      // Emptied so that the last check sees just the scrolling caused by the return.
      scrolled.length = 0
      callHook(app!.top(), 'onShow')
      await settle()
      expect(asked()).toHaveLength(2)
      expect(messages()).toHaveLength(2)
      expect(scrolled).toEqual(['chat-msg-1'])
    } finally {
      HTMLElement.prototype.scrollIntoView = original
    }
  })

  it('should forget the conversation when left, with no answer arriving afterwards', async () => {
    await open()
    await tap(question(GIFT_Q))
    await goBack(1, 1)
    // Goes past the 2000 ms at which the answer would have been due.
    await later(2500)
    expect(topRoute()).toBe('pages/home/index')
    await app!.open(`/${CHAT}`)
    await settle(10)
    expect(messages()).toEqual([])
    // Accepted at once: the wait begun before leaving does not carry over to the reopened page.
    await tap(question(WHAT_Q))
    expect(messages()).toEqual([['user', WHAT_Q]])
  })
})
