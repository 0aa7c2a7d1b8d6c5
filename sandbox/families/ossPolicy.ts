import type { Family } from '../core'
import { body, fail, ok, sessionUser } from '../core'
import { issuePolicy, UPLOAD_PREFIXES } from '../bucketUpload'

/** Signed upload policies for the object storage: the app never holds the storage secret. */
export const ossPolicy: Family = {
  name: 'oss',
  mount(api) {
    api.post('/oss/policy', async (c) => {
      sessionUser(c)
      const { dir } = await body(c)
      if (typeof dir !== 'string' || !UPLOAD_PREFIXES.includes(dir)) return fail(c, 500, '不支持的上传目录')
      return ok(c, issuePolicy(c.get('state'), dir))
    })
  },
}
