import { createApp, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appSettings, routes } from './pages'
import { extraRoutes as buildRoutes, pageLoaders } from './page-loaders'
import { configureRuntime, installBridge, installPopupBackKey, launch, lazyComponent, setAppName, type Bridge, type PageLoader } from './platform'
import { installConfig } from './common/js/config'
import { ERROR_PAGE, installServerClient } from './common/js/request'
import * as records from './common/js/record'
import { copyRight } from './components/copy-right'
import type { loginPop } from './components/login'

export interface BootOptions {
  bridge: Bridge
  /** Pages standing in for routes in tests; they win over the built ones. */
  pages?: Record<string, Component>
  /** Routes outside the registry, for test builds only. */
  extraRoutes?: { path: string; title: string }[]
}

function installStore(app: VueApp) {
  app.use(createPinia())
}

function installRecords(app: VueApp) {
  Object.assign(app.config.globalProperties, records)
}

/** The two widgets every page may use without registering them, as `<copy-right>` and `<login-pop>`. */
function installGlobalComponents(app: VueApp) {
  app.component('CopyRight', copyRight)
  // Opens only for a guest's tap: its code comes when a page first draws it.
  app.component('LoginPop', lazyComponent(() => import('./components/login/login.vue')))
}

/** In this order: pages may reach each earlier service from the later ones. */
const installs: ((app: VueApp) => void)[] = [installStore, installConfig, installServerClient, installRecords, installGlobalComponents]

/** Creates the app on a bridge; `start()` mounts it and launches the first page. */
export function createMallApp({ bridge, pages = {}, extraRoutes = [] }: BootOptions) {
  installBridge(bridge)
  const stubs: Record<string, PageLoader> = Object.fromEntries(
    Object.entries(pages).map(([route, component]) => [route, async () => component]),
  )
  configureRuntime({
    routes: [...routes, ...buildRoutes, ...extraRoutes],
    entryPage: appSettings.entryPage,
    loaders: { ...pageLoaders, ...stubs },
    navigationBar: { textStyle: appSettings.navigationBarTextStyle, backgroundColor: appSettings.navigationBarBackgroundColor },
    backgroundColor: appSettings.backgroundColor,
    // Comes with the entry chunk (page-loaders.ts), so it opens when no other chunk can arrive.
    loadFailurePage: ERROR_PAGE,
  })
  setAppName(appSettings.name)
  const app = createApp(App)
  for (const install of installs) install(app)
  return {
    app,
    start(el: string | Element, scene?: number) {
      const vm = app.mount(el)
      installPopupBackKey()
      launch({ scene })
      return vm
    },
  }
}

type Records = typeof records
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Records {}
}

declare module 'vue' {
  interface GlobalComponents {
    CopyRight: typeof copyRight
    LoginPop: typeof loginPop
  }
}
