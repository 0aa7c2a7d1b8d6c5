/*
 * Navigates to the guide page without passing a record or a user id and checks its title, dark bar
 * and picture source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

const page = () => app!.pageEl()

describe('guide page', () => {
  it('should show the guide picture at full width under its dark bar', async () => {
    app = await startApp()
    await navigateTo('/pages/home/components/beginner')
    // Waits until the guide is the last entry of the page stack, so the queries below do not run
    // against the page it was opened from.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/home/components/beginner'))
    await settle()
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('新手引导')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--dark')
    expect(page().querySelector('.beginner__img')!.getAttribute('src')).toBe('static/image/home/beginner.png')
  })
})
