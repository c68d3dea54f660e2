/**
 * The reply records the model answers with, and money in whole cents: the mall's figures are
 * summed and compared in cents and only turned back into yuan on the way out.
 * @typedef {Record<string, unknown>} Json
 * @typedef {{ IsSuccess: boolean, Result: unknown, Message: string, ErrorCode: number }} Reply
 */

/** @param {unknown} result @returns {Reply} */
export const ok = (result = null) => ({ IsSuccess: true, Result: result, Message: '', ErrorCode: 0 })

/** @param {string} message @param {number} [code] @returns {Reply} */
export const refuse = (message, code = 0) => ({ IsSuccess: false, Result: null, Message: message, ErrorCode: code })

/** @param {unknown} yuan */
export const toCents = (yuan) => Math.round(Number(yuan ?? 0) * 100) || 0

/** @param {number} cents */
export const toYuan = (cents) => Math.round(cents) / 100

/**
 * Ids arrive as numbers from JSON bodies and as text from queries and forms.
 * @param {unknown} value
 * @returns {number | null}
 */
export function idOf(value) {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}

/** @param {unknown} value */
export const countOf = (value) => {
  const n = idOf(value)
  return n === null ? 0 : n
}

/** @param {Date} d "YYYY-MM-DD HH:mm:ss" in local time, as the mall writes its dates. */
export function timeText(d) {
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** @template T @param {T} value @returns {T} */
export const copy = (value) => structuredClone(value)
