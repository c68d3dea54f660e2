import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ when?: Json, reply: unknown }} FixtureCase
 * @typedef {{ reply: unknown, login: boolean, signIn: boolean, signOut: boolean, matched: boolean }} Chosen
 */

/**
 * Reads `<dir>/<host>/<path>.json` from the first directory that has it.
 * Read fresh on each call so tests and demos can drop files in while running.
 * @param {string[]} dirs
 * @param {string} host
 * @param {string} apiPath
 * @returns {Promise<{ file: string, data: unknown } | null>} null when no directory has the file
 */
export async function loadFixture(dirs, host, apiPath) {
  const segments = apiPath.split('/').filter(Boolean)
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) return null
  for (const dir of dirs) {
    const file = `${join(dir, host, ...segments)}.json`
    let text
    try {
      text = await readFile(file, 'utf8')
    } catch {
      continue
    }
    // A broken fixture should fail loudly rather than fall through to another directory.
    return { file, data: JSON.parse(text) }
  }
  return null
}

/**
 * @param {unknown} actual
 * @param {unknown} expected
 * @returns {boolean}
 */
function sameValue(actual, expected) {
  // `null` in a case stands for "not sent", which JSON bodies express either way.
  if (expected === null) return actual === null || actual === undefined
  if (typeof expected !== 'object') return actual === expected
  if (typeof actual !== 'object' || actual === null) return false
  const a = /** @type {Json} */ (actual)
  const e = /** @type {Json} */ (expected)
  const keys = new Set([...Object.keys(a), ...Object.keys(e)])
  return Array.isArray(a) === Array.isArray(e) && [...keys].every((k) => sameValue(a[k], e[k]))
}

/**
 * @param {Json} when
 * @param {Json} body
 * @param {Record<string, string>} query
 */
function caseMatches(when, body, query) {
  return Object.entries(when).every(([key, expected]) => {
    if (Object.hasOwn(body, key)) return sameValue(body[key], expected)
    if (Object.hasOwn(query, key)) {
      // Query values are always text on the wire.
      return expected !== null && typeof expected !== 'object' && String(expected) === query[key]
    }
    return expected === null
  })
}

/**
 * A fixture is a reply record, or a case form marked by `$`-keys.
 * @param {unknown} data
 * @param {Json} body
 * @param {Record<string, string>} query
 * @returns {Chosen}
 */
export function chooseReply(data, body, query) {
  const isCaseForm =
    typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).some((k) => k.startsWith('$'))
  if (!isCaseForm) return { reply: data, login: false, signIn: false, signOut: false, matched: false }
  const form = /** @type {Json} */ (data)
  const cases = /** @type {FixtureCase[]} */ (Array.isArray(form.$cases) ? form.$cases : [])
  const hit = cases.find((c) => caseMatches(c.when ?? {}, body, query))
  return {
    reply: hit ? hit.reply : form.$default,
    login: form.$login === true,
    signIn: form.$signIn === true,
    signOut: form.$signOut === true,
    // A case that matched speaks for this very request; the default only for the usual one.
    matched: hit !== undefined,
  }
}

/**
 * Replaces `{{origin}}` in every text of a reply, so "Complete" asset
 * addresses point at whichever origin the client reached us through.
 * @param {unknown} value
 * @param {string} origin
 * @returns {unknown}
 */
export function fillOrigin(value, origin) {
  if (typeof value === 'string') return value.replaceAll('{{origin}}', origin)
  if (Array.isArray(value)) return value.map((v) => fillOrigin(v, origin))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillOrigin(v, origin)]))
  }
  return value
}
