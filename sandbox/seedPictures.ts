import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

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

// A picture is an SVG filled in per key, rasterised by resvg; it needs no fonts, so none are loaded.
const RENDER_OPTIONS = { font: { loadSystemFonts: false } } as const
// resvg writes every picture as full-colour RGBA; the pictures are a few flat colours and soft
// glows, so a palette of at most 256 colours (alpha kept only where a layer lets its base show)
// loses little the eye sees and the files are a third to a quarter the size, which a phone on a
// mobile network waits for before the first screen's pictures paint. libimagequant picks the same
// palette for the same pixels, so a key still draws the same bytes; the light dithering keeps the
// glows from banding into rings (at half strength: more of it shows no more to the eye on a phone's
// screen, and each step up costs the larger covers a third of their bytes).
// Its most searching palette and zlib's best level cost some 20 ms more on a picture's first
// drawing, then it is kept.
const PALETTE = { palette: true, quality: 90, dither: 0.5, effort: 10, compressionLevel: 9 } as const
// Any key under seed/ answers, so the cache keeps the recent ones rather than growing with every key asked.
const CACHE_LIMIT = 256

// the pictures being drawn or drawn, so keys asked at once are drawn once
const cache = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

/** Red, green and blue, each 0..1. */
type Color = [number, number, number]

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

function hsl(h: number, s: number, l: number): Color {
  const k = (n: number) => (n + h / 30) % 12
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0), f(8), f(4)]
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

const mix = (a: Color, b: Color, t: number): Color => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const num = (v: number) => String(Math.round(v * 100) / 100)
const paint = (c: Color) => `#${c.map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255).toString(16).padStart(2, '0')).join('')}`
const opacity = (o: number) => (o < 1 ? ` opacity="${num(o)}"` : '')
const points = (pts: Point[]) => pts.map(([x, y]) => `${num(x)},${num(y)}`).join(' ')

type Point = [number, number]

/** The picture being filled in: its size, the key's random stream and colours, and the SVG so far. */
interface Scene {
  w: number
  h: number
  rnd: Random
  pal: Palette
  defs: string[]
  body: string[]
  ids: number
}

/** A definition (gradient, clip) of the picture, named by the id it returns. */
function define(s: Scene, make: (id: string) => string): string {
  const id = `d${++s.ids}`
  s.defs.push(make(id))
  return id
}

/** Gradient stops from [offset, colour, opacity]. */
const stops = (list: [number, Color, number][]) => list.map(([t, c, o]) => `<stop offset="${num(t)}" stop-color="${paint(c)}"${o < 1 ? ` stop-opacity="${num(o)}"` : ''}/>`).join('')

function radial(s: Scene, cx: number, cy: number, r: number, list: [number, Color, number][]) {
  return `url(#${define(s, (id) => `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}">${stops(list)}</radialGradient>`)})`
}

function linear(s: Scene, x1: number, y1: number, x2: number, y2: number, list: [number, Color, number][]) {
  return `url(#${define(s, (id) => `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}">${stops(list)}</linearGradient>`)})`
}

/** A light fading out from its centre as (1 - d)², sampled in a few stops. */
const fall = (c: Color, strength: number): [number, Color, number][] => [0, 0.25, 0.5, 0.75, 1].map((t) => [t, c, strength * (1 - t) ** 2])

function starPoints(cx: number, cy: number, r: number, inner: number, count = 4): Point[] {
  const pts: Point[] = []
  for (let i = 0; i < count * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / count
    const rr = i % 2 ? r * inner : r
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
  }
  return pts
}
const star = (cx: number, cy: number, r: number, inner: number, fill: string, o = 1) => `<polygon points="${points(starPoints(cx, cy, r, inner))}" fill="${fill}"${opacity(o)}/>`
const dot = (cx: number, cy: number, r: number, fill: string, o = 1) => `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${opacity(o)}/>`
const ringLine = (cx: number, cy: number, r: number, width: number, stroke: string, o = 1, extra = '') =>
  `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${stroke}" stroke-width="${num(width)}"${opacity(o)}${extra}/>`
const segment = (x1: number, y1: number, x2: number, y2: number, width: number, stroke: string, o = 1) =>
  `<line x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}" stroke="${stroke}" stroke-width="${num(width)}" stroke-linecap="round"${opacity(o)}/>`

