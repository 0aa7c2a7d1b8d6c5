// Pictures drawn without a graphics library: shapes are signed distance functions,
// rasterised with supersampled coverage onto a canvas, and written as PNG (zlib + CRC32).
// Used by scripts/draw-images.ts for the app's own pictures and by the sandbox for the
// seed pictures of its object storage; both need nothing beyond Node.

import { deflateSync } from 'node:zlib'

// ---------------------------------------------------------------------------
// Colours and paints. A colour is [r, g, b, a] with straight alpha, each 0..1.

export type Color = [number, number, number, number]
export type Paint = Color | ((x: number, y: number) => Color)
export type Stops = [number, Color][]

export const hex = (h: string, a = 1): Color => {
  const n = parseInt(h.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a]
}
export const alpha = (c: Color, a: number): Color => [c[0], c[1], c[2], c[3] * a]

export const mix = (a: Color, b: Color, t: number): Color => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]

function stopsAt(stops: Stops, t: number): Color {
  if (t <= stops[0]![0]) return stops[0]![1]
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]!
    if (t <= t1) {
      const [t0, c0] = stops[i - 1]!
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
    }
  }
  return stops[stops.length - 1]![1]
}

export const linear = (x0: number, y0: number, x1: number, y1: number, stops: Stops) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy
  return (x: number, y: number) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}
export const radial = (cx: number, cy: number, r: number, stops: Stops) => (x: number, y: number) => stopsAt(stops, Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r)

// ---------------------------------------------------------------------------
// Shapes: { box: [x0, y0, x1, y1], sd(x, y) } in drawing units. sd is negative
// inside; combinations keep |sd| no larger than the true distance, which the
// rasteriser relies on to skip pixels far from an edge. Lengths use Math.sqrt:
// Math.hypot is many times slower, and drawings are nowhere near its overflow guard.

export type Box = [number, number, number, number]
export type Point = [number, number]
export interface Shape {
  box: Box
  sd: (x: number, y: number) => number
}

export const shape = (box: Box, sd: Shape['sd']): Shape => ({ box, sd })
const grow = (b: Box, d: number): Box => [b[0] - d, b[1] - d, b[2] + d, b[3] + d]

export const circle = (cx: number, cy: number, r: number) => shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r)

export const rect = (x: number, y: number, w: number, h: number, r = 0) => {
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return shape([x, y, x + w, y + h], (px, py) => {
    const qx = Math.abs(px - cx) - hx
    const qy = Math.abs(py - cy) - hy
    return Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0) - r
  })
}

function segDist2(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax
  const dy = by - ay
  const l2 = dx * dx + dy * dy
  let t = l2 ? ((px - ax) * dx + (py - ay) * dy) / l2 : 0
  t = t < 0 ? 0 : t > 1 ? 1 : t
  const ex = px - ax - dx * t
  const ey = py - ay - dy * t
  return ex * ex + ey * ey
}

const boxOf = (pts: Point[]): Box => {
  const b: Box = [Infinity, Infinity, -Infinity, -Infinity]
  for (const [x, y] of pts) {
    b[0] = Math.min(b[0], x)
    b[1] = Math.min(b[1], y)
    b[2] = Math.max(b[2], x)
    b[3] = Math.max(b[3], y)
  }
  return b
}

/** Round-capped strokes of width w along several polylines at once. */
export const strokes = (lines: Point[][], w: number) => {
  const segs: Box[] = []
  for (const pts of lines) {
    if (pts.length === 1) segs.push([pts[0]![0], pts[0]![1], pts[0]![0], pts[0]![1]])
    for (let i = 1; i < pts.length; i++) segs.push([pts[i - 1]![0], pts[i - 1]![1], pts[i]![0], pts[i]![1]])
  }
  return shape(grow(boxOf(lines.flat()), w / 2), (x, y) => {
    let d = Infinity
    for (let i = 0; i < segs.length; i++) {
      const s = segs[i]!
      d = Math.min(d, segDist2(x, y, s[0], s[1], s[2], s[3]))
    }
    return Math.sqrt(d) - w / 2
  })
}
export const polyline = (pts: Point[], w: number) => strokes([pts], w)
export const line = (ax: number, ay: number, bx: number, by: number, w: number) => strokes([[[ax, ay], [bx, by]]], w)

export const polygon = (pts: Point[]) =>
  shape(boxOf(pts), (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      // indexing, not destructuring: this runs for every sample of every pixel
      const xi = pts[i]![0]
      const yi = pts[i]![1]
      const xj = pts[j]![0]
      const yj = pts[j]![1]
      d = Math.min(d, segDist2(x, y, xi, yi, xj, yj))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -Math.sqrt(d) : Math.sqrt(d)
  })

export const union = (...ss: Shape[]) =>
  shape(
    [Math.min(...ss.map((s) => s.box[0])), Math.min(...ss.map((s) => s.box[1])), Math.max(...ss.map((s) => s.box[2])), Math.max(...ss.map((s) => s.box[3]))],
    (x, y) => {
      let d = Infinity
      for (const s of ss) d = Math.min(d, s.sd(x, y))
      return d
    },
  )
