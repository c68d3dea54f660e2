/*
 * Tests the rewriting of Vant's icon stylesheet at two levels. Short made-up strings pin down the
 * exact output of each helper, and the stylesheet of the installed Vant shows that the patterns
 * still match the real thing. Taking the font out and cutting it to the icons in use are tested
 * apart; the plugin that joins the two steps is not run here. Fonts are written to a temporary
 * directory that is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { foreignFontFace } from './font-face.mjs'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { iconGlyphs, iconNamesIn, keepGlyphRules, selfHostFontFaces, subsetIconFont, writeFontFile } from './vant-icon-font'

/**
 * Not a usable font: the tests that take it only decode, compare and write its bytes, and nothing
 * parses them.
 */
const font = Buffer.from('wOF2 a font of some bytes')
/**
 * The data address has a semicolon before `base64`, and a second address follows it. A rewrite
 * that cut `src` at the first semicolon would leave part of the data behind.
 */
const inlined =
  '.van-icon{font:14px/1 vant-icon}' +
  `@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//fonts.example.cn/t/font.woff?t=1) format("woff")}` +
  '.van-icon-arrow:before{content:"\\e600"}'

const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('self-hosted icon font', () => {
  it('points the font face at the one file of the decoded font, without the outside fallback, swapped in when it comes', () => {
    const placed: Buffer[] = []
    // The callback stands in for writing the file. Collecting what it receives shows both that it
    // runs once and that the base64 text was decoded to the original bytes.
    const { css, fonts } = selfHostFontFaces(inlined, (bytes) => {
      placed.push(bytes)
      return './font/vant-icon.woff2'
    })
    expect(fonts).toBe(1)
    expect(placed).toEqual([font])
    // Comparing the full text also shows that the rules before and after the font face are
    // untouched, and that `font-display:auto` is replaced in place, not joined by a second
    // declaration.
    expect(css).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '@font-face{font-weight:400;font-family:vant-icon;font-display:swap;src:url("./font/vant-icon.woff2") format("woff2")}' +
        '.van-icon-arrow:before{content:"\\e600"}',
    )
    expect(foreignFontFace(css)).toBe(false)
  })

  it('leaves a stylesheet without an inlined font as it is', () => {
    const css = '@font-face{font-family:x;src:url(./x.woff2) format("woff2")}.a{color:red}'
    // The address `never` would show up in the CSS if the callback's answer were used for a font
    // that is already a file.
    expect(selfHostFontFaces(css, () => 'never')).toEqual({ css, fonts: 0 })
  })

  it('writes each font once, at a path that follows its content', () => {
    // The folder is named after a hash of the bytes, so an equal copy in another buffer gets the
    // same path and other bytes get a new one.
    const first = writeFontFile(dir, font)
    expect(writeFontFile(dir, Buffer.from(font))).toBe(first)
    expect(writeFontFile(dir, Buffer.from('wOF2 another font'))).not.toBe(first)
    expect(readFileSync(first)).toEqual(font)
  })

  // Guards a Vant upgrade: its stylesheet must still carry the font in the form the build takes out.
  it("takes the woff2 font out of the installed Vant's icon stylesheet", () => {
    // An ES module has no `require` of its own; this one resolves the package as seen from this
    // test file.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const original = readFileSync(file, 'utf8')
    expect(foreignFontFace(original)).toBe(true)
    // Starts empty, so that the signature check at the end fails if the callback is never called.
    let bytes: Buffer = Buffer.alloc(0)
    const { css, fonts } = selfHostFontFaces(original, (b) => {
      bytes = b
      return './vant-icon.woff2'
    })
    expect(fonts).toBe(1)
    expect(foreignFontFace(css)).toBe(false)
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})

describe('icon font cut to the icons in use', () => {
  const glyphs = iconGlyphs('.van-icon-arrow:before{content:"\\e600"}.van-icon-arrow-left:before{content:"\\e601"}.van-icon-cross:before{content:"\\e602"}')

  it('reads each icon rule of the stylesheet as its name and code point', () => {
    expect([...glyphs]).toEqual([
      ['arrow', 0xe600],
      ['arrow-left', 0xe601],
      ['cross', 0xe602],
    ])
  })

  // A name counts only when it fills the quotes. `arrow-left` therefore does not bring in `arrow`,
  // and a text with spaces does not match at all. `closed` has the right form but is no key of the
  // glyph map.
  it.each([
    ['a template attribute', '<Icon name="arrow-left" />', ['arrow-left']],
    ['a table entry and a default', "{ icon: 'cross' }, name: `arrow`", ['cross', 'arrow']],
    ['a longer name only', '<Icon name="arrow-left" />', ['arrow-left']],
    ['a name inside a longer text', "'arrow and cross'", []],
    ['a bare word', 'const arrow = cross', []],
    ['a text that names no icon', "'closed'", []],
  ])('takes from %s the icons it names whole', (_, source, names) => {
    expect([...iconNamesIn([source], glyphs)].sort()).toEqual([...names].sort())
  })

  it('keeps the rules of the icons in use and every other rule', () => {
    const css = '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e600"}.van-icon-cross:before{content:"\\e602"}.x{color:red}'
    expect(keepGlyphRules(css, new Set(['cross']))).toBe('.van-icon{font:14px/1 vant-icon}.van-icon-cross:before{content:"\\e602"}.x{color:red}')
  })

  // Guards an upgrade of Vant or of the subsetter: the cut font must still draw what it keeps.
  it("cuts the installed Vant's font to exactly the glyphs asked for", async () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const all = iconGlyphs(css)
    // If Vant wrote its icon rules in another form, the pattern would find few or none, and this
    // fails before the cut is tried.
    expect(all.size).toBeGreaterThan(200)
    // Hides the made-up font of the module: from here on `font` is the real one, taken out by the
    // callback, while the rewritten CSS is dropped.
    let font: Buffer = Buffer.alloc(0)
    selfHostFontFaces(css, (bytes) => {
      font = bytes
      return './vant-icon.woff2'
    })
    // A name that Vant no longer has gives undefined here, and building the text for the subsetter
    // then throws.
    const kept = ['arrow', 'search', 'home-o', 'shopping-cart-o'].map((name) => all.get(name)!)
    const cut = await subsetIconFont(font, kept)
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(cut.length).toBeLessThan(font.length / 4)
    // HarfBuzz reads the plain sfnt form, so the compressed font is unpacked first.
    const face = new Face(new Blob(await fontverter.convert(cut, 'sfnt')), 0)
    // Equal lists mean that no glyph asked for is missing and no other is left. Both sides are
    // sorted as text, which is enough for comparing them.
    expect([...face.collectUnicodes()].sort()).toEqual([...kept].sort())
  })
})
