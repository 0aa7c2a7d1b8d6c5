import { baseName, fileStore, type FileStore } from './files'
import { defaultDocument, defaultWindow } from './_configurable'

/** A picture's size and where it can be read from. */
export interface ImageInfo {
  /** An address the picture loads from (absolute). */
  path: string
  width: number
  height: number
}

export interface ImageInfoOptions {
  /** @default globalThis.window */
  window?: Window
}

/** Loads a picture to learn its size and address; rejects when it cannot be loaded. */
export function getImageInfo(src: string, { window: win = defaultWindow()! }: ImageInfoOptions = {}): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new (win as Window & typeof globalThis).Image()
    img.onload = () => resolve({ path: img.currentSrc || img.src, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error(`cannot load picture "${src}"`))
    img.src = src
  })
}

/** A Blob from a data address ("data:image/png;base64,…"); throws on anything else. */
export function base64ToBlob(dataUrl: string): Blob {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(;[^,]*)?,(.*)$/s.exec(typeof dataUrl === 'string' ? dataUrl : '')
  if (!match || !match[2]?.includes('base64')) throw new Error('not base64 image data')
  const binary = atob(match[3] ?? '')
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: match[1] || 'application/octet-stream' })
}

/** A data address holding the Blob's bytes as base64. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read data'))
    reader.readAsDataURL(blob)
  })
}

export interface PathToBase64Options {
  /** @default the app's file store */
  files?: FileStore
  /** @default globalThis.fetch */
  fetch?: (input: string) => Promise<Response>
}

/** A picture as a base64 data address: a file of the app's folders, or a picture the app ships or loads. */
export async function pathToBase64(path: string, { files = fileStore, fetch: get = (input) => fetch(input) }: PathToBase64Options = {}): Promise<string> {
  if (files.exists(path)) return blobToBase64(await files.readFile(path))
  const res = await get(path)
  if (!res.ok) throw new Error(`cannot read "${path}": ${res.status}`)
  return blobToBase64(await res.blob())
}

export interface AlbumOptions {
  /** @default the app's file store */
  files?: FileStore
  /** @default globalThis.document */
  document?: Document
}

/**
 * Saves a file of the app's folders into the photo album. In the browser the album is the
 * downloads folder: the file is handed to the browser as a download under its own name.
 */
export async function saveImageToPhotosAlbum(filePath: string, { files = fileStore, document: doc = defaultDocument()! }: AlbumOptions = {}): Promise<void> {
  const blob = await files.readFile(filePath)
  const url = URL.createObjectURL(blob)
  const link = doc.createElement('a')
  link.href = url
  link.download = baseName(filePath)
  link.style.display = 'none'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // the browser reads the Blob after the click returns
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
}
