/*
 * Checks form uploads to the sandbox's storage, from the signing of a policy to the bytes served
 * back. A session gives a token, the token a policy, and the policy's fields go into a multipart
 * form with a key and a file; reading the key then shows what was stored. The first two groups
 * call a sandbox in process. The last group goes through real sockets: its first three tests share
 * one host and its stored objects, while the other two serve a storage with limits of their own.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { request as httpRequest } from 'node:http'
import { createHost } from '../host/createHost'
import { closeServers, serveOnSocket } from '../test/sockets'
import { createSandbox, freshState } from './app'
import { bucketUpload, buildPolicy, issuePolicy, MAX_UPLOAD_BYTES, signPolicy, storageSettings, UPLOAD_QUOTA } from './bucketUpload'

type Sb = ReturnType<typeof createSandbox>

/**
 * Reads the body whatever the HTTP status, so a refusal comes back as an object whose code the
 * caller checks; a call without a token counts as one from no signed-in user.
 */
async function json(sb: Sb, path: string, body: unknown, token = '') {
  const res = await sb.app.fetch(
    new Request(`http://sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', satoken: token }, body: JSON.stringify(body) }),
  )
  return res.json()
}

/**
 * The session must come first, since a policy is issued only to its token. The cast names three
 * fields, but dir and expire come along at run time and reach the form wherever the result is
 * spread.
 */
async function signedPolicy(sb: Sb) {
  const { token } = await json(sb, '/__sandbox/session', { userId: 1001 })
  const answer = await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)
  expect(answer.code).toBe(200)
  return answer.data as { OSSAccessKeyId: string; policy: string; signature: string }
}

/**
 * No Content-Type is set, because the request has to write the multipart boundary itself. The
 * fields go in before the file, so a reader taking the form in order knows the key and policy
 * before the bytes. Passing undefined as the file also gives the default, JPEG's start and end
 * markers.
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
    expect(policy).toBe(
      'eyJleHBpcmF0aW9uIjoiMjAyNC0wMy0yMVQwNDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsNTI0Mjg4MDBdLFsic3RhcnRzLXdpdGgiLCIka2V5IiwibHVtaXZhci1maWxlLyJdXX0=',
    )
    expect(signPolicy(policy, 'kV9mQ2xR7tL4pZ8wN3cJ6yB1dF5hG0')).toBe('01i384TzoBSkh9bAQCu3tXE4RDg=')
  })

  it('should issue a policy only to a signed-in user and only for the user\'s own folder of the app folder', async () => {
    const sb = createSandbox()
    expect(await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' })).toMatchObject({ code: 505 })
    const { token } = await json(sb, '/__sandbox/session', { userId: 1001 })
    expect(await json(sb, '/api/oss/policy', { dir: '' }, token)).toMatchObject({ code: 500 })
    expect(await json(sb, '/api/oss/policy', { dir: 'other/' }, token)).toMatchObject({ code: 500 })

    const { policy, signature, OSSAccessKeyId, dir } = (await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)).data
    expect(dir).toBe('lumivar-file/1001/')
    expect(OSSAccessKeyId).toMatch(/^[A-Za-z0-9]{24}$/)
    const decoded = JSON.parse(Buffer.from(policy, 'base64').toString())
    // 52428800 is 50 × 1024 × 1024. The closing slash of the prefix matters: without it,
    // lumivar-file/1001 would also match a key under lumivar-file/10012/.
    expect(decoded.conditions).toEqual([
      ['content-length-range', 0, 52428800],
      ['starts-with', '$key', 'lumivar-file/1001/'],
    ])
    expect(Date.parse(decoded.expiration) - Date.now()).toBeGreaterThan(59 * 60_000)
    expect(decoded.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    // the answer never carries the secret, only what it signed
    expect(Object.keys((await json(sb, '/api/oss/policy', { dir: 'lumivar-file/' }, token)).data).sort()).toEqual(['OSSAccessKeyId', 'dir', 'expire', 'policy', 'signature'])
    // A 20-byte SHA-1 digest takes 28 base64 characters, the last of them padding, hence 27 and
    // one equals sign.
    expect(signature).toMatch(/^[A-Za-z0-9+/]{27}=$/)
  })
})

describe('bucket form upload', () => {
  it('should store a signed upload with status 200 and serve it at the bucket address plus key', async () => {
    const sb = createSandbox()
    const p = await signedPolicy(sb)
    const res = await post(sb, { key: 'lumivar-file/1001/1710990000000123.jpg', ...p, success_action_status: '200' })
    expect(res.status).toBe(200)
    const served = await get(sb, 'lumivar-file/1001/1710990000000123.jpg')
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })

  it('should serve a stored file that is not a plain picture as bytes, never as a page', async () => {
    const sb = createSandbox()
    const p = await signedPolicy(sb)
    // The blob has no type and the key ends in .html, so a type chosen by extension would give a
    // browser a script to run on the bucket's origin.
    expect((await post(sb, { key: 'lumivar-file/1001/1.html', ...p, success_action_status: '200' }, new Blob(['<script>alert(1)</script>']))).status).toBe(200)
    const served = await get(sb, 'lumivar-file/1001/1.html')
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Each row holds a name, a builder of the form fields, the file, and the expected status and
  // code. The builder gets the test's own sandbox, because sessions and the clock live in its
  // state. An override such as signature stands after the spread, or the valid value would replace
  // it.
  it.each([
    ['a bad signature', async (sb: Sb) => ({ key: 'lumivar-file/1001/1.jpg', ...(await signedPolicy(sb)), signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), undefined, 403, 'SignatureDoesNotMatch'],
    [
      'a policy signed with another secret',
      async (sb: Sb) => {
        const p = await signedPolicy(sb)
        const forged = buildPolicy(Date.now() + 3600_000, '')
        // The key id stays the real one, so the refusal has to come from the signature, made here
        // over a well-formed policy with a wrong secret.
        return { key: 'elsewhere/1.jpg', ...p, policy: forged, signature: createHmac('sha1', 'guessed').update(forged).digest('base64') }
      },
      undefined,
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown key id', async (sb: Sb) => ({ key: 'lumivar-file/1001/1.jpg', ...(await signedPolicy(sb)), OSSAccessKeyId: 'NotTheKeyIdOfThisBucket0' }), undefined, 403, 'InvalidAccessKeyId'],
    [
      'an expired policy',
      async (sb: Sb) => {
        const p = await signedPolicy(sb)
        // The clock moves after the policy is issued, by 3,601,000 ms: one second past its hour.
        await json(sb, '/__sandbox/clock', { offsetMs: 3600_000 + 1000 })
        return { key: 'lumivar-file/1001/1.jpg', ...p }
      },
      undefined,
      403,
      'AccessDenied',
    ],
    ['a key outside the signed prefix', async (sb: Sb) => ({ key: 'avatars/1.jpg', ...(await signedPolicy(sb)) }), undefined, 403, 'AccessDenied'],
    ['a key outside the user\'s folder', async (sb: Sb) => ({ key: 'lumivar-file/1.jpg', ...(await signedPolicy(sb)) }), undefined, 403, 'AccessDenied'],
    ['a key in another user\'s folder', async (sb: Sb) => ({ key: 'lumivar-file/1002/1.jpg', ...(await signedPolicy(sb)) }), undefined, 403, 'AccessDenied'],
    ['a file over 50 MiB', async (sb: Sb) => ({ key: 'lumivar-file/1001/1.jpg', ...(await signedPolicy(sb)) }), new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]), 400, 'EntityTooLarge'],
  ])('should refuse %s and store nothing', async (_name, fields, file, status, code) => {
    const sb = createSandbox()
    const form = await fields(sb)
    const res = await post(sb, { ...form, success_action_status: '200' }, file)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    expect((await get(sb, form.key)).status).toBe(404)
  })

  // Together with the refused row of one byte more, this fixes the limit as inclusive.
  it('should take a file of exactly 50 MiB', async () => {
    const sb = createSandbox()
    const res = await post(sb, { key: 'lumivar-file/1001/big.jpg', ...(await signedPolicy(sb)), success_action_status: '200' }, new Blob([new Uint8Array(MAX_UPLOAD_BYTES)]))
    expect(res.status).toBe(200)
  })
})

describe('bucket ownership and quota, over a socket', () => {
  let origin: string
  afterAll(closeServers)
  beforeAll(async () => {
    // Started once, so objects uploaded by one test are still there in the next. The quota test
    // relies on user 1006's folder being untouched by the others.
    origin = await serveOnSocket(createHost().app.fetch)
  })

  const call = async (path: string, body: unknown, token = '') =>
    (await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', satoken: token }, body: JSON.stringify(body) })).json()
  const policyOf = async (userId: number) => {
    const { token } = await call('/__sandbox/session', { userId })
    return (await call('/api/oss/policy', { dir: 'lumivar-file/' }, token)).data as { OSSAccessKeyId: string; policy: string; signature: string; dir: string }
  }
  const upload = async (fields: Record<string, string>, bytes: Uint8Array | string) => {
    const form = new FormData()
    for (const [k, v] of Object.entries({ ...fields, success_action_status: '200' })) form.append(k, v)
    form.append('file', new Blob([bytes as BlobPart]), 'photo.jpg')
    const res = await fetch(`${origin}/bucket`, { method: 'POST', body: form })
    return { status: res.status, text: await res.text() }
  }
  const served = async (key: string) => {
    const res = await fetch(`${origin}/bucket/${key}`)
    return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) }
  }

  it('should keep a user\'s picture and the shared seed picture from another user\'s policy', async () => {
    const first = await policyOf(1001)
    const { dir: _dir, ...signed } = first
    const key = `${first.dir}1710990000000123.jpg`
    expect((await upload({ key, ...signed }, 'mine')).status).toBe(200)

    const { dir: otherDir, ...other } = await policyOf(1002)
    expect(otherDir).toBe('lumivar-file/1002/')
    // Another user's picture, a shared seed picture and a key directly in the app folder: none
    // starts with lumivar-file/1002/, the prefix of this policy.
    for (const target of [key, 'lumivar-file/rights-xinghe.png', 'lumivar-file/1710990000000124.jpg']) {
      const res = await upload({ key: target, ...other }, 'theirs')
      expect(res.status).toBe(403)
      expect(res.text).toContain('<Code>AccessDenied</Code>')
    }
    expect(new TextDecoder().decode((await served(key)).bytes)).toBe('mine')
    const seed = await served('lumivar-file/rights-xinghe.png')
    expect(seed.status).toBe(200)
    expect(seed.type).toBe('image/png')
  })

  it('should refuse an upload over a shared or another folder\'s object even to a policy of the whole prefix', async () => {
    const mine = await policyOf(1001)
    const key = `${mine.dir}1.jpg`
    expect((await upload({ key, OSSAccessKeyId: mine.OSSAccessKeyId, policy: mine.policy, signature: mine.signature }, 'mine')).status).toBe(200)
    // Signed with the secret from the storage's settings and with a prefix that covers each target
    // below, so the prefix gives no ground for refusal. It names no user's folder, and even user
    // 1001's own key is refused under it.
    const wide = buildPolicy(Date.now() + 3600_000, 'lumivar-file/')
    const fields = { OSSAccessKeyId: mine.OSSAccessKeyId, policy: wide, signature: signPolicy(wide, storageSettings.accessKeySecret) }
    for (const target of [key, 'lumivar-file/rights-xinghe.png', 'lumivar-file/rights-longnian.png']) expect((await upload({ key: target, ...fields }, 'x')).status).toBe(403)
    expect(new TextDecoder().decode((await served(key)).bytes)).toBe('mine')
  })

  it('should refuse a user\'s uploads past its share, keeping the first', async () => {
    const { dir, ...signed } = await policyOf(1006)
    const big = new Uint8Array(MAX_UPLOAD_BYTES)
    expect((await upload({ key: `${dir}1.jpg`, ...signed }, big)).status).toBe(200)
    const second = await upload({ key: `${dir}2.jpg`, ...signed }, big)
    expect(second.status).toBe(403)
    expect(second.text).toContain('<Code>QuotaExceeded</Code>')
    expect((await served(`${dir}2.jpg`)).status).toBe(404)
    // replacing one's own picture frees what it took
    expect((await upload({ key: `${dir}1.jpg`, ...signed }, big)).status).toBe(200)
    // Fits only if neither the refused second file nor the replaced first copy still counts. The
    // 4096 bytes leave room for what an upload is charged beyond its file.
    expect((await upload({ key: `${dir}3.jpg`, ...signed }, new Uint8Array(UPLOAD_QUOTA.perFolder - MAX_UPLOAD_BYTES - 4096))).status).toBe(200)
  })

  it('should bound what all users store together', async () => {
    let state = freshState()
    // Three files of 1000 bytes make 3000, under the total of 5000, yet the third is refused
    // below: an upload counts for more than its file's own bytes. Each goes to a different folder,
    // so the shared total is what runs out.
    const small = { perFolder: 3000, total: 5000, readingAtOnce: 4 }
    const storage = await serveOnSocket(bucketUpload(() => state, storageSettings, () => false, small).fetch)
    const send = async (folder: string, size: number) => {
      const p = issuePolicy(state, folder)
      const form = new FormData()
      for (const [k, v] of Object.entries({ key: `${folder}${size}.jpg`, OSSAccessKeyId: p.OSSAccessKeyId, policy: p.policy, signature: p.signature, success_action_status: '200' })) form.append(k, v)
      form.append('file', new Blob([new Uint8Array(size)]), 'photo.jpg')
      return (await fetch(`${storage}/bucket`, { method: 'POST', body: form })).status
    }
    expect(await send('lumivar-file/1/', 1000)).toBe(200)
    expect(await send('lumivar-file/2/', 1000)).toBe(200)
    expect(await send('lumivar-file/3/', 1000)).toBe(403)
    // The storage reads its state through a getter, so this swap reaches the running server.
    // Nothing is counted in the new state, and the upload just refused now fits.
    state = freshState()
    expect(await send('lumivar-file/3/', 1000)).toBe(200)
  })
  it('should read only a few uploads at once, answering the rest to come back', async () => {
    const state = freshState()
    const storage = await serveOnSocket(bucketUpload(() => state, storageSettings, () => false, { ...UPLOAD_QUOTA, readingAtOnce: 1 }).fetch)
    const { port } = new URL(storage)
    // an upload whose body is still on its way
    const slow = httpRequest({ hostname: '127.0.0.1', port, path: '/bucket', method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': '100000' } })
    // Destroying the request can raise an error event, which would be thrown if nothing listened
    // for it.
    slow.on('error', () => undefined)
    // The first write also sends the headers. Five of the announced 100000 bytes arrive, so the
    // server goes on waiting and the only reading place stays taken.
    slow.write('--x\r\n')
    let second: Response | undefined
    // The slow request may not have reached the server yet, and the empty form then gets another
    // answer than 503; the attempt is repeated until the place is taken.
    await vi.waitFor(async () => {
      second = await fetch(`${storage}/bucket`, { method: 'POST', body: new FormData() })
      expect(second.status).toBe(503)
    })
    expect(await second!.text()).toContain('<Code>SlowDown</Code>')
    slow.destroy()
    // A 400 means the empty form got past the limit on reading, so the place is free again. The
    // server may notice the closed connection only after a moment, hence the repeated attempts.
    await vi.waitFor(async () => expect((await fetch(`${storage}/bucket`, { method: 'POST', body: new FormData() })).status).toBe(400))
  })
})
