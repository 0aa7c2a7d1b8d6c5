import { fileStore, TEMP_DIR, type FileStore } from './files'
import { defaultDocument } from './_configurable'

/** A rectangle filled with one colour. */
export interface PosterRect {
  type: 'rect'
  name: string
  x: number
  y: number
  w: number
  h: number
  color: string
}

/** A picture stretched over its box (`drawType` "rect": no rounding). */
export interface PosterImage {
  type: 'image'
  name: string
  src: string
  drawType?: 'rect'
  x?: number
  y?: number
  w: number
  h: number
}

/** An item already on the canvas, with its right and bottom edges. */
export interface DrawnItem {
  name: string
  type: PosterItem['type']
  x: number
  y: number
  w: number
  h: number
  ex: number
  ey: number
}

/** A QR code of `text`, `size` wide; where it goes is asked once the items before it are drawn. */
export interface PosterQrcode {
  type: 'qrcode'
  name: string
  text: string
  size: number
  setDrawPosition: (drawn: DrawnItem[]) => { x: number; y: number }
}

export type PosterItem = PosterRect | PosterImage | PosterQrcode

/** What a drawing gives: `data` is the path of the exported picture, or the reason it failed. */
export interface PosterResult {
  success: boolean
  data: string
}

export interface PosterOptions {
  /** Width of the canvas in `unit`s. */
  width: number
  height: number
  canvasId: string
  /** The page that owns the engine. */
  _this?: unknown
  /** "rpx" (750 to the screen's width) or "px"; the exported picture has one pixel per unit. @default "rpx" */
  unit?: 'rpx' | 'px'
  type?: string
  /** Wait before the items are drawn. @default 200 */
  delayTimeScale?: number
  /** Wait between drawing and export. @default 400 */
  drawDelayTime?: number
}

/** The part of a 2D canvas context the engine draws with. */
export type PosterContext = Pick<CanvasRenderingContext2D, 'fillRect' | 'drawImage' | 'clearRect'> & { fillStyle: CanvasRenderingContext2D['fillStyle'] }

/** The off-screen canvas the engine draws on. */
export interface PosterCanvas {
  width: number
  height: number
  getContext(kind: '2d'): PosterContext | null
  toBlob(done: (blob: Blob | null) => void, type?: string): void
}

export interface PosterEnv {
  /** @default a canvas element of the document, never attached */
  createCanvas?: () => PosterCanvas
  /** @default an `Image` of the window, loaded from the app's origin */
  loadImage?: (src: string) => Promise<CanvasImageSource>
  /** Where exported pictures are written. @default the app's file store */
  files?: FileStore
  /** Makes a shown address of an exported file. @default an object URL */
  objectUrl?: (blob: Blob) => string
  /** Lets go of an address `objectUrl` made. @default `URL.revokeObjectURL` */
  releaseUrl?: (url: string) => void
}

// the encoder loads with the first poster engine, so it stays out of the app's start
type QrEncoder = typeof import('qrcode')
let encoder: Promise<QrEncoder> | undefined
// a CommonJS package: its functions stand on the module's default where the bundler wraps it
const loadEncoder = () => (encoder ??= import('qrcode').then((m) => (m as QrEncoder & { default?: QrEncoder }).default ?? m))

const QR_MARGIN = 2
const QR_DARK = '#000000'
const QR_LIGHT = '#ffffff'

function defaultCanvas(): PosterCanvas {
  return defaultDocument()!.createElement('canvas') as unknown as PosterCanvas
}

function defaultImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new globalThis.Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`cannot load picture "${src}"`))
    img.src = src
  })
}

let env: PosterEnv = {}

/** Replaces the engine's browser objects, e.g. a recording canvas in tests; without one, the browser's again. */
export function usePosterEnv(next?: PosterEnv): void {
  env = next ?? {}
}

/**
 * The dark modules of a QR code of `text`, as whole-pixel squares inside the box at (x, y) of
 * `size`, with a quiet zone of two modules; rounding each edge keeps neighbours without seams.
 */
export async function qrModuleRects(text: string, x: number, y: number, size: number): Promise<Array<[number, number, number, number]>> {
  const QRCode = await loadEncoder()
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size + QR_MARGIN * 2
  const edge = (i: number) => Math.round((i * size) / count)
  const rects: Array<[number, number, number, number]> = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const left = edge(col + QR_MARGIN)
      const top = edge(row + QR_MARGIN)
      rects.push([x + left, y + top, edge(col + QR_MARGIN + 1) - left, edge(row + QR_MARGIN + 1) - top])
    }
  }
  return rects
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

