import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appSettings, routes } from './pages'
import { pageLoaders } from './page-loaders'
import { configureRuntime, installBridge, launch, setAppName, type Bridge, type PageLoader } from './platform'

export interface BootOptions {
  bridge: Bridge
  /** Pages standing in for routes in tests; they win over the built ones. */
  pages?: Record<string, Component>
  /** Routes outside the registry, for test builds only. */
  extraRoutes?: { path: string; title: string }[]
}

/** Creates the app on a bridge; `start()` mounts it and launches the first page. */
export function createMallApp({ bridge, pages = {}, extraRoutes = [] }: BootOptions) {
  installBridge(bridge)
  const stubs: Record<string, PageLoader> = Object.fromEntries(
    Object.entries(pages).map(([route, component]) => [route, async () => component]),
  )
  configureRuntime({
    routes: [...routes, ...extraRoutes],
    entryPage: appSettings.entryPage,
    loaders: { ...pageLoaders, ...stubs },
    navigationBar: { textStyle: appSettings.navigationBarTextStyle, backgroundColor: appSettings.navigationBarBackgroundColor },
    backgroundColor: appSettings.backgroundColor,
  })
  setAppName(appSettings.name)
  const app = createApp(App)
  app.use(createPinia())
  return {
    app,
    start(el: string | Element, scene?: number) {
      const vm = app.mount(el)
      launch({ scene })
      return vm
    },
  }
}
