/*
 * Drives the permission store through its actions and reads the outcome from the promise and from
 * the elements left in the document. Two cases reject a request, for lack of an explanation and
 * for lack of a platform that can ask; the third calls the drawing action directly, with no
 * request behind it. Platform, permission records and Pinia are set anew before each case, since
 * drawing depends on the platform and removal on the view the store holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPermissions } from '@/platform/permission'
import { setPlatform } from '@/platform/system'
import { usePermissionToastStore } from './permissionToast'

beforeEach(() => {
  setActivePinia(createPinia())
  resetPermissions()
  setPlatform('android')
})

afterEach(() => {
  setPlatform()
  vi.restoreAllMocks()
  // Drawn views hang in the document, not in the store, so a fresh Pinia alone would leave them
  // for the next case to find.
  document.querySelectorAll('.lv-native-view, .lv-system-permission').forEach((el) => el.remove())
})

describe('permission prompts', () => {
  it('should fail a permission it has no explanation for, without asking the system', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The list lookup fails and rejects before requestPermissions is reached, hence no system
    // dialog below.
    await expect(usePermissionToastStore().requstPermission({ code: 'RECORD_AUDIO', type: 'avatar' })).rejects.toThrow('这个权限没有配置')
    expect(warn).toHaveBeenCalled()
    expect(document.querySelector('.lv-system-permission')).toBeNull()
  })

  it('should fail when the platform cannot ask', async () => {
    setPlatform('ios')
    // CAMERA is on the store's list, so the missing-explanation branch cannot be what rejects
    // here.
    await expect(usePermissionToastStore().requstPermission({ code: 'CAMERA', type: 'avatar' })).rejects.toThrow()
  })

  // The offsets assume a 24px status bar: 24 + 48 = 72 on Android and 24 + 44 = 68 on iOS, with
  // the title 5px and the text 35px further down.
  it.each([
    ['android', '72px', '77px', '107px'],
    ['ios', '68px', '73px', '103px'],
  ] as const)('should draw the banner below the %s title bar and remove it when asked', (platform, card, title, text) => {
    setPlatform(platform)
    const store = usePermissionToastStore()
    store.dialogStyle({ ...store.list[0]!, type: 'back', status: true })
    const view = document.querySelector<HTMLElement>('.lv-native-view[data-id="per-modal"]')!
    expect(view.style.background).toBe('#444')
    // Children come in drawing order: card, title, text.
    const [rect, titleEl, textEl] = [...view.children] as HTMLElement[]
    expect([rect!.style.top, rect!.style.left, rect!.style.width, rect!.style.height, rect!.style.borderRadius]).toEqual([card, '5%', '90%', '100px', '5px'])
    expect([titleEl!.textContent, titleEl!.style.top, titleEl!.style.left]).toEqual(['相机权限使用说明:', title, '8%'])
    expect([textEl!.textContent, textEl!.style.top, textEl!.style.width, textEl!.style.fontSize, textEl!.style.color]).toEqual(['用于拍照、录制视频用以用户背景设置', text, '84%', '14px', '#656563'])
    // Removal closes the view kept in dialogView by the call above, so both calls must go to the
    // same store.
    store.dialogStyle({ ...store.list[0]!, type: 'back', status: false })
    expect(document.querySelector('.lv-native-view')).toBeNull()
  })
})
