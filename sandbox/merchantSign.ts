import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The marketplace signs every provider page it hands a user (a merchant's signed request), so the
// provider shows an order or a wallet only to whoever the marketplace gave that address to.

const SECRET = randomBytes(32)

/** The marketplace's signature of a provider request's fields. */
export function merchantSign(...fields: Array<string | number>): string {
  return createHmac('sha256', SECRET).update(fields.join('\n')).digest('hex')
}

/** Whether `sign` is the marketplace's signature of these fields. */
export function merchantSigned(sign: unknown, ...fields: Array<string | number>): boolean {
  if (typeof sign !== 'string') return false
  const want = Buffer.from(merchantSign(...fields))
  const got = Buffer.from(sign)
  return got.length === want.length && timingSafeEqual(got, want)
}
