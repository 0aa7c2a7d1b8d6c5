/*
 * Finds the project's folders and runs Vite's build when the built index.html is missing or older
 * than the newest source, judging by modification times alone.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')
export const distDir = join(root, 'dist')

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  // A folder's own time counts too, since it moves when an entry is added or removed, which the
  // remaining files' times would not show.
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

/** Builds the app when dist/ is missing or older than its sources. */
export function ensureBuilt(): void {
  const built = newestMtime(join(distDir, 'index.html'))
  const sources = Math.max(...['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'host/buildOutput.ts', 'host/contentPolicy.ts', 'host/appPictures.ts', 'host/appShell.ts'].map((p) => newestMtime(join(root, p))))
  // A missing index.html gives 0 and so leads to a build; equal times count as current.
  if (built && built >= sources && process.env.LUMIVAR_REBUILD !== '1') return
  console.log('Building the app…')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}
