import { defaultFetch, plugFetch, type ConfigurableFetch, type FetchLike } from './_configurable'

export type { FetchLike } from './_configurable'

/** Network time-out of requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

/** Replaces the transport (tests plug the sandbox's handler in); without an argument the browser's fetch is used again. */
export function setHttpTransport(fetchImpl?: FetchLike): void {
  plugFetch(fetchImpl)
}

/** The transport in use, for the other kinds of transfer (uploads) that must go the same way. */
export const getHttpTransport = (): FetchLike => defaultFetch()

export interface HttpRequestOptions {
  url: string
  /** @default "GET" */
  method?: string
  header?: Record<string, string>
  /** Sent as a JSON body on methods other than GET and HEAD. */
  data?: unknown
  /** @default 60000 */
  timeout?: number
}

export interface HttpAnswer<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the text when it is not JSON. */
  data: T
  /** Response headers by their canonical names; `Set-Cookie` included. */
  header: Record<string, string>
}

/** The reason a request got no answer at all. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

// answers repeat the same few header names: each is spelled out once
const CANONICAL = new Map<string, string>([
  ['set-cookie', 'Set-Cookie'],
  ['content-type', 'Content-Type'],
])

function canonicalName(name: string): string {
  let canonical = CANONICAL.get(name)
  if (canonical === undefined) {
    canonical = name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase())
    if (CANONICAL.size < 200) CANONICAL.set(name, canonical)
  }
  return canonical
}

/** Browsers hide `Set-Cookie` from scripts, so the host repeats it as `X-Set-Cookie`; map it back. */
function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, rawName) => {
    const name = rawName.toLowerCase()
    if (name === 'x-set-cookie') out['Set-Cookie'] = value
    else if (!(name === 'set-cookie' && out['Set-Cookie'])) out[canonicalName(name)] = value
  })
  return out
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

let inFlight = 0

/** How many requests are out and not yet answered (uploads and downloads apart). */
export const requestsInFlight = (): number => inFlight

/** One HTTP request; rejects with a `TransportError` only when no answer arrived. */
export async function httpRequest<T = unknown>(options: HttpRequestOptions, transport: ConfigurableFetch = {}): Promise<HttpAnswer<T>> {
  inFlight++
  try {
    return await send<T>(options, transport)
  } finally {
    inFlight--
  }
}

async function send<T>(options: HttpRequestOptions, { fetch: transport = defaultFetch() }: ConfigurableFetch): Promise<HttpAnswer<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const hasBody = method !== 'GET' && method !== 'HEAD'
  let response: Response
  let text: string
  try {
    ;({ response, text } = await withTimeout(options.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
      const r = await transport(options.url, {
        method,
        headers: options.header,
        body: hasBody ? JSON.stringify(options.data ?? {}) : undefined,
        signal,
      })
      return { response: r, text: await r.text() }
    }))
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : String(e))
  }
  let data: unknown = text
  try {
    data = text === '' ? '' : JSON.parse(text)
  } catch {
    // not JSON: handed on as text
  }
  // the caller names the body's shape; it is parsed JSON or the text
  return { statusCode: response.status, data: data as T, header: readHeaders(response.headers) }
}
