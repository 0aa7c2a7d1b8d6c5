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

export const mix = (a: Color, b: Color, t: number): Color => a.map((v, i) => v + (b[i]! - v) * t) as Color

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
export const radial = (cx: number, cy: number, r: number, stops: Stops) => (x: number, y: number) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r)

// ---------------------------------------------------------------------------
// Shapes: { box: [x0, y0, x1, y1], sd(x, y) } in drawing units. sd is negative
// inside; combinations keep |sd| no larger than the true distance, which the
// rasteriser relies on to skip pixels far from an edge.

export type Box = [number, number, number, number]
export type Point = [number, number]
export interface Shape {
  box: Box
  sd: (x: number, y: number) => number
}

export const shape = (box: Box, sd: Shape['sd']): Shape => ({ box, sd })
const grow = (b: Box, d: number): Box => [b[0] - d, b[1] - d, b[2] + d, b[3] + d]

export const circle = (cx: number, cy: number, r: number) => shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.hypot(x - cx, y - cy) - r)

export const rect = (x: number, y: number, w: number, h: number, r = 0) => {
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return shape([x, y, x + w, y + h], (px, py) => {
    const qx = Math.abs(px - cx) - hx
    const qy = Math.abs(py - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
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
    for (const s of segs) d = Math.min(d, segDist2(x, y, s[0], s[1], s[2], s[3]))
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
      const [xi, yi] = pts[i]!
      const [xj, yj] = pts[j]!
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

  constructor(w: number, h: number, unitsWide = w) {
    this.w = w
    this.h = h
    this.scale = w / unitsWide
    this.px = new Float32Array(w * h * 4)
  }

  fill(s: Shape, paint: Paint, opacity = 1): this {
    const k = this.scale
    const x0 = Math.max(0, Math.floor(s.box[0] * k) - 1)
    const y0 = Math.max(0, Math.floor(s.box[1] * k) - 1)
    const x1 = Math.min(this.w - 1, Math.ceil(s.box[2] * k) + 1)
    const y1 = Math.min(this.h - 1, Math.ceil(s.box[3] * k) + 1)
    const solid = typeof paint === 'function' ? null : paint
    const buf = this.px
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const ux = (px + 0.5) / k
        const uy = (py + 0.5) / k
        const d = s.sd(ux, uy) * k
        if (d >= 1) continue
        let cov = 1
        if (d > -1) {
          // Near an edge: average a grid of sub-samples, each softened over its own width.
          cov = 0
          for (let j = 0; j < SUB; j++) {
            for (let i = 0; i < SUB; i++) {
              const sd = s.sd(ux + ((i + 0.5) / SUB - 0.5) / k, uy + ((j + 0.5) / SUB - 0.5) / k) * k * SUB
              cov += sd <= -0.5 ? 1 : sd >= 0.5 ? 0 : 0.5 - sd
            }
          }
          cov /= SUB * SUB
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
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]!
      if (a <= 0.5 / 255) continue
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(1, this.px[i + c]! / a) * 255)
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
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8)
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

/**
 * RGBA bytes as an 8-bit PNG, RGB when every pixel is opaque. Each row takes the filter whose
 * output has the smallest sum of magnitudes; `level` is the zlib level (9 packs smallest, lower
 * levels are quicker for pictures drawn on request).
 */
export function encodePng(w: number, h: number, rgba: Uint8Array, { level = 9 } = {}): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false
  const bpp = opaque ? 3 : 4
  const stride = w * bpp
  const pixels = new Uint8Array(h * stride)
  for (let i = 0, o = 0; i < rgba.length; i += 4) for (let c = 0; c < bpp; c++) pixels[o++] = rgba[i + c]!

  const raw = new Uint8Array(h * (stride + 1))
  const trial = new Uint8Array(stride)
  const none = new Uint8Array(stride)
  for (let y = 0; y < h; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride)
    const up = y ? pixels.subarray((y - 1) * stride, y * stride) : none
    let best = Infinity
    for (let f = 0; f < 5; f++) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp]! : 0
        const b = up[i]!
        const c = i >= bpp ? up[i - bpp]! : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        const v = (row[i]! - pred) & 255
        trial[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < best) {
        best = sum
        raw[y * (stride + 1)] = f
        raw.set(trial, y * (stride + 1) + 1)
      }
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8)
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw, { level })), pngChunk('IEND', new Uint8Array(0))])
}
