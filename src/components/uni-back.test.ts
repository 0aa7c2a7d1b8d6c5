/*
 * Checks the look of the shared bars, what a tap on the back arrow does, and the bars'
 * registration on the app. The look tests mount one bar alone and read its text, classes and
 * inline style. Tests that need real page navigation or the global registration start the whole
 * app with `startApp`, keep it in the shared `app` variable and leave its removal to the
 * `afterEach` hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle, startApp, type StartedApp } from '../../test/support'
import { getCurrentPages } from '@/platform/pageStack'
import UniBack from './uni-back.vue'
import UniNavStatus from './uni-nav-status.vue'
import Scrollmsg from './Scrollmsg.vue'

let app: StartedApp | undefined
// Tests that mount a bar alone leave `app` undefined, hence the `?.`. Clearing the variable keeps
// the next teardown from unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('uni-back', () => {
  it('should show "页面" in white on the dark bar with the light arrow without properties', () => {
    const bar = mount(UniBack)
    expect(bar.find('.uni-back__title').text()).toBe('页面')
    expect(bar.find('.uni-back__title').attributes('style')).toMatch(/color: #ffffff/i)
    expect(bar.classes()).toContain('uni-back--dark')
    expect(bar.find('img').attributes('src')).toBe('static/image/personal/arrowleft2.png')
    // status bar plus the 64 px row
    expect(bar.attributes('style')).toContain('height: 88px')
  })

  it('should show the given title and colour on the white bar with the dark arrow', () => {
    const bar = mount(UniBack, { props: { name: '我的订单', colorTx: '#171723', isBlack: false } })
    expect(bar.find('.uni-back__title').text()).toBe('我的订单')
    expect(bar.find('.uni-back__title').attributes('style')).toMatch(/color: #171723/i)
    expect(bar.classes()).toContain('uni-back--light')
    expect(bar.find('img').attributes('src')).toBe('static/image/personal/arrowleft3.png')
  })

  it("should let a page's own style set the bar colour", () => {
    const bar = mount(UniBack, { attrs: { style: 'background: #303030' } })
    expect(bar.attributes('style')).toContain('background: #303030')
  })

  it('should close exactly one page when its arrow is tapped, or double-tapped', async () => {
    app = await startApp()
    await app.open('/pages/personal/login')
    await app.open('/pages/consignmentSales/components/right-image?collectionId=1')
    const arrow = app.pageEl().querySelector<HTMLElement>('.uni-back__arrow')!
    // Two clicks with no wait between them make the double tap. The stack holds home, login and
    // this page, so one close leaves two routes, while a second close would take login away too.
    arrow.click()
    arrow.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/personal/login'])
  })

  it('should emit nothing of its own when its arrow is tapped', async () => {
    const goBack = vi.fn(async () => undefined)
    // A bar mounted alone lacks the `$goBack` that `installGoBack` gives the real app, so a mock
    // takes its place and records the arguments.
    const bar = mount(UniBack, { global: { mocks: { $goBack: goBack } } })
    await bar.find('img').trigger('click')
    expect(goBack).toHaveBeenCalledWith(1, 1)
    // The native click on the arrow bubbles to the bar's root and is recorded as well, so it is
    // filtered out before looking for events of the bar's own.
    expect(Object.keys(bar.emitted()).filter((e) => e !== 'click')).toEqual([])
  })
})

describe('uni-nav-status', () => {
  it('should draw a status-bar high spacer that a page may colour itself', () => {
    const plain = mount(UniNavStatus)
    expect(plain.classes()).toContain('status_bar')
    // The same 24 px are part of the back bar's height: 24 + 64 = 88.
    expect(plain.attributes('style')).toContain('height: 24px')
    const white = mount(UniNavStatus, { attrs: { style: 'background: #fff' } })
    expect(white.attributes('style')).toContain('background: #fff')
  })
})

describe('Scrollmsg', () => {
  it('should show the single default notice in a 20 px box without properties', () => {
    const bar = mount(Scrollmsg)
    expect(bar.findAll('.scrollmsg__text').map((t) => t.text())).toEqual([
      '平台不鼓励转赠交易等行为，仅提供相关功能方便使用。请注意，本平台严禁炒作等违法行为！一经发现将严厉打击！还望周知。',
    ])
    expect(bar.find('.scrollmsg__clip').attributes('style')).toContain('height: 20px')
    expect(bar.find('img').attributes('src')).toBe('static/image/icons/notice2.png')
  })

  it('should show the given notices side by side in a box of the given height', () => {
    const bar = mount(Scrollmsg, { props: { msgList: ['第一条', '第二条'], height: '32px' } })
    expect(bar.findAll('.scrollmsg__row .scrollmsg__text').map((t) => t.text())).toEqual(['第一条', '第二条'])
    expect(bar.find('.scrollmsg__clip').attributes('style')).toContain('height: 32px')
  })
})

describe('global registration', () => {
  it('should register the bars on the app so templates use them without import', async () => {
    app = await startApp()
    // `toBe` compares identity, so another component registered under the same name would fail
    // here.
    expect(app.app.component('uni-nav-status')).toBe(UniNavStatus)
    expect(app.app.component('uni-back')).toBe(UniBack)
    expect(app.app.component('Scrollmsg')).toBe(Scrollmsg)
    expect(app.app.config.globalProperties.$goBack).toBeTypeOf('function')
  })
})
