import {
  alpha,
  Canvas,
  circle,
  encodePng,
  intersect,
  line,
  linear,
  mix,
  outline,
  polygon,
  radial,
  rect,
  rotate,
  shape,
  star,
  strokes,
  subtract,
  type Color,
  type Point,
} from '../scripts/lib/png'

/**
 * The seed's pictures (`seed/<kind>/<slug>.png`): the seed names pictures no one uploaded, so the
 * storage draws one for each key, the same bytes every time. The slug chooses the colours and the
 * motif, so a collection's cover, intro and avatar belong together; the kind chooses size and layout.
 */

/** Pixel size per kind; a kind the seed does not use is drawn square. */
const PICTURE_SIZES: Record<string, [number, number]> = {
  cover: [600, 600],
  intro: [750, 1200],
  avatar: [300, 300],
  background: [750, 420],
  part: [300, 300],
  news: [690, 300],
  poster: [750, 1334],
}
const OTHER_SIZE: [number, number] = [600, 600]
/** Kinds the pages show smaller than drawn above, at the pixels their largest showing needs. */
const SHOWN_SIZES: Record<string, [number, number]> = {
  // a profile picture is at most 72 px, drawn for three device pixels per px
  avatar: [216, 216],
  // the home banner spans a phone's width less its margins, 170 px high
  news: [660, 300],
}

// Pictures are drawn on request and kept: each row's best filter and zlib's middle level make the
// files about a third smaller than its quickest settings (which a phone on a mobile network feels)
// for a few milliseconds more per picture, while its slowest level would cost six times as long.
const ZLIB_LEVEL = 6
// Any key under seed/ answers, so the cache keeps the recent ones rather than growing with every key asked.
const CACHE_LIMIT = 256

const cache = new Map<string, Uint8Array<ArrayBuffer>>()

/** FNV-1a over the text's code units, its bits then mixed, as FNV's low bits alone barely vary. */
function hashOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

/** mulberry32: small, quick and the same on every run. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
type Random = ReturnType<typeof random>

function hsl(h: number, s: number, l: number, a = 1): Color {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0), f(8), f(4), a]
}

interface Palette {
  top: Color
  bottom: Color
  deep: Color
  accent: Color
  second: Color
  light: Color
}

function paletteOf(rnd: Random): Palette {
  const h = rnd() * 360
  // a neighbour hue or nearly the opposite one
  const h2 = (h + (rnd() < 0.5 ? 35 + rnd() * 45 : 150 + rnd() * 60)) % 360
  const sat = 0.55 + rnd() * 0.3
  return {
    top: hsl(h, 0.32, 0.15),
    bottom: hsl(h2, 0.28, 0.055),
    deep: hsl(h, 0.45, 0.1),
    accent: hsl(h, sat, 0.6),
    second: hsl(h2, sat, 0.56),
    light: hsl(h, 0.85, 0.88),
  }
}

interface Scene {
  c: Canvas
  rnd: Random
  pal: Palette
}

/** A soft light behind a motif: centre, radius, strength. */
type Glow = [number, number, number, number]

/**
 * The whole picture in one pass: a gradient at an angle of the slug's, the glows behind the motifs
 * and a slight darkening towards the corners. Every pixel is opaque, so the colours go straight into
 * the canvas rather than through a shape, the costliest layer otherwise.
 */
function background({ c, rnd, pal }: Scene, glows: Glow[]) {
  const { w, h, px } = c
  const a = rnd() * Math.PI * 2
  const half = Math.hypot(w, h) / 2
  const ux = Math.cos(a) / (2 * half)
  const uy = Math.sin(a) / (2 * half)
  const fade = 0.35 / (half * half)
  const [r0, g0, b0] = pal.top
  const [r1, g1, b1] = pal.bottom
  const [ra, ga, ba] = pal.accent
  const n = glows.length
  const at = Float64Array.from(glows.flat())
  for (let py = 0; py < h; py++) {
    const y = py + 0.5
    const cy = y - h / 2
    for (let qx = 0; qx < w; qx++) {
      const x = qx + 0.5
      const cx = x - w / 2
      const t = Math.min(1, Math.max(0, 0.5 + cx * ux + cy * uy))
      const dark = 1 - fade * (cx * cx + cy * cy)
      let lit = 0
      for (let i = 0; i < n * 4; i += 4) {
        const dx = x - at[i]!
        const dy = y - at[i + 1]!
        const d = Math.sqrt(dx * dx + dy * dy) / at[i + 2]!
        if (d < 1) lit += at[i + 3]! * (1 - d) * (1 - d)
      }
      if (lit > 1) lit = 1
      const r = (r0 + (r1 - r0) * t) * dark
      const g = (g0 + (g1 - g0) * t) * dark
      const b = (b0 + (b1 - b0) * t) * dark
      const o = (py * w + qx) * 4
      px[o] = r + (ra - r) * lit
      px[o + 1] = g + (ga - g) * lit
      px[o + 2] = b + (ba - b) * lit
      px[o + 3] = 1
    }
  }
}

