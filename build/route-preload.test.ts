/*
 * Builds a preload table from a small hand-written chunk graph, then runs the generated head
 * script against several addresses and looks at the links it adds. The table and the list of
 * chunks for every start are computed once and shared by the tests, which only read them. Placing
 * the script in the page is checked separately, on plain HTML text.
 */
import { describe, expect, it } from 'vitest'
import { insertScript, preloadScript, preloadTable, type ChunkFacts } from './route-preload'

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...facts,
})

// The entry with a common chunk; two pages sharing a chunk; a widget one page loads later.
const chunks = [
  chunk('assets/app.js', { isEntry: true, imports: ['assets/boot.js'], css: ['assets/app.css'] }),
  chunk('assets/boot.js'),
  chunk('assets/pages/index.js', { isDynamicEntry: true, facadeModuleId: '/w/src/pages/index/index.vue', imports: ['assets/boot.js', 'assets/cards.js'], css: ['assets/index.css'] }),
  chunk('assets/pages/detail.js', { isDynamicEntry: true, facadeModuleId: '/w/src/pages/detail/detail.vue', imports: ['assets/cards.js'] }),
  chunk('assets/cards.js', { imports: ['assets/boot.js'], css: ['assets/cards.css'] }),
  chunk('assets/poster.js', { isDynamicEntry: true, facadeModuleId: '/w/src/components/poster.vue' }),
  // The page loaders: every start loads them once the entry runs.
  chunk('assets/loaders.js', { isDynamicEntry: true, facadeModuleId: '/w/src/loaders.ts', imports: ['assets/app.js'] }),
]
/**
 * Gives a route only for .vue files under src/pages. The poster is a dynamic entry too, but gets
 * null here and so has no row in the table.
 */
const routeOf = (id: string) => /\/src\/(pages\/.+)\.vue$/.exec(id)?.[1] ?? null
const { pages: table, always } = preloadTable(chunks, routeOf, /\/src\/loaders\.ts$/)

/** Runs the head script against an address; gives the links it added. */
function linksFor(hash: string) {
  const added: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  // Created links are plain objects, so the properties the script sets can be compared directly.
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof added)[number]) => added.push(link) } }
  new Function('location', 'document', preloadScript(table, 'pages/index/index', '/shop/', always))({ hash }, document)
  return added
}

describe('route preload', () => {
  it('lists for each page its chunk, the chunks it imports beyond the entry, and their CSS; and the chunks every start loads', () => {
    // For the index page the walk reaches index.js, boot.js and cards.js; boot.js is dropped
    // because the entry already brings it. Scripts come first, then the stylesheets in the same
    // chunk order.
    expect(table).toEqual({
      'pages/index/index': ['assets/pages/index.js', 'assets/cards.js', 'assets/index.css', 'assets/cards.css'],
      'pages/detail/detail': ['assets/pages/detail.js', 'assets/cards.js', 'assets/cards.css'],
    })
    // The loaders import app.js, but that belongs to the entry's own set, so only the loader file
    // is left.
    expect(always).toEqual(['assets/loaders.js'])
  })

  it.each([
    ['#/pages/detail/detail?id=1001', ['/shop/assets/loaders.js', '/shop/assets/pages/detail.js', '/shop/assets/cards.js', '/shop/assets/cards.css']],
    ['#/pages/detail/detail', ['/shop/assets/loaders.js', '/shop/assets/pages/detail.js', '/shop/assets/cards.js', '/shop/assets/cards.css']],
    ['', ['/shop/assets/loaders.js', '/shop/assets/pages/index.js', '/shop/assets/cards.js', '/shop/assets/index.css', '/shop/assets/cards.css']],
    ['#/pages/unbuilt/unbuilt?x=1', ['/shop/assets/loaders.js']],
  ])('fetches for the address "%s" the files of its page', (hash, hrefs) => {
    // Files for every start come first, then the page's. An empty hash falls back to the entry
    // route, a query is cut off before the lookup, and a route with no row adds nothing more.
    expect(linksFor(hash).map((link) => link.href)).toEqual(hrefs)
  })

  it('asks for scripts as modules and for stylesheets as styles, in the loader’s request mode', () => {
    // The first link is the loaders chunk, common to every address, so it is skipped here.
    expect(linksFor('#/pages/detail/detail').slice(1)).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/shop/assets/pages/detail.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/shop/assets/cards.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/shop/assets/cards.css' },
    ])
  })

  it('runs before the page’s first script or stylesheet, after its character set', () => {
    const html = '<head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>\n    <link rel="stylesheet" href="/a.css">\n  </head>'
    const out = insertScript(html, 'go()')
    // This also fails when the script was not inserted at all, since indexOf would then give -1;
    // the next check alone would pass in that case.
    expect(out.indexOf('<script>go()</script>')).toBeGreaterThan(out.indexOf('charset'))
    expect(out.indexOf('<script>go()</script>')).toBeLessThan(out.indexOf('<script type="module"'))
  })
})
