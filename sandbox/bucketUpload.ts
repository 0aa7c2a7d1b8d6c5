import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { SandboxState } from './core'
import { now } from './core'

/** Largest picture the storage takes: 50 MiB. */
export const MAX_UPLOAD_BYTES = 52428800

/** Key prefixes the server signs policies for; the app's pictures all go under this one. */
export const UPLOAD_PREFIXES = ['lumivar-file/']

/** The folder of one user's uploads inside a prefix: the only keys a policy issued to that user reaches. */
export const userFolder = (prefix: string, userId: number) => `${prefix}${userId}/`

/**
 * What uploads may hold in memory: per folder (one user's), in all, and how many are read at once.
 * Pictures the app replaces stay stored under their old keys, so a user who fills the folder's
 * share is refused until a reset.
 */
export const UPLOAD_QUOTA = { perFolder: 64 * 1024 * 1024, total: 256 * 1024 * 1024, readingAtOnce: 4 }

function randomAlnum(length: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  return [...randomBytes(length)].map((b) => letters[b % letters.length]).join('')
}

/**
 * The storage's credentials and the policy's validity. They live on the server side only: the app
 * asks the server for a signed policy per upload. Without a configured secret each run makes its own.
 */
export const storageSettings = {
  /** @default "LumivarSandboxKeyId00001" */
  accessKeyId: process.env.LUMIVAR_OSS_KEY_ID || 'LumivarSandboxKeyId00001',
  /** @default 30 random letters and digits per run */
  accessKeySecret: process.env.LUMIVAR_OSS_SECRET || randomAlnum(30),
  /** How long a policy stays valid. @default 1 */
  policyHours: Number(process.env.LUMIVAR_OSS_POLICY_HOURS) || 1,
}

/** The base64 policy: valid until `expiresAt`, for files up to 50 MiB under `keyPrefix`. */
export function buildPolicy(expiresAt: number, keyPrefix: string): string {
  const policy = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_UPLOAD_BYTES],
      ['starts-with', '$key', keyPrefix],
    ],
  }
  return Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
}

/** HMAC-SHA1 of the base64 policy text, keyed with the secret, in base64. */
export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64')
}

export interface IssuedPolicy {
  OSSAccessKeyId: string
  policy: string
  signature: string
  dir: string
  /** When the policy runs out, in ms since the epoch. */
  expire: number
}

/** A signed policy for one upload under `keyPrefix`, by the sandbox's clock. */
export function issuePolicy(state: SandboxState, keyPrefix: string, settings = storageSettings): IssuedPolicy {
  const expire = now(state) + settings.policyHours * 3600_000
  const policy = buildPolicy(expire, keyPrefix)
  return { OSSAccessKeyId: settings.accessKeyId, policy, signature: signPolicy(policy, settings.accessKeySecret), dir: keyPrefix, expire }
}

interface StoredObject {
  bytes: Uint8Array
  contentType: string
  /** The key prefix of the policy that stored it: its owner's folder. */
  folder: string
}

interface Uploads {
  objects: Map<string, StoredObject>
  /** What each folder's objects take, and all of them, as the quota counts it. */
  used: Map<string, number>
  total: number
}

function uploads(state: SandboxState): Uploads {
  return (state.tables.bucketUploads ??= { objects: new Map(), used: new Map(), total: 0 } satisfies Uploads)
}

// a stored key costs memory whatever its size, so many tiny files fill a quota too
const OBJECT_COST = 1024
const costOf = (o: { bytes: Uint8Array }) => o.bytes.byteLength + OBJECT_COST

// Only plain raster pictures are served as what they are; anything else (SVG, HTML, …) would run
// on the app's own origin, so it goes out as bytes to download.
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  return PICTURE_TYPES[ext] ?? 'application/octet-stream'
}

function isSafeKey(key: string): boolean {
  if (!key || key.length > 1023 || key.startsWith('/') || key.includes('\\')) return false
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) return false
  return key.split('/').every((s, i, all) => s !== '.' && s !== '..' && (s !== '' || i === all.length - 1))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

