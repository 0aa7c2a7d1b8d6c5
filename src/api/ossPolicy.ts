import { request } from '../utils/request'
import type { apiAnswer } from './types'

/** A signed upload policy for the object storage, issued per upload so that no storage secret ships in the app. */
export interface ossPolicy {
  OSSAccessKeyId: string
  /** The base64 policy: expiry, 50 MiB size range and the key prefix it allows. */
  policy: string
  /** Base64 HMAC-SHA1 of `policy`. */
  signature: string
  dir: string
  /** When the policy runs out, in ms since the epoch. */
  expire: number
}

/** Asks the server to sign an upload policy for keys under `dir`. */
export const getOssPolicy = (dir: string) => request<apiAnswer<ossPolicy | null>>('/oss/policy', { dir }, 'POST')
