/**
 * The shop choice at start: the server's default shop for this entry, else the nearest shop of
 * the phone's city (of the whole mall when that city has none), else the first shop of the list.
 * The phone is asked for its position at most once in 48 hours.
 */
import { bridge, topPage, type LocationResult } from '@/platform'
import { useStore, type ShopRecord } from '@/store'
import { globalData } from './global-data'
import { $ajax } from './request'

/** These pages choose the shop themselves. */
export const STORE_CHOICE_ROUTES: readonly string[] = ['pageA/pages/choseLoaction/choseLoaction', 'pages/choseDoor/choseDoor']

/** When the last location succeeded, as date text. */
export const IS_REQUESTED_KEY = 'isRequested'
/** 48 hours. */
export const LOCATION_INTERVAL = 172_800_000

const EARTH_RADIUS_KM = 6378.137

function radians(degrees: number) {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in kilometres, rounded to four decimals (metres to the tenth). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a1 = radians(lat1)
  const a2 = radians(lat2)
  const a = Math.sin((a1 - a2) / 2) ** 2 + Math.cos(a1) * Math.cos(a2) * Math.sin((radians(lng1) - radians(lng2)) / 2) ** 2
  return Math.round(2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM * 10000) / 10000
}

/** Great-circle distance in kilometres as text with two decimals ("1.20"). */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): string {
  return distanceKm(lat1, lng1, lat2, lng2).toFixed(2)
}

function coordinate(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Adds `distance` from the phone to every shop and sorts nearest first. Shops at the same
 * distance keep the server's order; shops without a position come last, unmeasured.
 */
export function sortByDistance(shops: ShopRecord[], lat: number, lng: number): ShopRecord[] {
  const measured = shops.map((shop, index) => {
    const shopLat = coordinate(shop.Latitude)
    const shopLng = coordinate(shop.Longitude)
    if (shopLat === undefined || shopLng === undefined) return { shop, index, km: Infinity }
    shop.distance = distance(lat, lng, shopLat, shopLng)
    return { shop, index, km: Number(shop.distance) }
  })
  measured.sort((x, y) => x.km - y.km || x.index - y.index)
  return measured.map((m) => m.shop)
}

/**
 * Loads the shops (of the phone's city, or of the whole mall) and chooses one: the first of the
 * server's list with "noLocation", else the nearest. A city without shops is asked once more as
 * the whole mall.
 */
export async function getList(mode?: 'noLocation'): Promise<void> {
  const app = globalData()
  const res = await $ajax<ShopRecord[]>({ url: 'shopList', data: { CityName: app.city }, notShowLoading: true })
  if (!res.IsSuccess) return
  const shops = Array.isArray(res.Result) ? res.Result : []
  if (app.city && shops.length === 0) {
    app.city = ''
    return getList(mode)
  }
  if (shops.length === 0) return
  const chosen = mode === 'noLocation' ? shops[0] : sortByDistance(shops, app.lat, app.lng)[0]
  useStore().setStore(chosen)
}

function storedTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const time = Date.parse(value)
  return Number.isNaN(time) ? undefined : time
}

/**
 * Takes the phone's position (unless one was taken in the last 48 hours) and, unless a shop is
 * chosen already, chooses by distance; without a position the first shop of the list.
 */
export async function getLocation(haveShop = false): Promise<void> {
  const last = storedTime(bridge.storage.getSync(IS_REQUESTED_KEY))
  if (last !== undefined && Date.now() - last <= LOCATION_INTERVAL) {
    if (!haveShop) await getList('noLocation')
    return
  }
  let place: LocationResult
  try {
    place = await bridge.location.getLocation()
  } catch (err) {
    console.log('location not taken:', err instanceof Error ? err.message : String(err))
    if (!haveShop) await getList('noLocation')
    return
  }
  bridge.storage.setSync(IS_REQUESTED_KEY, new Date().toISOString())
  const app = globalData()
  app.province = place.province
  app.city = place.city
  app.lng = place.longitude
  app.lat = place.latitude
  bridge.feedback.hideLoading()
  // The list is asked for before the location is committed, as the store choice page expects.
  const listed = haveShop ? undefined : getList()
  useStore().setLocation({ province: app.province, city: app.city, lng: app.lng, lat: app.lat })
  await listed
}

/**
 * The server's default shop for the entry, if it names one; else a choice by location. A choice
 * that ends without any shop chosen (a failed call, an empty list) says so in the store.
 */
export async function getStoreInfo(): Promise<void> {
  const top = topPage()
  if (top && STORE_CHOICE_ROUTES.includes(top.route)) return
  try {
    await chooseShop()
  } finally {
    const store = useStore()
    if (!store.storeInfo.Id) store.setShopChoiceFailed(true)
  }
}

async function chooseShop(): Promise<void> {
  const options = globalData().entryOptions ?? {}
  const res = await $ajax<ShopRecord | null>({
    url: 'defaultShop',
    data: { FromMemberId: options.fromMemberId, FromMemberType: options.fromMemberType, ShopId: options.shopId },
  })
  if (!res.IsSuccess) return
  const shop = res.Result
  if (shop && typeof shop === 'object' && shop.Id) {
    globalData().haveDefaultShop = true
    useStore().setStore(shop)
    await getLocation(true)
  } else {
    await getLocation()
  }
}
