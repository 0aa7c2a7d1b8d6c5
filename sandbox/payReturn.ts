/**
 * The app's own way back from the provider's pages: the build's `VITE_PAY_RETURN_URL` (the sandbox
 * reads the same setting), else the maker's "/loading" page on the other local origin of the
 * request, as the app's default names it. Nothing else is signed or followed, so the provider's
 * pages on the app's origin lead nobody to another site.
 */
export function payReturnAddress(requestUrl: string): string {
  const configured = process.env.VITE_PAY_RETURN_URL
  if (configured) return new URL(configured).href
  const url = new URL(requestUrl)
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost'
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  return `${url.origin}/maker/loading`
}

/** The return address a provider request named, when it is the app's own; undefined otherwise. */
export function ownReturn(requestUrl: string, value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const own = payReturnAddress(requestUrl)
  try {
    return new URL(value).href === own ? own : undefined
  } catch {
    return undefined
  }
}
