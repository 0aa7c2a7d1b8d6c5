// Draws the app's own pictures under public/static/image/ and writes their README.
//
//   npx tsx scripts/draw-images.ts [part of a path …]
//
// The pictures are committed; this script is how they were made and is not part of
// the build. It needs nothing beyond Node: the shapes, the rasteriser and the PNG
// writer are in scripts/lib/png.ts; lossless WebP (VP8L with a small LZ77 and
// canonical prefix codes) is written here.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  alpha,
  arc,
  arcPts,
  Canvas,
  circle,
  encodePng,
  hex,
  inflate,
  intersect,
  line,
  linear,
  outline,
  polygon,
  polyline,
  radial,
  rect,
  rotate,
  star,
  strokes,
  subtract,
  union,
  type Box,
  type Color,
  type Point,
} from './lib/png'

/**
 * Found from the script's own place, so a run started in another working directory still writes
 * into the same folder.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image')

// ---------------------------------------------------------------------------
// Colours

const COL = {
  bg: hex('#0f0f0f'),
  panel: hex('#1a1814'),
  gold: hex('#e6c07b'),
  goldLight: hex('#f6e0ae'),
  goldDeep: hex('#b8863a'),
  goldInk: hex('#2a1d07'),
  horn: hex('#c9963f'),
  white: hex('#ffffff'),
  light: hex('#d6d6d6'),
  grey: hex('#9a9a9a'),
  dim: hex('#6e6e6e'),
  ink: hex('#171723'),
  black: hex('#000000'),
}

// ---------------------------------------------------------------------------
// Outlines of our own

const heartPts = (cx: number, cy: number, width: number) => {
  // The curve's x runs from -16 to 16, so dividing by that span of 32 makes `width` the width of
  // the finished heart; a width of 80 gives k = 2.5.
  const k = width / 32
  const pts: Point[] = []
  for (let i = 0; i < 160; i++) {
    const t = (i / 160) * 2 * Math.PI
    const x = 16 * Math.sin(t) ** 3
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))
    // The curve's y runs from about -12 at the lobes to 17 at the tip. Taking off the middle, 2.5,
    // centres the heart's box on (cx, cy); at width 80 the tip lies 14.5 × 2.5 = 36.25 below cy.
    pts.push([cx + x * k, cy + (y - 2.5) * k])
  }
  return pts
}

/** A teardrop with its tip at the top, for flames. */
const dropPts = (cx: number, cy: number, rx: number, ry: number) => {
  // t = 0 gives the tip at cy - ry and t = π the round bottom at cy + ry. The power of sin(t / 2)
  // pinches the sides near the tip; it also keeps the widest point at about 0.7 rx, so rx is a
  // bound and not the half width. sin(t / 2) is not negative over this range, so the fractional
  // power stays a real number.
  const pts: Point[] = []
  for (let i = 0; i < 120; i++) {
    const t = (i / 120) * 2 * Math.PI
    pts.push([cx + rx * Math.sin(t) * Math.sin(t / 2) ** 1.4, cy - ry * Math.cos(t)])
  }
  return pts
}

// ---------------------------------------------------------------------------
// A stroke font: capitals and digits on a 10-unit cap height, each glyph a width
// and its polylines.

const GLYPHS: Record<string, [number, Point[][]]> = {
  ' ': [3, []],
  A: [7, [[[0, 10], [3.5, 0], [7, 10]], [[1.45, 6.6], [5.55, 6.6]]]],
  B: [6.2, [[[0, 0], [0, 10]], [[0, 0], [3.3, 0], ...arcPts(3.3, 2.5, 2.5, 2.5, -90, 90), [0, 5]], [[0, 5], [3.6, 5], ...arcPts(3.6, 7.5, 2.6, 2.5, -90, 90), [0, 10]]]],
  D: [6.2, [[[0, 0], [0, 10]], [[0, 0], [1.8, 0], ...arcPts(1.8, 5, 4.4, 5, -90, 90), [0, 10]]]],
  I: [0, [[[0, 0], [0, 10]]]],
  L: [5.4, [[[0, 0], [0, 10], [5.4, 10]]]],
  M: [7.6, [[[0, 10], [0, 0], [3.8, 7], [7.6, 0], [7.6, 10]]]],
  O: [6.8, [arcPts(3.4, 5, 3.4, 5, 0, 360)]],
  R: [6, [[[0, 0], [0, 10]], [[0, 0], [3.4, 0], ...arcPts(3.4, 2.6, 2.6, 2.6, -90, 90), [0, 5.2]], [[2.9, 5.2], [6, 10]]]],
  S: [6, [[...arcPts(3, 2.5, 3, 2.5, -15, -270), ...arcPts(3, 7.5, 3, 2.5, -90, 165)]]],
  T: [6.4, [[[0, 0], [6.4, 0]], [[3.2, 0], [3.2, 10]]]],
  U: [6, [[[0, 0], [0, 6.8], ...arcPts(3, 6.8, 3, 3.2, 180, 0), [6, 0]]]],
  V: [7.2, [[[0, 0], [3.6, 10], [7.2, 0]]]],
  1: [2.8, [[[0, 2.3], [2.8, 0], [2.8, 10]]]],
  2: [6, [[...arcPts(3, 3, 3, 3, 200, 390), [0, 10], [6, 10]]]],
  3: [6, [[...arcPts(3, 2.6, 2.8, 2.6, -160, 90), ...arcPts(3, 7.6, 3, 2.4, -90, 160)]]],
  4: [6.4, [[[4.6, 10], [4.6, 0], [0, 7], [6.4, 7]]]],
  5: [6, [[[5.6, 0], [1, 0], [0.6, 4.6], ...arcPts(3, 6.9, 3.1, 3.1, -130, 150)]]],
}

/** Text centred on (cx, cy), `height` the cap height, `weight` the stroke width. */
function text(str: string, cx: number, cy: number, height: number, weight: number, spacing = 2.4) {
  // Glyph widths and `spacing` are in font units, ten to a cap height, and k turns them into
  // drawing units; `weight` is used as given and does not grow with the height.
  const k = height / 10
  const chars = [...str]
  const glyphOf = (ch: string) => {
    const g = GLYPHS[ch]
    // Stops the run at a character the table lacks, so a new label may need its glyph drawn first.
    if (!g) throw new Error(`No glyph for "${ch}"`)
    return g
  }
  // Spacing counts between glyphs and not at the ends, or the text would sit off centre. "SR" at
  // height 40 and spacing 2.2 is 6 + 2.2 + 6 = 14.2 font units, 56.8 drawing units, so centred on
  // 100 it starts at 71.6.
  const total = chars.reduce((w, ch, i) => w + glyphOf(ch)[0] + (i ? spacing : 0), 0)
  let x = cx - (total * k) / 2
  const top = cy - height / 2
  const lines: Point[][] = []
  chars.forEach((ch, i) => {
    if (i) x += spacing * k
    const [w, glyph] = glyphOf(ch)
    for (const pl of glyph) lines.push(pl.map(([gx, gy]): Point => [x + gx * k, top + gy * k]))
    x += w * k
  })
  // The whole text becomes one shape, so the caller can fill it with a single gradient across all
  // its letters or join it with other shapes before filling.
  return strokes(lines, weight)
}

// ---------------------------------------------------------------------------
// Lossless WebP (VP8L): no transforms, no colour cache, one prefix-code group;
// pixels are literals or back references to the run on the left or the row above.

class BitWriter {
  /**
   * Full bytes go to `bytes`; `acc` holds the byte being filled and `n` how many of its bits are
   * taken, 0 to 7 between calls.
   */
  private bytes: number[] = []
  private acc = 0
  private n = 0

  write(value: number, bits: number) {
    for (let i = 0; i < bits; i++) {
      // The lowest bit of the value goes first, into the lowest free bit of the byte. After
      // write(1, 1) and write(2, 2) the byte holds the bits 101, that is 5.
      this.acc |= ((value >>> i) & 1) << this.n
      if (++this.n === 8) {
        this.bytes.push(this.acc)
        this.acc = 0
        this.n = 0
      }
    }
  }
  finish() {
    // A byte begun but not full is written with zeros in its upper bits. Call this once, after the
    // last write, as it does not reset the writer.
    if (this.n) this.bytes.push(this.acc)
    return Buffer.from(this.bytes)
  }
}

/**
 * A symbol's code as the writer needs it: the bits already reversed, and how many of them to
 * write. A length of 0 stands both for a symbol that never occurs and for the lone symbol of a
 * table.
 */
interface PrefixCode {
  code: number
  len: number
}

/**
 * A leaf carries its symbol in `s`, a joined node its two `kids`; `w` is the frequency, or the sum
 * of the frequencies below it.
 */
interface HuffmanNode {
  w: number
  s?: number
  kids?: [HuffmanNode, HuffmanNode]
}

