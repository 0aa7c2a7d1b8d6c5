/**
 * The outside origins the app's pages load from, as the build's settings name them (see
 * src/config.ts). A setting left unset points at the app's own origin or at the other local
 * origin, which only the host answering a request can name.
 */
export const POLICY_SETTINGS = {
  /** The marketplace server, the bucket's uploads and downloads, the maker's storage (models, the invitation picture). */
  connect: ['VITE_BASE_URL', 'VITE_UPLOAD_IMAGE_URL', 'VITE_MAKER_STORAGE', 'VITE_INVITE_IMAGE_URL'],
  /** The bucket's and the maker's storage's pictures. */
  img: ['VITE_UPLOAD_IMAGE_URL', 'VITE_MAKER_STORAGE', 'VITE_INVITE_IMAGE_URL'],
  /** The maker's model pages, the outside space, the provider's pages, and where those send their frame back (the maker's domain). */
  frame: ['VITE_MAKER_HOST', 'VITE_PFP_HOST', 'VITE_UNIVERSE_URL', 'VITE_PROVIDER_ORIGINS', 'VITE_PAY_RETURN_URL', 'VITE_MAKER_DOMAIN'],
} as const

/** Settings whose default is the app's own origin; every other one defaults to the other local origin. */
const OWN_ORIGIN_DEFAULTS = new Set(['VITE_BASE_URL', 'VITE_UPLOAD_IMAGE_URL', 'VITE_PROVIDER_ORIGINS'])

/** The marker of "the other local origin" in a build's policy sources. */
export const OTHER_LOCAL_ORIGIN = 'other-local-origin'

export type PolicySources = Record<keyof typeof POLICY_SETTINGS, string[]>

/** The origin of a setting's address; a bare `host:port` (the maker's domain) stays as it is, which CSP reads as that host on the page's scheme. */
function originOf(value: string): string | undefined {
  try {
    return new URL(value).origin
  } catch {
    return /^[\w.-]+(:\d+)?$/.test(value) ? value : undefined
  }
}

/** The sources each directive needs, from the settings a build was made with. */
export function policySources(env: Record<string, string | undefined>): PolicySources {
  const pick = (names: readonly string[]) => {
    const out = new Set<string>()
    for (const name of names) {
      const value = env[name]
      if (value) {
        // a setting may name several origins, comma-separated (the provider's)
        for (const part of value.split(/[\s,]+/).filter(Boolean)) {
          const origin = originOf(part)
          if (origin) out.add(origin)
        }
      } else if (!OWN_ORIGIN_DEFAULTS.has(name)) out.add(OTHER_LOCAL_ORIGIN)
    }
    return [...out]
  }
  return { connect: pick(POLICY_SETTINGS.connect), img: pick(POLICY_SETTINGS.img), frame: pick(POLICY_SETTINGS.frame) }
}

/** The other local origin of the host a request reached (`localhost` ↔ `127.0.0.1`), as the app's settings make it. */
function otherLocalOrigin(own: URL): string | undefined {
  if (own.hostname === '127.0.0.1') return `${own.protocol}//localhost${own.port ? ':' + own.port : ''}`
  if (own.hostname === 'localhost') return `${own.protocol}//127.0.0.1${own.port ? ':' + own.port : ''}`
  return undefined
}

/**
 * The Content-Security-Policy of the app's page reached at `own`. Scripts are the app's own
 * files only; the 3D viewer's decoder needs WebAssembly and a worker made from a blob. Inline
 * styles stay allowed: the server's rich texts and the controls' positions are style attributes.
 */
export function contentSecurityPolicy(sources: PolicySources, own: URL): string {
  const resolve = (list: string[]) =>
    list.flatMap((s) => {
      if (s !== OTHER_LOCAL_ORIGIN) return [s]
      const other = otherLocalOrigin(own)
      return other ? [other] : []
    })
  const join = (...parts: string[]) => [...new Set(parts)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', ...resolve(sources.img))}`,
    "font-src 'self' data:",
    "media-src 'self' blob: data:",
    `connect-src ${join("'self'", 'data:', 'blob:', ...resolve(sources.connect))}`,
    "worker-src 'self' blob:",
    `frame-src ${join("'self'", ...resolve(sources.frame))}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}