export const intersect = (a: Shape, b: Shape) =>
  shape([Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])], (x, y) =>
    Math.max(a.sd(x, y), b.sd(x, y)),
  )
export const subtract = (a: Shape, ...bs: Shape[]) =>
  shape(a.box, (x, y) => {
    let d = a.sd(x, y)
    for (const b of bs) d = Math.max(d, -b.sd(x, y))
    return d
  })
export const outline = (s: Shape, w: number) => shape(grow(s.box, w / 2), (x, y) => Math.abs(s.sd(x, y)) - w / 2)
export const inflate = (s: Shape, d: number) => shape(grow(s.box, d), (x, y) => s.sd(x, y) - d)

export const rotate = (s: Shape, deg: number, cx: number, cy: number) => {
  const a = (deg * Math.PI) / 180
  const c = Math.cos(a)
  const sn = Math.sin(a)
  const [x0, y0, x1, y1] = s.box
  const corners = ([[x0, y0], [x1, y0], [x0, y1], [x1, y1]] as Point[]).map(([x, y]): Point => [cx + c * (x - cx) - sn * (y - cy), cy + sn * (x - cx) + c * (y - cy)])
  return shape(boxOf(corners), (x, y) => {
    const dx = x - cx
    const dy = y - cy
    return s.sd(cx + c * dx + sn * dy, cy - sn * dx + c * dy)
  })
}

/** Points along an elliptic arc, angles in degrees, y pointing down (90 is the bottom). */
export const arcPts = (cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n = 0) => {
  const steps = n || Math.max(8, Math.ceil((Math.abs(a1 - a0) / 360) * 96))
  const pts: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}
export const arc = (cx: number, cy: number, r: number, a0: number, a1: number, w: number) => polyline(arcPts(cx, cy, r, r, a0, a1), w)

export const star = (cx: number, cy: number, r: number, inner = 0.3, points = 4, rot = -90) => {
  const pts: Point[] = []
  for (let i = 0; i < points * 2; i++) {
    const a = ((rot + (i * 180) / points) * Math.PI) / 180
    const rr = i % 2 ? r * inner : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return polygon(pts)
}

// ---------------------------------------------------------------------------
// Rasteriser. The buffer holds premultiplied colour; `scale` is pixels per unit.

const SUB = 4

export class Canvas {
  readonly w: number
  readonly h: number
  readonly scale: number
  readonly px: Float32Array
  readonly leap: boolean
  readonly sub: number

  /**
   * For pictures drawn on request, two ways to measure fewer points:
   * - `leap`: along a row, pass over the pixels a shape's distance shows to be wholly outside or
   *   inside it. Where a combined shape's distance is only a bound, a few pixels beside its edge
   *   come out slightly cleaner than when measured one by one.
   * - `sub`: sub-samples across and down an edge pixel (4, so 16 in all).
   * The committed pictures are drawn with neither.
   */
  constructor(w: number, h: number, unitsWide = w, { leap = false, sub = SUB } = {}) {
    this.w = w
    this.h = h
    this.scale = w / unitsWide
    this.px = new Float32Array(w * h * 4)
    this.leap = leap
    this.sub = sub
  }

  fill(s: Shape, paint: Paint, opacity = 1): this {
    const k = this.scale
    const x0 = Math.max(0, Math.floor(s.box[0] * k) - 1)
    const y0 = Math.max(0, Math.floor(s.box[1] * k) - 1)
    const x1 = Math.min(this.w - 1, Math.ceil(s.box[2] * k) + 1)
    const y1 = Math.min(this.h - 1, Math.ceil(s.box[3] * k) + 1)
    const solid = typeof paint === 'function' ? null : paint
    const buf = this.px
    const sub = this.sub
    for (let py = y0; py <= y1; py++) {
      let insideTo = -1
      for (let px = x0; px <= x1; px++) {
        const ux = (px + 0.5) / k
        const uy = (py + 0.5) / k
        const d = px <= insideTo ? -1 : s.sd(ux, uy) * k
        // |sd| never exceeds the true distance: d pixels out (or in), the next d - 1 are as well
        if (d >= 1) {
          if (this.leap) px += Math.floor(d - 1)
          continue
        }
        if (this.leap && d <= -2) insideTo = px + Math.floor(-d - 1)
        let cov = 1
        if (d > -1) {
          // Near an edge: average a grid of sub-samples, each softened over its own width.
          cov = 0
          for (let j = 0; j < sub; j++) {
            for (let i = 0; i < sub; i++) {
              const sd = s.sd(ux + ((i + 0.5) / sub - 0.5) / k, uy + ((j + 0.5) / sub - 0.5) / k) * k * sub
              cov += sd <= -0.5 ? 1 : sd >= 0.5 ? 0 : 0.5 - sd
            }
          }
          cov /= sub * sub
          if (cov <= 0) continue
        }
        const c = solid || (paint as (x: number, y: number) => Color)(ux, uy)
        const a = c[3] * cov * opacity
        const o = (py * this.w + px) * 4
        buf[o] = c[0] * a + buf[o]! * (1 - a)
        buf[o + 1] = c[1] * a + buf[o + 1]! * (1 - a)
        buf[o + 2] = c[2] * a + buf[o + 2]! * (1 - a)
        buf[o + 3] = a + buf[o + 3]! * (1 - a)
      }
    }
    return this
  }

  /** Straight-alpha RGBA bytes; fully transparent pixels are zeroed. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4)
    const px = this.px
    for (let i = 0; i < out.length; i += 4) {
      const a = px[i + 3]!
      if (a <= 0.5 / 255) continue
      // an opaque pixel, most of a picture, needs no division (x / 1 is x)
      if (a === 1) {
        out[i] = Math.round(Math.min(1, px[i]!) * 255)
        out[i + 1] = Math.round(Math.min(1, px[i + 1]!) * 255)
        out[i + 2] = Math.round(Math.min(1, px[i + 2]!) * 255)
      } else {
        out[i] = Math.round(Math.min(1, px[i]! / a) * 255)
        out[i + 1] = Math.round(Math.min(1, px[i + 1]! / a) * 255)
        out[i + 2] = Math.round(Math.min(1, px[i + 2]! / a) * 255)
      }
      out[i + 3] = Math.round(Math.min(1, a) * 255)
    }
    return out
  }
}

// ---------------------------------------------------------------------------
// PNG

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 255]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const magnitude = (v: number) => (v < 128 ? v : 256 - v)

function paeth(a: number, b: number, c: number) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The filter whose output has the smallest sum of magnitudes; ties go to the lower number. */
function bestFilter(row: Uint8Array, up: Uint8Array, bpp: number): number {
  let s0 = 0
  let s1 = 0
  let s2 = 0
  let s3 = 0
  let s4 = 0
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp]! : 0
    const b = up[i]!
    const c = i >= bpp ? up[i - bpp]! : 0
    const x = row[i]!
    s0 += magnitude(x)
    s1 += magnitude((x - a) & 255)
    s2 += magnitude((x - b) & 255)
    s3 += magnitude((x - ((a + b) >> 1)) & 255)
    s4 += magnitude((x - paeth(a, b, c)) & 255)
  }
  const sums = [s0, s1, s2, s3, s4]
  let f = 0
  for (let k = 1; k < 5; k++) if (sums[k]! < sums[f]!) f = k
  return f
}

