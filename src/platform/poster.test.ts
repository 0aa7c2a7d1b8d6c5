/*
 * Checks the poster engine against a fake canvas that logs its drawing calls, so order, colours
 * and positions can be compared as plain arrays. Every test starts with a new file store and
 * environment under fake timers, which replace the engine's waits. Drawing tests run an engine
 * through `draw`, then compare the log, the returned result or the stored files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createFileStore } from './files'
import { createPoster, type DrawnItem, type PosterCanvas, type PosterEnv, type PosterItem } from './poster'

/**
 * The call's name, then its arguments; `fillRect` entries carry the fill colour in second place.
 */
type Op = [string, ...unknown[]]

/** A canvas that writes down what is drawn on it. */
function recordingCanvas(exported: Blob | null = new Blob(['png'], { type: 'image/png' })) {
  const ops: Op[] = []
  const ctx = {
    fillStyle: '' as unknown,
    fillRect(...a: number[]) {
      // The colour is copied at call time, because the engine overwrites `fillStyle` before later
      // fills.
      ops.push(['fillRect', ctx.fillStyle, ...a])
    },
    drawImage(...a: unknown[]) {
      ops.push(['drawImage', ...a])
    },
    clearRect(...a: number[]) {
      ops.push(['clearRect', ...a])
    },
  }
  // `toBlob` answers at once with `exported`; null makes the engine reject with "export failed".
  const canvas = { width: 0, height: 0, getContext: () => ctx, toBlob: (done: (b: Blob | null) => void) => done(exported) } as unknown as PosterCanvas
  return { canvas, ops }
}

const BACK = { picture: 'back.png' }
let files: ReturnType<typeof createFileStore>
let env: PosterEnv & { ops: Op[] }

function makeEnv(over: Partial<PosterEnv> = {}, exported?: Blob | null) {
  const { canvas, ops } = recordingCanvas(exported)
  // `over` is spread last so a test's replacements win. An undefined `exported` falls back to the
  // PNG blob, while null is kept.
  return { createCanvas: () => canvas, loadImage: async () => BACK as unknown as CanvasImageSource, files, objectUrl: () => 'blob:poster-1', ops, ...over }
}

const options = { width: 750, height: 1350, canvasId: 'poster', unit: 'rpx' as const, type: 'default', delayTimeScale: 200, drawDelayTime: 400 }
/**
 * The QR code is placed from the second drawn item: the picture's bottom edge is 1350, so y is
 * 1350 - 270 = 1080.
 */
const items = (text: string, seen: DrawnItem[][] = []): PosterItem[] => [
  { type: 'rect', name: 'background', x: 0, y: 0, w: 750, h: 1350, color: '#ffffff' },
  { type: 'image', name: 'back', drawType: 'rect', src: '/static/image/personal/share-back0921.png', w: 750, h: 1350 },
  { type: 'qrcode', name: 'qcCode', text, size: 170, setDrawPosition: (drawn) => (seen.push(drawn), { x: 400, y: drawn[1]!.ey - 270 }) },
]

beforeEach(() => {
  // Fake timers go in before any engine exists, since `createPoster` sets its "init" timer at
  // once.
  vi.useFakeTimers()
  files = createFileStore()
  env = makeEnv()
})
afterEach(() => vi.useRealTimers())

async function draw(engine: ReturnType<typeof createPoster>, list: PosterItem[]) {
  const result = engine.drawPoster(() => list)
  // The drawing is started but not awaited first, as it would hang on stopped timers. 600 covers
  // both waits, 200 + 400.
  await vi.advanceTimersByTimeAsync(600)
  return result
}

describe('poster engine', () => {
  it('should draw the items in order, place the QR code by the edges drawn before it, and export a PNG file', async () => {
    const engine = createPoster(options, env)
    const seen: DrawnItem[][] = []
    const result = await draw(engine, items('https://maker.example/register?code=LVRT8', seen))
    // The engine hands over a copy of its list, so the QR code drawn afterwards does not show up
    // here.
    expect(seen[0]!.map((d) => [d.name, d.ex, d.ey])).toEqual([
      ['background', 750, 1350],
      ['back', 750, 1350],
    ])
    expect(env.ops.slice(0, 3)).toEqual([
      ['fillRect', '#ffffff', 0, 0, 750, 1350],
      ['drawImage', BACK, 0, 0, 750, 1350],
      ['fillRect', '#ffffff', 400, 1080, 170, 170],
    ])
    const modules = env.ops.slice(3)
    // The box spans 400 to 570 across and 1080 to 1250 down, each start plus the size of 170.
    expect(modules.every(([op, color, x, y, w, h]) => op === 'fillRect' && color === '#000000' && (x as number) >= 400 && (x as number) + (w as number) <= 570 && (y as number) >= 1080 && (y as number) + (h as number) <= 1250)).toBe(true)
    expect(result.success).toBe(true)
    expect(result.data).toMatch(/^_temp\/poster-.+\.png$/)
    expect((await files.readFile(result.data)).type).toBe('image/png')
    expect(engine.srcOf(result.data)).toBe('blob:poster-1')
    expect(engine.srcOf('_temp/other.png')).toBe('')
  })

  it('should draw every module of the text, and only those, in a box with a quiet zone', async () => {
    const text = 'https://maker.example/register?code=LVRT8'
    const engine = createPoster(options, env)
    await draw(engine, items(text))
    const dark = env.ops.slice(3).map(([, , x, y, w, h]) => [x, y, w, h] as number[])
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    // The 4 is the quiet zone, two modules on either side. A code of 29 modules gives cells of 170
    // / 33, about 5.15 pixels.
    const cell = 170 / (modules.size + 4)
    const isDark = (px: number, py: number) => dark.some(([x, y, w, h]) => px >= x! && px < x! + w! && py >= y! && py < y! + h!)
    for (let row = -2; row < modules.size + 2; row++) {
      for (let col = -2; col < modules.size + 2; col++) {
        const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
        // Sampling at the centre tolerates the engine's rounding, which moves an edge by at most
        // half a pixel.
        const centre = [400 + (col + 2.5) * cell, 1080 + (row + 2.5) * cell] as const
        expect(isDark(...centre)).toBe(inside && !!modules.get(row, col))
      }
    }
  })

  it.each([
    ['a picture cannot load', { loadImage: () => Promise.reject(new Error('cannot load picture')) }, new Blob(['png'])],
    ['the canvas cannot be exported', {}, null],
    ['there is no 2D canvas', { createCanvas: () => ({ ...recordingCanvas().canvas, getContext: () => null }) }, new Blob(['png'])],
  ])('should answer a failure, not throw, when %s', async (_name, over, exported) => {
    const engine = createPoster(options, makeEnv(over, exported))
    const result = await draw(engine, items('x'))
    expect(result.success).toBe(false)
    // The file is written only after a successful export, so a failure at any of these steps
    // leaves the store empty.
    expect(files.list()).toEqual([])
  })

  it('should fire "init" once the canvas is ready, and at once for a late listener, and clear to white on drawBackground', async () => {
    const engine = createPoster(options, env)
    const calls: string[] = []
    engine.on('init', () => calls.push('early'))
    expect(calls).toEqual([])
    // Advancing by zero runs the pending "init" timer; from then on `on` calls its handler
    // directly.
    await vi.advanceTimersByTimeAsync(0)
    engine.on('init', () => calls.push('late'))
    expect(calls).toEqual(['early', 'late'])
    await engine.drawBackground()
    expect(env.ops).toEqual([
      ['clearRect', 0, 0, 750, 1350],
      ['fillRect', '#ffffff', 0, 0, 750, 1350],
    ])
  })
})
