import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { appUser } from '@/api/types'
import { INVITE_CODE, USER_INFO } from '@/utils/storageKeys'

// The sign-in credential's transforms stay in memory for the run and never reach device storage.
const SECRET_FIELDS = ['passWord', 'operatePassWord'] as const

function persistUser(user: appUser): void {
  // The fields are deleted from a copy; deleting them from user would take them out of the running
  // store as well.
  const copy: Record<string, unknown> = { ...user }
  for (const f of SECRET_FIELDS) delete copy[f]
  setStorageSync(USER_INFO, JSON.stringify(copy))
}

/** A user record as stored: a plain record with an `id`; anything else is no record. */
function isUserRecord(value: unknown): value is appUser {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

// Device storage can hold anything another program, an older build or a full disk left there.
function readStoredUser(): appUser | undefined {
  let raw = getStorageSync(USER_INFO)
  if (typeof raw === 'string') {
    if (!raw) return undefined
    try {
      raw = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return isUserRecord(raw) ? raw : undefined
}

function readStoredInviteCode(): string {
  const code = getStorageSync(INVITE_CODE)
  return typeof code === 'string' && code !== '' ? code : '无'
}

/** A field setter: committed while signed out it would persist a record holding that one field. */
function setFields(store: MainState, fields: Partial<appUser>): void {
  if (!store.loginStatus) return
  // Fields not named in the call keep their values, and the whole record is written again rather
  // than the changed part.
  Object.assign(store.userInfo, fields)
  persistUser(store.userInfo)
}

export interface MainState {
  loginStatus: boolean
  userInfo: appUser
  inviteCode: string
  userIP: string
  userMac: string
  isShowKaohe: boolean
}

export const useMainStore = defineStore('main', {
  state: (): MainState => ({
    loginStatus: false,
    userInfo: {} as appUser,
    inviteCode: '无',
    userIP: '',
    userMac: '',
    isShowKaohe: false,
  }),
  actions: {
    /** With a record: signs that user in and persists the record. Without: restores from storage. */
    changeUserInfo(user?: appUser) {
      if (user && typeof user === 'object') {
        this.userInfo = { ...user }
        persistUser(this.userInfo)
        this.loginStatus = true
        return
      }
      const stored = readStoredUser()
      // a missing or unreadable record starts the app signed out
      if (!stored) return
      this.userInfo = stored
      this.inviteCode = readStoredInviteCode()
      this.loginStatus = true
    },
    /**
     * Takes up what device storage now holds, after another tab changed it: its user (the secret
     * fields of this run kept for the same user), or signed out when it holds none. Writes nothing,
     * so a sign-in the other tab made in the meantime is never undone here.
     */
    followStoredSession() {
      const stored = readStoredUser()
      if (!stored) {
        if (!this.loginStatus) return
        this.loginStatus = false
        this.userInfo = {} as appUser
        this.inviteCode = '无'
        return
      }
      const secrets: Partial<appUser> = {}
      if (this.loginStatus && String(this.userInfo.id) === String(stored.id)) {
        for (const f of SECRET_FIELDS) if (this.userInfo[f] !== undefined) secrets[f] = this.userInfo[f] as never
      }
      this.userInfo = { ...stored, ...secrets }
      this.inviteCode = readStoredInviteCode()
      this.loginStatus = true
    },
    changeInviteCode(code: string) {
      this.inviteCode = code
      setStorageSync(INVITE_CODE, code)
    },
    changePassword(v: string) {
      setFields(this, { passWord: v })
    },
    changeOperatePassword(v: string) {
      setFields(this, { operatePassWord: v })
    },
    changeToken(v: string) {
      setFields(this, { token: v })
    },
    changeAvatarUrl(v: string) {
      setFields(this, { avatarUrl: v })
    },
    changeNickName(v: string) {
      setFields(this, { nickName: v })
    },
    changeBackgroundImgUrl(v: string) {
      setFields(this, { backgroundImgUrl: v })
    },
    changePhoneNumber(v: string) {
      setFields(this, { phoneNumber: v, userName: v })
    },
    changeAutonym(v: number | string) {
      setFields(this, { realNameStaus: v })
    },
    changeBlockchainUrl(v: string) {
      setFields(this, { blockchainUrl: v })
    },
    changeUserKey(v: string) {
      setFields(this, { userKey: v })
    },
    changecollectionIsShow(v: number | string) {
      setFields(this, { collectionIsShow: v })
    },
    changeIsEnable(v: number) {
      setFields(this, { isEnable: v })
    },
    changeIsShowKaohe(v: boolean) {
      this.isShowKaohe = v
    },
    changeUserIP(v: string) {
      this.userIP = v
    },
    /** Signs out: the record and invite code go; the session token stays. */
    LoginOut() {
      this.loginStatus = false
      removeStorageSync(USER_INFO)
      removeStorageSync(INVITE_CODE)
      this.userInfo = {} as appUser
      this.inviteCode = '无'
    },
  },
})

export type MainStore = ReturnType<typeof useMainStore>
