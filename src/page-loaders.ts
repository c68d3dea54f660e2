import type { PageLoader } from './platform'
import { routes } from './pages'

// Every page file under the three packages is a route: `pages/detail/detail.vue` is
// `pages/detail/detail`. Each page is its own chunk; private components stay with their page.
const modules = import.meta.glob<true, string, PageLoader extends () => Promise<infer M> ? M : never>(
  ['./pages/**/*.vue', './pageA/pages/**/*.vue', './pageB/pages/**/*.vue', '!./**/components/**'],
)

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load as PageLoader]),
)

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
  // Registered pages that are not built yet open on a stand-in that shows their route.
  for (const { path } of routes) pageLoaders[path] ??= () => import('./testing-probe/stand-in.vue')
}