/** The whole picture's ground: a gradient at an angle of the slug's, the glows behind the motifs, darker towards the corners. */
function background(s: Scene, glows: Glow[]) {
  const { w, h, rnd, pal } = s
  const a = rnd() * Math.PI * 2
  const half = Math.hypot(w, h) / 2
  const dx = Math.cos(a) * half
  const dy = Math.sin(a) * half
  s.body.push(`<rect width="${w}" height="${h}" fill="${linear(s, w / 2 - dx, h / 2 - dy, w / 2 + dx, h / 2 + dy, [[0, pal.top, 1], [1, pal.bottom, 1]])}"/>`)
  s.body.push(`<rect width="${w}" height="${h}" fill="${radial(s, w / 2, h / 2, half, [0, 0.25, 0.5, 0.75, 1].map((t) => [t, [0, 0, 0], 0.35 * t * t]))}"/>`)
  for (const [x, y, r, strength] of glows) s.body.push(dot(x, y, r, radial(s, x, y, r, fall(pal.accent, strength))))
}

function sparkles(s: Scene, x0: number, y0: number, x1: number, y1: number, count: number, size: number) {
  const { rnd, pal } = s
  const light = paint(pal.light)
  for (let i = 0; i < count; i++) {
    const x = x0 + rnd() * (x1 - x0)
    const y = y0 + rnd() * (y1 - y0)
    const r = size * (0.4 + rnd() * 0.6)
    if (rnd() < 0.7) s.body.push(dot(x, y, r * 0.3, light, 0.25 + rnd() * 0.5))
    else s.body.push(star(x, y, r, 0.22, light, 0.35 + rnd() * 0.5))
  }
}

/** A soft light behind a motif: centre, radius, strength. */
type Glow = [number, number, number, number]

// ---------------------------------------------------------------------------
// Motifs, each centred on (cx, cy) and about `size` across.

/** A shaded sphere inside a tilted ring, the ring's back half hidden behind it. */
function orb(s: Scene, cx: number, cy: number, size: number) {
  const { rnd, pal } = s
  const r = size * 0.3
  const tilt = -35 + rnd() * 70
  const ring = (half: 'back' | 'front', o: number) => {
    const clip = define(s, (id) => `<clipPath id="${id}"><rect x="${num(cx - size)}" y="${num(half === 'back' ? cy - size : cy)}" width="${num(size * 2)}" height="${num(size)}"/></clipPath>`)
    return `<g transform="rotate(${num(tilt)} ${num(cx)} ${num(cy)})"><ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(size * 0.5)}" ry="${num(size * 0.14)}" fill="none" stroke="${paint(pal.second)}" stroke-width="${num(Math.max(1.5, size * 0.014))}" clip-path="url(#${clip})"${opacity(o)}/></g>`
  }
  s.body.push(ring('back', 0.55))
  const lx = cx - r * 0.55
  const ly = cy - r * 0.6
  s.body.push(dot(cx, cy, r, radial(s, lx, ly, r * 1.9, [[0, pal.light, 1], [0.35, pal.accent, 1], [1, pal.deep, 1]])))
  // a crescent of light along the upper left rim
  const rim = define(s, (id) => `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${s.w}" height="${s.h}"><circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r * 0.96)}" fill="#fff"/><circle cx="${num(cx + r * 0.16)}" cy="${num(cy + r * 0.12)}" r="${num(r * 0.92)}" fill="#000"/></mask>`)
  s.body.push(`<rect x="${num(cx - r)}" y="${num(cy - r)}" width="${num(2 * r)}" height="${num(2 * r)}" fill="${paint(pal.light)}" mask="url(#${rim})" opacity="0.35"/>`)
  s.body.push(ring('front', 1))
  const moon = rnd() * Math.PI * 2
  s.body.push(dot(cx + Math.cos(moon) * size * 0.42, cy + Math.sin(moon) * size * 0.42, size * 0.035, paint(pal.light), 0.9))
}