/** Huffman code lengths no longer than maxLen; a lone symbol gets length 1. */
function codeLengths(freqs: number[], maxLen: number): number[] {
  const lengths: number[] = new Array(freqs.length).fill(0)
  let f = freqs.slice()
  const used = f.map((v, i) => (v > 0 ? i : -1)).filter((i) => i >= 0)
  // An empty table keeps all lengths at 0, and a single symbol is answered here because a tree of
  // one leaf would give it depth 0, which would read as unused.
  if (used.length === 0) return lengths
  if (used.length === 1) {
    lengths[used[0]!] = 1
    return lengths
  }
  // Each round builds the tree from the weights in `f` and returns if its deepest leaf fits.
  // Otherwise the weights are halved, plus one so that no used symbol falls to 0 and out of the
  // code. Repeated halving brings every weight down to 1 or 2, where the tree is shallow enough
  // for the alphabets used here, so the loop ends.
  for (;;) {
    const nodes: HuffmanNode[] = used.map((s) => ({ w: f[s]!, s }))
    while (nodes.length > 1) {
      // Joining the two lightest nodes each time pushes rare symbols deepest. Frequencies 5, 1, 1
      // join the two ones into 2, then 2 with 5, which gives lengths 1, 2, 2. Sorting afresh for
      // every join is slow for large alphabets, but there are at most 280 symbols here.
      nodes.sort((a, b) => a.w - b.w)
      const [a, b] = nodes.splice(0, 2) as [HuffmanNode, HuffmanNode]
      nodes.push({ w: a.w + b.w, kids: [a, b] })
    }
    let max = 0
    // A leaf's depth is its code length. A later round writes over every used symbol's length, so
    // nothing of a rejected tree is left behind.
    const walk = (node: HuffmanNode, depth: number) => {
      if (node.kids) node.kids.forEach((k) => walk(k, depth + 1))
      else {
        lengths[node.s!] = depth
        max = Math.max(max, depth)
      }
    }
    walk(nodes[0]!, 0)
    if (max <= maxLen) return lengths
    // Flatten the distribution and try again; equal weights give a balanced tree.
    f = f.map((v) => (v > 0 ? (v >> 1) + 1 : 0))
  }
}

/** Canonical codes, bit-reversed for the LSB-first writer; a lone symbol costs no bits. */
function canonicalCodes(lengths: number[]): PrefixCode[] {
  // With one symbol there is nothing to tell apart, so its length becomes 0 here although the
  // table in the file still records it as 1.
  const used = lengths.filter((l) => l > 0).length
  const codes = lengths.map((l) => ({ code: 0, len: used === 1 ? 0 : l }))
  if (used <= 1) return codes
  const max = Math.max(...lengths)
  const count: number[] = new Array(max + 1).fill(0)
  for (const l of lengths) if (l) count[l]!++
  // `next[b]` is the next free code of length b. Lengths 1, 2, 2 start at 0 for one bit and at (0
  // + 1) << 1 = 2 for two, so the codes are 0, 10 and 11. The file stores only the lengths, and a
  // decoder rebuilds the codes by this same rule, so the numbering by length and then by symbol
  // must not change.
  const next: number[] = new Array(max + 2).fill(0)
  for (let b = 1, code = 0; b <= max; b++) {
    code = (code + count[b - 1]!) << 1
    next[b] = code
  }
  lengths.forEach((l, s) => {
    if (!l) return
    let c = next[l]!++
    // Prefix codes are read from their top bit while the writer sends the low bit first, so the
    // bits are turned round: 10 is stored as 01.
    let r = 0
    for (let i = 0; i < l; i++) {
      r = (r << 1) | (c & 1)
      c >>= 1
    }
    codes[s]!.code = r
  })
  return codes
}

/**
 * The order the WebP lossless format fixes for the lengths of the code-length code. Those seldom
 * needed come last, so that trailing zeros can be left out.
 */
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]

/** Writes one prefix code; returns the symbol table for the data that follows. */
function writePrefixCode(bw: BitWriter, freqs: number[]): PrefixCode[] {
  const used = freqs.map((v, i) => (v > 0 ? i : -1)).filter((i) => i >= 0)
  // The short form names one or two symbols outright instead of listing lengths. It has at most 8
  // bits for a symbol, so a table with a length symbol, 256 or above, has to take the long form
  // even when it holds only two.
  if (used.length <= 2 && used.every((s) => s < 256)) {
    bw.write(1, 1)
    // A table with no symbols still has to be written, so it names symbol 0. That is the distance
    // table of a picture in which no run was found.
    const syms = used.length ? used : [0]
    const first = syms[0]!
    bw.write(syms.length - 1, 1)
    // The first symbol has a one-bit form for 0 and 1 and an eight-bit form for the rest, chosen
    // by the bit before it; the second is written in 8 bits whatever its value.
    if (first < 2) {
      bw.write(0, 1)
      bw.write(first, 1)
    } else {
      bw.write(1, 1)
      bw.write(first, 8)
    }
    if (syms.length === 2) bw.write(syms[1]!, 8)
    const lengths: number[] = new Array(freqs.length).fill(0)
    // These are the lengths a decoder assumes for the short form, so the codes returned match
    // without any length being written. A lone symbol then costs nothing per pixel, as with alpha
    // 255 throughout an opaque picture.
    for (const s of syms) lengths[s] = 1
    return canonicalCodes(lengths)
  }

  bw.write(0, 1)
  // 15 is the longest code the format allows, and a length also has to fit the symbols 0 to 15 of
  // the code-length alphabet.
  const lengths = codeLengths(freqs, 15)
  // code-length symbols with their extra bits: [symbol, bit count, value]
  const tokens: [number, number, number][] = []
  // The lengths are cut into runs of equal values, and each run is used up before the next begins,
  // so `i` moves by whole runs.
  for (let i = 0; i < lengths.length; ) {
    const l = lengths[i]!
    let run = 1
    while (i + run < lengths.length && lengths[i + run] === l) run++
    i += run
    if (l === 0) {
      while (run > 0) {
        // Symbol 18 stands for 11 to 138 zeros and 17 for 3 to 10; shorter rests are written
        // singly. A run of 150 zeros becomes 18 for 138 with extra value 127, then 18 for the last
        // 12 with extra value 1.
        if (run >= 11) {
          const k = Math.min(run, 138)
          tokens.push([18, 7, k - 11])
          run -= k
        } else if (run >= 3) {
          tokens.push([17, 3, run - 3])
          run = 0
        } else {
          tokens.push([0, 0, 0])
          run--
        }
      }
    } else {
      // Symbol 16 repeats the length before it, so the first of a run is written out. Nine lengths
      // of 8 become one 8, a repeat of 6 with extra value 3, and two more 8s, as a repeat covers
      // at least 3.
      tokens.push([l, 0, 0])
      run--
      while (run >= 3) {
        const k = Math.min(run, 6)
        tokens.push([16, 2, k - 3])
        run -= k
      }
      for (; run > 0; run--) tokens.push([l, 0, 0])
    }
  }
  const clFreq: number[] = new Array(19).fill(0)
  for (const [s] of tokens) clFreq[s]!++
  // The code lengths are themselves prefix coded. Each length of this inner code is written in 3
  // bits below, so none may exceed 7.
  const clLengths = codeLengths(clFreq, 7)
  const clCodes = canonicalCodes(clLengths)
  let num = 19
  // Drops trailing zeros in the fixed order, but keeps at least four entries because the count is
  // stored less 4, in 4 bits.
  while (num > 4 && clLengths[CODE_LENGTH_ORDER[num - 1]!] === 0) num--
  bw.write(num - 4, 4)
  for (let i = 0; i < num; i++) bw.write(clLengths[CODE_LENGTH_ORDER[i]!]!, 3)
  bw.write(0, 1) // every symbol of the alphabet has its length written
  for (const [s, bits, extra] of tokens) {
    // Extra bits follow their symbol at once and go in plain, not prefix coded; `bits` is 0 for a
    // token that is a length itself.
    bw.write(clCodes[s]!.code, clCodes[s]!.len)
    if (bits) bw.write(extra, bits)
  }
  return canonicalCodes(lengths)
}

/**
 * Splits a length or distance code into a prefix symbol, the number of extra bits and their value.
 * Values 1 to 4 are symbols 0 to 3 without extras; above that the symbol tells the top two bits of
 * value - 1 and the extras the rest. The value 100 gives d = 99, h = 6 and second = 1, so symbol
 * 13 with 5 extra bits holding 3.
 */
function prefixOf(value: number): [number, number, number] {
  const d = value - 1
  if (d < 4) return [d, 0, 0]
  const h = 31 - Math.clz32(d)
  const second = (d >> (h - 1)) & 1
  return [2 * h + second, h - 1, d & ((1 << (h - 1)) - 1)]
}

/**
 * Works in two passes over one token list: the first counts symbols so that the prefix codes can
 * be built and written, the second writes the tokens with those codes. `rgba` holds four bytes a
 * pixel, row by row. Width and height are stored less one in 14 bits, so each must be 1 to 16384.
 */
