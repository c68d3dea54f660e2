import type { Plugin, Rollup } from 'vite'

/** What the table needs of a built chunk. */
export interface ChunkFacts {
  fileName: string
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  css: string[]
}

/**
 * For each page chunk, the files its page needs before it can draw beyond what the entry brings:
 * the chunk, every chunk it imports statically, and their stylesheets; and the same for the
 * chunks every start loads after the entry (`always`, by module id).
 */
export function preloadTable(
  chunks: ChunkFacts[],
  routeOf: (moduleId: string) => string | null,
  always?: RegExp,
): { pages: Record<string, string[]>; always: string[] } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (from: ChunkFacts[]) => {
    const seen = new Set<ChunkFacts>()
    const walk = (chunk: ChunkFacts | undefined) => {
      if (!chunk || seen.has(chunk)) return
      seen.add(chunk)
      for (const name of chunk.imports) walk(byName.get(name))
    }
    from.forEach(walk)
    return seen
  }
  const initial = closure(chunks.filter((chunk) => chunk.isEntry))
  const files = (from: ChunkFacts[]) => {
    const needed = [...closure(from)].filter((c) => !initial.has(c))
    return [...new Set([...needed.map((c) => c.fileName), ...needed.flatMap((c) => c.css)])]
  }
  const pages: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const route = chunk.isDynamicEntry && chunk.facadeModuleId ? routeOf(chunk.facadeModuleId) : null
    if (route) pages[route] = files([chunk])
  }
  const everywhere = always ? chunks.filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId && always.test(chunk.facadeModuleId)) : []
  return { pages, always: files(everywhere) }
}

/**
 * A script for the page's head: it reads the route from the address as the runtime does and
 * asks for that page's files at once, beside the entry, instead of after the entry has run.
 * Files are listed once and named by their place in the list: pages share most of them.
 */
export function preloadScript(table: Record<string, string[]>, entryRoute: string, base: string, always: string[] = []): string {
  const files = [...new Set([...always, ...Object.values(table).flat()])]
  const place = new Map(files.map((file, i) => [file, i]))
  const pages = Object.fromEntries(Object.entries(table).map(([route, list]) => [route, list.map((file) => place.get(file))]))
  return (
    `(function(){var f=${JSON.stringify(files)},t=${JSON.stringify(pages)},a=${JSON.stringify(always.map((file) => place.get(file)))};` +
    `var h=location.hash.replace(/^#\\/?/,''),q=h.indexOf('?'),p=a.concat(t[(q<0?h:h.slice(0,q))||${JSON.stringify(entryRoute)}]||[]);` +
    `for(var i=0;i<p.length;i++){var l=document.createElement('link'),u=f[p[i]];` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
    // The same request mode as the loader's own links, so that these fill the cache they read.
    `l.crossOrigin='';l.href=${JSON.stringify(base)}+u;document.head.appendChild(l)}})()`
  )
}

/** Puts the script before the page's first script or stylesheet, so no stylesheet holds it up. */
export function insertScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const at = html.search(/<script\b|<link\b[^>]*rel="?stylesheet/i)
  return at < 0 ? html.replace(/<\/head>/i, `${tag}</head>`) : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
}

/**
 * Page chunks load only when the entry has started and opened their route: a shared link to a
 * product would wait for the entry, then for its page. The built page's head fetches the linked
 * page's files together with the entry.
 */
export function routePreload({
  entryRoute,
  routeOf,
  always,
}: {
  entryRoute: string
  routeOf: (moduleId: string) => string | null
  /** Chunks every start loads once the entry runs, fetched beside it too. */
  always?: RegExp
}): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || '/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle)
          .filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
          .map((chunk) => ({
            fileName: chunk.fileName,
            isEntry: chunk.isEntry,
            isDynamicEntry: chunk.isDynamicEntry,
            facadeModuleId: chunk.facadeModuleId,
            imports: chunk.imports,
            css: [...(chunk.viteMetadata?.importedCss ?? [])],
          }))
        const table = preloadTable(chunks, routeOf, always)
        return insertScript(html, preloadScript(table.pages, entryRoute, base, table.always))
      },
    },
  }
}