/** Concentric rings, some broken into arcs, around a small core. */
function rings(s: Scene, cx: number, cy: number, size: number) {
  const { rnd, pal } = s
  const count = 4 + Math.floor(rnd() * 3)
  for (let i = 0; i < count; i++) {
    const r = size * (0.12 + (0.38 * (i + 1)) / count)
    const width = Math.max(1.2, size * (0.006 + rnd() * 0.016))
    const colour = paint(i % 2 ? pal.second : pal.accent)
    const o = 0.95 - (0.55 * i) / count
    if (rnd() < 0.45) {
      // keep the part of the ring on one side of a line through the centre
      const reach = size * 2 + size * rnd() * 0.4
      const turn = rnd() * 360
      const cut = define(s, (id) => `<clipPath id="${id}"><rect x="${num(cx - size)}" y="${num(cy - size * 2)}" width="${num(size * 2)}" height="${num(reach)}" transform="rotate(${num(turn)} ${num(cx)} ${num(cy)})"/></clipPath>`)
      s.body.push(ringLine(cx, cy, r, width, colour, o, ` clip-path="url(#${cut})"`))
    } else s.body.push(ringLine(cx, cy, r, width, colour, o))
    const a = rnd() * Math.PI * 2
    s.body.push(dot(cx + Math.cos(a) * r, cy + Math.sin(a) * r, size * 0.018, paint(pal.light), o))
  }
  const core = size * 0.09
  s.body.push(dot(cx, cy, core, radial(s, cx - core * 0.4, cy - core * 0.4, core * 2, [[0, pal.light, 1], [1, pal.accent, 1]])))
}

/** A cut stone seen from above: a table in the middle and shaded facets around it. */
function facets(s: Scene, cx: number, cy: number, size: number) {
  const { rnd, pal } = s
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
    return paint(t < 0.5 ? mix(pal.deep, pal.accent, t * 2) : mix(pal.accent, pal.light, (t - 0.5) * 1.4))
  }
  const edges: [Point, Point][] = []
  for (let i = 0; i < n; i++) {
    const o0 = outer[i]!
    const o1 = outer[(i + 1) % n]!
    const i0 = inner[(i + n - 1) % n]!
    const i1 = inner[i]!
    // each facet's own edge colour too, so no seam of the ground shows between neighbours
    const a = shade(o0, o1, 0)
    const b = shade(o0, i0, 0.12)
    s.body.push(`<polygon points="${points([o0, o1, i1])}" fill="${a}" stroke="${a}" stroke-width="0.5" stroke-linejoin="round"/>`)
    s.body.push(`<polygon points="${points([o0, i1, i0])}" fill="${b}" stroke="${b}" stroke-width="0.5" stroke-linejoin="round"/>`)
    edges.push([o0, o1], [i0, i1])
  }
  s.body.push(`<polygon points="${points(inner)}" fill="${linear(s, cx - size * 0.2, cy - size * 0.2, cx + size * 0.2, cy + size * 0.2, [[0, pal.light, 0.95], [1, pal.second, 1]])}"/>`)
  for (const [p, q] of edges) s.body.push(segment(p[0], p[1], q[0], q[1], Math.max(1, size * 0.006), paint(pal.light), 0.5))
  s.body.push(star(outer[0]![0], outer[0]![1], size * 0.07, 0.18, paint(pal.light), 0.9))
}

/** Overlapping translucent bubbles. */
function bubbles(s: Scene, cx: number, cy: number, size: number) {
  const { rnd, pal } = s
  const count = 7 + Math.floor(rnd() * 6)
  for (let i = 0; i < count; i++) {
    const a = rnd() * Math.PI * 2
    const d = Math.sqrt(rnd()) * size * 0.3
    const r = size * (0.06 + rnd() * 0.16)
    const x = cx + Math.cos(a) * d
    const y = cy + Math.sin(a) * d
    const colour = rnd() < 0.5 ? pal.accent : pal.second
    s.body.push(dot(x, y, r, radial(s, x - r * 0.35, y - r * 0.35, r * 1.4, [[0, mix(colour, pal.light, 0.6), 1], [1, colour, 0.35]]), 0.55 + rnd() * 0.4))
    s.body.push(ringLine(x, y, r, Math.max(1, r * 0.04), paint(pal.light), 0.4))
  }
}

type Motif = (s: Scene, cx: number, cy: number, size: number) => void
const MOTIFS: Motif[] = [orb, rings, facets, bubbles]

// ---------------------------------------------------------------------------
// Layouts per kind

/** A motif in its place: centre and size. */
type Placed = [Motif, number, number, number]

