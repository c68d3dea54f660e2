// Writes the outlines of every character the stand-in's pictures write into
// server/pictures/glyphs.json, so the server sets their words without any font installed.
// Run after adding words to a picture: npm run pictures:glyphs [-- FONT_FILE [POSTSCRIPT_NAME]]
import { writeFileSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as fontkit from 'fontkit'
import { PICTURES_DIR, listSources, wordsOf } from '../server/lib/pictures.mjs'

const fontFile = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const postscriptName = process.argv[3] ?? 'NotoSansCJKsc-Regular'

const opened = fontkit.openSync(fontFile)
const font = 'fonts' in opened ? opened.fonts.find((f) => f.postscriptName === postscriptName) : opened
if (!font) throw new Error(`${fontFile} holds no ${postscriptName}`)

const chars = new Set()
for (const file of listSources().values()) for (const word of wordsOf(readFileSync(file, 'utf8'))) for (const c of word) chars.add(c)

/** Whole font units keep the table small; at picture sizes they are far below a pixel. */
const round = (d) => d.replace(/-?\d*\.\d+/g, (n) => String(Math.round(Number(n))))

const glyphs = {}
for (const char of [...chars].sort()) {
  const glyph = font.glyphForCodePoint(char.codePointAt(0))
  if (!glyph || glyph.id === 0) throw new Error(`${postscriptName} has no glyph for "${char}"`)
  glyphs[char] = [glyph.advanceWidth, round(glyph.path.toSVG())]
}
const table = { unitsPerEm: font.unitsPerEm, glyphs }
writeFileSync(join(PICTURES_DIR, 'glyphs.json'), `${JSON.stringify(table, null, 0).replace(/\],"/g, '],\n"')}\n`)
console.log(`${Object.keys(glyphs).length} glyphs from ${postscriptName}`)
