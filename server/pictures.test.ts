// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandInHandle } from './index.mjs'
import { listSources, outlineWords, readGlyphTable, wordsOf, type GlyphTable } from './lib/pictures.mjs'
import { placeholderPng } from './lib/png.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** @returns every file under `dir` that `keep` accepts */
function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) out.push(...filesUnder(file, keep))
    else if (keep(file)) out.push(file)
  }
  return out
}

const isAppSource = (file: string) =>
  /\.(ts|vue)$/.test(file) && !/\.test\.ts$|[\\/]testing[\\/]|test-kit|fixtures/.test(relative(ROOT, file))

// Addresses the app builds from parts, with every value the parts can take. A new one must be
// added here, or the check below could not know which pictures it asks for.
const BUILT: Record<string, string[]> = {
  'images/zezivezi/coupon-center-bg-${landing.IsReceive ? 1 : 2}.jpg': ['1', '2'].map((n) => `images/zezivezi/coupon-center-bg-${n}.jpg`),
  'images/zezivezi/distributor-level-${Math.min(n, 3)}.svg': ['1', '2', '3'].map((n) => `images/zezivezi/distributor-level-${n}.svg`),
}

/**
 * Every asset path the app's source names. Helpers that take a bare file name all put it under
 * `images/zezivezi/`; a full address keeps its path from `images/` on.
 */
function assetPathsOfApp(): Map<string, string> {
  const found = new Map<string, string>()
  for (const file of filesUnder(join(ROOT, 'src'), isAppSource)) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/["'`(/]([\w\-./${}?: ]*?\.(?:png|jpe?g|gif|svg|webp))\b/g)) {
      const named = m[1]
      if (named.includes('//')) continue
      const at = named.lastIndexOf('images/')
      const path = at >= 0 ? named.slice(at) : named.includes('/') ? null : `images/zezivezi/${named}`
      if (!path) continue
      for (const one of path.includes('${') ? (BUILT[path] ?? [path]) : [path]) if (!found.has(one)) found.set(one, relative(ROOT, file))
    }
  }
  return found
}

/** Asset paths the shipped fixtures and the end-to-end ones name, with or without the asset base in front. */
function assetPathsOfFixtures(): Map<string, string> {
  const found = new Map<string, string>()
  const files = ['server/fixtures', 'e2e/fixtures'].flatMap((dir) => filesUnder(join(ROOT, dir), (f) => f.endsWith('.json')))
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/"(?:\{\{origin\}\})?(?:\/static\/)?((?:images|demo)\/[^"\\]+?\.(?:png|jpe?g|gif|svg|webp))"/g)) {
      if (!found.has(m[1])) found.set(m[1], relative(ROOT, file))
    }
  }
  return found
}

let server: StandInHandle

beforeAll(async () => {
  server = await startServer({ quiet: true })
})

afterAll(async () => {
  await server.close()
})

const placeholder = placeholderPng()

/** What kind of picture the bytes are, or null when they are none (or the grey placeholder). */
function pictureKind(bytes: Buffer): string | null {
  if (bytes.equals(placeholder)) return null
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0 ? 'png' : null
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg'
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  const text = bytes.toString('utf8', 0, Math.min(bytes.length, 4000))
  // Words in an SVG would need the viewer's fonts; ours are outlines.
  if (/^\s*(<\?xml[^>]*>\s*)?<svg\b/.test(text)) return bytes.includes('<text') ? null : 'svg'
  return null
}

async function served(path: string) {
  const res = await fetch(`${server.url}/static/${path}`)
  return { status: res.status, type: res.headers.get('content-type'), kind: pictureKind(Buffer.from(await res.arrayBuffer())) }
}

describe('the asset host', () => {
  it('answers every picture the app names with a picture of its own', async () => {
    const paths = assetPathsOfApp()
    // The scan must find the app's pictures at all, and the parts it cannot expand are listed.
    expect(paths.size).toBeGreaterThan(100)
    expect([...paths.keys()].filter((p) => p.includes('${'))).toEqual([])
    const wrong: string[] = []
    for (const [path, file] of paths) {
      const got = await served(path)
      if (got.status !== 200 || !got.type?.startsWith('image/') || !got.kind) wrong.push(`${path} (${file}): ${JSON.stringify(got)}`)
    }
    expect(wrong).toEqual([])
  })

  it('answers every picture the fixtures name', async () => {
    const wrong: string[] = []
    for (const [path, file] of assetPathsOfFixtures()) {
      const got = await served(path)
      if (got.status !== 200 || !got.kind) wrong.push(`${path} (${file}): ${JSON.stringify(got)}`)
    }
    expect(wrong).toEqual([])
  })

  it.each([
    { path: 'images/zezivezi/shouqing.png', type: 'image/png' },
    { path: 'images/zezivezi/shouqing.png@!cut320', type: 'image/png' },
    { path: 'images/zezivezi/search_icon.jpg', type: 'image/png' },
    { path: 'images/zezivezi/search_icon.svg', type: 'image/svg+xml' },
  ])('draws $path as $type', async ({ path, type }) => {
    const got = await served(path)
    expect([got.status, got.type, got.kind]).toEqual([200, type, type === 'image/png' ? 'png' : 'svg'])
  })

  it('keeps the placeholder for a path nothing draws', async () => {
    expect(await served('images/zezivezi/no-such-picture.png')).toEqual({ status: 200, type: 'image/png', kind: null })
  })
})

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const PRODUCT_PICTURE = /(^|\/)images\/(products|stores)\//

