import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * The stand-in's own drawings: `server/pictures/<asset path with .svg>` answers the asset path
 * with any picture extension (`images/zezivezi/shouqing.svg` answers `images/zezivezi/shouqing.png`).
 * Words are written as `<text>` in the sources and set here from the glyph table, so the
 * pictures read the same on a machine without any Chinese font.
 *
 * @typedef {{ advance: number, d: string }} Glyph
 * @typedef {{ unitsPerEm: number, glyphs: Record<string, [number, string]> }} GlyphTable
 */

export const PICTURES_DIR = fileURLToPath(new URL('../pictures', import.meta.url))
const GLYPH_FILE = 'glyphs.json'

/** Asset paths ask for these; an SVG source answers each of them. */
export const PICTURE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']

/**
 * Every SVG source under `dir`, keyed by the asset path it answers without its extension.
 * @param {string} dir
 * @returns {Map<string, string>} key ("images/zezivezi/shouqing") to file
 */
export function listSources(dir = PICTURES_DIR) {
  /** @type {Map<string, string>} */
  const out = new Map()
  /** @param {string} at */
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const file = join(at, name)
      if (statSync(file).isDirectory()) walk(file)
      else if (name.endsWith('.svg')) out.set(relative(dir, file).split(sep).join('/').slice(0, -4), file)
    }
  }
  walk(dir)
  return out
}

/** @param {string} text */
const decodeEntities = (text) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&')

const TEXT_ELEMENT = /<text\b([^>]*)>([^<]*)<\/text>/g

/**
 * The words each source writes, for the glyph table and its check.
 * @param {string} svg
 * @returns {string[]}
 */
export function wordsOf(svg) {
  return [...svg.matchAll(TEXT_ELEMENT)].map((m) => decodeEntities(m[2]))
}

/** @param {string} attrs */
function attributesOf(attrs) {
  /** @type {Record<string, string>} */
  const out = {}
  for (const m of attrs.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2]
  return out
}

/**
 * Replaces every `<text>` by the outlines of its characters. Supported: x, y, font-size,
 * text-anchor, font-weight (bold thickens the strokes), letter-spacing, fill, stroke, opacity,
 * transform. A character missing from the table is a fault of the table, not of the picture.
 * @param {string} svg
 * @param {GlyphTable} table
 * @param {(char: string) => void} [onMissing]
 */
export function outlineWords(svg, table, onMissing = () => {}) {
  return svg.replace(TEXT_ELEMENT, (_, rawAttrs, rawText) => {
    const a = attributesOf(rawAttrs)
    const text = decodeEntities(rawText)
    const size = Number(a['font-size'] ?? 16)
    const scale = size / table.unitsPerEm
    const spacing = Number(a['letter-spacing'] ?? 0)
    /** @type {{ x: number, d: string }[]} */
    const placed = []
    let width = 0
    for (const char of text) {
      const glyph = table.glyphs[char]
      if (!glyph) {
        onMissing(char)
        width += size / 2 + spacing
        continue
      }
      if (glyph[1]) placed.push({ x: width, d: glyph[1] })
      width += glyph[0] * scale + spacing
    }
    width -= spacing
    const anchor = a['text-anchor'] ?? 'start'
    const x0 = Number(a.x ?? 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0)
    const y0 = Number(a.y ?? 0)
    const fill = a.fill ?? '#000'
    const bold = a['font-weight'] === 'bold' || Number(a['font-weight']) >= 600
    const paint = [
      `fill="${fill}"`,
      bold ? `stroke="${fill}" stroke-width="${(table.unitsPerEm * 0.045).toFixed(0)}" stroke-linejoin="round"` : '',
      a.stroke ? `stroke="${a.stroke}" stroke-width="${Number(a['stroke-width'] ?? 1) / scale}" paint-order="stroke"` : '',
      a.opacity ? `opacity="${a.opacity}"` : '',
    ].filter(Boolean).join(' ')
    const glyphs = placed
      .map((g) => `<path transform="translate(${(g.x / scale).toFixed(1)} 0)" d="${g.d}"/>`)
      .join('')
    const outer = a.transform ? ` transform="${a.transform}"` : ''
    return `<g${outer}><g transform="translate(${x0.toFixed(2)} ${y0}) scale(${scale.toFixed(5)} ${(-scale).toFixed(5)})" ${paint}>${glyphs}</g></g>`
  })
}

/** @param {string} dir */
export function readGlyphTable(dir = PICTURES_DIR) {
  return /** @type {GlyphTable} */ (JSON.parse(readFileSync(join(dir, GLYPH_FILE), 'utf8')))
}

/** @param {string} svg */
function rasterise(svg) {
  const size = /<svg\b[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(svg)
  const longer = size ? Math.max(Number(size[1]), Number(size[2])) : 600
  const zoom = Math.min(2, Math.max(1, 600 / longer))
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false } }).render().asPng())
}

/**
 * Draws pictures on first request and keeps them, so the server starts without drawing any.
 * @param {{ dir?: string, warn?: (line: string) => void }} [options]
 */
export function createPictureStore({ dir = PICTURES_DIR, warn = () => {} } = {}) {
  /** @type {Map<string, string> | null} */
  let sources = null
  /** @type {GlyphTable | null} */
  let glyphTable = null
  /** @type {Map<string, { data: Buffer, type: string }>} */
  const drawn = new Map()

  /**
   * The picture for an asset path, or null when the stand-in draws none for it.
   * @param {string} assetPath "/images/zezivezi/shouqing.png"
   */
  const picture = (assetPath) => {
    const path = assetPath.replace(/^\/+/, '')
    const dot = path.lastIndexOf('.')
    const ext = dot >= 0 ? path.slice(dot).toLowerCase() : ''
    if (!PICTURE_EXTENSIONS.includes(ext)) return null
    const key = path.slice(0, dot)
    const cacheKey = `${key}${ext === '.svg' ? '.svg' : ''}`
    const cached = drawn.get(cacheKey)
    if (cached) return cached
    sources ??= listSources(dir)
    const file = sources.get(key)
    if (!file) return null
    glyphTable ??= readGlyphTable(dir)
    const svg = outlineWords(readFileSync(file, 'utf8'), glyphTable, (char) =>
      warn(`stand-in: picture ${key}.svg writes "${char}", which the glyph table lacks (npm run pictures:glyphs)`),
    )
    // An SVG address keeps its vector form; every other address gets pixels, small pictures at up
    // to twice their size so icons stay sharp on a phone's screen, large ones as drawn.
    const out = ext === '.svg' ? { data: Buffer.from(svg), type: 'image/svg+xml' } : { data: rasterise(svg), type: 'image/png' }
    drawn.set(cacheKey, out)
    return out
  }

  return { picture }
}