/**
 * The outline of an ellipse, `width` wide. The nearest point of the ellipse is found by a few
 * steps of the evolute method, which lands within a hair of the true distance: the canvas leaps
 * by these distances, which a first-order estimate would overstate away from the line.
 */
function ellipseLine(cx: number, cy: number, rx: number, ry: number, width: number) {
  const m = width / 2 + 1
  const k = rx * rx - ry * ry
  return shape([cx - rx - m, cy - ry - m, cx + rx + m, cy + ry + m], (x, y) => {
    const px = Math.abs(x - cx)
    const py = Math.abs(y - cy)
    let tx = Math.SQRT1_2
    let ty = Math.SQRT1_2
    for (let i = 0; i < 3; i++) {
      const ex = (k * tx ** 3) / rx
      const ey = (-k * ty ** 3) / ry
      const r = Math.sqrt((rx * tx - ex) ** 2 + (ry * ty - ey) ** 2)
      const q = Math.sqrt((px - ex) ** 2 + (py - ey) ** 2) || 1
      tx = Math.min(1, Math.max(0, ((px - ex) * r) / q + ex) / rx)
      ty = Math.min(1, Math.max(0, ((py - ey) * r) / q + ey) / ry)
      const t = Math.sqrt(tx * tx + ty * ty)
      tx /= t
      ty /= t
    }
    return Math.sqrt((px - rx * tx) ** 2 + (py - ry * ty) ** 2) - width / 2
  })
}

function sparkles({ c, rnd, pal }: Scene, x0: number, y0: number, x1: number, y1: number, count: number, size: number) {
  for (let i = 0; i < count; i++) {
    const x = x0 + rnd() * (x1 - x0)
    const y = y0 + rnd() * (y1 - y0)
    const r = size * (0.4 + rnd() * 0.6)
    // stars are mostly edge, the dearest pixels to draw, so most sparkles are dots
    if (rnd() < 0.7) c.fill(circle(x, y, r * 0.3), pal.light, 0.25 + rnd() * 0.5)
    else c.fill(star(x, y, r, 0.22), pal.light, 0.35 + rnd() * 0.5)
  }
}

// ---------------------------------------------------------------------------
// Motifs, each centred on (cx, cy) and about `size` across.

/** A shaded sphere inside a tilted ring, the ring's back half hidden behind it. */
function orb(s: Scene, cx: number, cy: number, size: number) {
  const { c, rnd, pal } = s
  const r = size * 0.3
  const tilt = -35 + rnd() * 70
  const ring = ellipseLine(cx, cy, size * 0.5, size * 0.14, Math.max(1.5, size * 0.014))
  const back = rect(cx - size, cy - size, size * 2, size)
  c.fill(rotate(intersect(ring, back), tilt, cx, cy), pal.second, 0.55)
  const lx = cx - r * 0.55
  const ly = cy - r * 0.6
  c.fill(circle(cx, cy, r), radial(lx, ly, r * 1.9, [[0, pal.light], [0.35, pal.accent], [1, pal.deep]]))
  c.fill(subtract(circle(cx, cy, r * 0.96), circle(cx + r * 0.16, cy + r * 0.12, r * 0.92)), pal.light, 0.35)
  c.fill(rotate(subtract(ring, back), tilt, cx, cy), pal.second)
  const moon = rnd() * Math.PI * 2
  c.fill(circle(cx + Math.cos(moon) * size * 0.42, cy + Math.sin(moon) * size * 0.42, size * 0.035), pal.light, 0.9)
}

/** Concentric rings, some broken into arcs, around a small core. */
function rings(s: Scene, cx: number, cy: number, size: number) {
  const { c, rnd, pal } = s
  const count = 4 + Math.floor(rnd() * 3)
  for (let i = 0; i < count; i++) {
    const r = size * (0.12 + (0.38 * (i + 1)) / count)
    const ring = outline(circle(cx, cy, r), Math.max(1.2, size * (0.006 + rnd() * 0.016)))
    const colour = i % 2 ? pal.second : pal.accent
    const opacity = 0.95 - (0.55 * i) / count
    if (rnd() < 0.45) {
      // keep the part of the ring on one side of a line through the centre
      const cut = rotate(rect(cx - size, cy - size * 2, size * 2, size * 2 + size * rnd() * 0.4), rnd() * 360, cx, cy)
      c.fill(intersect(ring, cut), colour, opacity)
    } else c.fill(ring, colour, opacity)
    const a = rnd() * Math.PI * 2
    c.fill(circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, size * 0.018), pal.light, opacity)
  }
  const core = size * 0.09
  c.fill(circle(cx, cy, core), radial(cx - core * 0.4, cy - core * 0.4, core * 2, [[0, pal.light], [1, pal.accent]]))
}

