/*
 * Opens the service agreement and privacy policy pages in the started app and checks their text
 * and their way back. The agreement is reached by the link on the login and register forms, which
 * must still hold what was typed on return. The policy is opened by its address, and there the
 * back arrow leads to the home tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { getCurrentPages } from '@/platform/pageStack'

let app: StartedApp

afterEach(() => app?.unmount())

const page = () => app.pageEl()
const route = () => getCurrentPages().at(-1)?.route

/**
 * Setting `value` from code fires no events, so input is sent for the page to take the text and
 * blur to end the editing as a user would.
 */
async function type(id: string, value: string) {
  const input = page().querySelector<HTMLInputElement>(`#${id}`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await settle()
}

async function tap(selector: string) {
  // The longer settle leaves room for a page change, which takes more turns than an update in
  // place.
  page().querySelector<HTMLElement>(selector)!.click()
  await settle(10)
}

describe('service agreement and privacy policy pages', () => {
  it.each([
    ['login', 'login-phone', 'login-password'],
    ['register', 'register-phone', 'register-password'],
  ])('should open from the %s page and come back to its form and tick as they were', async (name, phoneId, passwordId) => {
    app = await startApp()
    await app.open(`/pages/personal/${name}`)
    await type(phoneId, '13800000002')
    await type(passwordId, 'secret88')
    // The box is ticked before leaving, so that the tick is part of the state to be found again.
    await tap('.sign__box')
    await tap('.sign__link')
    // the page's chunk loads on its first opening
    await vi.waitFor(() => expect(route()).toBe('pages/personal/components/userNotice'))
    await settle()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('用户须知')
    await tap('.uni-back__arrow')
    expect(route()).toBe(`pages/personal/${name}`)
    expect(page().querySelector<HTMLInputElement>(`#${phoneId}`)!.value).toBe('13800000002')
    expect(page().querySelector<HTMLInputElement>(`#${passwordId}`)!.value).toBe('secret88')
    // Both entries are well formed, so the blur events and the return must leave no hint standing.
    expect(page().querySelector('.sign__hint')!.textContent).toBe('')
    expect(page().querySelector('img.sign__box')).not.toBeNull()
  })

  it('should show the service agreement as numbered chapters under a dark bar', async () => {
    app = await startApp()
    await app.open('/pages/personal/components/userNotice')
    const paragraphs = [...page().querySelectorAll('.legal__paragraph')].map((p) => p.textContent ?? '')
    expect(paragraphs[0]).toContain('【Lumivar】')
    expect(paragraphs.filter((p) => /^\d+\.\u00a0/.test(p))).toHaveLength(14)
    expect(paragraphs.at(-1)).toBe('（以下无正文）')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--dark')
  })

  it('should show the privacy policy by address with its ten chapter headings and no operator particulars', async () => {
    app = await startApp()
    await app.open('/pages/personal/components/policy')
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('隐私政策')
    const headings = [...page().querySelectorAll('.legal__title')].map((h) => h.textContent ?? '')
    // The first two characters of each heading are its numeral and the mark after it, so this
    // checks the order as well as the count of ten.
    expect(headings.map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、', '十、'])
    // Guards the text against an e-mail label, an address label and any full date such as
    // "2020年1月1日".
    expect(page().textContent).not.toMatch(/邮箱|地址：|\d{4}年\d{1,2}月\d{1,2}日/)
    await tap('.uni-back__arrow')
    expect(route()).toBe('pages/home/index')
  })
})
