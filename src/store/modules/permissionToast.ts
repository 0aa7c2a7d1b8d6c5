import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { showModal } from '@/platform/feedback'
import {
  checkPermission,
  createNativeView,
  createRequestPermissionListener,
  openAppSettings,
  requestPermissions,
  type NativeView,
  type PermissionRequestListener,
} from '@/platform/permission'
import { getSystemInfoSync } from '@/platform/system'

/** A permission the app explains while the system asks for it. */
export interface PermissionExplanation {
  /** Short name; "android.permission." before it names the Android permission. */
  name: string
  title: string
  /** Why, when the picture is for the avatar. */
  avatar: string
  /** Why, when the picture is for the background. */
  back: string
}

export type ExplanationType = 'avatar' | 'back'

export interface PermissionToastState {
  dialogView: NativeView | null
  permissionListener: PermissionRequestListener | null
  list: PermissionExplanation[]
}

const ANDROID_PREFIX = 'android.permission.'

export const usePermissionToastStore = defineStore('permissionToast', {
  state: (): PermissionToastState => ({
    dialogView: null,
    permissionListener: null,
    list: [
      {
        name: 'CAMERA',
        title: '相机权限使用说明:',
        avatar: '用于拍照、录制视频以用户头像设置',
        back: '用于拍照、录制视频用以用户背景设置',
      },
    ],
  }),
  actions: {
    /**
     * Asks Android for a permission, explaining it in a banner while the system dialog is up.
     * Resolves true when granted, false when refused; rejects when the permission has no
     * explanation or the request cannot be made. After "立即设置" it stays pending: the user is
     * in the settings and the asking page goes no further.
     */
    requstPermission({ code, type }: { code: string; type: ExplanationType }): Promise<boolean> {
      return new Promise<boolean>((resolve, reject) => {
        const permission = ANDROID_PREFIX + code
        if (checkPermission(permission) === 'authorized') return resolve(true)
        const index = this.list.findIndex((entry) => entry.name === code)
        if (index < 0) {
          console.warn('[permissionToast] 这个权限没有配置', code)
          return reject(new Error('这个权限没有配置'))
        }
        this.requstPermissionDialog({ index, type })
        requestPermissions([permission]).then(async (result) => {
          if (result.deniedAlways.length) {
            const { confirm } = await showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
            if (confirm) this.gotoAppPermissionSetting()
            else resolve(false)
          } else if (result.deniedPresent.length) {
            resolve(false)
          } else {
            resolve(true)
          }
        }, reject)
      })
    },
    /** Draws the explanation while the system dialog of the next request is on screen. */
    requstPermissionDialog({ index, type }: { index: number; type: ExplanationType }) {
      // a new listener per request; it is not kept in the state
      const listener = this.permissionListener ?? createRequestPermissionListener()
      const entry = this.list[index]
      if (!entry) return
      listener.onConfirm(() => {
        this.dialogStyle({ ...entry, type, status: true })
      })
      listener.onComplete(() => {
        listener.stop()
        this.dialogStyle({ ...entry, type, status: false })
      })
    },
    /** Draws (status on) or removes (status off) the explanation banner below the title bar. */
    dialogStyle({ title, type, status, ...texts }: PermissionExplanation & { type: ExplanationType; status: boolean }) {
      try {
        if (!status) {
          this.dialogView?.close()
          return
        }
        const info = getSystemInfoSync()
        const offset = info.statusBarHeight + (info.platform === 'android' ? 48 : 44)
        const view = createNativeView('per-modal', { top: '0px', left: '0px', width: '100%', backgroundColor: '#444' })
        view.drawRect({ color: '#fff', radius: '5px' }, { top: `${offset}px`, left: '5%', width: '90%', height: '100px' })
        view.drawText(title, { top: `${offset + 5}px`, left: '8%', height: '30px' }, { align: 'left', color: '#000' })
        view.drawText(texts[type], { top: `${offset + 35}px`, left: '8%', width: '84%', height: '60px' }, { whiteSpace: 'normal', size: '14px', align: 'left', color: '#656563' })
        view.show()
        this.dialogView = markRaw(view)
      } catch (e) {
        console.error('[permissionToast] 权限说明弹框样式错误', e)
      }
    },
    /** Opens the app's page in the system settings. */
    gotoAppPermissionSetting() {
      openAppSettings()
    },
  },
})
