import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { appPicturesPlugin } from './host/appPictures.ts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  // pages name their pictures by the addresses the build writes them to
  plugins: [vue(), appPicturesPlugin()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // a page test on a loaded machine may take seconds to start its app; its waits time out
          // first (test/wait.ts) and say what they awaited
          testTimeout: 20_000,
          // vant's modules import their own CSS, which only a transform can take
          server: { deps: { inline: ['vant'] } },
          css: false,
        },
      },
      {
        extends: true,
        // drawing the seed pictures is seconds of work on a loaded machine
        test: { name: 'sandbox', environment: 'node', include: ['sandbox/**/*.test.ts', 'host/**/*.test.ts'], testTimeout: 20_000 },
      },
    ],
  },
})