/** One row through one filter, a loop each, as this is most of the time a picture takes to write. */
function filterRow(f: number, row: Uint8Array, up: Uint8Array, bpp: number, out: Uint8Array) {
  const n = row.length
  if (f === 0) out.set(row)
  else if (f === 1) {
    for (let i = 0; i < bpp; i++) out[i] = row[i]!
    for (let i = bpp; i < n; i++) out[i] = (row[i]! - row[i - bpp]!) & 255
  } else if (f === 2) for (let i = 0; i < n; i++) out[i] = (row[i]! - up[i]!) & 255
  else if (f === 3) {
    for (let i = 0; i < bpp; i++) out[i] = (row[i]! - (up[i]! >> 1)) & 255
    for (let i = bpp; i < n; i++) out[i] = (row[i]! - ((row[i - bpp]! + up[i]!) >> 1)) & 255
  } else {
    for (let i = 0; i < bpp; i++) out[i] = (row[i]! - paeth(0, up[i]!, 0)) & 255
    for (let i = bpp; i < n; i++) out[i] = (row[i]! - paeth(row[i - bpp]!, up[i]!, up[i - bpp]!)) & 255
  }
}

/**
 * RGBA bytes as an 8-bit PNG, RGB when every pixel is opaque. Unless a `filter` is given for every
 * row, each row takes the filter whose output has the smallest sum of magnitudes (smallest files,
 * for pictures that are committed). `level` is the zlib level.
 */
export function encodePng(w: number, h: number, rgba: Uint8Array, { level = 9, filter }: { level?: number; filter?: 0 | 1 | 2 | 3 | 4 } = {}): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) if (rgba[i] !== 255) opaque = false
  const bpp = opaque ? 3 : 4
  const stride = w * bpp
  let pixels = rgba
  if (opaque) {
    pixels = new Uint8Array(h * stride)
    for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
      pixels[o] = rgba[i]!
      pixels[o + 1] = rgba[i + 1]!
      pixels[o + 2] = rgba[i + 2]!
    }
  }

  const raw = new Uint8Array(h * (stride + 1))
  const none = new Uint8Array(stride)
  for (let y = 0; y < h; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const up = y ? pixels.subarray((y - 1) * stride, y * stride) : none
    const f = filter ?? bestFilter(row, up, bpp)
    raw[y * (stride + 1)] = f
    filterRow(f, row, up, bpp, raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw, { level })), pngChunk('IEND', new Uint8Array(0))])
}