class StorageRefusal extends Error {
  constructor(
    readonly status: 400 | 403,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

function errorXml(code: string, message: string): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${esc(code)}</Code><Message>${esc(message)}</Message></Error>`
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function readPolicy(policy: string): { expiration: number; conditions: unknown[] } {
  let parsed: any
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    throw new StorageRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  const expiration = Date.parse(text(parsed?.expiration))
  if (!Number.isFinite(expiration) || !Array.isArray(parsed?.conditions)) throw new StorageRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: missing expiration or conditions.')
  return { expiration, conditions: parsed.conditions }
}

/** Every condition must hold; one the storage does not know refuses the upload. */
/** The key prefix a policy allows, which names whose folder an upload writes to. */
function keyFolder(conditions: unknown[]): string | undefined {
  const rule = conditions.find((cond) => Array.isArray(cond) && cond[0] === 'starts-with' && cond[1] === '$key')
  return rule ? text((rule as unknown[])[2]) : undefined
}

function checkConditions(conditions: unknown[], fields: Record<string, string>, size: number): void {
  for (const cond of conditions) {
    if (!Array.isArray(cond)) throw new StorageRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: unknown condition.')
    const [op, a, b] = cond as [unknown, unknown, unknown]
    if (op === 'content-length-range') {
      if (size < Number(a) || size > Number(b)) throw new StorageRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    } else if (op === 'starts-with' && typeof a === 'string' && a.startsWith('$')) {
      if (!(fields[a.slice(1)] ?? '').startsWith(text(b))) throw new StorageRefusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "${a}", "${text(b)}"]`)
    } else if (op === 'eq' && typeof a === 'string' && a.startsWith('$')) {
      if ((fields[a.slice(1)] ?? '') !== text(b)) throw new StorageRefusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "${a}", "${text(b)}"]`)
    } else {
      throw new StorageRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: unknown condition.')
    }
  }
}

/**
 * The object storage: the POST form upload at `/bucket` (policy, signature, expiry and size checked
 * before anything is stored) and the stored files at `/bucket/<key>`.
 */
export function bucketUpload(getState: () => SandboxState, settings = storageSettings, isShared: (key: string) => boolean = () => false, quota = UPLOAD_QUOTA): Hono {
  const bucket = new Hono()
  const upload = async (c: any) => {
    const state = getState()
    try {
      // a body cut off or not a form is the client's fault, not the storage's
      const form = await c.req.parseBody().catch(() => {
        throw new StorageRefusal(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
      })
      const fields: Record<string, string> = {}
      for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status']) fields[name] = text(form[name])
      const file = form.file
      if (!(file instanceof Blob)) throw new StorageRefusal(400, 'InvalidArgument', 'The file field is missing.')
      if (!fields.policy || !fields.signature) throw new StorageRefusal(403, 'AccessDenied', 'The form is not signed.')
      if (!sameText(fields.OSSAccessKeyId!, settings.accessKeyId)) throw new StorageRefusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
      if (!sameText(fields.signature!, signPolicy(fields.policy!, settings.accessKeySecret))) throw new StorageRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
      const policy = readPolicy(fields.policy!)
      if (now(state) > policy.expiration) throw new StorageRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
      checkConditions(policy.conditions, fields, file.size)
      if (!isSafeKey(fields.key!)) throw new StorageRefusal(400, 'InvalidObjectName', 'The specified object name is not valid.')
      const folder = keyFolder(policy.conditions)
      // a shared object (the storage's own, the seed's) belongs to nobody; an upload belongs to the folder that stored it
      if (!folder || isShared(fields.key!)) throw new StorageRefusal(403, 'AccessDenied', 'Access denied to the specified object.')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const store = uploads(state)
      const before = store.objects.get(fields.key!)
      if (before && before.folder !== folder) throw new StorageRefusal(403, 'AccessDenied', 'Access denied to the specified object.')
      const freed = before ? costOf(before) : 0
      const cost = costOf({ bytes })
      const inFolder = store.used.get(folder) ?? 0
      if (inFolder - freed + cost > quota.perFolder || store.total - freed + cost > quota.total) throw new StorageRefusal(403, 'QuotaExceeded', 'The storage quota of this account is used up.')
      store.objects.set(fields.key!, { bytes, contentType: contentTypeOf(fields.key!), folder })
      store.used.set(folder, inFolder - freed + cost)
      store.total += cost - freed
      const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204
      return c.body(status === 204 ? null : '', status)
    } catch (e) {
      if (!(e instanceof StorageRefusal)) throw e
      return c.body(errorXml(e.code, e.message), e.status, { 'Content-Type': 'application/xml' })
    }
  }
  // leave room for the other form fields around a file of the largest size
  const limit = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
    onError: (c) => c.body(errorXml('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'), 400, { 'Content-Type': 'application/xml' }),
  })
  // an upload is read whole before its policy can be checked, so only a few are read at once
  let reading = 0
  const fewAtOnce = async (c: any, next: () => Promise<void>) => {
    if (reading >= quota.readingAtOnce) return c.body(errorXml('SlowDown', 'Please reduce your request rate.'), 503, { 'Content-Type': 'application/xml', 'Retry-After': '1', Connection: 'close' })
    reading++
    try {
      await next()
    } finally {
      reading--
    }
  }
  bucket.post('/bucket', fewAtOnce, limit, upload)
  bucket.post('/bucket/', fewAtOnce, limit, upload)
  bucket.get('/bucket/*', async (c, next) => {
    let key: string
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname.slice('/bucket/'.length))
    } catch {
      return next()
    }
    const stored = uploads(getState()).objects.get(key)
    // files this storage did not take may be served by another route of the bucket
    if (!stored) return next()
    return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': stored.contentType,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    })
  })
  return bucket
}
