/*
 * Checks the size report and its budgets against one small hand-made manifest, so every expected
 * figure can be added up by hand. The manifest and the gzip table go through `sizeReport` once,
 * when the module loads, and the tests of report and budget read that one result, so a changed
 * size or import here moves several expectations together. The budget tests then hand the report
 * to `overBudget` with limits placed just around those figures. The font check at the end stands
 * apart and works on plain CSS strings.
 */
import { describe, expect, it } from 'vitest'
import { foreignFontFace } from './font-face.mjs'
import { APP_USER, BUDGETS, overBudget, sizeReport, type Manifest } from './size-budget.mjs'

// A small build: an entry with a common chunk of its own, two pages in two packages that share a
// chunk, a page that opens the other and loads a component of its own later, and libraries loaded
// by one page, by two, and by the app.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/app.js',
    isEntry: true,
    imports: ['_boot.js'],
    dynamicImports: ['src/pages/detail/detail.vue', 'src/pageA/pages/city/city.vue', '_lib-coords.js'],
    css: ['assets/app.css'],
  },
  '_boot.js': { file: 'assets/boot.js', name: 'boot', css: ['assets/boot.css'] },
  'src/pages/detail/detail.vue': {
    file: 'assets/pages/detail.js',
    src: 'src/pages/detail/detail.vue',
    isDynamicEntry: true,
    imports: ['_boot.js', '_cards.js', '_lib-sanitiser.js'],
    dynamicImports: ['src/pageA/pages/city/city.vue', 'src/pages/detail/components/poster.vue'],
    css: ['assets/detail.css'],
  },
  'src/pageA/pages/city/city.vue': {
    file: 'assets/pageA/city.js',
    src: 'src/pageA/pages/city/city.vue',
    isDynamicEntry: true,
    imports: ['_cards.js', '_lib-md5.js'],
    dynamicImports: ['_lib-pinyin.js'],
  },
  '_cards.js': { file: 'assets/cards.js', name: 'cards', css: ['assets/cards.css'] },
  // A private component of the detail page, loaded when it opens.
  'src/pages/detail/components/poster.vue': {
    file: 'assets/poster.js',
    name: 'poster',
    src: 'src/pages/detail/components/poster.vue',
    isDynamicEntry: true,
    imports: ['_lib-md5.js'],
  },
  '_lib-sanitiser.js': { file: 'assets/lib-sanitiser.js', name: 'lib-sanitiser' },
  '_lib-pinyin.js': { file: 'assets/lib-pinyin.js', name: 'lib-pinyin' },
  '_lib-md5.js': { file: 'assets/lib-md5.js', name: 'lib-md5' },
  '_lib-coords.js': { file: 'assets/lib-coords.js', name: 'lib-coords' },
}

/**
 * Keyed by the `file` of a manifest entry or by a path in its `css`, not by the manifest key. A
 * file missing here has no size, and its figures turn into NaN, so a new chunk or stylesheet in
 * the manifest needs a row here too.
 */
const gzip: Record<string, number> = {
  'assets/app.js': 60_000,
  'assets/boot.js': 20_000,
  'assets/app.css': 9_000,
  'assets/boot.css': 1_000,
  'assets/pages/detail.js': 30_000,
  'assets/detail.css': 3_000,
  'assets/pageA/city.js': 2_000,
  'assets/cards.js': 5_000,
  'assets/cards.css': 500,
  'assets/poster.js': 4_000,
  'assets/lib-sanitiser.js': 45_000,
  'assets/lib-pinyin.js': 41_000,
  'assets/lib-md5.js': 41_000,
  'assets/lib-coords.js': 41_000,
}
// Uncompressed, every file is four times its gzip size.
const sizeOf = (file: string) => ({ raw: gzip[file] * 4, gzip: gzip[file] })

const report = sizeReport(manifest, sizeOf)
/**
 * An unknown name gives undefined, which fails the `toMatchObject` below, so a chunk missing from
 * the report cannot pass unnoticed.
 */
const chunk = (name: string) => report.chunks.find((c) => c.name === name)

