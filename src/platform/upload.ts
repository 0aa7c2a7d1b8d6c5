import { baseName, fileStore, type FileStore } from './files'
import { getHttpTransport, NETWORK_TIMEOUT_MS, TransportError, type FetchLike } from './http'

export interface UploadFileOptions {
  /** Where the form is posted. */
  url: string
  /** A file of the app's folders (a camera picture, a download, …). */
  filePath: string
  /** Field name of the file in the form. */
  name: string
  /** Text fields sent before the file. */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** @default 60000 */
  timeout?: number
}

export interface UploadAnswer {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface UploadEnv {
  /** @default the app's file store */
  files?: FileStore
  /** @default the transport of `platform/http` (the in-process sandbox in tests) */
  transport?: FetchLike
}

/**
 * Posts one file as a multipart form. Resolves with any HTTP answer; rejects with a
 * `TransportError` when the file cannot be read or no answer arrives in time.
 */
export async function uploadFile(options: UploadFileOptions, { files = fileStore, transport = getHttpTransport() }: UploadEnv = {}): Promise<UploadAnswer> {
  let file: Blob
  try {
    file = await files.readFile(options.filePath)
  } catch (e) {
    throw new TransportError(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  const form = new FormData()
  for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, value)
  // object storages read the fields before the file, so the file goes last
  form.append(options.name, file, baseName(options.filePath))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? NETWORK_TIMEOUT_MS)
  try {
    const response = await transport(options.url, { method: 'POST', headers: options.header, body: form, signal: controller.signal })
    return { statusCode: response.status, data: await response.text() }
  } catch (e) {
    throw new TransportError(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}