let serial = 0

/** The canvas poster engine: draws a list of items on an off-screen canvas and exports it as a PNG file. */
export interface PosterEngine {
  /** "init" fires once the canvas is ready. */
  on(event: 'init', handler: () => void): void
  /** Clears the canvas to white. */
  drawBackground(): Promise<void>
  /** Draws the items `build` gives for the canvas size, in order, and exports the picture. Never rejects. */
  drawPoster(build: (size: { width: number; height: number }) => PosterItem[] | Promise<PosterItem[]>): Promise<PosterResult>
  /** An address an `<img>` shows an exported picture from; "" for an unknown path or one drawn over. */
  srcOf(path: string): string
  /** Lets go of the shown addresses; the page calls it when it leaves. */
  release(): void
}

/** A poster engine drawing on a canvas of `options`' size; `own` replaces the browser objects it draws and stores with. */
export function createPoster(options: PosterOptions, own: PosterEnv = {}): PosterEngine {
  const { createCanvas = defaultCanvas, loadImage = defaultImage, files = fileStore, objectUrl = (blob: Blob) => URL.createObjectURL(blob), releaseUrl = (url: string) => URL.revokeObjectURL(url) } = { ...env, ...own }
  const { width, height, delayTimeScale = 200, drawDelayTime = 400 } = options
  void loadEncoder().catch(() => (encoder = undefined))
  const canvas = createCanvas()
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  const urls = new Map<string, string>()
  const handlers: Array<() => void> = []
  let ready = false
  // the page hooks "init" right after creating the engine, so it fires on the next turn
  setTimeout(() => {
    ready = true
    handlers.splice(0).forEach((h) => h())
  }, 0)

  const fill = (color: string, x: number, y: number, w: number, h: number) => {
    ctx!.fillStyle = color
    ctx!.fillRect(x, y, w, h)
  }

  async function draw(item: PosterItem, drawn: DrawnItem[]): Promise<DrawnItem> {
    if (item.type === 'rect') {
      fill(item.color, item.x, item.y, item.w, item.h)
      return { name: item.name, type: item.type, x: item.x, y: item.y, w: item.w, h: item.h, ex: item.x + item.w, ey: item.y + item.h }
    }
    if (item.type === 'image') {
      const x = item.x ?? 0
      const y = item.y ?? 0
      ctx!.drawImage(await loadImage(item.src), x, y, item.w, item.h)
      return { name: item.name, type: item.type, x, y, w: item.w, h: item.h, ex: x + item.w, ey: y + item.h }
    }
    const { x, y } = item.setDrawPosition([...drawn])
    fill(QR_LIGHT, x, y, item.size, item.size)
    ctx!.fillStyle = QR_DARK
    for (const [mx, my, mw, mh] of await qrModuleRects(item.text, x, y, item.size)) ctx!.fillRect(mx, my, mw, mh)
    return { name: item.name, type: item.type, x, y, w: item.size, h: item.size, ex: x + item.size, ey: y + item.size }
  }

  function release() {
    urls.forEach((url) => releaseUrl(url))
    urls.clear()
  }

  return {
    on(_event, handler) {
      if (ready) handler()
      else handlers.push(handler)
    },
    async drawBackground() {
      if (!ctx) return
      ctx.clearRect(0, 0, width, height)
      fill(QR_LIGHT, 0, 0, width, height)
    },
    async drawPoster(build) {
      try {
        if (!ctx) throw new Error('no 2d canvas')
        await wait(delayTimeScale)
        const items = await build({ width, height })
        const drawn: DrawnItem[] = []
        for (const item of items) drawn.push(await draw(item, drawn))
        await wait(drawDelayTime)
        const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png'))
        const path = `${TEMP_DIR}poster-${Date.now()}-${++serial}.png`
        await files.writeFile(path, blob)
        // each address holds its picture's bytes until released; a page shows only its latest poster
        release()
        urls.set(path, objectUrl(blob))
        return { success: true, data: path }
      } catch (e) {
        return { success: false, data: e instanceof Error ? e.message : String(e) }
      }
    },
    srcOf: (path) => urls.get(path) ?? '',
    release,
  }
}
