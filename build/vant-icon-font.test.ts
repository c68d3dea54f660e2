import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { foreignFontFace } from './font-face.mjs'
import { selfHostFontFaces, writeFontFile } from './vant-icon-font'

const font = Buffer.from('wOF2 a font of some bytes')
const inlined =
  '.van-icon{font:14px/1 vant-icon}' +
  `@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//fonts.example.cn/t/font.woff?t=1) format("woff")}` +
  '.van-icon-arrow:before{content:"\\e600"}'

const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('self-hosted icon font', () => {
  it('points the font face at the one file of the decoded font, without the outside fallback, swapped in when it comes', () => {
    const placed: Buffer[] = []
    const { css, fonts } = selfHostFontFaces(inlined, (bytes) => {
      placed.push(bytes)
      return './font/vant-icon.woff2'
    })
    expect(fonts).toBe(1)
    expect(placed).toEqual([font])
    expect(css).toBe(
      '.van-icon{font:14px/1 vant-icon}' +
        '@font-face{font-weight:400;font-family:vant-icon;font-display:swap;src:url("./font/vant-icon.woff2") format("woff2")}' +
        '.van-icon-arrow:before{content:"\\e600"}',
    )
    expect(foreignFontFace(css)).toBe(false)
  })

  it('leaves a stylesheet without an inlined font as it is', () => {
    const css = '@font-face{font-family:x;src:url(./x.woff2) format("woff2")}.a{color:red}'
    expect(selfHostFontFaces(css, () => 'never')).toEqual({ css, fonts: 0 })
  })

  it('writes each font once, at a path that follows its content', () => {
    const first = writeFontFile(dir, font)
    expect(writeFontFile(dir, Buffer.from(font))).toBe(first)
    expect(writeFontFile(dir, Buffer.from('wOF2 another font'))).not.toBe(first)
    expect(readFileSync(first)).toEqual(font)
  })

  // Guards a Vant upgrade: its stylesheet must still carry the font in the form the build takes out.
  it("takes the woff2 font out of the installed Vant's icon stylesheet", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const original = readFileSync(file, 'utf8')
    expect(foreignFontFace(original)).toBe(true)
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
