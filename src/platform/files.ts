/** The app's document folder. */
export const DOC_DIR = '_doc/'
/** Temporary files, such as downloads. */
export const TEMP_DIR = '_temp/'

const ROOTS = [DOC_DIR, TEMP_DIR]

/** The reason a file operation failed. */
export class FileError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FileError'
  }
}

/**
 * A path inside one of the app's folders: relative, no "." or ".." segments, no empty names.
 * Paths come from pages and from server records, so they must never climb out of their folder.
 */
export function checkPath(path: string): string {
  const root = ROOTS.find((r) => path.startsWith(r))
  const rest = root ? path.slice(root.length) : ''
  if (!root || !rest || rest.split('/').some((s) => s === '' || s === '.' || s === '..')) throw new FileError(`invalid path "${path}"`)
  return path
}

/** The file name at the end of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export interface FileStore {
  /** Writes a file, replacing one of the same path. */
  writeFile(path: string, data: Blob): Promise<void>
  /** Rejects with a `FileError` when there is no such file. */
  readFile(path: string): Promise<Blob>
  exists(path: string): boolean
  removeFile(path: string): void
  /** The paths under a folder, in the order they were first written. */
  list(folder?: string): string[]
}

/** The device's file system: Blobs under the app's folders, kept for the run. */
export function createFileStore(): FileStore {
  const files = new Map<string, Blob>()
  return {
    async writeFile(path, data) {
      files.set(checkPath(path), data)
    },
    async readFile(path) {
      const blob = files.get(checkPath(path))
      if (!blob) throw new FileError(`no file "${path}"`)
      return blob
    },
    exists: (path) => files.has(path),
    removeFile: (path) => void files.delete(path),
    list: (folder = '') => [...files.keys()].filter((p) => p.startsWith(folder)),
  }
}

/** The app's own file store. */
export const fileStore: FileStore = createFileStore()
