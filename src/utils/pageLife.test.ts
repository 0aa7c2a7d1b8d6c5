/*
 * Checks that timers started by a page end with it, although the page declares no `beforeUnmount`.
 * One test component starts a delayed call, a tap lock, an SMS count-down and an order count-down,
 * all bound to itself. The tests then unmount it and compare timer counts and fields. A page
 * already gone and a plain object, which has no lifecycle, are covered too.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { smsCountdown, type SmsCountdown } from './countdown'
import { countdownChain, type CountdownChain } from './orderCountdown'
import { tapLock, type TapLock } from './tapLock'
import { cancelLater, later, laterPending } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A page that starts each helper and has no beforeUnmount of its own.
const Page = defineComponent({
  data() {
    return {
      ready: true,
      content: '',
      totalTime: 60,
      canClick: true,
      ticks: 0,
      backs: 0,
      lock: null as TapLock | null,
      countdown: null as SmsCountdown | null,
      chain: null as CountdownChain | null,
    }
  },
  methods: {
    startAll() {
      later(this, 2000, () => this.backs++)
      // `markRaw` keeps Vue from wrapping the helper in a reactive proxy when it is stored in the
      // page's data.
      this.lock = markRaw(tapLock(this, (ready) => (this.ready = ready)))
      this.lock.shut()
      this.lock.reopen()
      this.countdown = markRaw(smsCountdown(this, 60))
      this.countdown.start()
      // The count is above 0 from the first tick on, so this chain never ends by itself and only
      // the unmount can stop it.
      this.chain = markRaw(countdownChain(() => ++this.ticks > 0, this))
      this.chain.start()
    },
  },
  render: () => h('div'),
})

describe('helpers bound to a page', () => {
  it('should run while the page stands and be released when it goes away', () => {
    const wrapper = mount(Page)
    const page = wrapper.vm
    // the mount may leave timers of its own: only the page's are counted
    const before = vi.getTimerCount()
    page.startAll()
    vi.advanceTimersByTime(1000)
    expect(page.ticks).toBe(1)
    expect(page.totalTime).toBe(59)
    // The delayed call is due at 2000 ms, so after one second it is still waiting.
    expect(laterPending(page)).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    vi.advanceTimersByTime(10_000)
    // The values stand as they were at 1000 ms: a surviving delayed call would have made `backs`
    // 1, and a surviving reopen would have set `ready` to true.
    expect([page.ticks, page.totalTime, page.backs, page.ready]).toEqual([1, 59, 0, false])
  })

  it('should start nothing for a page already gone, and reopen no late lock', () => {
    const wrapper = mount(Page)
    const page = wrapper.vm
    wrapper.unmount()
    const before = vi.getTimerCount()
    later(page, 100, () => page.backs++)
    const lock = tapLock(page, (ready) => (page.ready = ready))
    lock.reopen()
    // For an unmounted page the release runs at once, so the chain is disposed before `start` is
    // called and the call does nothing.
    const chain = countdownChain(() => true, page)
    chain.start()
    expect(chain.running).toBe(false)
    expect(vi.getTimerCount()).toBe(before)
  })

  it('should drop the pending timers of a page asked to ahead of its lifecycle', () => {
    const wrapper = mount(Page)
    const page = wrapper.vm
    later(page, 100, () => page.backs++)
    later(page, 200, () => page.backs++)
    vi.advanceTimersByTime(100)
    expect([page.backs, laterPending(page)]).toEqual([1, 1])
    // The first call ran at 100 ms; this drops the second, due at 200 ms, while the page is still
    // mounted.
    cancelLater(page)
    vi.advanceTimersByTime(1000)
    expect(page.backs).toBe(1)
    wrapper.unmount()
  })

  it('should leave a plain holder to its owner', () => {
    const holder = { ready: true }
    const lock = tapLock(holder, (ready) => (holder.ready = ready))
    lock.shut()
    lock.reopen(100)
    vi.advanceTimersByTime(100)
    expect(holder.ready).toBe(true)
  })
})
