/*
 * Follows a form upload through the sandbox from sign-in to reading the file back. `signedPolicy`
 * opens a session and asks the API for a signed policy, `post` sends those fields with a file to
 * the bucket, and `get` fetches the result by key. All three must be given the same sandbox,
 * because its sessions, clock and files belong to that instance; each test that needs one creates
 * its own. The first test instead calls the policy functions directly and compares them with fixed
 * values.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { buildPolicy, MAX_UPLOAD_BYTES, signPolicy } from './bucketUpload'

type Sb = ReturnType<typeof createSandbox>

/**
 * Returns the parsed body and drops the HTTP status, so the codes compared below are the `code`
 * field inside the answer. An empty token counts as signed out.
 */
async function json(sb: Sb, path: string, body: unknown, token = '') {
  const res = await sb.app.fetch(
    new Request(`http://sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', satoken: token }, body: JSON.stringify(body) }),
  )
  return res.json()
}

async function signedPolicy(sb: Sb) {
  const { token } = await json(sb, '/__sandbox/session', { userId: 1001 })
  const answer = await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)
  expect(answer.code).toBe(200)
  // The cast narrows only the type: the object also carries `dir` and `expire`, and spreading it
  // into `post` sends those as form fields too.
  return answer.data as { OSSAccessKeyId: string; policy: string; signature: string }
}

/**
 * The default file is just the JPEG start and end markers. It is appended after the other fields,
 * as S3-style form uploads expect.
 */
function post(sb: Sb, fields: Record<string, string>, file: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file, 'photo.jpg')
  return sb.app.fetch(new Request('http://sandbox/bucket/', { method: 'POST', body: form }))
}

const get = (sb: Sb, key: string) => sb.app.fetch(new Request(`http://sandbox/bucket/${key}`))

describe('upload policy', () => {
  it('should encode and sign the policy exactly as the storage expects (vector made with base64 and openssl)', () => {
    // 2024-03-21T03:00:00Z plus one hour
    const policy = buildPolicy(Date.UTC(2024, 2, 21, 4), 'lumivar-file/')
    // The signature covers this base64 text, not the parsed JSON, so even a change of key order or
    // spacing in the policy would break the match.
    expect(policy).toBe(
      'eyJleHBpcmF0aW9uIjoiMjAyNC0wMy0yMVQwNDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsNTI0Mjg4MDBdLFsic3RhcnRzLXdpdGgiLCIka2V5IiwibHVtaXZhci1maWxlLyJdXX0=',
    )
    expect(signPolicy(policy, 'kV9mQ2xR7tL4pZ8wN3cJ6yB1dF5hG0')).toBe('01i384TzoBSkh9bAQCu3tXE4RDg=')
  })

  it('should issue a policy only to a signed-in user and only for the app folder', async () => {
    const sb = createSandbox()
    // Without a session the answer is 505; with one, a folder other than the app's gives 500, and
    // so does an empty one.
    expect(await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' })).toMatchObject({ code: 505 })
    const { token } = await json(sb, '/__sandbox/session', { userId: 1001 })
    expect(await json(sb, '/api/oss/policy', { dir: '' }, token)).toMatchObject({ code: 500 })
    expect(await json(sb, '/api/oss/policy', { dir: 'other/' }, token)).toMatchObject({ code: 500 })

    const { policy, signature, OSSAccessKeyId } = (await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)).data
    expect(OSSAccessKeyId).toMatch(/^[A-Za-z0-9]{24}$/)
    const decoded = JSON.parse(Buffer.from(policy, 'base64').toString())
    // 52428800 is 50 × 1024 × 1024 bytes.
    expect(decoded.conditions).toEqual([
      ['content-length-range', 0, 52428800],
      ['starts-with', '$key', 'lumivar-file/'],
    ])
    // The policy lasts an hour; the minute of slack covers the time between issuing it and this
    // check.
    expect(Date.parse(decoded.expiration) - Date.now()).toBeGreaterThan(59 * 60_000)
    expect(decoded.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // the answer never carries the secret, only what it signed
    expect(Object.keys((await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)).data).sort()).toEqual(['OSSAccessKeyId', 'dir', 'expire', 'policy', 'signature'])
    // An HMAC-SHA1 is 20 bytes, which base64 writes as 27 characters and one `=`.
    expect(signature).toMatch(/^[A-Za-z0-9+/]{27}=$/)
  })
})

describe('bucket form upload', () => {
  it('should store a signed upload with status 200 and serve it at the bucket address plus key', async () => {
    const sb = createSandbox()
    const p = await signedPolicy(sb)
    const res = await post(sb, { key: 'lumivar-file/1710990000000123.jpg', ...p, success_action_status: '200' })
    expect(res.status).toBe(200)
    const served = await get(sb, 'lumivar-file/1710990000000123.jpg')
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  // The key ends in `.html` and the body is a script, so a browser that took it for a page would
  // run it on the bucket's origin. The byte type together with `nosniff` prevents that.
  it('should serve a stored file that is not a plain picture as bytes, never as a page', async () => {
    const sb = createSandbox()
    const p = await signedPolicy(sb)
    expect((await post(sb, { key: 'lumivar-file/1.html', ...p, success_action_status: '200' }, new Blob(['<script>alert(1)</script>']))).status).toBe(200)
    const served = await get(sb, 'lumivar-file/1.html')
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The fields come from a function because the policy has to be issued by the very sandbox that
  // receives the upload. Values written after the spread replace the issued ones, so each row
  // spoils one thing and leaves the rest valid.
  it.each([
    ['a bad signature', async (sb: Sb) => ({ key: 'lumivar-file/1.jpg', ...(await signedPolicy(sb)), signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), undefined, 403, 'SignatureDoesNotMatch'],
    [
      'a policy signed with another secret',
      async (sb: Sb) => {
        const p = await signedPolicy(sb)
        // This policy is unexpired and its empty prefix fits every key, so the wrong secret is the
        // one reason left to refuse it.
        const forged = buildPolicy(Date.now() + 3600_000, '')
        return { key: 'elsewhere/1.jpg', ...p, policy: forged, signature: createHmac('sha1', 'guessed').update(forged).digest('base64') }
      },
      undefined,
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown key id', async (sb: Sb) => ({ key: 'lumivar-file/1.jpg', ...(await signedPolicy(sb)), OSSAccessKeyId: 'NotTheKeyIdOfThisBucket0' }), undefined, 403, 'InvalidAccessKeyId'],
    [
      'an expired policy',
      async (sb: Sb) => {
        const p = await signedPolicy(sb)
        // The clock moves after the policy is issued, to one second past its hour. Moved earlier,
        // it would shift the expiry as well.
        await json(sb, '/__sandbox/clock', { offsetMs: 3600_000 + 1000 })
        return { key: 'lumivar-file/1.jpg', ...p }
      },
      undefined,
      403,
      'AccessDenied',
    ],
    ['a key outside the signed prefix', async (sb: Sb) => ({ key: 'avatars/1.jpg', ...(await signedPolicy(sb)) }), undefined, 403, 'AccessDenied'],
    ['a file over 50 MiB', async (sb: Sb) => ({ key: 'lumivar-file/1.jpg', ...(await signedPolicy(sb)) }), new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), 400, 'EntityTooLarge'],
  ])('should refuse %s and store nothing', async (_name, fields, file, status, code) => {
    const sb = createSandbox()
    const form = await fields(sb)
    const res = await post(sb, { ...form, success_action_status: '200' }, file)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    // Reading the key back proves that the refusal came before anything was stored.
    expect((await get(sb, form.key)).status).toBe(404)
  })

  it('should take a file of exactly 50 MiB', async () => {
    const sb = createSandbox()
    // The limit is inclusive: 52428800 bytes pass here, while the row above with 52428801 is
    // refused.
    const res = await post(sb, { key: 'lumivar-file/big.jpg', ...(await signedPolicy(sb)), success_action_status: '200' }, new Blob([new Uint8Array(MAX_UPLOAD_BYTES)]))
    expect(res.status).toBe(200)
  })
})
