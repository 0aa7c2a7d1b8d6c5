import type { Family } from '../core'
import { body, fail, ok, sessionUser } from '../core'
import { issuePolicy, UPLOAD_PREFIXES, userFolder } from '../bucketUpload'

/** Signed upload policies for the object storage, each for its user's folder: the app never holds the storage secret. */
export const ossPolicy: Family = {
  name: 'oss',
  mount(api) {
    api.post('/oss/policy', async (c) => {
      const user = sessionUser(c)
      const { dir } = await body(c)
      if (typeof dir !== 'string' || !UPLOAD_PREFIXES.includes(dir)) return fail(c, 500, '不支持的上传目录')
      // each user's keys go in a folder of its own, so that no policy reaches another user's pictures
      return ok(c, issuePolicy(c.get('state'), userFolder(dir, user.id)))
    })
  },
}