/** A cut stone seen from above: a table in the middle and shaded facets around it. */
function facets(s: Scene, cx: number, cy: number, size: number) {
  const { c, rnd, pal } = s
  const n = 6 + Math.floor(rnd() * 4)
  const turn = rnd() * Math.PI
  const outer: Point[] = []
  const inner: Point[] = []
  for (let i = 0; i < n; i++) {
    const a = turn + (i * 2 * Math.PI) / n
    const ro = size * 0.46 * (0.92 + rnd() * 0.08)
    const b = a + Math.PI / n
    outer.push([cx + Math.cos(a) * ro, cy + Math.sin(a) * ro])
    inner.push([cx + Math.cos(b) * size * 0.22, cy + Math.sin(b) * size * 0.22])
  }
  // light from the upper left: facets facing it are lighter
  const shade = (p: Point, q: Point, lift: number) => {
    const mx = (p[0] + q[0]) / 2 - cx
    const my = (p[1] + q[1]) / 2 - cy
    const facing = (-(mx + my) / (Math.hypot(mx, my) * Math.SQRT2) + 1) / 2
    const t = Math.min(1, Math.max(0, facing * 0.8 + lift + (rnd() - 0.5) * 0.2))
    return t < 0.5 ? mix(pal.deep, pal.accent, t * 2) : mix(pal.accent, pal.light, (t - 0.5) * 1.4)
  }
  const edges: [Point, Point][] = []
  for (let i = 0; i < n; i++) {
    const o0 = outer[i]!
    const o1 = outer[(i + 1) % n]!
    const i0 = inner[(i + n - 1) % n]!
    const i1 = inner[i]!
    c.fill(polygon([o0, o1, i1]), shade(o0, o1, 0))
    c.fill(polygon([o0, i1, i0]), shade(o0, i0, 0.12))
    edges.push([o0, o1], [i0, i1])
  }
  c.fill(polygon(inner), linear(cx - size * 0.2, cy - size * 0.2, cx + size * 0.2, cy + size * 0.2, [[0, alpha(pal.light, 0.95)], [1, pal.second]]))
  // the rims only, the shading parts the facets; one shape per edge, as a shape of all edges would
  // measure every edge at every pixel of the stone
  for (const [p, q] of edges) c.fill(line(p[0], p[1], q[0], q[1], Math.max(1, size * 0.006)), pal.light, 0.5)
  c.fill(star(outer[0]![0], outer[0]![1], size * 0.07, 0.18), pal.light, 0.9)
}

/** Overlapping translucent bubbles. */
function bubbles(s: Scene, cx: number, cy: number, size: number) {
  const { c, rnd, pal } = s
  const count = 7 + Math.floor(rnd() * 6)
  for (let i = 0; i < count; i++) {
    const a = rnd() * Math.PI * 2
    const d = Math.sqrt(rnd()) * size * 0.3
    const r = size * (0.06 + rnd() * 0.16)
    const x = cx + Math.cos(a) * d
    const y = cy + Math.sin(a) * d
    const colour = rnd() < 0.5 ? pal.accent : pal.second
    c.fill(circle(x, y, r), radial(x - r * 0.35, y - r * 0.35, r * 1.4, [[0, mix(colour, pal.light, 0.6)], [1, alpha(colour, 0.35)]]), 0.55 + rnd() * 0.4)
    c.fill(outline(circle(x, y, r), Math.max(1, r * 0.04)), pal.light, 0.4)
  }
}

type Motif = (s: Scene, cx: number, cy: number, size: number) => void
const MOTIFS: Motif[] = [orb, rings, facets, bubbles]

// ---------------------------------------------------------------------------
// Layouts per kind

/** A motif in its place: centre and size. */
type Placed = [Motif, number, number, number]

