import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { Hono } from 'hono'
import { seedPicture } from './seedPictures'

/** Folder whose files the storage serves, each under its path below it as its key. */
export const FIXTURE_DIR = join(import.meta.dirname, 'fixtures/bucket')

const TYPES: Record<string, string> = {
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

function listFiles(dir: string): string[] {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names.flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path) : [path]
  })
}

/** The storage's own files by key, read once; a key is looked up, never turned into a path. */
export function fixtureObjects(dir = FIXTURE_DIR): Map<string, { bytes: Uint8Array; contentType: string }> {
  const objects = new Map<string, { bytes: Uint8Array; contentType: string }>()
  for (const path of listFiles(dir)) {
    const key = relative(dir, path).split(sep).join('/')
    objects.set(key, { bytes: new Uint8Array(readFileSync(path)), contentType: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream' })
  }
  return objects
}

// the seed's rights table names pictures in the users' folder; they are drawn like the seed's own
const SEEDED_RIGHTS = /^lumivar-file\/(rights-[\w-]+\.png)$/

/** The storage's own files and the seed's pictures: shared objects, which no upload may replace. */
export function sharedKeys(dir = FIXTURE_DIR): (key: string) => boolean {
  let own: Set<string> | undefined
  return (key) => {
    own ??= new Set(listFiles(dir).map((path) => relative(dir, path).split(sep).join('/')))
    return own.has(key) || key.startsWith('seed/') || SEEDED_RIGHTS.test(key)
  }
}

/** GET `/bucket/<key>`: the storage's files, readable from any origin as public objects are. */
export function bucket(dir = FIXTURE_DIR): Hono {
  const app = new Hono()
  let objects: ReturnType<typeof fixtureObjects> | undefined
  app.get('/bucket/*', async (c) => {
    let key: string
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname.slice('/bucket/'.length))
    } catch {
      return c.notFound()
    }
    objects ??= fixtureObjects(dir)
    const stored = objects.get(key)
    const seeded = SEEDED_RIGHTS.exec(key)
    if (!stored) return (await seedPicture(seeded ? `seed/rights/${seeded[1]}` : key)) ?? c.text('NoSuchKey', 404)
    return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': stored.contentType,
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    })
  })
  return app
}
