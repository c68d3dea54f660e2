/*
 * Runs the shop choice at start against a fake bridge that supplies HTTP replies, storage and the
 * phone's position, then reads the outcome from the store, the global data and the recorded
 * requests. getStoreInfo covers the whole path from default shop through location to shop list;
 * getList is also called alone where only the list reply matters. The distance helpers are tested
 * directly. Each test lays its replies before starting the choice, because the requests go out
 * during that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { configureRuntime, installBridge, launch, resetRuntime, setGlobalData, type LocationResult } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { routes } from '@/pages'
import { useStore, type ShopRecord } from '@/store'
import { failed, jinganShop, ok, startupPaths, xuhuiShop } from '@/testing/mall-fixtures'
import { createGlobalData, globalData } from './global-data'
import { distance, getList, getStoreInfo, IS_REQUESTED_KEY, sortByDistance } from './shop'

const HOUR = 3_600_000
const PHONE = { lat: 31.2304, lng: 121.4737 }
/** Straight north of the phone. */
const shopAt = (Id: number, km: number): ShopRecord => ({ Id, ShopName: `门店${Id}`, Latitude: PHONE.lat + (km === 1.2 ? 0.0108 : 0.0036), Longitude: PHONE.lng })
const located = (city: string): LocationResult => ({ latitude: PHONE.lat, longitude: PHONE.lng, province: '浙江省', city })

let bridge: FakeBridge

