import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { foreignFontFace } from './font-face.mjs'

// Vant's icon stylesheet carries its font as a base64 data address (some 34 KB of text in the
// entry stylesheet, downloaded again with every new build) and falls back to an outside address
// the app must not depend on. The build serves the same font as a file of its own instead.
const ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const SRC = /\bsrc\s*:[^;}]*/
const FONT_DISPLAY = /\bfont-display\s*:[^;}]*/

/**
 * Rewrites each `@font-face` that inlines a woff2 font: its whole `src` becomes the one address
 * that `place` gives for the decoded bytes, so the outside fallbacks go too, and the font swaps in
 * once it has come. Other rules stay.
 */
export function selfHostFontFaces(css: string, place: (font: Buffer) => string): { css: string; fonts: number } {
  let fonts = 0
  const out = css.replace(FONT_FACE, (rule) => {
    const data = WOFF2_DATA.exec(rule)
    if (!data) return rule
    fonts++
    const url = place(Buffer.from(data[1], 'base64'))
    // The data address holds semicolons of its own; it goes before the declaration is cut.
    const hosted = rule.replace(WOFF2_DATA, 'url()').replace(SRC, `src:url(${JSON.stringify(url)}) format("woff2")`)
    // Text around an icon is drawn at once; the icon follows when its font has come.
    return FONT_DISPLAY.test(hosted) ? hosted.replace(FONT_DISPLAY, 'font-display:swap') : hosted.replace(/\}$/, ';font-display:swap}')
  })
  return { css: out, fonts }
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content\s*:\s*["']\\([0-9a-fA-F]+)["']\s*;?\s*\}/g

/** The icons of the stylesheet, by name, with the code point each draws. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((rule) => [rule[1], parseInt(rule[2], 16)]))
}

/**
 * The icon names that occur as a whole quoted text in the given sources: a template's
 * `name="arrow"`, a table's `icon: 'home-o'`, a component's own default. A name built at run
 * time from pieces would be missed; every icon name of the app and the kit is written whole.
 */
export function iconNamesIn(sources: Iterable<string>, names: ReadonlySet<string> | Map<string, unknown>): Set<string> {
  const used = new Set<string>()
  for (const text of sources) {
    for (const quoted of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (names.has(quoted[2])) used.add(quoted[2])
  }
  return used
}

/** Drops the rules of the icons not in `used`: the font they point into has no such glyph. */
export function keepGlyphRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
}

/** Every file under `dir` whose name matches, as text. */
function sourcesUnder(dir: string, name: RegExp): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && name.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
}

/** The woff2 font cut down to the glyphs of these code points. */
export async function subsetIconFont(font: Buffer, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
}

/** Writes the font once per content under `dir`, whole or not at all (test workers share it). */
export function writeFontFile(dir: string, font: Buffer): string {
  const hash = createHash('sha256').update(font).digest('hex').slice(0, 12)
  const file = join(dir, hash, 'vant-icon.woff2')
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    const partial = `${file}.${process.pid}.tmp`
    writeFileSync(partial, font)
    renameSync(partial, file)
  }
  return file
}

/**
 * Serves Vant's icon font as a file: the font goes to the tool cache under `node_modules`, and the
 * stylesheet points at it by a relative address, so the build copies it like any other asset.
 * A build keeps only the glyphs whose names the app's sources or the kit's components write
 * (some 90 of 259, a third of the bytes), and the icon rules of those alone.
 */
export function vantIconFont({ sources = [] }: { sources?: { dir: string; files: RegExp }[] } = {}): Plugin {
  let cacheDir = ''
  let build = false
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.root, 'node_modules', '.cache', 'vant-icon-font')
      build = config.command === 'build'
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const inlined = WOFF2_DATA.exec(code)
      if (!inlined) return null
      let font: Buffer = Buffer.from(inlined[1], 'base64')
      let out = code
      if (build && sources.length) {
        const glyphs = iconGlyphs(code)
        const used = iconNamesIn(
          sources.flatMap(({ dir, files }) => sourcesUnder(dir, files)),
          glyphs,
        )
        font = await subsetIconFont(font, [...used].map((name) => glyphs.get(name) ?? 0))
        out = keepGlyphRules(code, used)
      }
      const { css } = selfHostFontFaces(out, () => {
        const path = relative(dirname(file), writeFontFile(cacheDir, font)).split(sep).join('/')
        return path.startsWith('.') ? path : `./${path}`
      })
      // A Vant release that ships its font another way must not slip an inline or outside font back in.
      if (foreignFontFace(css)) this.error(`vant-icon-font: ${file} still loads a font inline or from another host; check how this Vant release ships its icon font`)
      return { code: css, map: null }
    },
  }
}
