/*
 * Configures the app's Vite build and gives the Draco decoder one address, static/draco/, in both
 * modes. The dev server reads the files from node_modules per request, while a build emits copies.
 * The transform writes that same address into three's loader, so all three hooks must agree on it.
 */
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appPicturesPlugin } from './host/appPictures.ts'
import { hostOutput } from './host/buildOutput.ts'
import { appShell, inlineEntryCss } from './host/appShell.ts'

/**
 * Each extension here needs an entry in DRACO_TYPES, whose lookup is asserted non-null.
 */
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
      // `new URL('../libs/draco/gltf/draco_decoder.wasm', import.meta.url).toString()` becomes
      // `"static/draco/draco_decoder.wasm"`; a path without `gltf/` maps to the same file.
      return code.replace(/new URL\(\s*'\.\.\/libs\/draco\/(?:gltf\/)?([\w.]+)',\s*import\.meta\.url\s*\)\.toString\(\)/g, (_m, name: string) => JSON.stringify(`static/draco/${name}`))
    },
    configureServer(server) {
      server.middlewares.use('/static/draco', (req, res, next) => {
        // The mount prefix is already stripped, so `/draco_decoder.js?v=1` gives
        // `draco_decoder.js`.
        const name = (req.url ?? '').replace(/^\/|\?.*$/g, '')
        if (!DRACO_FILES.includes(name)) return next()
        res.setHeader('Content-Type', DRACO_TYPES[name.split('.').pop()!]!)
        res.end(source(name))
      })
    },
    generateBundle() {
      // `fileName` keeps the name unhashed, matching the literal the transform wrote.
      for (const name of DRACO_FILES) this.emitFile({ type: 'asset', fileName: `static/draco/${name}`, source: source(name) })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), appShell(), inlineEntryCss(), dracoDecoder(), appPicturesPlugin(), hostOutput()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