// The choice leaves traces in the store, the global data (`city`, `haveDefaultShop`) and the
// bridge's storage, so all three are renewed for each test. console.log is silenced because a
// refused location is logged.
beforeEach(() => {
  bridge = createFakeBridge()
  installBridge(bridge)
  setActivePinia(createPinia())
  setGlobalData(createGlobalData())
  globalData().entryOptions = {}
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * The city sent with each shop list request, in order. `undefined` means no city was known; an
 * empty string means the located city was empty or was cleared for the second, mall-wide request.
 */
const shopListCities = () => bridge.http.sentTo(startupPaths.shopList).map((r) => (r.data as { CityName?: string }).CityName)

/**
 * One start situation and its expected outcome. `lists` is keyed by the requested city, with
 * "none" standing for a request without one; a missing key answers an empty list. Without
 * `locatedHoursAgo` no earlier location is stored, so the phone is asked.
 */
interface Case {
  defaultShop: ShopRecord | null
  locatedHoursAgo?: number
  location: LocationResult | Error
  lists?: Record<string, ShopRecord[]>
  chosen: number
  cities: (string | undefined)[]
  asked: boolean
}

describe('shop choice at start', () => {
  // The interval is 172,800,000 ms: 47 hours (169,200,000) reuses the stamp and takes the first
  // shop listed, 49 hours (176,400,000) asks again and takes the nearest, shop 9 at 0.4 km instead
  // of shop 8 at 1.2 km. With a default shop the location may still be asked for, but no list is
  // loaded.
  it.each<[string, Case]>([
    ['a default shop, location taken 10 hours ago', { defaultShop: xuhuiShop, locatedHoursAgo: 10, location: located('杭州市'), chosen: 3, cities: [], asked: false }],
    ['a default shop, location refused', { defaultShop: xuhuiShop, location: new Error('getLocation:fail auth deny'), chosen: 3, cities: [], asked: true }],
    [
      'no default shop, location taken 47 hours ago',
      { defaultShop: null, locatedHoursAgo: 47, location: located('杭州市'), lists: { none: [jinganShop, xuhuiShop] }, chosen: 2, cities: [undefined], asked: false },
    ],
    [
      'no default shop, location taken 49 hours ago',
      { defaultShop: null, locatedHoursAgo: 49, location: located(''), lists: { '': [shopAt(8, 1.2), shopAt(9, 0.4)] }, chosen: 9, cities: [''], asked: true },
    ],
    [
      'no default shop, located in a city without shops',
      { defaultShop: null, location: located('温州市'), lists: { 温州市: [], '': [shopAt(8, 1.2), shopAt(9, 0.4)] }, chosen: 9, cities: ['温州市', ''], asked: true },
    ],
    [
      'no default shop, location refused',
      { defaultShop: null, location: new Error('getLocation:fail auth deny'), lists: { none: [xuhuiShop, jinganShop] }, chosen: 3, cities: [undefined], asked: true },
    ],
  ])('%s', async (_, c) => {
    // An empty object carries no Id, so it counts as "no default shop" and the choice goes on to
    // the location.
    bridge.http.json(startupPaths.defaultShop, ok(c.defaultShop ?? {}))
    bridge.http.on(startupPaths.shopList, (req) => ({ data: ok(c.lists?.[(req.data as { CityName?: string }).CityName ?? 'none'] ?? []) }))
    if (c.locatedHoursAgo !== undefined) bridge.storage.setSync(IS_REQUESTED_KEY, new Date(Date.now() - c.locatedHoursAgo * HOUR).toISOString())
    bridge.location.result = c.location

    await getStoreInfo()

    expect(useStore().storeInfo.Id).toBe(c.chosen)
    expect(useStore().shopChoiceFailed).toBe(false)
    expect(shopListCities()).toEqual(c.cities)
    expect(bridge.location.calls).toBe(c.asked ? 1 : 0)
    expect(globalData().haveDefaultShop).toBe(c.defaultShop !== null)
  })

  // The flag is set in a `finally` whenever the store holds no shop Id, so it covers failed
  // replies, rejected calls and an empty mall alike.
  it.each<[string, () => void]>([
    ['defaultShop fails', () => bridge.http.json(startupPaths.defaultShop, failed('系统繁忙'))],
    ['defaultShop answers HTTP 502', () => bridge.http.on(startupPaths.defaultShop, { statusCode: 502, data: '' })],
    ['the shop list fails', () => bridge.http.json(startupPaths.defaultShop, ok({})).json(startupPaths.shopList, failed('系统繁忙'))],
    ['the mall has no shop', () => bridge.http.json(startupPaths.defaultShop, ok({})).json(startupPaths.shopList, ok([]))],
  ])('says in the store that no shop could be chosen when %s', async (_, lay) => {
    lay()
    bridge.location.result = new Error('getLocation:fail auth deny')
    // A rejection passes through getStoreInfo after the flag is set; it is swallowed here so that
    // the store can be checked.
    await getStoreInfo().catch(() => undefined)
    expect(useStore().storeInfo).toEqual({})
    expect(useStore().shopChoiceFailed).toBe(true)
  })

  it('sends the entry options to defaultShop and asks no location when it fails', async () => {
    globalData().entryOptions = { fromMemberId: '12', fromMemberType: '1', shopId: '3', plat: '1' }
    bridge.http.json(startupPaths.defaultShop, failed('门店不存在'))
    await getStoreInfo()
    // `plat` is not forwarded, and the three other options are sent under capitalised names.
    expect(bridge.http.sentTo(startupPaths.defaultShop)[0].data).toEqual({ FromMemberId: '12', FromMemberType: '1', ShopId: '3' })
    expect(bridge.location.calls).toBe(0)
    expect(useStore().storeInfo).toEqual({})
  })

  // getList reads city and coordinates from the global data, while the store gets its own copy
  // through setLocation. The stamp is written only after the position has arrived.
  it('keeps the located place for later choices and in the store, and stamps the time', async () => {
    bridge.http.json(startupPaths.defaultShop, ok({}))
    bridge.http.json(startupPaths.shopList, ok([shopAt(9, 0.4)]))
    bridge.location.result = located('杭州市')
    const before = Date.now()
    await getStoreInfo()
    expect(globalData()).toMatchObject({ city: '杭州市', province: '浙江省', lat: PHONE.lat, lng: PHONE.lng })
    expect(useStore().location).toEqual({ province: '浙江省', city: '杭州市', lat: PHONE.lat, lng: PHONE.lng })
    expect(Date.parse(bridge.storage.getSync(IS_REQUESTED_KEY) as string)).toBeGreaterThanOrEqual(before - 1000)
  })

  it('asks for the last located city first when no new location is taken', async () => {
    Object.assign(globalData(), { city: '杭州市' })
    bridge.http.json(startupPaths.shopList, ok([xuhuiShop]))
    await getList('noLocation')
    expect(shopListCities()).toEqual(['杭州市'])
  })

  // No city is set, so an empty list is not asked for again: the single `undefined` shows there
  // was no second request. The object in the third case is treated as an empty list.
  it.each([
    ['a failed reply', failed('系统繁忙')],
    ['an empty list', ok([])],
    ['a Result that is not a list', ok({ Results: [] })],
  ])('chooses nothing on %s', async (_, reply) => {
    bridge.http.json(startupPaths.shopList, reply)
    await getList('noLocation')
    expect(useStore().storeInfo).toEqual({})
    expect(shopListCities()).toEqual([undefined])
  })

  // The route is checked before anything is requested, so the page has to be really launched for
  // topPage to report it. The blank component sends no requests of its own, and resetRuntime in
  // the `finally` keeps this page from being on top in later tests.
  it('chooses nothing while a store choice page is on top', async () => {
    const blank = defineComponent({ render: () => h('div') })
    configureRuntime({
      routes,
      entryPage: 'pages/index/index',
      loaders: { 'pages/choseDoor/choseDoor': async () => blank },
      navigationBar: { textStyle: 'black', backgroundColor: '#FFFFFF' },
      backgroundColor: '#f8f8f8',
    })
    bridge = createFakeBridge({ route: 'pages/choseDoor/choseDoor', query: '' })
    installBridge(bridge)
    launch()
    try {
      await getStoreInfo()
    } finally {
      resetRuntime()
    }
    expect(bridge.http.requests).toEqual([])
  })
})

describe('distance', () => {
  it('measures kilometres as text with two decimals', () => {
    // One degree of latitude is about 111.32 km on the radius used, so 0.0108 degrees gives 1.202
    // km and 0.0036 gives 0.401 km before rounding to text.
    expect(distance(PHONE.lat, PHONE.lng, PHONE.lat + 0.0108, PHONE.lng)).toBe('1.20')
    expect(distance(PHONE.lat, PHONE.lng, PHONE.lat + 0.0036, PHONE.lng)).toBe('0.40')
    expect(distance(PHONE.lat, PHONE.lng, PHONE.lat, PHONE.lng)).toBe('0.00')
    // Shanghai to Hangzhou.
    expect(distance(31.2304, 121.4737, 30.2797, 120.1221)).toBe('167.09')
  })

  // Sorting uses the two-decimal text turned back into a number, so shops that round to the same
  // hundredth of a kilometre count as ties. A shop without a position sorts as Infinity and never
  // receives a `distance`.
  it('sorts nearest first, keeps the server order on ties, and puts shops without a position last', () => {
    const far = shopAt(1, 1.2)
    const near = shopAt(2, 0.4)
    const nowhere: ShopRecord = { Id: 3, ShopName: '无坐标门店', Latitude: undefined, Longitude: undefined }
    const tie = shopAt(4, 0.4)
    const sorted = sortByDistance([nowhere, far, near, tie], PHONE.lat, PHONE.lng)
    expect(sorted.map((s) => s.Id)).toEqual([2, 4, 1, 3])
    expect(sorted.map((s) => s.distance)).toEqual(['0.40', '0.40', '1.20', undefined])
  })
})
