// The size budget of a production build, read from Vite's manifest. Plain JavaScript, so that
// `scripts/check-size.mjs` and `scripts/bench.mjs` run it on Node without a build step.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { foreignFontFace } from './font-face.mjs'

/**
 * @typedef {{ file: string, name?: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean,
 *   imports?: string[], dynamicImports?: string[], css?: string[], assets?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 * @typedef {{ raw: number, gzip: number }} Size
 * @typedef {{ files: string[], raw: number, gzip: number }} FileSet
 * @typedef {{ route: string, packageName: string, file: string, raw: number, gzip: number, css: FileSet,
 *   loads: FileSet }} PageChunk
 * @typedef {{ file: string, name: string, kind: 'shared' | 'library', raw: number, gzip: number, css: FileSet,
 *   users: string[], held: boolean }} OtherChunk
 * @typedef {{ entryJs: FileSet, entryCss: FileSet, pages: PageChunk[], chunks: OtherChunk[],
 *   packages: Record<string, number>, largestPage: PageChunk | null }} SizeReport
 * @typedef {{ entryJs: number, entryCss: number, chunk: number, packageRaw: number }} Budgets
 */

/** Bytes; a kB is 1000 bytes, as Vite's build log counts. */
export const BUDGETS = Object.freeze({ entryJs: 59_000, entryCss: 30_000, chunk: 40_000, packageRaw: 2_000_000 })

/** The three page packages, each held to its own uncompressed total. */
export const PACKAGES = ['pages', 'pageA', 'pageB']

/** What loads a chunk beside the pages: the app itself, after the start. */
export const APP_USER = '(app)'

const PAGE_SRC = /^src\/((pages|pageA|pageB)\/.+)\.vue$/
const LIBRARY = /^lib-/

/** @param {string} src */
function pageRoute(src) {
  const page = PAGE_SRC.exec(src)
  // A page's own components may load as chunks of their own; they are not pages.
  if (!page || !(page[1].startsWith('pages/') || /^page[AB]\/pages\//.test(page[1])) || page[1].includes('/components/')) return null
  return { route: page[1], packageName: page[2] }
}

/**
 * Sorts a build into the entry (the entry chunk and every chunk it imports statically: all of it
 * loads before the first page draws), the page chunks, and the chunks pages load beside the entry.
 * @param {Manifest} manifest
 * @param {(file: string) => Size} sizeOf
 * @returns {SizeReport}
 */
export function sizeReport(manifest, sizeOf) {
  /** @param {string[]} files */
  const fileSet = (files) => {
    const unique = [...new Set(files)]
    const sizes = unique.map(sizeOf)
    return { files: unique, raw: sizes.reduce((n, s) => n + s.raw, 0), gzip: sizes.reduce((n, s) => n + s.gzip, 0) }
  }
  /** @param {Iterable<string>} keys */
  const cssOf = (keys) => fileSet([...keys].flatMap((key) => manifest[key]?.css ?? []))

  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (!entries.length) throw new Error('the manifest names no entry chunk')

  /** Static imports, followed all the way. @param {string[]} from */
  const staticClosure = (from) => {
    const seen = new Set()
    const walk = (/** @type {string} */ key) => {
      if (seen.has(key) || !manifest[key]) return
      seen.add(key)
      for (const next of manifest[key].imports ?? []) walk(next)
    }
    from.forEach(walk)
    return seen
  }
  const initial = staticClosure(entries)

  const pageKeys = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && pageRoute(manifest[key].src ?? ''))
  const isPage = new Set(pageKeys)

  /**
   * What opening from `from` brings beside the entry: static and dynamic imports, except other
   * pages (opening one is a navigation of its own).
   * @param {string[]} from
   */
  const reach = (from) => {
    const seen = new Set()
    const walk = (/** @type {string} */ key, /** @type {boolean} */ start) => {
      if (seen.has(key) || !manifest[key] || initial.has(key) || (!start && isPage.has(key))) return
      seen.add(key)
      for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) walk(next, false)
    }
    for (const key of from) {
      if (initial.has(key)) for (const next of manifest[key].dynamicImports ?? []) walk(next, false)
      else walk(key, true)
    }
    return seen
  }

  /** @type {Map<string, Set<string>>} */
  const usersOf = new Map()
  const use = (/** @type {string} */ key, /** @type {string} */ user) => {
    if (!usersOf.has(key)) usersOf.set(key, new Set())
    usersOf.get(key)?.add(user)
  }
  for (const key of reach([...initial])) use(key, APP_USER)

  const pages = pageKeys.map((key) => {
    const chunk = manifest[key]
    const { route, packageName } = /** @type {{ route: string, packageName: string }} */ (pageRoute(chunk.src ?? ''))
    const loaded = [...reach([key])].filter((k) => k !== key)
    for (const k of loaded) use(k, route)
    return {
      route,
      packageName,
      file: chunk.file,
      ...sizeOf(chunk.file),
      css: cssOf([key]),
      loads: fileSet(loaded.map((k) => manifest[k].file)),
    }
  })
  pages.sort((a, b) => a.route.localeCompare(b.route))

  const chunks = Object.keys(manifest)
    .filter((key) => !initial.has(key) && !isPage.has(key) && manifest[key].file.endsWith('.js'))
    .map((key) => {
      const chunk = manifest[key]
      const name = chunk.name ?? key
      const users = [...(usersOf.get(key) ?? [])].sort()
      const kind = /** @type {'shared' | 'library'} */ (LIBRARY.test(name) ? 'library' : 'shared')
      // A library only one page loads is that page's own weight; shared code is held like a page.
      const held = kind === 'shared' || users.length !== 1 || users[0] === APP_USER
      return { file: chunk.file, name, kind, ...sizeOf(chunk.file), css: cssOf([key]), users, held }
    })
    .sort((a, b) => a.file.localeCompare(b.file))

  /** @type {Record<string, number>} */
  const packages = Object.fromEntries(PACKAGES.map((name) => [name, 0]))
  for (const page of pages) packages[page.packageName] += page.raw + page.css.raw
  for (const chunk of chunks) {
    const owners = new Set(chunk.users.map((user) => (user === APP_USER ? user : user.split('/')[0])))
    const [owner] = owners
    if (owners.size === 1 && owner in packages) packages[owner] += chunk.raw + chunk.css.raw
  }

  const largestPage = pages.reduce((/** @type {PageChunk | null} */ big, page) => (!big || page.gzip > big.gzip ? page : big), null)
  return { entryJs: fileSet([...initial].map((key) => manifest[key].file)), entryCss: cssOf(initial), pages, chunks, packages, largestPage }
}

