import './styles/tokens.css'
import './styles/content.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appConfig } from './pages'
import { installPlatform } from './platform'
import { useMainStore, type MainStore } from './store'
import { installGoBack, type PageGoBack } from './utils/redirect'
import { documentPainted } from './utils/timers'
import { prefetchPurchaseRoad } from './utils/roadPrefetch'
import { getPlatform } from './platform/system'
import { firstReleasesAnswered, sendFirstReleasesEarly } from './pages/home/firstReleases'
import UniNavStatus from './components/uni-nav-status.vue'
import UniBack from './components/uni-back.vue'
import Scrollmsg from './components/Scrollmsg.vue'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: MainStore
    $goBack: PageGoBack
  }
  interface GlobalComponents {
    'uni-nav-status': typeof UniNavStatus
    'uni-back': typeof UniBack
    Scrollmsg: typeof Scrollmsg
  }
}

/** Builds the app the way every start does; tests call it with their own root element. */
export function createLumivarApp() {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useMainStore(pinia)
  app.component('uni-nav-status', UniNavStatus)
  app.component('uni-back', UniBack)
  app.component('Scrollmsg', Scrollmsg)
  installGoBack(app)
  app.config.globalProperties.$store = store
  const platform = installPlatform(app, appConfig)
  return { app, store, platform }
}

const FRAME_MS = 16

if (!import.meta.env.VITEST) {
  const { app, platform } = createLumivarApp()
  // log-level diagnostics stay out of the shipped build; errors still reach the console
  if (import.meta.env.PROD) console.log = () => undefined
  // the home tab's list asks its first page as soon as the tab stands (on iOS only once the
  // review switch has answered): that read goes out now, while the script's first render runs
  if (platform.startsOnEntryTab() && getPlatform() !== 'ios') sendFirstReleasesEarly()
  // the first document draws the tab bar while the script loads; the app's first render takes the
  // main thread for a while and must not hold that paint back when the script came before it. It
  // waits a frame at most for the first page of releases, so that the first card comes with it.
  void documentPainted()
    .then(() => firstReleasesAnswered(FRAME_MS))
    .then(() => {
      const root = app.mount('#app')
      void platform.boot(root).then(() => prefetchPurchaseRoad())
    })
}
