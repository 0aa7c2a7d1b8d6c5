import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { policySources } from './contentPolicy.ts'

/** The file beside the build that tells the host which outside origins the build's settings name. */
export const POLICY_FILE = '.lumivar-policy.json'

/** Files worth compressing; pictures and the models' binaries are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|wasm|txt|xml|map)$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else out.push(path)
  }
  return out
}

/** Writes `name.br` and `name.gz` beside every compressible file of the build where they are smaller. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gzipped(body, { level: 9 }),
      ])
      if (br.length < body.length) await writeFile(`${file}.br`, br)
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz)
    }),
  )
}

/**
 * The control kit's icon font carries itself as data and names a copy on an outside host as a
 * fallback, which the app's content policy refuses (and reports) before it is ever needed.
 */
export function withoutOutsideFontFallback(css: string): string {
  return css.replace(/,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g, '')
}

/** Build step of the host: the pre-compressed files and the origins the content policy allows. */
export function hostOutput(): Plugin {
  let outDir = 'dist'
  let env: Record<string, string | undefined> = {}
  return {
    name: 'lumivar-host-output',
    apply: 'build',
    transform(code, id) {
      return /\/vant\/es\/icon\/index\.css$/.test(id) ? withoutOutsideFontFallback(code) : undefined
    },
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
      env = config.env
    },
    async closeBundle() {
      await precompress(outDir)
      await writeFile(join(outDir, POLICY_FILE), JSON.stringify(policySources(env)))
    },
  }
}
