import { baseName, fileStore, type FileStore } from './files'
import { saveImageToPhotosAlbum } from './media'
import { defaultDocument, defaultNavigator } from './_configurable'

/** What is handed to the share sheet: one picture file of the app's folders. */
export interface ShareOptions {
  type: 'image'
  imageUrl: string
}

/** A share that did not happen; as JSON it reads like the app kit's failure record. */
export class ShareError extends Error {
  readonly errMsg: string
  constructor(reason: string) {
    super(reason)
    this.name = 'ShareError'
    this.errMsg = `shareWithSystem:fail ${reason}`
  }
  toJSON() {
    return { errMsg: this.errMsg }
  }
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>

export interface ShareEnv {
  /** @default globalThis.navigator */
  navigator?: ShareNavigator
  /** @default the app's file store */
  files?: FileStore
  /** Used for the download when the browser cannot share files. @default globalThis.document */
  document?: Document
}

/** Whether the browser's share sheet takes this file. */
function canShareFile(nav: ShareNavigator | undefined, file: File): boolean {
  if (!nav?.share || !nav.canShare) return false
  try {
    return nav.canShare({ files: [file] })
  } catch {
    return false
  }
}

/**
 * Hands a picture to the system share sheet (the Web Share API with files); where the browser
 * cannot share files, the picture is downloaded instead. Rejects with a `ShareError` when the
 * file is missing, or the user or the browser called the share off.
 */
export async function shareWithSystem({ imageUrl }: ShareOptions, { navigator: nav = defaultNavigator(), files = fileStore, document: doc = defaultDocument() }: ShareEnv = {}): Promise<void> {
  let blob: Blob
  try {
    blob = await files.readFile(imageUrl)
  } catch (e) {
    throw new ShareError(e instanceof Error ? e.message : String(e))
  }
  const file = new File([blob], baseName(imageUrl), { type: blob.type || 'image/png' })
  if (!canShareFile(nav, file)) {
    await saveImageToPhotosAlbum(imageUrl, { files, document: doc })
    return
  }
  try {
    await nav!.share!({ files: [file] })
  } catch (e) {
    const name = e instanceof Error ? e.name : ''
    throw new ShareError(name === 'AbortError' ? 'cancel' : e instanceof Error ? e.message : String(e))
  }
}
