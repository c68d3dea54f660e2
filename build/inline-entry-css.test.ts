/*
 * Runs the plugin's HTML hook directly on a one-line page and a made-up bundle, without a build. A
 * stylesheet that qualifies must appear as a style element followed by its disarmed link;
 * otherwise the link must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Rollup } from 'vite'
import { inlineEntryCss } from './inline-entry-css'

const page = (href: string) => `<head><script type="module" src="/assets/app.js"></script>\n<link rel="stylesheet" crossorigin href="${href}"></head>`

function transform(html: string, files: Record<string, string>, maxBytes = 100) {
  // Bundle keys have no leading slash; the plugin cuts the link's address down to its assets/ part
  // to find them.
  const bundle = Object.fromEntries(
    Object.entries(files).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source } as Rollup.OutputAsset]),
  )
  const hook = inlineEntryCss({ maxBytes }).transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
  return hook.handler(html, { path: '/index.html', filename: 'index.html', bundle } as IndexHtmlTransformContext)
}

describe('the entry stylesheet in the page head', () => {
  it('is put inline when small, so the first paint waits on one request fewer', () => {
    const html = transform(page('/assets/index-a.css'), { 'assets/index-a.css': '.a{color:red}' })
    expect(html).toContain('<style>.a{color:red}</style>')
    // Left as a link no browser fetches, for the preload helper, which would fetch it again for a chunk.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-a.css" type="text/x-inlined">')
  })

  // The limit here is 100, so 101 characters is the first length refused. The other two texts are
  // short enough and fail on their content alone.
  it.each([
    ['too large to be worth it', 'x'.repeat(101)],
    ['its text would close the style element', '.a{content:"</style><script>"}'],
    ['an address in it is relative to the stylesheet', '.a{background:url(./bg.png)}'],
  ])('stays a file when %s', (_, css) => {
    const html = transform(page('/assets/index-a.css'), { 'assets/index-a.css': css })
    // The bracket right after the address matters: it shows that no type was added, so the browser
    // still fetches the sheet.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-a.css">')
    expect(html).not.toContain('<style>')
  })

  it('keeps absolute and inline addresses, and leaves a stylesheet not of this build alone', () => {
    const css = '.a{background:url(/assets/bg.png)}.b{background:url("data:image/png;base64,AA")}'
    expect(transform(page('/assets/index-a.css'), { 'assets/index-a.css': css })).toContain(`<style>${css}</style>`)
    // With an empty bundle the lookup finds no asset, and the tag is returned as it was.
    expect(transform(page('https://cdn.example/x.css'), {})).toContain('href="https://cdn.example/x.css"')
  })
})
