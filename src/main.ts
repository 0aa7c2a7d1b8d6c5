import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appConfig } from './pages'
import { installPlatform } from './platform'
import { useMainStore, type MainStore } from './store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: MainStore
  }
}

/** Builds the app the way every start does; tests call it with their own root element. */
export function createLumivarApp() {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useMainStore(pinia)
  app.config.globalProperties.$store = store
  const platform = installPlatform(app, appConfig)
  return { app, store, platform }
}

if (!import.meta.env.VITEST) {
  // log-level diagnostics stay out of the shipped build
  if (import.meta.env.PROD) console.log = () => undefined
  const { app, platform } = createLumivarApp()
  const root = app.mount('#app')
  void platform.boot(root)
}