function draw(kind: string, slug: string): Canvas {
  const [w, h] = SHOWN_SIZES[kind] ?? PICTURE_SIZES[kind] ?? OTHER_SIZE
  const c = new Canvas(w, h, w, { leap: true, sub: 2 })
  const seed = hashOf(slug)
  // the parts of a profile picture (<slug>-base, <slug>-<position>-<n>) take the colours of their collection
  const owner = kind === 'part' ? slug.replace(/-(?:base|\d+-\d+)$/, '') : slug
  const s: Scene = { c, rnd: random(seed), pal: paletteOf(random(hashOf(owner) ^ 0x9e3779b9)) }
  const pick = seed % MOTIFS.length
  const motif = MOTIFS[pick]!
  const other = MOTIFS[(pick + 1 + ((seed >>> 8) % (MOTIFS.length - 1))) % MOTIFS.length]!
  const { pal } = s

  // a layer of a profile picture lies over its base, so only the base is opaque
  const layer = kind === 'part' ? /-(\d+)-\d+$/.exec(slug) : null
  if (layer) {
    const spots: Record<string, [number, number, number]> = { 1: [0.5, 0.56, 0.5], 2: [0.27, 0.27, 0.32], 3: [0.73, 0.73, 0.32] }
    const spot = spots[layer[1]!]
    if (spot) motif(s, w * spot[0], h * spot[1], w * spot[2])
    else sparkles(s, 0, 0, w, h, 14, w * 0.05)
    return c
  }

  const placed: Placed[] =
    kind === 'intro'
      ? [[motif, w / 2, h * 0.3, w * 0.62], [other, w / 2, h * 0.78, w * 0.42]]
      : kind === 'news'
        ? [[motif, w * 0.72, h / 2, h * 0.86]]
        : kind === 'poster'
          ? [[motif, w / 2, h * 0.34, w * 0.7], [other, w / 2, h * 0.815, h * 0.17]]
          : [[motif, w / 2, h / 2, Math.min(w, h) * (kind === 'avatar' ? 0.74 : 0.66)]]
  background(s, placed.map(([, x, y, size], i): Glow => [x, y, size * 0.8, i ? 0.16 : 0.3]))

  if (kind === 'intro') {
    sparkles(s, 0, 0, w, h * 0.55, 16, w * 0.03)
    const y = h * 0.58
    c.fill(strokes([[[w * 0.12, y], [w * 0.44, y]], [[w * 0.56, y], [w * 0.88, y]]], 2), pal.accent, 0.6)
    c.fill(star(w / 2, y, w * 0.02, 0.3), pal.accent)
  } else if (kind === 'news') {
    for (let i = 0; i < 3; i++) {
      const x = w * (0.08 + i * 0.12 + s.rnd() * 0.05)
      c.fill(polygon([[x, h], [x + h * 0.35, 0], [x + h * 0.45, 0], [x + h * 0.1, h]]), pal.light, 0.04 + s.rnd() * 0.04)
    }
    sparkles(s, 0, 0, w, h, 10, h * 0.04)
  } else if (kind === 'poster') {
    sparkles(s, 0, 0, w, h * 0.65, 24, w * 0.03)
    const panel = rect(w * 0.07, h * 0.7, w * 0.86, h * 0.23, w * 0.04)
    c.fill(panel, pal.deep, 0.85)
    c.fill(outline(panel, 2), pal.accent, 0.6)
  } else sparkles(s, 0, 0, w, h, kind === 'avatar' ? 6 : 12, Math.min(w, h) * 0.035)
  for (const [m, x, y, size] of placed) m(s, x, y, size)
  return c
}

/** A seed picture drawn afresh, or undefined when the key is not one. */
export function drawSeedPicture(key: string): Uint8Array<ArrayBuffer> | undefined {
  const match = /^seed\/(?:([^/]+)\/)?(.+)\.png$/.exec(key)
  if (!match) return undefined
  const c = draw(match[1] ?? '', match[2]!)
  return new Uint8Array(encodePng(c.w, c.h, c.rgba(), { level: ZLIB_LEVEL }))
}

/** The picture for a storage key, drawn once and then kept, or undefined when the key is not a seed picture. */
function seedPictureBytes(key: string): Uint8Array<ArrayBuffer> | undefined {
  const cached = cache.get(key)
  if (cached) {
    // the most recently asked stay
    cache.delete(key)
    cache.set(key, cached)
    return cached
  }
  const bytes = drawSeedPicture(key)
  if (!bytes) return undefined
  cache.set(key, bytes)
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  return bytes
}

/** GET answer for a seed picture, or undefined so the storage answers as it would without one. */
export function seedPicture(key: string): Response | undefined {
  const bytes = seedPictureBytes(key)
  if (!bytes) return undefined
  return new Response(bytes.slice(), {
    headers: {
      'Content-Type': 'image/png',
      // a key always draws the same picture
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    },
  })
}
