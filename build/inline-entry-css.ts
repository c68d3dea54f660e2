import type { Plugin } from 'vite'

const RELATIVE_URL = /url\(\s*(?!['"]?(?:[a-z][a-z0-9+.-]*:|\/|#))/i

/** Whether a stylesheet can be written into the page: small, and the same there as in its file. */
function inlinable(css: string, maxBytes: number): boolean {
  // A closing tag inside the text would end the style element early; an address relative to the
  // stylesheet would point elsewhere from the page.
  return css.length <= maxBytes && !/<\/style/i.test(css) && !RELATIVE_URL.test(css)
}

/**
 * Puts the entry's stylesheet into the built page's head when it is small: one request fewer
 * that holds the first paint, for a few hundred bytes of page. A large one stays a file, which a
 * repeat visit takes from the cache.
 */
export function inlineEntryCss({ maxBytes }: { maxBytes: number }): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g, (tag, href: string) => {
          const asset = bundle[href.replace(/^.*?(assets\/)/, '$1')]
          if (asset?.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          if (!inlinable(css, maxBytes)) return tag
          // Chunks that import from the entry list its stylesheet among their preloads, and the
          // kit's preload helper fetches any stylesheet it finds no link for. A link of a type
          // other than text/css is never fetched, yet tells the helper the sheet is here.
          return `<style>${css}</style>${tag.replace(/\s*\/?>$/, ' type="text/x-inlined">')}`
        })
      },
    },
  }
}