describe('size report', () => {
  it('counts the entry as its chunk with every chunk it imports, and their CSS', () => {
    expect(report.entryJs).toMatchObject({ files: ['assets/app.js', 'assets/boot.js'], gzip: 80_000 })
    expect(report.entryCss).toMatchObject({ files: ['assets/app.css', 'assets/boot.css'], gzip: 10_000 })
  })

  it('charges a page with what it loads beside the entry, and not with a page it opens', () => {
    // The files loaded beside the page come from two steps: its static imports bring cards and the
    // sanitiser, and its own poster component brings itself and md5. The boot chunk is left out
    // because the entry has loaded it, and the city page because it is a page of its own. The list
    // is sorted first, so the order in the report does not matter here.
    const detail = report.pages.find((p) => p.route === 'pages/detail/detail')
    expect(detail).toMatchObject({ packageName: 'pages', gzip: 30_000, css: { gzip: 3_000 } })
    expect([...(detail?.loads.files ?? [])].sort()).toEqual(['assets/cards.js', 'assets/lib-md5.js', 'assets/lib-sanitiser.js', 'assets/poster.js'])
    expect(report.largestPage?.route).toBe('pages/detail/detail')
  })

  // One page alone frees a library from the chunk budget, as with the sanitiser and pinyin. It
  // does not free the poster, which is a component and stays held with a single user. The
  // coordinates library is loaded by the app itself and is held under `APP_USER`. The detail page
  // counts as a user of md5 only by way of its poster.
  it.each([
    ['lib-sanitiser', ['pages/detail/detail'], false],
    ['lib-pinyin', ['pageA/pages/city/city'], false],
    ['lib-md5', ['pageA/pages/city/city', 'pages/detail/detail'], true],
    ['lib-coords', [APP_USER], true],
    ['cards', ['pageA/pages/city/city', 'pages/detail/detail'], true],
    ['poster', ['pages/detail/detail'], true],
  ])('holds %s, loaded by %j, to the chunk budget: %s', (name, users, held) => {
    // The array of users must match in length and order, so the report has to list them sorted.
    expect(chunk(name)).toMatchObject({ users, held })
  })

  // Cards and md5 serve pages of both packages and so count in neither. The `pages` sum is 82,000
  // gzip, times four 328,000 uncompressed; `pageA` comes to 172,000. A package without pages is
  // still listed, with 0.
  it('adds to each package its pages and the chunks only its pages load', () => {
    // pages: detail + its CSS, the sanitiser and the poster; pageA: city and the pinyin table.
    expect(report.packages).toEqual({ pages: (30_000 + 3_000 + 45_000 + 4_000) * 4, pageA: (2_000 + 41_000) * 4, pageB: 0 })
  })
})

describe('size budget', () => {
  it('passes a build within its budgets, however large a library one page loads', () => {
    // The entry JS is exactly 80,000, so a figure equal to its budget passes. The sanitiser's
    // 45,000 is above the 42,000 for chunks but belongs to one page, while the held libraries stay
    // below at 41,000.
    expect(overBudget(report, { ...BUDGETS, entryJs: 80_000, chunk: 42_000 })).toEqual([])
  })

  it('names the figure and the budget of everything over budget', () => {
    // The whole list is compared, so the order counts as well: entry JS, entry CSS, chunks,
    // packages. Pinyin weighs the same 41,000 as the two libraries named but is not held. A kB is
    // 1,000 bytes here, shown with one decimal.
    expect(overBudget(report, { entryJs: 70_000, entryCss: 9_500, chunk: 40_000, packageRaw: 300_000 })).toEqual([
      'entry JS is 80.0 kB gzip, over its budget of 70.0 kB',
      'entry CSS is 10.0 kB gzip, over its budget of 9.5 kB',
      'library chunk assets/lib-coords.js is 41.0 kB gzip, over its budget of 40.0 kB',
      'library chunk assets/lib-md5.js is 41.0 kB gzip, over its budget of 40.0 kB',
      'package pages is 328.0 kB uncompressed, over its budget of 300.0 kB',
    ])
    // A page's own chunk is held to the chunk budget too, at 30,000 against 29,000. The libraries
    // are over this limit as well, hence a check for one line instead of the whole list.
    expect(overBudget(report, { ...BUDGETS, chunk: 29_000 })).toContain('page chunk pages/detail/detail (assets/pages/detail.js) is 30.0 kB gzip, over its budget of 29.0 kB')
  })

  it('refuses a manifest without an entry', () => {
    expect(() => sizeReport({ 'x.js': { file: 'x.js' } }, sizeOf)).toThrow('no entry')
  })
})

describe('font check', () => {
  // Data addresses, addresses without a scheme and full https addresses count as foreign; paths on
  // the app's own host do not. The last case has a data address outside the font rule, which must
  // not count.
  it.each([
    ['@font-face{font-family:i;src:url(data:font/woff2;base64,d09GMg==) format("woff2")}', true],
    ['@font-face{font-family:i;src:url(//fonts.example.cn/i.woff) format("woff")}', true],
    ['@font-face{font-family:i;src:url("https://fonts.example.cn/i.woff2")}', true],
    ['@font-face{font-family:i;src:url(/assets/vant-icon-B1.woff2) format("woff2")}', false],
    ['.a{background:url(data:image/png;base64,iVBOR)}@font-face{font-family:i;src:url(./i.woff2)}', false],
  ])('finds a foreign font in %s: %s', (css, foreign) => {
    expect(foreignFontFace(css)).toBe(foreign)
  })
})
