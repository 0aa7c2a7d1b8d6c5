// Page addresses carry records as JSON text ("?item={...}"), and texts inside such records may hold
// "&", "=", "%", "#" and "?". Values that start like JSON are read to their balanced end, so those
// characters never split them; everything else runs to the next "&".

export type Query = Record<string, string>

function jsonEnd(text: string, start: number): number {
  const open = text[start]
  if (open === '"') {
    for (let i = start + 1; i < text.length; i++) {
      if (text[i] === '\\') i++
      else if (text[i] === '"') return i + 1
    }
    return -1
  }
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

/** Reads a query as the caller wrote it: values come back exactly as they were put in. */
export function parseRawQuery(text: string): Query {
  const out: Query = {}
  let i = 0
  while (i < text.length) {
    const eq = text.indexOf('=', i)
    const amp = text.indexOf('&', i)
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      const key = text.slice(i, amp < 0 ? text.length : amp)
      if (key) out[key] = ''
      if (amp < 0) break
      i = amp + 1
      continue
    }
    const key = text.slice(i, eq)
    const v = eq + 1
    let end = -1
    if (text[v] === '{' || text[v] === '[' || text[v] === '"') {
      const close = jsonEnd(text, v)
      // a JSON value must be followed by the end or by the next pair
      if (close > 0 && (close === text.length || text[close] === '&')) end = close
    }
    if (end < 0) {
      const next = text.indexOf('&', v)
      end = next < 0 ? text.length : next
    }
    out[key] = text.slice(v, end)
    i = end + 1
  }
  return out
}

/** Splits "/pages/a/b?x=1" into the route "pages/a/b" and its raw query. */
export function splitUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: q < 0 ? {} : parseRawQuery(url.slice(q + 1)) }
}

/** The address form of a page: every value encoded, so the hash can be read back exactly. */
export function toHash(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/**
 * Reads an address hash written by `toHash`, or typed by hand: a JSON record typed raw is read to
 * its balanced end like in-app navigation reads it, whatever "&", "=", "%" or "#" it holds.
 */
export function fromHash(hash: string): { route: string; query: Query } {
  const body = hash.replace(/^#\/?/, '')
  const q = body.indexOf('?')
  const route = q < 0 ? body : body.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const [k, v] of Object.entries(parseRawQuery(body.slice(q + 1)))) query[lenientDecode(k)] = lenientDecode(v)
  }
  return { route, query }
}

/**
 * Decodes the escapes of an address part. The browser escapes what a user typed (quotes,
 * spaces) but leaves a lone "%" as it is: that one stays a "%", so "100%" is not lost.
 */
function lenientDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
