import { getOssPolicy } from '@/api/ossPolicy'
import { config } from '@/config'
import { showModal } from '@/platform/feedback'
import { uploadFile } from '@/platform/upload'

/** A failed transfer, as the failure callback receives it. */
export type UploadFailure = Record<string, unknown> & { wxaddinfo: string }

function failure(error: unknown, bucket: string): UploadFailure {
  const base = error instanceof Error ? { errMsg: error.message, name: error.name } : error && typeof error === 'object' ? { ...(error as object) } : { errMsg: String(error) }
  return { ...base, wxaddinfo: bucket }
}

/**
 * Uploads one picture file straight to the picture bucket under `keyPrefix` and calls `onSuccess`
 * with its public address. A refused upload reaches neither callback; a failed transfer (or no
 * signed policy from the server) reaches only `onFail`.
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
    let stored: boolean
    let key: string
    try {
      // the storage secret stays on the server, which signs a policy for this upload
      const answer = await getOssPolicy(keyPrefix)
      if (answer?.code !== 200 || !answer.data) throw { errMsg: answer?.message || 'no upload policy', code: answer?.code }
      const { policy, OSSAccessKeyId, signature, dir } = answer.data
      // the server signs each user's uploads for a folder of that user's own inside the prefix
      key = `${typeof dir === 'string' && dir.startsWith(keyPrefix) && dir.endsWith('/') ? dir : keyPrefix}${name}`
      const result = await uploadFile({
        url: bucket,
        filePath,
        name: 'file',
        formData: { key, policy, OSSAccessKeyId, signature, success_action_status: '200' },
      })
      stored = result.statusCode === 200
    } catch (e) {
      onFail?.(failure(e, bucket))
      return
    }
    if (stored) onSuccess(bucket + key)
  })()
}
