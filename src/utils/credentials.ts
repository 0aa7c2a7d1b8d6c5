import { selectAppUserById } from '@/api/appUser'
import type { MainStore } from '@/store'

/**
 * The trade password's transform of the signed-in user. A record restored from the device lacks
 * it (it is never persisted), so the server's record is read then and its value kept for the run.
 * `undefined` when it cannot be known.
 */
export async function readOperatePassWord(store: MainStore): Promise<string | null | undefined> {
  if (store.userInfo.operatePassWord !== undefined) return store.userInfo.operatePassWord
  try {
    const res = await selectAppUserById(store.userInfo.id)
    const stored = res?.code === 200 ? res.data?.operatePassWord : undefined
    if (typeof stored === 'string') store.changeOperatePassword(stored)
    return stored
  } catch {
    return undefined
  }
}