function encodeWebp(w: number, h: number, rgba: Uint8Array): Buffer {
  const n = w * h
  const argb = new Uint32Array(n)
  let hasAlpha = false
  for (let i = 0; i < n; i++) {
    const o = i * 4
    // The shift of alpha by 24 can come out negative, and >>> 0 makes the pixel an unsigned number
    // again, so it equals what is read back from the array.
    argb[i] = ((rgba[o + 3]! << 24) | (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!) >>> 0
    if (rgba[o + 3] !== 255) hasAlpha = true
  }
  // Counts how far the pixels from i on repeat those from j on. j lies before i and the two
  // stretches may overlap: with j = i - 1 a single colour matches itself onwards, as a decoder
  // copies pixel by pixel. A run stops at 4096, the longest one reference can hold.
  const run = (i: number, j: number) => {
    let k = 0
    while (i + k < n && k < 4096 && argb[i + k] === argb[j + k]) k++
    return k
  }
  // Distance codes 1 and 2 are the plane codes for "the pixel above" and "the pixel on the left"; a token is a literal pixel or [length, distance code].
  const tokens: ([number] | [number, number])[] = []
  for (let i = 0; i < n; ) {
    let len = 0
    let dist = 0
    // The first pixel has nothing before it, so the list always starts with a literal. At the
    // start of a row the pixel on the left is the last of the row above, which is right because
    // distances count along the pixels in reading order.
    if (i >= 1) {
      len = run(i, i - 1)
      dist = 2
    }
    if (i >= w) {
      const up = run(i, i - w)
      // The row above wins only when strictly longer. An opaque 128 × 128 picture of one colour
      // becomes a literal and four references to the left: three of 4096 pixels and one of 4095.
      if (up > len) {
        len = up
        dist = 1
      }
    }
    // Shorter matches are written as literals, and `i` then moves on by one pixel, so a run may
    // still start at the next.
    if (len >= 3) {
      tokens.push([len, dist])
      i += len
    } else tokens.push([argb[i++]!])
  }
  // Green shares its alphabet with the run lengths: 256 colour values and 24 length symbols. The
  // longest run, 4096, gives symbol 23, so 280 entries are enough. The other sizes are those of
  // the format as well, and a table has to be full size because all its lengths are written.
  const green: number[] = new Array(280).fill(0)
  const red: number[] = new Array(256).fill(0)
  const blue: number[] = new Array(256).fill(0)
  const alphaF: number[] = new Array(256).fill(0)
  const distF: number[] = new Array(40).fill(0)
  // Every symbol written further down must be counted here in the same way, as one that is missed
  // gets a code of no bits and the picture can no longer be read.
  for (const t of tokens) {
    if (t.length === 1) {
      const p = t[0]
      green[(p >>> 8) & 255]!++
      red[(p >>> 16) & 255]!++
      blue[p & 255]!++
      alphaF[p >>> 24]!++
    } else {
      green[256 + prefixOf(t[0])[0]]!++
      distF[prefixOf(t[1])[0]]!++
    }
  }

  const bw = new BitWriter()
  // The header: the signature byte, the two sizes, whether alpha is used, and a 3-bit version that
  // must be 0.
  bw.write(0x2f, 8)
  bw.write(w - 1, 14)
  bw.write(h - 1, 14)
  bw.write(hasAlpha ? 1 : 0, 1)
  bw.write(0, 3)
  bw.write(0, 1) // no transform
  bw.write(0, 1) // no colour cache
  bw.write(0, 1) // one prefix-code group for the whole image
  // The format reads the five tables in this order, green with the run lengths first and distance
  // last.
  const [cg, cr, cb, ca, cd] = [green, red, blue, alphaF, distF].map((f) => writePrefixCode(bw, f)) as [PrefixCode[], PrefixCode[], PrefixCode[], PrefixCode[], PrefixCode[]]
  const put = (codes: PrefixCode[], s: number) => bw.write(codes[s]!.code, codes[s]!.len)
  for (const t of tokens) {
    if (t.length === 1) {
      const p = t[0]
      // Green comes first because its symbol tells a decoder what follows: below 256 a literal's
      // red, blue and alpha, from 256 on a run's extra bits and its distance.
      put(cg, (p >>> 8) & 255)
      put(cr, (p >>> 16) & 255)
      put(cb, p & 255)
      put(ca, p >>> 24)
    } else {
      const [lc, lb, le] = prefixOf(t[0])
      put(cg, 256 + lc)
      bw.write(le, lb)
      const [dc, db, de] = prefixOf(t[1])
      put(cd, dc)
      bw.write(de, db)
    }
  }
  const data = bw.finish()
  // A RIFF chunk takes up an even number of bytes, so odd data gets one zero byte. The chunk's own
  // size leaves that byte out, while the size of the whole file counts it.
  const pad = data.length & 1
  const head = Buffer.alloc(20)
  head.write('RIFF', 0, 'ascii')
  // Counts everything after this field: 12 bytes for `WEBP`, `VP8L` and the chunk size, then the
  // data and its padding.
  head.writeUInt32LE(12 + data.length + pad, 4)
  head.write('WEBPVP8L', 8, 'ascii')
  head.writeUInt32LE(data.length, 16)
  return Buffer.concat([head, data, Buffer.alloc(pad)])
}

// ---------------------------------------------------------------------------
// Shared motifs

function chevronLeft(c: Canvas, color: Color, w = 9) {
  c.fill(polyline([[60, 20], [32, 50], [60, 80]], w), color)
}

function person(cx: number, cy: number, s: number) {
  // A head and shoulders: the lower circle is cut flat at cy + 0.38 s by the bottom edge of the
  // rectangle, which is wide enough to leave the sides alone. A gap of 0.22 s stays between head
  // and shoulders.
  return union(circle(cx, cy - 0.26 * s, 0.2 * s), intersect(circle(cx, cy + 0.62 * s, 0.46 * s), rect(cx - s, cy - s, 2 * s, 1.38 * s)))
}

const goldFill = (x0: number, y0: number, x1: number, y1: number) => linear(x0, y0, x1, y1, [[0, COL.goldLight], [0.55, COL.gold], [1, COL.goldDeep]])

/** The brand mark: a gold rounded diamond holding a dark "L" and a spark. */
function logoMark(c: Canvas, cx: number, cy: number, r: number, opacity = 1) {
  // The square's half side of 0.72 r would put its corners 1.02 r from the centre once turned; the
  // rounding brings them in to about 0.92 r, so the mark stays inside a circle of radius r.
  const d = rotate(rect(cx - r * 0.72, cy - r * 0.72, r * 1.44, r * 1.44, r * 0.24), 45, cx, cy)
  c.fill(d, goldFill(cx - r, cy - r, cx + r, cy + r), opacity)
  const ink = COL.goldInk
  c.fill(polyline([[cx - 0.2 * r, cy - 0.4 * r], [cx - 0.2 * r, cy + 0.3 * r], [cx + 0.3 * r, cy + 0.3 * r]], 0.15 * r), ink, opacity)
  c.fill(star(cx + 0.2 * r, cy - 0.22 * r, 0.17 * r, 0.28), ink, opacity)
}

/** Deterministic scatter, so every run draws the same pictures. */
function prng(seed: number) {
  let s = seed >>> 0
  return () => {
    // The largest product, 4294967295 × 1664525, is about 7.1e15 and so below 2 ** 53: plain
    // multiplication stays exact, and >>> 0 keeps the low 32 bits. A much larger multiplier would
    // lose low bits here.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * `box` is two corners, left, top, right and bottom, not a corner and a size. Each sparkle takes
 * five numbers from the stream in a fixed order, so adding or moving a call to `rnd` changes every
 * sparkle after it, while raising `count` keeps the earlier ones in place.
 */
function sparkles(c: Canvas, seed: number, count: number, box: Box, color: Color, rMin: number, rMax: number) {
  const rnd = prng(seed)
  for (let i = 0; i < count; i++) {
    const x = box[0] + rnd() * (box[2] - box[0])
    const y = box[1] + rnd() * (box[3] - box[1])
    const r = rMin + rnd() * (rMax - rMin)
    const a = 0.25 + rnd() * 0.6
    if (rnd() < 0.6) c.fill(circle(x, y, r * 0.35), color, a)
    else c.fill(star(x, y, r, 0.22), color, a)
  }
}

function rarityBadge(label: string, top: Color, bottom: Color, ink: Color) {
  // Returns the drawing rather than making it, so the list of pictures can hold one per badge. At
  // 200 units across 128 × 64 pixels the badge is 100 units high, and the pill from 12 to 88 sits
  // in the middle of it; its radius of 38 is half its height, which makes the ends round.
  return (c: Canvas) => {
    const pill = rect(4, 12, 192, 76, 38)
    c.fill(pill, linear(0, 12, 0, 88, [[0, top], [1, bottom]]))
    c.fill(outline(rect(9, 17, 182, 66, 33), 2.5), COL.white, 0.35)
    c.fill(text(label, 100, 50, 40, 9.5, 2.2), ink)
  }
}

// ---------------------------------------------------------------------------
// The beginner guide: five numbered panels down a gold time line.

const GUIDE_STEPS: ((c: Canvas, cx: number, cy: number) => void)[] = [
  // register on the phone with a text-message code
  (c, cx, cy) => {
    const screen = rect(cx - 140, cy - 66, 80, 126, 6)
    c.fill(rect(cx - 150, cy - 84, 100, 168, 16), hex('#2a261f'))
    c.fill(outline(rect(cx - 150, cy - 84, 100, 168, 16), 5), COL.light)
    c.fill(screen, hex('#12110f'))
    c.fill(intersect(screen, person(cx - 100, cy - 20, 54)), goldFill(cx - 130, cy - 50, cx - 70, cy + 10))
    c.fill(outline(rect(cx - 130, cy + 24, 60, 16, 8), 2.5), COL.gold)
    c.fill(line(cx - 112, cy - 75, cx - 88, cy - 75, 4), COL.grey)
    c.fill(circle(cx - 100, cy + 72, 5), COL.grey)
    // The tail overlaps the bubble's lower edge, and joining them first gives one outline around
    // both instead of a line across the tail's root.
    const bubble = union(rect(cx - 14, cy - 74, 160, 72, 20), polygon([[cx + 4, cy - 8], [cx - 30, cy + 8], [cx + 26, cy - 8]]))
    c.fill(bubble, COL.gold, 0.14)
    c.fill(outline(bubble, 3.5), COL.gold)
    for (let i = 0; i < 4; i++) c.fill(circle(cx + 22 + i * 29, cy - 38, 8), COL.gold)
    c.fill(rect(cx - 14, cy + 26, 160, 48, 24), goldFill(cx - 14, cy + 26, cx + 146, cy + 74))
    c.fill(polyline([[cx + 50, cy + 50], [cx + 62, cy + 61], [cx + 82, cy + 39]], 6), COL.goldInk)
  },
  // verify the real name with an identity card
  (c, cx, cy) => {
    const card = rect(cx - 150, cy - 80, 250, 160, 16)
    const photo = rect(cx - 132, cy - 58, 78, 96, 8)
    c.fill(card, hex('#2a261f'))
    c.fill(outline(card, 4), COL.light)
    c.fill(photo, COL.gold, 0.16)
    c.fill(intersect(photo, person(cx - 93, cy - 2, 70)), goldFill(cx - 130, cy - 50, cx - 56, cy + 40))
    c.fill(strokes([[[cx - 32, cy - 44], [cx + 76, cy - 44]], [[cx - 32, cy - 16], [cx + 76, cy - 16]], [[cx - 32, cy + 12], [cx + 30, cy + 12]]], 9), COL.grey, 0.7)
    c.fill(line(cx - 132, cy + 58, cx + 40, cy + 58, 5), COL.dim)
    const shield = inflate(polygon([[cx + 112, cy + 2], [cx + 146, cy + 16], [cx + 142, cy + 58], [cx + 112, cy + 86], [cx + 82, cy + 58], [cx + 78, cy + 16]]), 3)
    // The grown shield in the panel's colour goes on first and cuts a clear margin out of the
    // card, so the gold shield stands apart from it.
    c.fill(inflate(shield, 7), COL.panel)
    c.fill(shield, goldFill(cx + 78, cy, cx + 146, cy + 86))
    c.fill(polyline([[cx + 96, cy + 42], [cx + 108, cy + 54], [cx + 130, cy + 30]], 6.5), COL.goldInk)
  },
  // buy: a collectible drops into the cart
  (c, cx, cy) => {
    const basket = polygon([[cx - 118, cy - 22], [cx + 104, cy - 22], [cx + 84, cy + 40], [cx - 98, cy + 40]])
    c.fill(basket, COL.light, 0.08)
    // The bars are drawn longer than the basket is high and wide and then cut to its slanted
    // outline, so they end exactly at its sides.
    c.fill(intersect(basket, strokes([[[cx - 50, cy - 30], [cx - 44, cy + 48]], [[cx, cy - 30], [cx, cy + 48]], [[cx + 50, cy - 30], [cx + 44, cy + 48]], [[cx - 120, cy + 9], [cx + 110, cy + 9]]], 3)), COL.grey, 0.6)
    c.fill(outline(basket, 6), COL.light)
    c.fill(polyline([[cx - 160, cy - 46], [cx - 132, cy - 46], [cx - 98, cy + 66], [cx + 84, cy + 66]], 7), COL.light)
    c.fill(circle(cx - 76, cy + 86, 12), COL.light)
    c.fill(circle(cx + 62, cy + 86, 12), COL.light)
    c.fill(circle(cx - 6, cy - 62, 46), radial(cx - 6, cy - 62, 46, [[0, alpha(COL.gold, 0.3)], [1, alpha(COL.gold, 0)]]))
    logoMark(c, cx - 6, cy - 62, 34)
    c.fill(strokes([[[cx - 58, cy - 88], [cx - 58, cy - 62]], [[cx + 46, cy - 88], [cx + 46, cy - 62]]], 4), COL.gold, 0.5)
    sparkles(c, 31, 5, [cx + 60, cy - 100, cx + 150, cy - 40], COL.goldLight, 4, 9)
  },
  // pay with a bank card
  (c, cx, cy) => {
    const back = rect(cx - 112, cy - 98, 240, 150, 18)
    c.fill(back, hex('#3a342a'))
    c.fill(intersect(back, rect(cx - 112, cy - 72, 240, 20)), COL.bg, 0.5)
    const card = rect(cx - 144, cy - 74, 240, 150, 18)
    c.fill(card, goldFill(cx - 144, cy - 74, cx + 96, cy + 76))
    c.fill(intersect(card, circle(cx + 96, cy - 74, 120)), COL.white, 0.12)
    c.fill(rect(cx - 120, cy - 44, 44, 34, 7), COL.goldInk, 0.55)
    c.fill(strokes([[[cx - 120, cy - 27], [cx - 76, cy - 27]], [[cx - 98, cy - 44], [cx - 98, cy - 10]]], 2), COL.gold, 0.8)
    c.fill(outline(circle(cx + 48, cy - 34, 14), 3.5), COL.goldInk, 0.6)
    c.fill(outline(circle(cx + 66, cy - 34, 14), 3.5), COL.goldInk, 0.6)
    const digits: Point[][] = []
    // Sixteen one-point lines in four groups. Points are 11 apart and groups start 54 apart, which
    // leaves 21 between the last point of a group and the first of the next.
    for (let g = 0; g < 4; g++) for (let i = 0; i < 4; i++) digits.push([[cx - 120 + g * 54 + i * 11, cy + 22]])
    c.fill(strokes(digits, 7), COL.goldInk, 0.7)
    c.fill(line(cx - 120, cy + 50, cx - 40, cy + 50, 5), COL.goldInk, 0.4)
    c.fill(circle(cx + 104, cy + 58, 36), COL.panel)
    c.fill(circle(cx + 104, cy + 58, 29), COL.light)
    c.fill(polyline([[cx + 90, cy + 59], [cx + 101, cy + 70], [cx + 120, cy + 48]], 6.5), COL.bg)
  },
  // collect: the copy comes out of its box
  (c, cx, cy) => {
    const by = cy + 10
    c.fill(circle(cx, cy - 54, 66), radial(cx, cy - 54, 66, [[0, alpha(COL.gold, 0.4)], [1, alpha(COL.gold, 0)]]))
    for (let i = 0; i < 9; i++) {
      // Nine rays from -170° to -10° in steps of 20°. y grows downwards, so negative angles point
      // up and the fan opens above the box.
      const a = ((-170 + i * 20) * Math.PI) / 180
      c.fill(line(cx + Math.cos(a) * 42, cy - 54 + Math.sin(a) * 42, cx + Math.cos(a) * 52, cy - 54 + Math.sin(a) * 52, 3), COL.gold, 0.6)
    }
    // Painted from back to front: the dark opening, the star rising from it, the two front faces,
    // and last the open flaps, which lie over the faces.
    c.fill(polygon([[cx - 84, by - 6], [cx, by - 34], [cx + 84, by - 6], [cx, by + 22]]), COL.goldInk)
    c.fill(star(cx, cy - 54, 32, 0.3), goldFill(cx - 32, cy - 86, cx + 32, cy - 22))
    c.fill(polygon([[cx - 84, by - 6], [cx, by + 22], [cx, by + 96], [cx - 84, by + 66]]), COL.goldDeep)
    c.fill(polygon([[cx, by + 22], [cx + 84, by - 6], [cx + 84, by + 66], [cx, by + 96]]), goldFill(cx, by - 6, cx + 84, by + 96))
    c.fill(polygon([[cx - 84, by - 6], [cx, by + 22], [cx - 30, by + 52], [cx - 118, by + 22]]), COL.gold, 0.85)
    c.fill(polygon([[cx + 84, by - 6], [cx, by + 22], [cx + 30, by + 52], [cx + 118, by + 22]]), COL.goldLight, 0.9)
    c.fill(line(cx, by + 22, cx, by + 96, 2), COL.goldInk, 0.4)
    sparkles(c, 37, 6, [cx - 150, cy - 92, cx + 150, cy - 20], COL.goldLight, 4, 9)
  },
]

function beginnerGuide(c: Canvas) {
  c.fill(rect(0, 0, 750, 1600), linear(0, 0, 0, 1600, [[0, hex('#231d13')], [0.25, hex('#121110')], [1, hex('#0f0f0f')]]))
  c.fill(rect(0, 0, 750, 600), radial(375, 120, 420, [[0, alpha(COL.gold, 0.26)], [0.6, alpha(COL.gold, 0.05)], [1, alpha(COL.gold, 0)]]))
  sparkles(c, 41, 16, [30, 20, 720, 250], COL.goldLight, 4, 10)
  c.fill(outline(circle(375, 110, 84), 2), COL.gold, 0.5)
  logoMark(c, 375, 110, 62)
  c.fill(text('START', 375, 222, 34, 4.6, 3), goldFill(280, 205, 470, 240))
  c.fill(strokes([[[205, 262], [335, 262]], [[415, 262], [545, 262]]], 2), COL.gold, 0.6)
  c.fill(star(375, 262, 10, 0.3), COL.gold)

  const top = 300
  // A panel is 220 high, so a step of 254 leaves 34 between panels for the chevron. The fifth
  // panel ends at 300 + 4 × 254 + 220 = 1536, above the closing star at 1566; a sixth step would
  // need a taller picture.
  const step = 254
  const badgeX = 124
  // the time line goes over the panels, so it is drawn once they all are
  const dots: Point[][] = []
  const chevrons: Point[][] = []
  GUIDE_STEPS.forEach((drawStep, i) => {
    const y = top + i * step
    const cy = y + 110
    c.fill(rect(40, y, 670, 220, 26), COL.panel, 0.95)
    c.fill(outline(rect(40, y, 670, 220, 26), 2), COL.gold, 0.35)
    c.fill(circle(450, cy, 150), radial(450, cy, 150, [[0, alpha(COL.gold, 0.08)], [1, alpha(COL.gold, 0)]]))
    // The step's drawing is centred at x = 450, to the right of the number badge at 124, and has
    // 110 units above and below it to the panel's edges.
    drawStep(c, 450, cy)
    c.fill(outline(circle(badgeX, cy, 54), 2), COL.gold, 0.4)
    c.fill(circle(badgeX, cy, 44), goldFill(badgeX - 44, cy - 44, badgeX + 44, cy + 44))
    // The step number is drawn with the stroke font, so each number used needs its digits in
    // GLYPHS.
    c.fill(text(String(i + 1), badgeX, cy, 40, 7), COL.goldInk)
    if (i === GUIDE_STEPS.length - 1) return
    // The line breaks around badge and chevron. For the first panel, y = 300, there are dots at
    // 480, 496 and 512, the chevron from 530 to 542, then dots at 564, 580 and 596, short of the
    // next badge's ring, which starts at 610.
    for (let dy = cy + 70; dy < y + 214; dy += 16) dots.push([[badgeX, dy]])
    for (let dy = y + step + 10; dy < cy + step - 60; dy += 16) dots.push([[badgeX, dy]])
    chevrons.push([[badgeX - 12, y + 230], [badgeX, y + 242], [badgeX + 12, y + 230]])
  })
  c.fill(strokes(dots, 5), COL.gold, 0.5)
  c.fill(strokes(chevrons, 4), COL.gold)
  c.fill(strokes([[[265, 1566], [345, 1566]], [[405, 1566], [485, 1566]]], 2), COL.gold, 0.5)
  c.fill(star(375, 1566, 12, 0.3), COL.gold)
}

// ---------------------------------------------------------------------------
// The pictures: path, pixel size, drawing units across, where it is used, drawing.

interface Picture {
  /**
   * `path` is relative to ROOT and its ending chooses the file format. `units` is the width of the
   * drawing space, so its height is units × h / w. `use` is put into a table cell of the README,
   * where a vertical bar or a line break would split the row.
   */
  path: string
  w: number
  h: number
  units: number
  use: string
  draw: (c: Canvas) => void
}

/**
 * A square picture drawn on a space of 100 × 100 whatever its pixel size, so coordinates can be
 * carried from one icon to another.
 */
const icon = (path: string, size: number, use: string, draw: Picture['draw']): Picture => ({ path, w: size, h: size, units: 100, use, draw })

const PICTURES: Picture[] = [
  // Tab bar
  icon('home/tab-home.png', 96, 'Tab bar "首页", normal', (c) => {
    c.fill(strokes([[[12, 48], [50, 16], [88, 48]], [[24, 42], [24, 84], [76, 84], [76, 42]], [[43, 84], [43, 64], [57, 64], [57, 84]]], 7), COL.grey)
  }),
  icon('home/tab-home-active.png', 96, 'Tab bar "首页", selected', (c) => {
    const house = inflate(polygon([[50, 17], [85, 46], [76, 46], [76, 83], [24, 83], [24, 46], [15, 46]]), 3.5)
    // The door is cut out rather than painted, so whatever lies behind the icon shows through. It
    // runs on below the house, which hides its lower round corners and leaves it open at the
    // ground.
    c.fill(subtract(house, rect(42, 62, 16, 30, 4)), goldFill(20, 10, 80, 90))
  }),
  icon('home/tab-market.png', 96, 'Tab bar "市场", normal', (c) => {
    c.fill(outline(rect(20, 36, 60, 50, 9), 7), COL.grey)
    c.fill(arc(50, 38, 15, 180, 360, 7), COL.grey)
    c.fill(arc(50, 52, 11, 20, 160, 6), COL.grey)
  }),
  icon('home/tab-market-active.png', 96, 'Tab bar "市场", selected', (c) => {
    c.fill(arc(50, 38, 15, 180, 360, 7), COL.gold)
    // The bag is the normal icon's rectangle grown by 3.5 on every side, half of that icon's
    // 7-unit stroke, so that the tab keeps its size when selected.
    c.fill(subtract(rect(16.5, 32.5, 67, 57, 12), arc(50, 52, 11, 20, 160, 6.5)), goldFill(16, 30, 84, 90))
  }),
  icon('home/tab-mine.png', 96, 'Tab bar "我的", normal', (c) => {
    c.fill(outline(circle(50, 32, 15), 7), COL.grey)
    c.fill(outline(intersect(circle(50, 94, 34), rect(0, 0, 100, 84)), 7), COL.grey)
  }),
  icon('home/tab-mine-active.png', 96, 'Tab bar "我的", selected', (c) => {
    // Both radii and the lower cut are the normal icon's plus 3.5, half its stroke, for the same
    // reason as with the market tab.
    c.fill(union(circle(50, 32, 18.5), intersect(circle(50, 94, 37.5), rect(0, 0, 100, 87.5))), goldFill(20, 12, 80, 90))
  }),

  // Back arrows
  icon('personal/arrowleft2.png', 64, 'Light back arrow on dark bars (`uni-back` with `isBlack` on, market search headers, creator header)', (c) => chevronLeft(c, COL.white)),
  icon('personal/arrowleft3.png', 64, 'Dark back arrow on white bars (`uni-back` with `isBlack` off), the listed-copies header, and the arrow at the end of the market sales-feed bar', (c) =>
    chevronLeft(c, COL.ink),
  ),
  icon('personal/backBlack.png', 64, 'Black back arrow over the model pages (collectible detail, showcase, detail without purchase)', (c) => {
    // The half-clear white disc keeps the dark arrow readable over a dark page.
    c.fill(circle(50, 50, 42), COL.white, 0.55)
    c.fill(strokes([[[50, 26], [26, 50], [50, 74]], [[28, 50], [74, 50]]], 8), COL.ink)
  }),

  // Rarity badges
  { path: 'icons/SSR.png', w: 128, h: 64, units: 200, use: 'Rarity badge, rarity "SSR"', draw: rarityBadge('SSR', hex('#fbe3a4'), hex('#c8923a'), COL.goldInk) },
  { path: 'icons/SR.png', w: 128, h: 64, units: 200, use: 'Rarity badge, rarity "SR"', draw: rarityBadge('SR', hex('#c9a2ff'), hex('#7447d1'), COL.white) },
  { path: 'icons/S.png', w: 128, h: 64, units: 200, use: 'Rarity badge, rarity "S" (shown to users as level R, so it reads "R")', draw: rarityBadge('R', hex('#8cc8ff'), hex('#2f6fd6'), COL.white) },
  { path: 'icons/A.png', w: 128, h: 64, units: 200, use: 'Rarity badge, rarity "A"', draw: rarityBadge('A', hex('#8fe3bd'), hex('#2b9467'), COL.white) },
  { path: 'icons/B.png', w: 128, h: 64, units: 200, use: 'Rarity badge, rarity "B"', draw: rarityBadge('B', hex('#c9c9c9'), hex('#6f6f6f'), COL.white) },

  // Named icons
  icon('icons/notice2.png', 64, 'Notice icon of `Scrollmsg` (shown 16 × 16 on its light-grey box)', (c) => {
    c.fill(inflate(polygon([[18, 40], [32, 40], [56, 22], [56, 78], [32, 60], [18, 60]]), 3), COL.horn)
    c.fill(strokes([arcPts(60, 50, 13, 13, -45, 45), arcPts(60, 50, 25, 25, -45, 45)], 6), COL.horn)
  }),
  icon('icons/collection-detail.png', 64, 'Collection detail icon on the listed-copies page (`toCollectionDetail`)', (c) => {
    c.fill(outline(rect(22, 13, 56, 74, 9), 6), COL.gold)
    c.fill(strokes([[[34, 34], [66, 34]], [[34, 50], [66, 50]], [[34, 66], [54, 66]]], 6), COL.gold)
  }),
  { path: 'icons/universe-icon.webp', w: 128, h: 128, units: 100, use: 'Icon of the outside space on the universe entry page', draw: (c) => {
    const ringPts = arcPts(50, 50, 44, 13, 0, 360, 120)
    // The ring is split at its middle height so that the ball can be painted between the halves.
    // The halves overlap by one unit, from 49.5 to 50.5, so that no gap opens where they meet.
    const back = ringPts.filter(([, y]) => y <= 50.5)
    // The ellipse's points start at its right end, inside this half, so after the filter some from
    // the end of the turn follow the others. Sorting by x makes one line from left to right;
    // without it a stroke would cross the ball.
    const front = ringPts.filter(([, y]) => y >= 49.5).sort((a, b) => a[0] - b[0])
    c.fill(rotate(polyline(back.sort((a, b) => a[0] - b[0]), 4.5), -20, 50, 50), COL.goldDeep)
    c.fill(circle(50, 50, 27), linear(30, 26, 70, 76, [[0, hex('#a98cff')], [0.55, hex('#5b45c9')], [1, hex('#241a5e')]]))
    c.fill(intersect(circle(50, 50, 27), strokes([[[20, 42], [80, 30]], [[22, 58], [82, 46]]], 5)), COL.white, 0.18)
    c.fill(rotate(polyline(front, 4.5), -20, 50, 50), COL.gold)
    c.fill(star(18, 18, 7, 0.22), COL.goldLight)
    c.fill(star(84, 80, 5, 0.22), COL.goldLight, 0.8)
    c.fill(circle(82, 22, 2), COL.white, 0.8)
  } },
  icon('home/heart.png', 64, 'Filled heart: the collection is liked (market cards, search results, listed copies)', (c) => {
    c.fill(polygon(heartPts(50, 52, 80)), goldFill(15, 15, 85, 90))
  }),
  icon('sales/heart2.png', 64, 'Outline heart: the collection is not liked (market cards, search results, listed copies)', (c) => {
    // Narrower than the filled heart's 80 because the stroke adds its own width: 74 + 6.5 is about
    // the same, so the heart hardly changes size when a collection is liked.
    c.fill(outline(polygon(heartPts(50, 52, 74)), 6.5), COL.light)
  }),
  icon('consignmentSales/tiny-detail.png', 64, 'Small detail icon of a copy row on the listed-copies page', (c) => {
    c.fill(outline(circle(50, 50, 40), 6), COL.grey)
    c.fill(polyline([[44, 32], [62, 50], [44, 68]], 7), COL.grey)
  }),
  icon('consignmentSales/idTitle.png', 128, 'Default issuer avatar on the listed-copies page', (c) => {
    c.fill(circle(50, 50, 48), linear(0, 0, 100, 100, [[0, hex('#3b3428')], [1, hex('#1b1915')]]))
    c.fill(intersect(circle(50, 50, 46), person(50, 56, 62)), goldFill(20, 20, 80, 100))
    c.fill(outline(circle(50, 50, 47), 2.5), COL.gold, 0.8)
  }),
  { path: 'personal/noLogo.png', w: 200, h: 200, units: 100, use: 'Default user avatar (settings hub, mine tab, chat)', draw: (c) => {
    c.fill(circle(50, 50, 50), linear(0, 0, 0, 100, [[0, hex('#3a3a3a')], [1, hex('#232323')]]))
    c.fill(intersect(circle(50, 50, 50), person(50, 58, 66)), linear(0, 20, 0, 100, [[0, hex('#9a9a9a')], [1, hex('#6a6a6a')]]))
  } },
  { path: 'personal/myEntityImg.png', w: 300, h: 300, units: 100, use: 'Item card picture of a physical item with its redemption code', draw: (c) => {
    c.fill(rect(0, 0, 100, 100, 12), linear(0, 0, 100, 100, [[0, hex('#27231c')], [1, hex('#121212')]]))
    c.fill(circle(50, 56, 40), radial(50, 56, 40, [[0, alpha(COL.gold, 0.22)], [1, alpha(COL.gold, 0)]]))
    // Box and lid share one fill with fixed end points, so the gradient runs on from one to the
    // other.
    const fill = goldFill(20, 30, 80, 86)
    c.fill(rect(24, 48, 52, 36, 4), fill)
    c.fill(rect(19, 36, 62, 14, 4), fill)
    c.fill(rect(45, 36, 10, 48), COL.goldDeep)
    c.fill(line(19, 50, 81, 50, 1.6), COL.goldInk, 0.45)
    c.fill(strokes([arcPts(40, 29, 9, 6, -20, 330), arcPts(60, 29, 9, 6, -150, 200)], 4.5), COL.gold)
    c.fill(circle(50, 34, 4.5), COL.goldDeep)
    sparkles(c, 7, 7, [8, 8, 92, 40], COL.goldLight, 2, 4)
  } },
  { path: 'personal/perBimg.png', w: 750, h: 700, units: 750, use: 'Default profile background (creator page, own works, followed creator), drawn under a dark gradient', draw: (c) => {
    c.fill(rect(0, 0, 750, 700), linear(0, 0, 0, 700, [[0, hex('#3b3224')], [0.6, hex('#1e1a14')], [1, hex('#121110')]]))
    c.fill(rect(0, 0, 750, 700), radial(610, 130, 460, [[0, alpha(COL.gold, 0.42)], [0.5, alpha(COL.gold, 0.12)], [1, alpha(COL.gold, 0)]]))
    // Rings grow from radius 110 to 470 while their width falls from 2.2 to 0.95 and their opacity
    // from 0.42 to 0.12. Both falls are linear in i, so many more rings would take them below
    // zero.
    for (let i = 0; i < 6; i++) c.fill(outline(circle(610, 130, 110 + i * 72), 2.2 - i * 0.25), COL.gold, 0.42 - i * 0.06)
    c.fill(polygon([[0, 150], [0, 230], [750, 640], [750, 560]]), linear(0, 0, 750, 0, [[0, alpha(COL.white, 0)], [0.5, alpha(COL.white, 0.035)], [1, alpha(COL.white, 0)]]))
    const dots: Point[][] = []
    // Every other row is shifted by 14, half the spacing. This works because y starts at 420 = 15
    // × 28 and moves by 28, so y / 28 is a whole number, odd and even in turn.
    for (let y = 420; y < 700; y += 28) for (let x = 14 + ((y / 28) % 2) * 14; x < 360; x += 28) dots.push([[x, y]])
    c.fill(strokes(dots, 3), COL.gold, 0.12)
    sparkles(c, 11, 26, [20, 20, 730, 560], COL.goldLight, 4, 11)
  } },
  { path: 'personal/share-back0921.png', w: 750, h: 1350, units: 750, use: 'Invitation poster background (mine tab, "分享Lumi"); the white plate at x 388–582, y 1068–1262 carries the QR code drawn at x 400–570, y 1080–1250', draw: (c) => {
    c.fill(rect(0, 0, 750, 1350), linear(0, 0, 0, 1350, [[0, hex('#231d13')], [0.55, hex('#111010')], [1, hex('#17130d')]]))
    c.fill(rect(0, 0, 750, 1350), radial(375, 430, 560, [[0, alpha(COL.gold, 0.3)], [0.55, alpha(COL.gold, 0.07)], [1, alpha(COL.gold, 0)]]))
    c.fill(outline(circle(375, 430, 178), 3.5), COL.gold, 0.9)
    c.fill(outline(circle(375, 430, 226), 1.6), COL.gold, 0.45)
    c.fill(outline(circle(375, 430, 282), 1.2), COL.gold, 0.22)
    for (let i = 0; i < 24; i++) {
      // 24 ticks, one every 15°, from radius 190 to 204, which keeps them between the rings at 178
      // and 226.
      const a = (i * 15 * Math.PI) / 180
      c.fill(line(375 + Math.cos(a) * 190, 430 + Math.sin(a) * 190, 375 + Math.cos(a) * 204, 430 + Math.sin(a) * 204, 2.4), COL.gold, 0.55)
    }
    logoMark(c, 375, 430, 130)
    // At this height and spacing the word is 58.4 × 5.8, about 339 units wide, from 206 to 544.
    // The rules below it run from 205 to 545, so changing the text or its spacing means moving
    // them too.
    c.fill(text('LUMIVAR', 375, 720, 58, 7, 3.2), goldFill(200, 690, 550, 750))
    c.fill(strokes([[[205, 800], [345, 800]], [[405, 800], [545, 800]]], 2), COL.gold, 0.6)
    c.fill(star(375, 800, 11, 0.3), COL.gold)
    sparkles(c, 21, 34, [30, 40, 720, 960], COL.goldLight, 5, 13)
    c.fill(rect(40, 1010, 670, 300, 28), COL.panel, 0.95)
    c.fill(outline(rect(40, 1010, 670, 300, 28), 2), COL.gold, 0.55)
    // The plate leaves 12 units of white on each side of the code, whose place is fixed outside
    // this drawing. If it moves, the corner marks below, 14 units outside the plate, have to move
    // with it.
    c.fill(rect(388, 1068, 194, 194, 14), COL.white)
    // dx and dy are 1 or -1 and turn the two arms of the mark towards the plate's inside.
    const corner = (x: number, y: number, dx: number, dy: number): Point[] => [[x + dx * 32, y], [x, y], [x, y + dy * 32]]
    c.fill(strokes([corner(374, 1054, 1, 1), corner(596, 1054, -1, 1), corner(374, 1276, 1, -1), corner(596, 1276, -1, -1)], 5), COL.gold)
    logoMark(c, 205, 1118, 50)
    c.fill(text('LUMIVAR', 205, 1208, 24, 3.6, 3), COL.gold)
    c.fill(strokes([[[140, 1250], [270, 1250]]], 1.6), COL.gold, 0.4)
    // Two chevrons at y = 1165, the middle of the plate, pointing from the mark on the left to the
    // code.
    c.fill(strokes([[[322, 1147], [340, 1165], [322, 1183]], [[304, 1147], [322, 1165], [304, 1183]]], 5), COL.gold, 0.8)
  } },

  // Pictures with names of our own choosing, for the places the pages leave open
  { path: 'personal/certificate-bg.png', w: 750, h: 1000, units: 750, use: 'Certificate card background (`bgmImag`); keep the upper right corner for the large app-download picture', draw: (c) => {
    c.fill(rect(0, 0, 750, 1000), linear(0, 0, 0, 1000, [[0, hex('#221e17')], [1, hex('#121212')]]))
    c.fill(rect(0, 0, 750, 1000), radial(375, 470, 520, [[0, alpha(COL.gold, 0.12)], [1, alpha(COL.gold, 0)]]))
    const waves: Point[][] = []
    for (let k = 0; k < 5; k++) {
      const pts: Point[] = []
      // Five sine lines, each 5 units above the last and shifted along by 30, so they weave
      // instead of running parallel. They stay between y = 904 and 936.
      for (let x = 60; x <= 690; x += 5) pts.push([x, 930 - k * 5 + Math.sin((x + k * 30) / 34) * 6])
      waves.push(pts)
    }
    // Cut off at x = 480, so the lines end before the seal, whose outer ring begins at 544.
    c.fill(intersect(strokes(waves, 1), rect(60, 900, 420, 60)), COL.gold, 0.2)
    c.fill(outline(rect(24, 24, 702, 952, 22), 3), COL.gold, 0.9)
    c.fill(outline(rect(42, 42, 666, 916, 12), 1.4), COL.gold, 0.5)
    for (const [x, y] of [[42, 42], [708, 42], [42, 958], [708, 958]] as Point[]) c.fill(star(x, y, 16, 0.3), COL.gold)
    // The large mark is a watermark: at 0.07 it stays faint enough for text laid over the card.
    logoMark(c, 375, 520, 230, 0.07)
    c.fill(outline(circle(610, 850, 66), 4), COL.gold, 0.8)
    c.fill(outline(circle(610, 850, 54), 1.5), COL.gold, 0.6)
    c.fill(star(610, 828, 12, 0.42, 5), COL.gold, 0.85)
    c.fill(text('LUMIVAR', 610, 866, 13, 2.6, 2.6), COL.gold, 0.85)
  } },
  { path: 'personal/app-download.png', w: 160, h: 160, units: 100, use: 'App-download picture of the certificate card (`xiaoer`, small; `daer`, large)', draw: (c) => {
    c.fill(rect(2, 2, 96, 96, 20), linear(0, 0, 100, 100, [[0, hex('#2a251c')], [1, hex('#141414')]]))
    c.fill(outline(rect(3, 3, 94, 94, 19), 2.5), COL.gold, 0.85)
    logoMark(c, 50, 50, 34)
  } },
  icon('icons/sold-out.png', 160, 'Sold-out mark over a market card without a listing', (c) => {
    c.fill(circle(50, 50, 47), COL.black, 0.5)
    // Rings, words and bar are joined before they are turned, so the stamp tilts as one piece and
    // gets a single even fill.
    c.fill(rotate(union(outline(circle(50, 50, 44), 3.5), outline(circle(50, 50, 37), 1.6), text('SOLD', 50, 40, 13, 3.2, 2.2), text('OUT', 50, 61, 13, 3.2, 2.2), line(24, 50.5, 76, 50.5, 1.6)), -18, 50, 50), COL.light)
  }),
  icon('icons/copy.png', 64, 'Copy icon beside chain addresses and hashes', (c) => {
    // The cut is the front sheet's rectangle grown by 6 on every side: 38 - 6 = 32, 34 - 6 = 28,
    // and 12 more in width and height. It ends the back sheet short of the front one, so their
    // lines do not cross.
    c.fill(subtract(outline(rect(20, 14, 44, 52, 8), 6), rect(32, 28, 54, 62, 12)), COL.light, 0.6)
    c.fill(outline(rect(38, 34, 42, 52, 8), 6), COL.light)
  }),
  icon('icons/search.png', 64, 'Search icon of search boxes', (c) => {
    c.fill(outline(circle(44, 44, 25), 8), COL.grey)
    c.fill(line(63, 63, 83, 83, 9), COL.grey)
  }),
  icon('icons/close.png', 64, 'Close icon of overlays and pop-ups', (c) => {
    c.fill(outline(circle(50, 50, 42), 5), COL.light, 0.8)
    c.fill(strokes([[[35, 35], [65, 65]], [[65, 35], [35, 65]]], 6.5), COL.light)
  }),
  icon('icons/tick.png', 64, 'Tick: ticked agreement box, success mark of the centred pop-up panels', (c) => {
    c.fill(circle(50, 50, 44), goldFill(10, 10, 90, 90))
    c.fill(polyline([[29, 51], [44, 65], [71, 37]], 9), COL.goldInk)
  }),
  icon('icons/success.png', 200, 'Success picture (order results, synthesis result, status pages)', (c) => {
    // The glow is at its full 0.25 out to 0.6 × 48 = 28.8 and gone at 48. The gold disc of radius
    // 36 covers its start, so only the fading rim is seen.
    c.fill(circle(50, 50, 48), radial(50, 50, 48, [[0.6, alpha(COL.gold, 0.25)], [1, alpha(COL.gold, 0)]]))
    c.fill(circle(50, 50, 36), goldFill(14, 14, 86, 86))
    c.fill(polyline([[35, 51], [46, 62], [66, 40]], 7), COL.goldInk)
    sparkles(c, 3, 5, [6, 6, 94, 94], COL.goldLight, 3, 5)
  }),
  icon('icons/cancel.png', 200, 'Cancellation picture of a cancelled order', (c) => {
    c.fill(circle(50, 50, 36), linear(0, 14, 0, 86, [[0, hex('#8a8a8a')], [1, hex('#4e4e4e')]]))
    c.fill(strokes([[[39, 39], [61, 61]], [[61, 39], [39, 61]]], 7), COL.bg)
  }),
  icon('icons/eye-open.png', 64, 'Password shown (eye icon of password fields)', (c) => {
    // Two circles of radius 50, centred 36 below and above the middle, overlap in an eye shape
    // from y = 36 to 64; the pupil of radius 11 fits inside that height of 14 on either side.
    c.fill(outline(intersect(circle(50, 86, 50), circle(50, 14, 50)), 5.5), COL.grey)
    c.fill(circle(50, 50, 11), COL.grey)
  }),
  icon('icons/eye-closed.png', 64, 'Password hidden (eye icon of password fields)', (c) => {
    c.fill(strokes([arcPts(50, 8, 48, 48, 130, 50), [[50, 56], [50, 68]], [[30, 51], [24, 61]], [[70, 51], [76, 61]]], 5.5), COL.grey)
  }),
  icon('icons/points.png', 64, 'Mall points icon', (c) => {
    c.fill(circle(50, 50, 42), goldFill(10, 10, 90, 90))
    c.fill(outline(circle(50, 50, 33), 3), COL.goldDeep)
    c.fill(star(50, 51, 20, 0.45, 5), COL.goldDeep)
  }),
  icon('icons/arrow-right.png', 64, 'Row arrow of list and settings rows', (c) => {
    c.fill(polyline([[38, 22], [66, 50], [38, 78]], 8), COL.dim)
  }),
  icon('icons/bin.png', 64, 'Bin: clear the search history', (c) => {
    c.fill(strokes([[[18, 26], [82, 26]], [[40, 26], [40, 16], [60, 16], [60, 26]], [[42, 42], [42, 72]], [[58, 42], [58, 72]]], 5.5), COL.grey)
    c.fill(outline(polygon([[26, 32], [74, 32], [70, 86], [30, 86]]), 5.5), COL.grey)
  }),
  icon('icons/hot.png', 64, 'Hot-search flame', (c) => {
    c.fill(polygon(dropPts(50, 56, 34, 40)), linear(0, 14, 0, 96, [[0, hex('#ffd36b')], [1, hex('#e0662e')]]))
    c.fill(polygon(dropPts(50, 70, 16, 22)), hex('#fff0bf'))
  }),
  icon('icons/follow.png', 64, 'Follow mark "关注"', (c) => {
    c.fill(circle(50, 50, 42), goldFill(10, 10, 90, 90))
    c.fill(strokes([[[50, 32], [50, 68]], [[32, 50], [68, 50]]], 8), COL.goldInk)
  }),
  icon('icons/followed.png', 64, 'Follow mark "已关注"', (c) => {
    c.fill(outline(circle(50, 50, 40), 5), COL.grey)
    c.fill(polyline([[32, 51], [45, 63], [69, 38]], 7), COL.grey)
  }),
  icon('icons/sort-up.png', 64, 'Sort arrow up, not lit', (c) => c.fill(inflate(polygon([[50, 30], [70, 62], [30, 62]]), 3), COL.dim)),
  icon('icons/sort-up-active.png', 64, 'Sort arrow up, lit', (c) => c.fill(inflate(polygon([[50, 30], [70, 62], [30, 62]]), 3), COL.gold)),
  icon('icons/sort-down.png', 64, 'Sort arrow down, not lit', (c) => c.fill(inflate(polygon([[30, 38], [70, 38], [50, 70]]), 3), COL.dim)),
  icon('icons/sort-down-active.png', 64, 'Sort arrow down, lit', (c) => c.fill(inflate(polygon([[30, 38], [70, 38], [50, 70]]), 3), COL.gold)),
  icon('icons/filter.png', 64, 'Filter: "筛选" on the order list', (c) => {
    c.fill(outline(inflate(polygon([[20, 22], [80, 22], [57, 50], [57, 76], [43, 84], [43, 50]]), 1), 5.5), COL.grey)
  }),
  icon('icons/countdown.png', 64, 'Clock before a payment count-down', (c) => {
    c.fill(outline(circle(50, 52, 34), 6), COL.gold)
    c.fill(polyline([[50, 34], [50, 53], [63, 62]], 6), COL.gold)
    c.fill(line(40, 12, 60, 12, 6), COL.gold)
  }),
  icon('icons/exit.png', 64, 'Exit icon of "退出账号"', (c) => {
    c.fill(arc(50, 54, 30, -55, 235, 6.5), COL.light)
    c.fill(line(50, 14, 50, 50, 6.5), COL.light)
  }),
  icon('icons/add.png', 128, 'Add picture of the empty address book', (c) => {
    c.fill(outline(rect(10, 10, 80, 80, 16), 3), COL.grey, 0.8)
    c.fill(strokes([[[50, 32], [50, 68]], [[32, 50], [68, 50]]], 6), COL.gold)
  }),
  icon('icons/empty.png', 200, 'Empty-state picture (no follows, empty lists)', (c) => {
    c.fill(strokes([[[20, 46], [50, 34], [80, 46]], [[20, 46], [20, 76], [50, 88], [80, 76], [80, 46]], [[20, 46], [50, 58], [80, 46]], [[50, 58], [50, 88]]], 2.8), COL.dim)
    c.fill(star(64, 20, 8, 0.25), COL.gold)
    c.fill(star(36, 16, 5, 0.25), COL.gold, 0.6)
  }),
  icon('icons/gift.png', 64, 'Transfer "转赠"', (c) => {
    c.fill(outline(rect(20, 42, 60, 42, 5), 5.5), COL.light)
    c.fill(strokes([[[14, 36], [86, 36]], [[50, 36], [50, 84]], arcPts(40, 27, 10, 8, -20, 300), arcPts(60, 27, 10, 8, -120, 200)], 5.5), COL.light)
  }),
  icon('icons/more.png', 64, 'More "更多"', (c) => c.fill(strokes([[[24, 50]], [[50, 50]], [[76, 50]]], 12), COL.light)),
  icon('icons/rights.png', 64, 'Rights "权益"', (c) => {
    c.fill(outline(inflate(polygon([[50, 14], [80, 26], [76, 62], [50, 86], [24, 62], [20, 26]]), 1), 5.5), COL.gold)
    c.fill(star(50, 49, 15, 0.45, 5), COL.gold)
  }),
  icon('icons/story.png', 64, 'Collection story "藏品故事"', (c) => {
    c.fill(strokes([[[50, 28], [50, 82]], [[50, 28], [36, 22], [14, 22], [14, 76], [36, 76], [50, 82], [64, 76], [86, 76], [86, 22], [64, 22], [50, 28]]], 5.5), COL.gold)
  }),
  icon('icons/showcase.png', 64, 'Showcase (3D view of an owned copy)', (c) => {
    c.fill(strokes([[[50, 14], [82, 32], [82, 68], [50, 86], [18, 68], [18, 32], [50, 14]], [[18, 32], [50, 50], [82, 32]], [[50, 50], [50, 86]]], 5.5), COL.gold)
  }),
  icon('icons/signal.png', 64, 'Signal mark of the "正在产出" badge', (c) => {
    c.fill(circle(50, 62, 7), COL.gold)
    c.fill(strokes([arcPts(50, 62, 20, 20, -140, -40), arcPts(50, 62, 34, 34, -140, -40)], 6), COL.gold)
  }),
  icon('icons/works.png', 64, 'Figure icon of "作品"', (c) => {
    c.fill(outline(rect(16, 20, 68, 60, 8), 5.5), COL.grey)
    c.fill(polygon([[24, 72], [42, 46], [56, 62], [64, 54], [76, 72]]), COL.grey)
    c.fill(circle(66, 35, 6), COL.grey)
  }),
  icon('icons/fans.png', 64, 'Figure icon of "粉丝"', (c) => {
    c.fill(outline(circle(42, 34, 13), 5.5), COL.grey)
    c.fill(outline(intersect(circle(42, 92, 32), rect(0, 0, 100, 82)), 5.5), COL.grey)
    c.fill(polygon(heartPts(74, 38, 26)), COL.gold)
  }),
  ...([
    ['1', hex('#fbe3a4'), hex('#c8923a')],
    ['2', hex('#eeeeee'), hex('#9a9a9a')],
    ['3', hex('#f0b98a'), hex('#a3612f')],
  ] as [string, Color, Color][]).map(([digit, top, bottom]) =>
    icon(`icons/medal-${digit}.png`, 96, `Ranking medal, place ${digit}`, (c) => {
      c.fill(polygon([[28, 6], [44, 6], [56, 44], [40, 44]]), hex('#c0392b'))
      c.fill(polygon([[72, 6], [56, 6], [44, 44], [60, 44]]), hex('#e0573f'))
      c.fill(circle(50, 62, 32), linear(0, 30, 0, 94, [[0, top], [1, bottom]]))
      c.fill(outline(circle(50, 62, 25), 2.5), COL.white, 0.5)
      // The digit is looked up in GLYPHS like any text, so a further place needs its digit there
      // as well as a row in the list above.
      c.fill(text(digit, 50, 62, 24, 5.5), COL.goldInk)
    }),
  ),
  { path: 'home/beginner.png', w: 750, h: 1600, units: 750, use: 'Beginner guide picture (`pages/home/components/beginner`): the five steps register, verify the real name, buy, pay and collect, as numbered panels', draw: beginnerGuide },
  icon('icons/huifu-logo.png', 64, 'Logo of the bank-card payment channel (cashier channel list, card pack)', (c) => {
    c.fill(rect(4, 4, 92, 92, 22), goldFill(4, 4, 96, 96))
    c.fill(outline(rect(9, 9, 82, 82, 18), 2), COL.white, 0.3)
    const wave: Point[] = []
    // One full sine wave over the 38 units between the uprights. It is at y = 50 at both ends, so
    // it meets each upright in its middle.
    for (let x = 31; x <= 69; x += 1) wave.push([x, 50 + Math.sin(((x - 31) / 38) * 2 * Math.PI) * 6])
    c.fill(strokes([[[31, 25], [31, 75]], [[69, 25], [69, 75]], wave], 11), COL.goldInk)
  }),
]

// ---------------------------------------------------------------------------

function readme() {
  // The table follows PICTURES, in the same order. The paragraphs around it are fixed text, so the
  // colours, icon sizes and count of badges they name have to be changed by hand.
  const rows = PICTURES.map((p) => `| \`static/image/${p.path}\` | ${p.w} × ${p.h} | ${p.use} |`)
  return [
    '# The app\'s own pictures',
    '',
    'Drawn for this app by `scripts/draw-images.ts` (run it with `npx tsx scripts/draw-images.ts` after changing a drawing, then commit the pictures). Pages refer to them as `/static/image/…` or `static/image/…`.',
    '',
    'Style: flat shapes for the dark theme (background #0f0f0f), gold #e6c07b for accents and selected states, white and greys for plain strokes. Icons are drawn at 64–128 px and shown smaller.',
    '',
    '| Picture | Size (px) | Where it is used |',
    '|---|---|---|',
    ...rows,
    '',
    'The rarity badge of a record is `static/image/icons/` + `collectionRarity` + `.png`, so the five badges are named by the rarity codes; the code "S" is the level users know as R, and its badge reads "R".',
    '',
  ].join('\n')
}

const only = process.argv.slice(2)
for (const p of PICTURES) {
  // Arguments are parts of a path, matched by case, and one match is enough: `tab-` draws the six
  // tab bar pictures. An argument that matches nothing draws nothing and raises no error.
  if (only.length && !only.some((o) => p.path.includes(o))) continue
  const c = new Canvas(p.w, p.h, p.units)
  p.draw(c)
  const file = join(ROOT, p.path)
  mkdirSync(dirname(file), { recursive: true })
  // Both encoders take the same RGBA bytes at the picture's full pixel size, so changing a path's
  // ending is all it takes to change its format.
  const data = p.path.endsWith('.webp') ? encodeWebp(p.w, p.h, c.rgba()) : encodePng(p.w, p.h, c.rgba())
  writeFileSync(file, data)
  console.log(`${p.path.padEnd(40)} ${p.w}x${p.h} ${data.length} B`)
}
// A run limited to some pictures leaves the README alone, so a changed size or use gets there only
// with a full run.
if (!only.length) writeFileSync(join(ROOT, 'README.md'), readme())
