import { asRecord, isKnown, readAnswer } from './stateRead'
import { selectAppUserById } from '@/api/appUser'
import type { MainStore } from '@/store'

/** The two password transforms a page compares typed passwords with. */
export type CredentialField = 'passWord' | 'operatePassWord'

/**
 * What the device knows of a password transform: its value (null when none is set), or that it
 * could not be known. An unread record is never taken for an unset password.
 */
export type CredentialRead = { known: true; value: string | null } | { known: false }

/** Shown where a password could not be checked because the server's record could not be read. */
export const CREDENTIAL_UNKNOWN = '密码信息获取失败，请稍后重试'

const commit: Record<CredentialField, (store: MainStore, value: string) => void> = {
  passWord: (store, value) => store.changePassword(value),
  operatePassWord: (store, value) => store.changeOperatePassword(value),
}

/**
 * A password transform of the signed-in user. A record restored from the device lacks it (it is
 * never persisted), so the server's record is read then and its value kept for the run.
 */
export async function readCredential(store: MainStore, field: CredentialField): Promise<CredentialRead> {
  const held = store.userInfo[field]
  if (held !== undefined) return { known: true, value: held }
  let res
  try {
    res = await selectAppUserById(store.userInfo.id)
  } catch {
    return { known: false }
  }
  // `[]` or `{}` in place of the record is no record: it says nothing of the password
  const read = readAnswer(res, asRecord('id'))
  if (!isKnown(read)) return { known: false }
  const stored = read.value[field]
  if (typeof stored === 'string' && stored !== '') {
    commit[field](store, stored)
    return { known: true, value: stored }
  }
  // the user's own record, read whole: a password it leaves empty is not set
  return { known: true, value: null }
}

/** The trade password's transform of the signed-in user; see `readCredential`. */
export const readOperatePassWord = (store: MainStore) => readCredential(store, 'operatePassWord')

/** The login password's transform of the signed-in user; see `readCredential`. */
export const readPassWord = (store: MainStore) => readCredential(store, 'passWord')
