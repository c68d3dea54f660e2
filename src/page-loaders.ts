import type { PageLoader } from './platform'
import pageFiles from 'virtual:page-routes'
import { routes } from './pages'

type PageModule = Awaited<ReturnType<PageLoader>>

// The loaders of the pages are a chunk of their own (page-chunks.ts); the entry knows only which
// routes have a page. The error page comes with the entry chunk instead: it must open when the
// network is gone. The page an address opens, the entry page included, is fetched beside the
// entry chunk by the built page's head (build/route-preload.ts), so it does not wait for the
// entry to run.
const eagerModules = import.meta.glob<true, string, PageModule>(['./pageA/pages/error/error.vue'], { eager: true })

const routeOf = (file: string) => file.replace(/^\.\//, '').replace(/\.vue$/, '')

/** The routes whose pages are in the entry chunk. */
export const entryChunkRoutes: string[] = Object.keys(eagerModules).map(routeOf)

const withoutPage = new Set(pageFiles.withoutPage)
const builtRoutes = [...routes.map((r) => r.path).filter((path) => !withoutPage.has(path)), ...pageFiles.unregistered]

const chunkLoader = (route: string): PageLoader => () => import('./page-chunks').then(({ pageChunks }) => pageChunks[route]())

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(builtRoutes.map((route) => [route, chunkLoader(route)])),
  ...Object.fromEntries(Object.entries(eagerModules).map(([file, page]) => [routeOf(file), () => Promise.resolve(page)])),
}

/** The route of the probe page that only the end-to-end build has. */
export const PROBE_ROUTE = 'probe/probe'

/**
 * Routes outside the registry that this build adds, for the runtime's route table: the
 * end-to-end build's probe page, which calls the server as its address asks; none otherwise.
 */
export const extraRoutes: { path: string; title: string }[] = []

// The mode is fixed at build time, so a production build drops this branch and the probe with it.
if (import.meta.env.MODE === 'e2e') {
  extraRoutes.push({ path: PROBE_ROUTE, title: 'probe' })
  pageLoaders[PROBE_ROUTE] = () => import('./testing-probe/probe.vue')
  // The shared widgets that close a page (footer, countdowns, support line, login popup).
  extraRoutes.push({ path: 'probe/widgets', title: '组件' })
  pageLoaders['probe/widgets'] = () => import('./testing-probe/widgets.vue')
  // A page below the ones that hand a choice back through the global data, showing it.
  extraRoutes.push({ path: 'probe/globals', title: 'globals' })
  pageLoaders['probe/globals'] = () => import('./testing-probe/globals.vue')
  // Registered pages that are not built yet open on a stand-in that shows their route.
  for (const { path } of routes) pageLoaders[path] ??= () => import('./testing-probe/stand-in.vue')
}
