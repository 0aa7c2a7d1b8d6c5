import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, isLoadingShown, showLoading, showModal, showToast } from './feedback'
import { settle } from '../../test/support'

const visibleText = () => [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('should let a toast take the place of the loading indicator, which hideLoading then leaves alone', async () => {
    vi.useFakeTimers()
    showLoading({ title: '登录中' })
    await settle()
    expect(isLoadingShown()).toBe(true)
    // Not awaited yet: the toast takes the slot at once, but its promise resolves only after 2000
    // ms of fake time.
    const done = showToast({ title: '密码错误', icon: 'none', duration: 2000 })
    // Does nothing here, because the slot now holds a toast.
    hideLoading()
    await settle()
    expect(isLoadingShown()).toBe(false)
    expect(visibleText()).toContain('密码错误')
    await vi.advanceTimersByTimeAsync(2000)
    await done
  })

  it.each([
    ['none', '操作失败', false],
    ['success', '签到成功!', true],
    ['error', '签到失败', true],
  ] as const)('should show a toast with icon %s, its mark only where it has one', async (icon, title, marked) => {
    vi.useFakeTimers()
    const done = showToast({ title, icon })
    await vi.waitFor(() => expect(visibleText()).toContain(title))
    expect(document.querySelector('.lv-toast .van-toast__icon') !== null).toBe(marked)
    await vi.advanceTimersByTimeAsync(1500)
    await done
  })

  // Cancelling resolves too: `showModal` catches the dialog's rejection and turns it into a
  // result.
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('should resolve a modal with the %s button', async (_name, selector, expected) => {
    const answer = showModal({ title: '提示', content: '确定吗', confirmText: '好', cancelText: '不' })
    await settle()
    expect(document.body.textContent).toContain('确定吗')
    ;(document.querySelector(selector) as HTMLElement).click()
    await expect(answer).resolves.toEqual(expected)
  })
})
