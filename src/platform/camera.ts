import { fileStore, TEMP_DIR, type FileStore } from './files'
import { defaultDocument } from './_configurable'

export type ImageSource = 'album' | 'camera'

export interface CropOptions {
  /** Width of the saved picture in pixels. */
  width: number
  /** Height of the saved picture in pixels. */
  height: number
  /** JPEG quality, 0 to 100. @default 80 */
  quality?: number
}

export interface ChooseImageOptions {
  /** How many pictures at most. @default 9 */
  count?: number
  /** Where pictures may come from; camera alone opens the camera directly. @default ["album", "camera"] */
  sourceType?: ImageSource[]
  /** Accepted for the phone kit's sake; the browser always hands over the original. */
  sizeType?: Array<'original' | 'compressed'>
  /** Crops each picture to this frame (centred, as large as fits) and saves it at this size. */
  crop?: CropOptions
}

export interface ChooseImageResult {
  /** Paths in the app's temporary folder, readable through the file store and the uploader. */
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number }>
}

/** The user closed the camera or the picker without a picture. */
export class ImagePickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
    this.name = 'ImagePickCancelled'
  }
}

export interface CameraBackend {
  /** Lets the user pick or take pictures; an empty list when they cancel. @default a file input */
  pick: (options: ChooseImageOptions) => Promise<Blob[]>
  /** Crops one picture. @default a canvas */
  crop: (picture: Blob, crop: CropOptions) => Promise<Blob>
}

export interface CameraEnv extends Partial<CameraBackend> {
  /** @default globalThis.document */
  document?: Document
  /** @default the app's file store */
  files?: FileStore
}

/** The largest centred rectangle of the frame's shape inside a picture, in the picture's pixels. */
export function cropRect(pictureWidth: number, pictureHeight: number, frameWidth: number, frameHeight: number) {
  const scale = Math.min(pictureWidth / frameWidth, pictureHeight / frameHeight)
  const sw = Math.round(frameWidth * scale)
  const sh = Math.round(frameHeight * scale)
  return { sx: Math.floor((pictureWidth - sw) / 2), sy: Math.floor((pictureHeight - sh) / 2), sw, sh }
}

/** Opens the browser's file input: with only the camera allowed it asks for the camera directly. */
export function pickWithFileInput(options: ChooseImageOptions, doc: Document = defaultDocument()!): Promise<Blob[]> {
  const count = Math.max(1, options.count ?? 9)
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    doc.body.appendChild(input)
    const finish = (files: Blob[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count)), { once: true })
    // browsers without the cancel event leave a cancelled pick pending, which changes nothing either
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

/** Draws the crop on a canvas of the frame's size and saves it as JPEG. */
export async function cropWithCanvas(picture: Blob, crop: CropOptions, doc: Document = defaultDocument()!): Promise<Blob> {
  const bitmap = await createImageBitmap(picture)
  try {
    const { sx, sy, sw, sh } = cropRect(bitmap.width, bitmap.height, crop.width, crop.height)
    const canvas = doc.createElement('canvas')
    canvas.width = crop.width
    canvas.height = crop.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('chooseImage:fail no canvas')
    ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, crop.width, crop.height)
    const quality = Math.min(100, Math.max(0, crop.quality ?? 80)) / 100
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('chooseImage:fail crop'))), 'image/jpeg', quality))
  } finally {
    bitmap.close()
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic', 'image/bmp': 'bmp' }

function extensionOf(picture: Blob): string {
  const known = EXTENSIONS[picture.type]
  if (known) return known
  const name = picture instanceof File ? picture.name : ''
  const dot = name.lastIndexOf('.')
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg'
}

let backendOverride: Partial<CameraBackend> | undefined
let sequence = 0

/** Test hook: replaces the picker and/or the crop until called again without one. */
export function setCameraBackend(backend?: Partial<CameraBackend>): void {
  backendOverride = backend
}

/**
 * Takes or picks pictures and writes them to the app's temporary folder. Rejects with
 * `ImagePickCancelled` when the user brings none back, or with an error when a file is no picture.
 */
export async function chooseImage(options: ChooseImageOptions = {}, env: CameraEnv = {}): Promise<ChooseImageResult> {
  const doc = env.document ?? defaultDocument()!
  const files = env.files ?? fileStore
  const pick = env.pick ?? backendOverride?.pick ?? ((o: ChooseImageOptions) => pickWithFileInput(o, doc))
  const crop = env.crop ?? backendOverride?.crop ?? ((p: Blob, c: CropOptions) => cropWithCanvas(p, c, doc))
  const picked = await pick(options)
  if (!picked.length) throw new ImagePickCancelled()
  const result: ChooseImageResult = { tempFilePaths: [], tempFiles: [] }
  for (const original of picked) {
    // the accept hint does not stop a user choosing any file
    if (original.type && !original.type.startsWith('image/')) throw new Error('chooseImage:fail not a picture')
    const picture = options.crop ? await crop(original, options.crop) : original
    const path = `${TEMP_DIR}camera/${Date.now()}-${++sequence}.${options.crop ? 'jpg' : extensionOf(original)}`
    await files.writeFile(path, picture)
    result.tempFilePaths.push(path)
    result.tempFiles.push({ path, size: picture.size })
  }
  return result
}
