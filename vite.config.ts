import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appPicturesPlugin } from './host/appPictures.ts'
import { hostOutput } from './host/buildOutput.ts'

const DRACO_FILES = ['draco_decoder.wasm', 'draco_wasm_wrapper.js', 'draco_decoder.js']
const DRACO_TYPES: Record<string, string> = { wasm: 'application/wasm', js: 'text/javascript' }

/** The Draco mesh decoder of the installed three.js, served from the app's own static/draco/ (kept out of git). */
function dracoDecoder(): Plugin {
  const source = (name: string) => readFileSync(fileURLToPath(new URL(`./node_modules/three/examples/jsm/libs/draco/gltf/${name}`, import.meta.url)))
  return {
    name: 'lumivar-draco-decoder',
    enforce: 'pre',
    // the loader's built-in decoder addresses would put a second, unused copy into assets/
    transform(code, id) {
      if (!id.includes('/three/examples/jsm/loaders/DRACOLoader.js')) return undefined
      return code.replace(/new URL\(\s*'\.\.\/libs\/draco\/(?:gltf\/)?([\w.]+)',\s*import\.meta\.url\s*\)\.toString\(\)/g, (_m, name: string) => JSON.stringify(`static/draco/${name}`))
    },
    configureServer(server) {
      server.middlewares.use('/static/draco', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\/|\?.*$/g, '')
        if (!DRACO_FILES.includes(name)) return next()
        res.setHeader('Content-Type', DRACO_TYPES[name.split('.').pop()!]!)
        res.end(source(name))
      })
    },
    generateBundle() {
      for (const name of DRACO_FILES) this.emitFile({ type: 'asset', fileName: `static/draco/${name}`, source: source(name) })
    },
  }
}

/**
 * The entry tab is a lazy chunk like every page, but the first screen always needs it: announce
 * it and what it imports in the document, so the browser fetches them beside the main module.
 */
function preloadEntryPage(entry: string): Plugin {
  return {
    name: 'lumivar-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(entry))
        if (!start) return undefined
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || js.has(fileName) || chunk.isEntry) return
          js.add(fileName)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          chunk.imports.forEach(visit)
        }
        visit(start.fileName)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), dracoDecoder(), preloadEntryPage('src/pages/home/index.vue'), appPicturesPlugin(), hostOutput()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
