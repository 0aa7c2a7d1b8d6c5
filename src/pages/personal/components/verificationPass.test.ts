import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { topEntry } from '@/platform/pageStack'

const PAGE = 'pages/personal/components/verificationPass'

let app: StartedApp | undefined

beforeAll(() => import('./amendOperatingPass.vue'))

afterEach(() => {
  app?.unmount()
  app = undefined
})

const page = () => app!.pageEl()
const input = () => page().querySelector<HTMLInputElement>('.password-cells__input')!
const cells = () => [...page().querySelectorAll('.password-cells__cell')].map((c) => c.textContent)
const pupShown = () => page().querySelector<HTMLElement>('.verification-pass__pup')?.style.display !== 'none'

async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await settle()
}

async function confirm() {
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
    await type('1234')
    expect(cells()).toEqual(['1', '2', '3', '4', '', ''])
    await type('1234567')
    expect(input().value).toBe('123456')
  })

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
    expect(app.store.userInfo.operatePassWord).toBeUndefined()
    await type('123456')
    await confirm()
    expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
    expect(topEntry()?.query).toEqual({ id: '1' })
  })

  it('should refuse when the server record cannot be read, and accept once it can', async () => {
    app = await startApp({ userId: 1001, hash: `#/${PAGE}` })
    await control(app.sandbox, 'faults', { path: '/app/user/selectAppUserById', times: 1, status: 500 })
    await type('123456')
    await confirm()
    expect(page().textContent).toContain('原密码有误！')
    await type('123456')
    await confirm()
    expect(topEntry()?.route).toBe('pages/personal/components/amendOperatingPass')
  })
})
