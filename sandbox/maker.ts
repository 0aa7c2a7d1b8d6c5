import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { FIXTURE_DIR, fixtureObjects } from './bucket'
import { seedPicture } from './seedPictures'

// The maker's model pages, which the app shows in its model frames. They draw no 3D scene: each
// page names the model file it was asked for, with what the storage knows of it, and lays the
// part pictures of a profile-picture copy over one another. No script runs in them, and they load
// nothing but pictures from their own origin's storage.

const STYLE = `
html,body{margin:0;height:100%;background:radial-gradient(circle at 50% 40%,#f4f1ea 0%,#cfc8b8 70%,#8d8676 100%);color:#1b1b1f;font:14px/1.5 "Noto Sans CJK SC",sans-serif}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:14px}
.stage{position:relative;width:240px;height:240px}
.stage img{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}
.gem{width:100%;height:100%;animation:turn 12s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
.facts{margin:0;padding:0;list-style:none;text-align:center}
.name{font-weight:600;word-break:break-all}
.missing{color:#8a2b2b}
`.trim()

const CSP = [
  "default-src 'none'",
  "img-src 'self'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  // only the app (either local origin, on any port of the host) may frame these pages
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
].join('; ')

/** A file name as the app sends it: folders allowed, no dot segments, nothing that could leave the storage. */
const FILE_NAME = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[\w.-]+(?:\/[\w.-]+)*$/
const MODEL = /\.(glb|gltf)$/i
const PICTURE = /\.(png|jpe?g|webp|gif)$/i

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** What the glb's JSON chunk says of the model: its vertex count. */
function modelFacts(bytes: Uint8Array): { vertices: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.byteLength < 20 || view.getUint32(0, true) !== 0x46546c67) return undefined
  const length = view.getUint32(12, true)
  try {
    const gltf = JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + length))) as {
      meshes?: Array<{ primitives?: Array<{ attributes?: { POSITION?: number } }> }>
      accessors?: Array<{ count?: number }>
    }
    let vertices = 0
    for (const mesh of gltf.meshes ?? []) for (const p of mesh.primitives ?? []) vertices += gltf.accessors?.[p.attributes?.POSITION ?? -1]?.count ?? 0
    return { vertices }
  } catch {
    return undefined
  }
}

// The maker's own storage holds the pictures and the model of the app's built-in sample
// collectible (the card iOS review mode shows); its pictures are drawn like the seed's.
const SAMPLE_PICTURES: Record<string, string> = {
  'sample-cover.png': 'seed/cover/lumivar-sample.png',
  'sample-content.png': 'seed/intro/lumivar-sample.png',
  'sample-model.png': 'seed/avatar/lumivar-sample.png',
  'sample-avatar.png': 'seed/avatar/lumivar-sample-creator.png',
  'sample-background.png': 'seed/background/lumivar-sample-creator.png',
}
const SAMPLE_MODEL = 'sample-model.glb'
/** The storage's model file that stands in for the sample's. */
const SAMPLE_MODEL_FILE = 'lumi-gem.glb'

// a cut gem in outline, turning slowly: the stand-in drawing of any model
const GEM = `<svg class="gem" viewBox="-100 -100 200 200" aria-hidden="true"><g fill="none" stroke="#1b1b1f" stroke-width="2" stroke-linejoin="round"><polygon points="0,-80 69,-40 69,40 0,80 -69,40 -69,-40" fill="#e6c07b" fill-opacity=".35"/><polyline points="-69,-40 0,0 69,-40"/><line x1="0" y1="0" x2="0" y2="80"/><polyline points="0,-80 -35,-20 0,0 35,-20 0,-80"/><polyline points="-69,40 -35,20 0,0 35,20 69,40"/></g></svg>`

function modelBlock(name: string, models: ReturnType<typeof fixtureObjects>): string {
  const file = name.split('/').pop()
  const stored = models.get(`models/${file === SAMPLE_MODEL ? SAMPLE_MODEL_FILE : file}`)
  if (!stored) return `<li class="name">${escapeHtml(name)}</li><li class="missing">未找到模型文件</li>`
  const facts = modelFacts(stored.bytes)
  const size = `${Math.max(1, Math.round(stored.bytes.byteLength / 1024))} KB`
  return `<li class="name">${escapeHtml(name)}</li><li>${facts ? `${facts.vertices} 个顶点 · ` : ''}${size}</li>`
}

