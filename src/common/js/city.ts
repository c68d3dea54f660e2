/**
 * The cities that have shops, as the city lists show them: under the upper-case initial of their
 * pinyin, A to Z. The store choice and the pick-up store choice group by the same rule.
 */

/** One city with at least one shop, as `cityList` returns it. */
export interface CityRecord {
  /** Sent as `CityName` to `shopList`, and kept as the chosen city. */
  CityName: string
  [field: string]: unknown
}

/** A city as the index lists it. */
export interface CityEntry extends CityRecord {
  /** The pinyin text of the name; only its first character is used. */
  pinyin: string
  /** The first character of `pinyin`, upper-cased. */
  code: string
}

export interface CityGroup {
  /** One upper-case Latin letter. */
  code: string
  /** In the order of the `cityList` reply. */
  list: CityEntry[]
}

/**
 * Pinyin syllables in Latin letters, each with the Chinese characters read that way. The keys are
 * walked in the table's own order: for a character under several keys, the first one decides.
 */
export type PinyinTable = Readonly<Record<string, string>>

/** The generated table (`scripts/generate-pinyin-table.mjs`), in a chunk of its own. */
export async function loadPinyinTable(): Promise<PinyinTable> {
  const module = await import('@/common/data/pinyin-table.json')
  return module.default as PinyinTable
}

/** Each character under the first key, in table order, that holds it. */
function readings(table: PinyinTable): Map<string, string> {
  const map = new Map<string, string>()
  for (const [syllable, characters] of Object.entries(table)) {
    for (const character of characters) if (!map.has(character)) map.set(character, syllable)
  }
  return map
}

const KEPT = /^[A-Za-z0-9 -]$/

function toPinyin(name: string, lookup: Map<string, string>): string {
  let text = ''
  for (const character of name) {
    if (KEPT.test(character)) text += character
    else text += lookup.get(character) ?? ''
  }
  return text.replace(/ /g, '-').replace(/-{2,}/g, '-')
}

/**
 * The pinyin text of a name: Latin letters, digits, "-" and blanks stay, every other character
 * becomes its syllable or is dropped when the table has none; blanks then read "-", and runs of
 * "-" fold into one.
 */
export function pinyinText(name: string, table: PinyinTable): string {
  return toPinyin(name, readings(table))
}

const LETTER = /^[A-Z]$/

/**
 * The city index: a group per initial letter, A first, each keeping the reply's order. A city
 * whose pinyin starts with a digit, a "-" or nothing at all is not listed.
 */
export function groupCities(cities: readonly CityRecord[] | null | undefined, table: PinyinTable): CityGroup[] {
  const lookup = readings(table)
  const groups = new Map<string, CityEntry[]>()
  for (const city of cities ?? []) {
    const name = typeof city?.CityName === 'string' ? city.CityName : ''
    const pinyin = toPinyin(name, lookup)
    const code = pinyin.charAt(0).toUpperCase()
    if (!LETTER.test(code)) continue
    const list = groups.get(code) ?? []
    if (!groups.has(code)) groups.set(code, list)
    list.push({ ...city, pinyin, code })
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([code, list]) => ({ code, list }))
}
