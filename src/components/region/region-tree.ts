/**
 * The region data (provinces, their cities, their districts) and the three-column choice over it.
 * The pages that ask for a region read their own file of this shape from the asset host and keep
 * it only while they live.
 */
import { bridge } from '@/platform'
import { imgUrl } from '@/common/js/config'

export interface RegionArea {
  name: string
  id: number
}

export interface RegionCity extends RegionArea {
  child: RegionArea[]
}

export interface RegionProvince extends RegionArea {
  child: RegionCity[]
}

export type RegionTree = RegionProvince[]

/** The names shown and sent for a region, and their ids in the data. */
export interface RegionChoice {
  Province: string
  City: string
  Area: string
  ProvinceId: number
  CityId: number
  AreaId: number
}

/** The three indexes of the picker, one per column. */
export type RegionIndexes = [number, number, number]

function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null) : []
}

function area(entry: Record<string, unknown>): RegionArea {
  return { name: typeof entry.name === 'string' ? entry.name : String(entry.name ?? ''), id: Number(entry.id) || 0 }
}

/** The file as the pages use it: a level that is not a list counts as empty. */
export function toRegionTree(data: unknown): RegionTree {
  return entries(data).map((p) => ({
    ...area(p),
    child: entries(p.child).map((c) => ({ ...area(c), child: entries(c.child).map(area) })),
  }))
}

/**
 * Reads a region file (`path` below the asset base, with its own query) by a plain GET: no session,
 * no mall key, none of the server client's query fields. Resolves with null when the file cannot
 * be read, so that the picker simply has no columns.
 */
export async function loadRegionTree(path: string): Promise<RegionTree | null> {
  try {
    const res = await bridge.http.request<unknown>({ url: imgUrl.replace(/\/$/, '') + path, method: 'GET', anonymous: true })
    if (res.statusCode !== 200 || !Array.isArray(res.data)) return null
    return toRegionTree(res.data)
  } catch {
    return null
  }
}

const names = (list: readonly RegionArea[]) => list.map((e) => e.name)
/** A saved name the data does not hold counts as the first entry. */
const positionOf = (list: readonly RegionArea[], name: string | undefined) => Math.max(0, name ? names(list).indexOf(name) : 0)

/** The three columns of names for the provinces at `province` and the city at `city`. */
export function regionColumns(tree: RegionTree, province: number, city: number): [string[], string[], string[]] {
  const cities = tree[province]?.child ?? []
  return [names(tree), names(cities), names(cities[city]?.child ?? [])]
}

/** Where the picker starts: the positions of the saved names, 0 for one not set. */
export function regionIndexesOf(tree: RegionTree, saved: { Province?: string; City?: string; Area?: string }): RegionIndexes {
  const i = positionOf(tree, saved.Province)
  const cities = tree[i]?.child ?? []
  const j = positionOf(cities, saved.City)
  const k = positionOf(cities[j]?.child ?? [], saved.Area)
  return [i, j, k]
}

/** A column moved: a province restarts the two below it, a city the district. */
export function moveRegionColumn([i, j]: RegionIndexes, column: number, index: number): RegionIndexes {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [i, index, 0]
  return [i, j, index]
}

/**
 * The names at the indexes, and for each the id of the first entry with that name under its
 * parent (the data may repeat a name in one level).
 */
export function regionChoiceAt(tree: RegionTree, [i, j, k]: RegionIndexes): RegionChoice {
  const [provinces, cities, areas] = regionColumns(tree, i, j)
  const Province = provinces[i] ?? ''
  const City = cities[j] ?? ''
  const Area = areas[k] ?? ''
  const province = tree.find((p) => p.name === Province)
  const city = province?.child.find((c) => c.name === City)
  const district = city?.child.find((a) => a.name === Area)
  return { Province, City, Area, ProvinceId: province?.id ?? 0, CityId: city?.id ?? 0, AreaId: district?.id ?? 0 }
}