/** The page for a list of file names: pictures are layered, a model file is named with its facts. */
function page(names: string[], models: ReturnType<typeof fixtureObjects>): string {
  const usable = names.filter((n) => FILE_NAME.test(n))
  const pictures = usable.filter((n) => PICTURE.test(n))
  const model = usable.find((n) => MODEL.test(n))
  const stage = pictures.length ? pictures.map((n) => `<img src="/bucket/${escapeHtml(n)}" alt="">`).join('') : GEM
  const facts = model ? modelBlock(model, models) : `<li class="missing">未指定模型文件</li>`
  const parts = pictures.length ? `<li>${pictures.length} 个部件</li>` : ''
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>模型</title><style>${STYLE}</style></head><body><main><div class="stage">${stage}</div><ul class="facts">${facts}${parts}</ul></main></body></html>`
}

// The outside 3D space that the universe frame shows: one space per id, a slowly turning hall
// drawn in CSS, script-free under a policy of its own.
const UNIVERSE_STYLE = `
html,body{margin:0;height:100%;overflow:hidden;background:radial-gradient(ellipse at 50% 30%,#2b2558 0%,#0d0b1e 75%);color:#f4f1ea;font:14px/1.5 "Noto Sans CJK SC",sans-serif}
main{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:18px;perspective:600px}
.hall{width:180px;height:180px;border:2px solid #e6c07b;border-radius:50%;transform:rotateX(70deg);animation:spin 16s linear infinite}
@keyframes spin{to{transform:rotateX(70deg) rotateZ(360deg)}}
h1{margin:0;font-size:18px;font-weight:600}
p{margin:0;color:#b9b3d8}
`.trim()

const UNIVERSE_CSP = ["default-src 'none'", `style-src 'sha256-${createHash('sha256').update(UNIVERSE_STYLE).digest('base64')}'`, "base-uri 'none'", "form-action 'none'", "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*"].join('; ')

const SPACE_ID = /^[\w-]{1,64}$/

/** The page of one space, or undefined for an id that names none. */
export function universePage(space: string): Response | undefined {
  if (!SPACE_ID.test(space)) return undefined
  const html = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>元宇宙空间</title><style>${UNIVERSE_STYLE}</style></head><body><main><div class="hall"></div><h1>元宇宙展厅</h1><p>空间 ${escapeHtml(space)}</p></main></body></html>`
  return new Response(html, {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': UNIVERSE_CSP, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' },
  })
}

const REGISTER_STYLE = 'html,body{margin:0;background:#0f0f0f;color:#fff;font:15px/1.6 "Noto Sans CJK SC",sans-serif}main{padding:48px 24px;text-align:center}b{color:#e6c07b;letter-spacing:2px}'
const REGISTER_CSP = ["default-src 'none'", `style-src 'sha256-${createHash('sha256').update(REGISTER_STYLE).digest('base64')}'`, "base-uri 'none'", "form-action 'none'"].join('; ')

/** The registration page an invitation poster's QR code opens: it names the inviter's code. */
export function registerPage(code: string): Response {
  const shown = /^[\w-]{1,32}$/.test(code) ? `<p>邀请码</p><p><b>${escapeHtml(code)}</b></p>` : '<p>欢迎加入 Lumivar</p>'
  const html = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>注册 Lumivar</title><style>${REGISTER_STYLE}</style></head><body><main><h1>注册 Lumivar</h1>${shown}<p>请在 Lumivar 应用中用手机号注册，并填写上面的邀请码。</p></main></body></html>`
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': REGISTER_CSP, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } })
}


/** GET `/maker/threeAuto?colUrl=`, `/maker/pfp?names=` and `/maker/pfp/sep?names=`: the model pages. */
export function maker(dir = FIXTURE_DIR): Hono {
  const app = new Hono()
  let models: ReturnType<typeof fixtureObjects> | undefined
  const render = (names: string[]) => page(names, (models ??= fixtureObjects(dir)))
  const answer = (html: string) =>
    new Response(html, {
      headers: {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy': CSP,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    })
  const list = (value: string | undefined) => (value ?? '').split(',').map((n) => n.trim()).filter(Boolean)
  app.get('/maker/threeAuto', (c) => answer(render(list(c.req.query('colUrl')).slice(0, 1))))
  app.get('/maker/pfp', (c) => answer(render(list(c.req.query('names')))))
  app.get('/maker/pfp/sep', (c) => answer(render(list(c.req.query('names')))))
  app.get('/maker/storage/:name', async (c) => {
    const name = c.req.param('name')
    const picture = Object.hasOwn(SAMPLE_PICTURES, name) ? await seedPicture(SAMPLE_PICTURES[name]!) : undefined
    if (picture) return picture
    const stored = name === SAMPLE_MODEL ? (models ??= fixtureObjects(dir)).get(`models/${SAMPLE_MODEL_FILE}`) : undefined
    if (!stored) return c.text('NoSuchKey', 404)
    return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, { 'Content-Type': stored.contentType, 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' })
  })
  app.get('/maker/universe/space/:space', (c) => universePage(c.req.param('space')) ?? c.text('NoSuchSpace', 404))
  app.get('/maker/register', (c) => registerPage(c.req.query('code') ?? ''))
  return app
}
