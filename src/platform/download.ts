import { fileStore, TEMP_DIR, type FileStore } from './files'
import { getHttpTransport, NETWORK_TIMEOUT_MS, TransportError, type FetchLike } from './http'

export interface DownloadFileOptions {
  url: string
  /** @default 60000 */
  timeout?: number
}

/** A finished download: the server's status and the temporary file that holds the body. */
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadEnv {
  /** @default the http transport in use */
  transport?: FetchLike
  /** @default the app's file store */
  files?: FileStore
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
}

let serial = 0

/** The temporary file's extension: the address's own, else the one its content type names. */
function extensionOf(url: string, contentType: string): string {
  let path = ''
  try {
    path = new URL(url, 'http://x').pathname
  } catch {}
  const own = /\.([a-z0-9]{1,5})$/i.exec(path)?.[0]
  return own ? own.toLowerCase() : (EXTENSIONS[contentType.split(';')[0]!.trim().toLowerCase()] ?? '')
}

/**
 * Downloads an address into a new temporary file, whatever the status (a page checks
 * `statusCode`); rejects with a `TransportError` when no answer arrived.
 */
export async function downloadFile({ url, timeout = NETWORK_TIMEOUT_MS }: DownloadFileOptions, { transport = getHttpTransport(), files = fileStore }: DownloadEnv = {}): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  let response: Response
  let blob: Blob
  try {
    response = await transport(url, { method: 'GET', signal: controller.signal })
    blob = await response.blob()
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
  const tempFilePath = `${TEMP_DIR}download-${Date.now()}-${++serial}${extensionOf(url, response.headers.get('Content-Type') ?? '')}`
  await files.writeFile(tempFilePath, blob)
  return { statusCode: response.status, tempFilePath }
}
