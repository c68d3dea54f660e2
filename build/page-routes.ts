import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** The three packages whose `.vue` files are pages; a page's private components sit under `components/`. */
const PAGE_ROOTS = ['pages', 'pageA/pages', 'pageB/pages']

/** Every page file under `src` as its route: `src/pages/detail/detail.vue` is `pages/detail/detail`. */
export function pageFileRoutes(src: string): string[] {
  const routes: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'components') walk(path)
      } else if (entry.name.endsWith('.vue')) {
        routes.push(relative(src, path).replace(/\\/g, '/').replace(/\.vue$/, ''))
      }
    }
  }
  for (const root of PAGE_ROOTS) if (existsSync(join(src, root))) walk(join(src, root))
  return routes.sort()
}

const ID = 'virtual:page-routes'
const RESOLVED = `\0${ID}`

/** The page files as they differ from the registered routes. */
export function pageFileDifference(files: string[], registered: readonly string[]) {
  const known = new Set(registered)
  const present = new Set(files)
  return { unregistered: files.filter((r) => !known.has(r)), withoutPage: registered.filter((r) => !present.has(r)) }
}

/**
 * `virtual:page-routes`: which routes have a page file, for the entry, which must know which
 * routes can open before their loaders (a chunk of their own) have arrived. Told as the difference
 * from the registered routes, which the entry holds already: normally nothing at all.
 */
export function pageRoutes({ src, registered }: { src: string; registered: readonly string[] }): Plugin {
  return {
    name: 'page-routes',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED ? `export default ${JSON.stringify(pageFileDifference(pageFileRoutes(src), registered))}` : undefined,
    configureServer(server) {
      // A page added or removed while the dev server runs changes the list.
      const changed = (file: string) => {
        if (!file.endsWith('.vue')) return
        const mod = server.moduleGraph.getModuleById(RESOLVED)
        if (mod) server.moduleGraph.invalidateModule(mod)
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
