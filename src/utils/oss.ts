import { getOssPolicy, type ossPolicy } from '@/api/ossPolicy'
import { config } from '@/config'
import { showModal, showToast } from '@/platform/feedback'
import { uploadFile } from '@/platform/upload'
import { sayFailed } from './failure'
import { asRecord, readAnswer } from './stateRead'

/** What the user is told when a picture did not reach the bucket; the old picture stays. */
export const UPLOAD_FAILED = '图片上传失败，请稍后重试'

/** A failed transfer, as the failure callback receives it. */
export type UploadFailure = Record<string, unknown> & { wxaddinfo: string }

function failure(error: unknown, bucket: string): UploadFailure {
  const base = error instanceof Error ? { errMsg: error.message, name: error.name } : error && typeof error === 'object' ? { ...(error as object) } : { errMsg: String(error) }
  return { ...base, wxaddinfo: bucket }
}

/**
 * Uploads one picture file straight to the picture bucket under `keyPrefix` and calls `onSuccess`
 * with its public address. A refused upload reaches neither callback; a failed transfer (or no
 * signed policy from the server) reaches only `onFail`. Either way the user is told.
 */
export function uploadImage(filePath: string, keyPrefix: string, onSuccess: (url: string) => void, onFail?: (error: UploadFailure) => void): void {
  const bucket = config.uploadImageUrl
  if (!filePath || filePath.length < 9) {
    void showModal({ title: '图片错误', content: '请重试', showCancel: false })
    return
  }
  const extension = filePath.slice(filePath.lastIndexOf('.') + 1)
  const name = `${Date.now()}${Math.floor(Math.random() * 150)}.${extension}`
  void (async () => {
    const failed = (e: unknown) => onFail?.(failure(e, bucket))
    let answer: unknown
    try {
      // the storage secret stays on the server, which signs a policy for this upload
      answer = await getOssPolicy(keyPrefix)
    } catch (e) {
      // the request layer has said so when no answer came at all
      sayFailed(e, UPLOAD_FAILED)
      return failed(e)
    }
    const read = readAnswer(answer, asRecord<ossPolicy>('policy', 'OSSAccessKeyId', 'signature'))
    if (read.status !== 'known') {
      sayFailed(answer, UPLOAD_FAILED)
      const { message, code } = (answer && typeof answer === 'object' ? answer : {}) as { message?: unknown; code?: unknown }
      return failed({ errMsg: message || 'no upload policy', code })
    }
    let stored: boolean
    const { policy, OSSAccessKeyId, signature, dir } = read.value
    // the server signs each user's uploads for a folder of that user's own inside the prefix
    const key = `${typeof dir === 'string' && dir.startsWith(keyPrefix) && dir.endsWith('/') ? dir : keyPrefix}${name}`
    try {
      const result = await uploadFile({
        url: bucket,
        filePath,
        name: 'file',
        formData: { key, policy, OSSAccessKeyId, signature, success_action_status: '200' },
      })
      stored = result.statusCode === 200
    } catch (e) {
      void showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 })
      return failed(e)
    }
    if (stored) onSuccess(bucket + key)
    else void showToast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 })
  })()
}
