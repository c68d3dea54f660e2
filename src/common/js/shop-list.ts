/**
 * The rows of the store lists: how far each shop is from the phone, the label that says so, the
 * nearest-first order and the local search. The store choice and the pick-up store choice share
 * them; only the distance above which a label just reads ">10km" differs.
 */
import type { ShopRecord } from '@/store'
import { distanceKm } from './shop'

type ShopFields = Pick<ShopRecord, 'Id' | 'ShopName' | 'Province' | 'City' | 'Area' | 'Address' | 'Latitude' | 'Longitude'>

/** A shop as the store lists show it: the server's record with two fields of the client. */
export interface ShopRow extends ShopFields {
  [field: string]: unknown
  /** Metres from the phone; not a number when the shop has no position. */
  distance: number
  /** The distance label; empty for none. */
  distanceVal: string
}

/** The store choice labels everything above 100 km ">10km" (the pick-up store list: above 10 km). */
export const FAR_ABOVE = 100_000

function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Metres from (lat, lng) to the shop; NaN when the shop has no position. */
export function shopDistance(shop: ShopRecord, lat: number, lng: number): number {
  const shopLat = coordinate(shop.Latitude)
  const shopLng = coordinate(shop.Longitude)
  if (shopLat === undefined || shopLng === undefined) return NaN
  return Math.round(distanceKm(lat, lng, shopLat, shopLng) * 10000) / 10
}

/** One digit after the point, halves rounded up (1.05 reads 1.1, as a person would round it). */
function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1)
}

/**
 * The label of a distance in metres: none for a shop without a position, ">10km" above
 * `farAbove`, kilometres above 1,000 m ("12.3km"), else metres ("523.4m").
 */
export function distanceLabel(metres: number, farAbove: number = FAR_ABOVE): string {
  if (Number.isNaN(metres)) return ''
  if (metres > farAbove) return '>10km'
  if (metres > 1000) return `${oneDecimal(metres / 1000)}km`
  return `${oneDecimal(metres)}m`
}

export interface MeasureOptions {
  farAbove?: number
  /** No city is known: the rows are the whole mall's, and none gets a label. */
  noLabels?: boolean
}

/** The reply's shops with their distance and label, in the server's order. */
export function measureShops(shops: readonly ShopRecord[] | null | undefined, lat: number, lng: number, options: MeasureOptions = {}): ShopRow[] {
  return (shops ?? []).map((shop) => {
    const metres = shopDistance(shop, lat, lng)
    return { ...shop, distance: metres, distanceVal: options.noLabels ? '' : distanceLabel(metres, options.farAbove) }
  })
}

/** A copy, nearest first; equal distances keep the server's order, shops without a position come last. */
export function nearestFirst(rows: readonly ShopRow[]): ShopRow[] {
  const key = (row: ShopRow) => (Number.isNaN(row.distance) ? Infinity : row.distance)
  return rows
    .map((row, index) => ({ row, index }))
    .sort((x, y) => key(x.row) - key(y.row) || x.index - y.index)
    .map((entry) => entry.row)
}

const SEARCHED: readonly (keyof ShopRecord)[] = ['Province', 'City', 'Area', 'Address', 'ShopName']

/** The rows, in the order given, whose address parts or name contain `keywords` exactly as typed. */
export function searchShops(rows: readonly ShopRow[], keywords: string): ShopRow[] {
  return rows.filter((row) => SEARCHED.some((field) => typeof row[field] === 'string' && (row[field] as string).includes(keywords)))
}

/** The address line of a row: its parts joined without separators. */
export function shopAddress(row: Pick<ShopRecord, 'Province' | 'City' | 'Area' | 'Address'>): string {
  return [row.Province, row.City, row.Area, row.Address].map((part) => (typeof part === 'string' ? part : '')).join('')
}