/** The SVG of a seed picture. */
export function seedPictureSvg(kind: string, slug: string): string {
  const [w, h] = SHOWN_SIZES[kind] ?? PICTURE_SIZES[kind] ?? OTHER_SIZE
  const seed = hashOf(slug)
  // the parts of a profile picture (<slug>-base, <slug>-<position>-<n>) take the colours of their collection
  const owner = kind === 'part' ? slug.replace(/-(?:base|\d+-\d+)$/, '') : slug
  const s: Scene = { w, h, rnd: random(seed), pal: paletteOf(random(hashOf(owner) ^ 0x9e3779b9)), defs: [], body: [], ids: 0 }
  const pick = seed % MOTIFS.length
  const motif = MOTIFS[pick]!
  const other = MOTIFS[(pick + 1 + ((seed >>> 8) % (MOTIFS.length - 1))) % MOTIFS.length]!
  const { pal } = s
  const svg = () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${s.defs.length ? `<defs>${s.defs.join('')}</defs>` : ''}${s.body.join('')}</svg>`

  // a layer of a profile picture lies over its base, so only the base is opaque
  const layer = kind === 'part' ? /-(\d+)-\d+$/.exec(slug) : null
  if (layer) {
    const spots: Record<string, [number, number, number]> = { 1: [0.5, 0.56, 0.5], 2: [0.27, 0.27, 0.32], 3: [0.73, 0.73, 0.32] }
    const spot = spots[layer[1]!]
    if (spot) motif(s, w * spot[0], h * spot[1], w * spot[2])
    else sparkles(s, 0, 0, w, h, 14, w * 0.05)
    return svg()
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

  const accent = paint(pal.accent)
  if (kind === 'intro') {
    sparkles(s, 0, 0, w, h * 0.55, 16, w * 0.03)
    const y = h * 0.58
    s.body.push(segment(w * 0.12, y, w * 0.44, y, 2, accent, 0.6), segment(w * 0.56, y, w * 0.88, y, 2, accent, 0.6))
    s.body.push(star(w / 2, y, w * 0.02, 0.3, accent))
  } else if (kind === 'news') {
    for (let i = 0; i < 3; i++) {
      const x = w * (0.08 + i * 0.12 + s.rnd() * 0.05)
      s.body.push(`<polygon points="${points([[x, h], [x + h * 0.35, 0], [x + h * 0.45, 0], [x + h * 0.1, h]])}" fill="${paint(pal.light)}"${opacity(0.04 + s.rnd() * 0.04)}/>`)
    }
    sparkles(s, 0, 0, w, h, 10, h * 0.04)
  } else if (kind === 'poster') {
    sparkles(s, 0, 0, w, h * 0.65, 24, w * 0.03)
    const panel = `x="${num(w * 0.07)}" y="${num(h * 0.7)}" width="${num(w * 0.86)}" height="${num(h * 0.23)}" rx="${num(w * 0.04)}"`
    s.body.push(`<rect ${panel} fill="${paint(pal.deep)}" opacity="0.85"/>`, `<rect ${panel} fill="none" stroke="${accent}" stroke-width="2" opacity="0.6"/>`)
  } else sparkles(s, 0, 0, w, h, kind === 'avatar' ? 6 : 12, Math.min(w, h) * 0.035)
  for (const [m, x, y, size] of placed) m(s, x, y, size)
  return svg()
}

const SEED_KEY = /^seed\/(?:([^/]+)\/)?(.+)\.png$/

async function render(kind: string, slug: string): Promise<Uint8Array<ArrayBuffer>> {
  const layer = sharp(new Resvg(seedPictureSvg(kind, slug), RENDER_OPTIONS).render().asPng())
  const { isOpaque } = await layer.stats()
  return new Uint8Array(await (isOpaque ? layer.removeAlpha() : layer).png(PALETTE).toBuffer())
}

/** A seed picture drawn afresh, or undefined when the key is not one. */
export async function drawSeedPicture(key: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const match = SEED_KEY.exec(key)
  return match ? render(match[1] ?? '', match[2]!) : undefined
}

/** The picture for a storage key, drawn once and then kept, or undefined when the key is not a seed picture. */
async function seedPictureBytes(key: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  let bytes = cache.get(key)
  if (bytes) {
    // the most recently asked stay
    cache.delete(key)
  } else {
    const match = SEED_KEY.exec(key)
    if (!match) return undefined
    const drawing = render(match[1] ?? '', match[2]!)
    // a picture that failed to draw is drawn again when next asked
    drawing.catch(() => cache.get(key) === drawing && cache.delete(key))
    bytes = drawing
  }
  cache.set(key, bytes)
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!)
  return bytes
}

/** GET answer for a seed picture, or undefined so the storage answers as it would without one. */
export async function seedPicture(key: string): Promise<Response | undefined> {
  const bytes = await seedPictureBytes(key)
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
