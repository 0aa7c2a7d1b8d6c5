import type { HttpAnswer } from '@/platform/http'

/** What the request layer shows, and a transport failure says, when no answer came. */
export const TRANSPORT_FAILURE = '请求错误'

/**
 * The `code` an answer's body carries, as a number: the server sends 200, some builds send "200".
 * Undefined for a body without one, or with words or a record in its place.
 */
export function codeOf(body: unknown): number | undefined {
  const code = body && typeof body === 'object' && !Array.isArray(body) ? (body as { code?: unknown }).code : undefined
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code)
  return undefined
}

/** Whether an answer's body says success (code 200, as a number or its digits). */
export const isSuccess = (body: unknown): boolean => codeOf(body) === 200

/**
 * How a call failed: `transport` when no answer came (the layer has shown "请求错误"), `expired`
 * when the server answered 505 (an expired session) and no renewal could help, `http` for any
 * other answer that is not an HTTP 200.
 */
export type RequestFailureKind = 'transport' | 'http' | 'expired'

/** The one reason a `request` rejects with; `answer` is the server's answer when one came. */
export class RequestError extends Error {
  readonly kind: RequestFailureKind
  readonly answer: HttpAnswer | undefined

  constructor(kind: RequestFailureKind, answer?: HttpAnswer) {
    super(kind === 'transport' ? TRANSPORT_FAILURE : `request answered ${answer?.statusCode ?? '?'}`)
    this.name = 'RequestError'
    this.kind = kind
    this.answer = answer
  }

  /** The HTTP status of the answer; undefined when none came. */
  get statusCode(): number | undefined {
    return this.answer?.statusCode
  }

  /** The `code` the answer's body carries, else its HTTP status; undefined when no answer came. */
  get code(): unknown {
    return this.answer ? (codeOf(this.answer.data) ?? this.answer.statusCode) : undefined
  }
}

/** Whether `reason` is a failure of `request` of the given kind (any kind when none is given). */
export function isRequestError(reason: unknown, kind?: RequestFailureKind): reason is RequestError {
  return reason instanceof RequestError && (kind === undefined || reason.kind === kind)
}