/**
 * Every figure over its budget, as a line that names the figure and the budget.
 * @param {SizeReport} report
 * @param {Budgets} [budgets]
 * @returns {string[]}
 */
export function overBudget(report, budgets = BUDGETS) {
  const over = []
  if (report.entryJs.gzip > budgets.entryJs) over.push(`entry JS is ${kB(report.entryJs.gzip)} gzip, over its budget of ${kB(budgets.entryJs)}`)
  if (report.entryCss.gzip > budgets.entryCss) over.push(`entry CSS is ${kB(report.entryCss.gzip)} gzip, over its budget of ${kB(budgets.entryCss)}`)
  for (const page of report.pages) {
    if (page.gzip > budgets.chunk) over.push(`page chunk ${page.route} (${page.file}) is ${kB(page.gzip)} gzip, over its budget of ${kB(budgets.chunk)}`)
  }
  for (const chunk of report.chunks) {
    if (chunk.held && chunk.gzip > budgets.chunk) over.push(`${chunk.kind} chunk ${chunk.file} is ${kB(chunk.gzip)} gzip, over its budget of ${kB(budgets.chunk)}`)
  }
  for (const [name, raw] of Object.entries(report.packages)) {
    if (raw > budgets.packageRaw) over.push(`package ${name} is ${kB(raw)} uncompressed, over its budget of ${kB(budgets.packageRaw)}`)
  }
  return over
}

/** @param {number} bytes */
export function kB(bytes) {
  return bytes >= 1_000_000 ? `${(bytes / 1_000_000).toFixed(2)} MB` : `${(bytes / 1000).toFixed(1)} kB`
}

/**
 * Reads a build folder: its manifest, and each file's size as it is and gzipped.
 * @param {string} dir
 */
export function readBuild(dir) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  /** @type {Map<string, Size>} */
  const cache = new Map()
  const sizeOf = (/** @type {string} */ file) => {
    let size = cache.get(file)
    if (!size) {
      const data = readFileSync(join(dir, file))
      size = { raw: data.length, gzip: gzipSync(data).length }
      cache.set(file, size)
    }
    return size
  }
  const report = sizeReport(manifest, sizeOf)
  const cssFiles = [...new Set(Object.values(manifest).flatMap((chunk) => chunk.css ?? []))]
  const fontProblems = cssFiles.filter((file) => foreignFontFace(readFileSync(join(dir, file), 'utf8')))
  return { manifest, report, fontProblems }
}
