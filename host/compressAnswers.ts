import type { MiddlewareHandler } from 'hono'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { accepted } from './staticFiles'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Answer types worth packing; pictures and other packed formats gain nothing. */
const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript|xml)|text\/(?!event-stream))/i
// below this the headers and the packing cost more than the bytes saved
const MIN_SIZE = 1024
// brotli's middle quality packs JSON nearly as small as its best at a small part of the time, which
// matters as every answer is packed as it goes out
const BROTLI_QUALITY = 5

/**
 * Packs the host's own dynamic text answers by the request's `Accept-Encoding` (brotli before
 * gzip), saying so in `Vary` so a cache keeps the forms apart. An answer already packed, empty or
 * small goes as it is.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    const type = res.headers.get('content-type') ?? ''
    if (!COMPRESSIBLE_TYPE.test(type) || res.headers.has('content-encoding') || !res.body) return
    const vary = res.headers.get('vary')
    if (!vary || !/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    if (c.req.method === 'HEAD' || res.status === 204 || res.status === 304) return
    const encodings = accepted(c.req.header('accept-encoding'))
    const name = encodings.has('br') ? 'br' : encodings.has('gzip') ? 'gzip' : undefined
    if (!name) return
    const plain = Buffer.from(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    let body: Buffer = plain
    if (plain.length >= MIN_SIZE) {
      body = name === 'br' ? await brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } }) : await gzipped(plain)
      headers.set('Content-Encoding', name)
    }
    headers.delete('content-length')
    c.res = new Response(new Uint8Array(body), { status: res.status, statusText: res.statusText, headers })
  }
}