/** The product's name and its own picture, when `row` is a product of a list. */
function productOf(row: Json): { name: string; picture: string } | null {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null
  const name = row.ProductName ?? ('Id' in row || 'ProductId' in row ? row.Name : undefined)
  // A later batch of a product ("… 第2批") is that product, with its picture.
  const picture = ['ImgUrl', 'ImgUrlComplete', 'ProductImgUrl', 'ProductMainImgUrl'].map((k) => row[k]).find((v) => typeof v === 'string')
  return typeof name === 'string' && typeof picture === 'string' ? { name: name.replace(/\s*第\d+批$/, ''), picture } : null
}

describe('the catalogue of the fixtures', () => {
  it('shows every product with a drawing of its own, never that of another product', () => {
    const generic = new Set<string>()
    const shared = new Set<string>()
    const visit = (value: Json, file: string) => {
      if (Array.isArray(value)) {
        const names = new Map<string, string>()
        for (const row of value) {
          const product = productOf(row)
          if (!product) continue
          if (!PRODUCT_PICTURE.test(product.picture)) generic.add(`${file}: ${product.name} ${product.picture}`)
          const other = names.get(product.picture)
          if (other !== undefined && other !== product.name) shared.add(`${file}: ${other} / ${product.name}`)
          names.set(product.picture, product.name)
        }
      }
      if (value && typeof value === 'object') for (const child of Object.values(value)) visit(child, file)
    }
    const files = ['server/fixtures', 'e2e/fixtures'].flatMap((dir) => filesUnder(join(ROOT, dir), (f) => f.endsWith('.json')))
    for (const file of files) visit(JSON.parse(readFileSync(file, 'utf8')) as Json, relative(ROOT, file))
    // A product of a new fixture takes its drawing from server/pictures/images/products/ (or a new one there).
    expect([...generic]).toEqual([])
    expect([...shared]).toEqual([])
  })
})

describe('the words of the pictures', () => {
  it('has an outline for every character a picture writes', () => {
    const table = readGlyphTable()
    const missing = new Set<string>()
    for (const [key, file] of listSources()) {
      for (const word of wordsOf(readFileSync(file, 'utf8'))) for (const c of word) if (!table.glyphs[c]) missing.add(`${key}: ${c}`)
    }
    // Mend with `npm run pictures:glyphs`.
    expect([...missing]).toEqual([])
  })

  // Two glyphs 500 units wide at 20 px are 20 px of words.
  const table: GlyphTable = { unitsPerEm: 1000, glyphs: { 售: [500, 'M0 0h500v500z'], 罄: [500, 'M0 0h1z'], ' ': [250, ''] } }
  const originOf = (svg: string) => /translate\(([-\d.]+) ([-\d.]+)\) scale/.exec(svg)?.slice(1).map(Number)

  it.each([
    { anchor: 'start', x: 100 },
    { anchor: 'middle', x: 90 },
    { anchor: 'end', x: 80 },
  ])('sets words anchored at the $anchor from x', ({ anchor, x }) => {
    const svg = outlineWords(`<svg><text x="100" y="40" font-size="20" text-anchor="${anchor}">售罄</text></svg>`, table)
    expect(svg).not.toContain('<text')
    expect(originOf(svg)).toEqual([x, 40])
    expect(svg.match(/<path /g)).toHaveLength(2)
  })

  it('reads entities, leaves spaces blank and reports a character it has no outline for', () => {
    const missing: string[] = []
    const svg = outlineWords('<svg><text font-size="20" fill="#f00">售 &amp;罄</text></svg>', table, (c) => missing.push(c))
    expect(missing).toEqual(['&'])
    expect(svg.match(/<path /g)).toHaveLength(2)
    expect(svg).toContain('fill="#f00"')
  })
})

describe('the drawing sources', () => {
  it('each give the size they are drawn at', () => {
    for (const [key, file] of listSources()) {
      expect(relative(join(ROOT, 'server/pictures'), file).split(sep).join('/')).toBe(`${key}.svg`)
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/)
    }
  })
})
