import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/**
 * The app's own pictures are kept as SVG under public/static/image/ and rasterised to the
 * addresses the pages use: `<name>.svg` becomes `<name>.png`, `<name>.webp.svg` a lossless
 * `<name>.webp`, at the width and height the SVG states.
 */
export const PICTURE_DIR = resolve(import.meta.dirname, '..', 'public', 'static', 'image')

export interface AppPicture {
  /** The address under static/image/, e.g. `icons/tick.png`. */
  path: string
  source: string
}

export function appPictures(dir = PICTURE_DIR): AppPicture[] {
  const found: AppPicture[] = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const file = join(at, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.name.endsWith('.svg')) found.push({ path: pictureAddress(relative(dir, file).split('\\').join('/')), source: file })
    }
  }
  if (existsSync(dir)) walk(dir)
  return found.sort((a, b) => a.path.localeCompare(b.path))
}

const pictureAddress = (source: string) => (source.endsWith('.webp.svg') ? source.slice(0, -'.svg'.length) : source.replace(/\.svg$/, '.png'))

/** An SVG file as PNG bytes at the size it states. */
export function rasterise(source: string): Buffer {
  // system fonts, so a designer's text renders; CI and this machine carry Noto CJK
  return new Resvg(readFileSync(source), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
}

/** The picture's bytes, rasterised from its SVG. */
export async function renderAppPicture(picture: AppPicture): Promise<Buffer> {
  const png = rasterise(picture.source)
  return picture.path.endsWith('.webp') ? sharp(png).webp({ lossless: true }).toBuffer() : png
}

const TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp' }

const VIRTUAL = '\0app-picture:'

/**
 * Serves the pictures while developing and writes them into the build, without their sources.
 * A page's `/static/image/…` address in a template is an import to the bundler, which would look
 * for the file in public/: such an address resolves here to the picture the build writes.
 */
export function appPicturesPlugin(): Plugin {
  let outDir = 'dist'
  let building = false
  const written = new Set<string>()
  const byAddress = (path: string) => appPictures().find((p) => p.path === path)
  return {
    name: 'lumivar-app-pictures',
    enforce: 'pre',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build'
    },
    buildStart() {
      written.clear()
    },
    resolveId(id) {
      const path = /^\/?static\/image\/([^?#]+)$/.exec(id)?.[1]
      return path && byAddress(path) ? VIRTUAL + path : undefined
    },
    async load(id) {
      if (!id.startsWith(VIRTUAL)) return undefined
      const path = id.slice(VIRTUAL.length)
      if (!building) return `export default ${JSON.stringify(`/static/image/${path}`)}`
      const ref = this.emitFile({ type: 'asset', fileName: `static/image/${path}`, source: await renderAppPicture(byAddress(path)!) })
      written.add(path)
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    configureServer(server) {
      server.middlewares.use('/static/image', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').replace(/[?#].*$/, '')).replace(/^\//, '')
        const picture = byAddress(path)
        if (!picture) return next()
        renderAppPicture(picture).then(
          (bytes) => {
            res.setHeader('Content-Type', TYPES[path.split('.').pop()!]!)
            res.end(bytes)
          },
          (err: unknown) => next(err),
        )
      })
    },
    // the pictures pages name in code rather than in a template
    async generateBundle() {
      for (const picture of appPictures()) {
        if (!written.has(picture.path)) this.emitFile({ type: 'asset', fileName: `static/image/${picture.path}`, source: await renderAppPicture(picture) })
      }
    },
    // the public folder's copy brings the sources along; the build serves only what they draw
    writeBundle() {
      for (const picture of appPictures(join(outDir, 'static', 'image'))) rmSync(picture.source)
    },
  }
}
