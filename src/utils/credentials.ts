import { selectAppUserById } from '@/api/appUser'
import type { MainStore } from '@/store'

/** The two password transforms a page compares typed passwords with. */
export type CredentialField = 'passWord' | 'operatePassWord'

const commit: Record<CredentialField, (store: MainStore, value: string) => void> = {
  passWord: (store, value) => store.changePassword(value),
  operatePassWord: (store, value) => store.changeOperatePassword(value),
}

/**
 * A password transform of the signed-in user. A record restored from the device lacks it (it is
 * never persisted), so the server's record is read then and its value kept for the run.
 * `undefined` when it cannot be known.
 */
export async function readCredential(store: MainStore, field: CredentialField): Promise<string | null | undefined> {
  if (store.userInfo[field] !== undefined) return store.userInfo[field]
  try {
    const res = await selectAppUserById(store.userInfo.id)
    const stored = res?.code === 200 ? res.data?.[field] : undefined
    if (typeof stored === 'string') commit[field](store, stored)
    return stored
  } catch {
    return undefined
  }
}

/** The trade password's transform of the signed-in user; see `readCredential`. */
export const readOperatePassWord = (store: MainStore) => readCredential(store, 'operatePassWord')

/** The login password's transform of the signed-in user; see `readCredential`. */
export const readPassWord = (store: MainStore) => readCredential(store, 'passWord')
