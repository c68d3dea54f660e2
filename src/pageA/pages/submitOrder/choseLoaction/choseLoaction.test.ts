/*
 * Tests the city list opened from the pick-up store list: the shop count of the phone's city, the
 * grouping of cities by first letter, and the handover of a chosen city. openCities builds the
 * real stack of host, store list and city list, so a choice can be followed back into the store
 * list and its next request. The location is set before either page opens, and requests are
 * counted from just before the city list appears.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { globalData } from '@/common/js/global-data'
import { ok } from '@/testing/mall-fixtures'
import { useStore, type LocationRecord, type ShopRecord } from '@/store'

// A small table stands in for the generated one, so the page shows it groups by what it is given.
vi.mock('@/common/data/pinyin-table.json', () => ({
  default: { bei: '北', hai: '海', jing: '京', shang: '上', shen: '深', zhen: '圳' },
}))

const HOST = 'test/host'
const STORES = 'pageA/pages/submitOrder/choseDoor/choseDoor'
const CITIES = 'pageA/pages/submitOrder/choseLoaction/choseLoaction'
const SHANGHAI: LocationRecord = { province: '上海市', city: '上海', lng: 121.4737, lat: 31.2304 }

const isShopList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/list?')
const isCityList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/cityList?')
const isDefaultShop = (req: HttpRequest) => req.url.includes('/V1/wap/shop/default-shop?')
const cityOf = (req: HttpRequest) => (req.data as { CityName?: string }).CityName
const shops = (n: number): ShopRecord[] => Array.from({ length: n }, (_, i) => ({ Id: i + 1, ShopName: `店${i + 1}` }))

/** The pick-up store list over a host page, then the city list on top of it. */
async function openCities(location: LocationRecord, shopCount = 3) {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host') },
    before: (b) => {
      // Only the phone's city gets shopCount shops; other requests get one. A count of 3 therefore
      // cannot have come from another city's answer.
      b.http.on(isShopList, (req) => ({ statusCode: 200, data: ok(cityOf(req) === location.city ? shops(shopCount) : shops(1)) }))
      // 1号城 starts with a digit, so it has no letter to stand under and appears in neither
      // expected group.
      b.http.json(isCityList, ok(['北京', '上海', '深圳', '1号城'].map((CityName) => ({ CityName }))))
    },
  })
  useStore().setLocation(location)
  globalData().submitSelectedCity = undefined
  await app.open(`/${STORES}`)
  // Taken once the store list has sent its own shop request, so after() starts with what the city
  // list asks.
  const sent = app.bridge.http.requests.length
  await app.open(`/${CITIES}`)
  // Waits for dynamic imports already started, then flushes so the page can render what they
  // delivered; reading the groups earlier could find them empty.
  await vi.dynamicImportSettled()
  await app.flush()
  const el = () => app.topElement()
  const after = () => app.bridge.http.requests.slice(sent)
  const groups = () => [...el().querySelectorAll('.city-index__group')].map((g) => [g.querySelector('.city-index__letter')?.textContent, [...g.querySelectorAll('.city-index__city')].map((c) => c.textContent)])
  return { app, el, after, groups }
}

describe('pick-up city list', () => {
  it('counts the shops of the phone\'s city and groups the cities that start with a letter', async () => {
    const { el, after, groups } = await openCities(SHANGHAI)
    expect(after().filter(isShopList).map(cityOf)).toEqual(['上海'])
    expect(el().querySelector('.city-index__name')?.textContent).toBe('上海')
    expect(el().querySelector('.city-index__count')?.textContent).toBe('(该城市共3家门店)')
    expect(groups()).toEqual([
      ['B', ['北京']],
      ['S', ['上海', '深圳']],
    ])
  })

  it.each<[string, LocationRecord, number]>([
    ['a located city without shops', SHANGHAI, 0],
    ['no location (and no shop call)', {}, 3],
  ])('says "(该城市暂未开设门店)" for %s', async (_, location, count) => {
    const { el, after } = await openCities(location, count)
    expect(el().querySelector('.city-index__count')?.textContent).toBe('(该城市暂未开设门店)')
    // Without a city there is nothing to count, so no request goes out. The text is then the same
    // as for a city that answered with 0 shops, although 3 were on offer.
    expect(after().filter(isShopList)).toHaveLength(location.city ? 1 : 0)
  })

  it('hands the chosen city to the store list, which asks for its shops; the count stays the phone\'s city\'s', async () => {
    const { app, el, after } = await openCities(SHANGHAI)
    ;[...el().querySelectorAll<HTMLElement>('.city-index__city')].find((c) => c.textContent === '北京')!.click()
    await app.flush()
    expect(globalData().submitSelectedCity).toBe('北京')
    expect(app.routes()).toEqual([HOST, STORES])
    // 上海 is the city list counting the phone's city; 北京 is the store list asking again once it is
    // shown with the new choice.
    expect(after().filter(isShopList).map(cityOf)).toEqual(['上海', '北京'])
    expect(app.topElement().querySelector('.pick-door__city-name')?.textContent).toBe('北京')

    await app.open(`/${CITIES}`)
    // 北京 would answer with one shop, so 3 shows that the count still follows the phone's location
    // and not submitSelectedCity.
    expect(app.topElement().querySelector('.city-index__count')?.textContent).toBe('(该城市共3家门店)')
  })

  it('"重新定位" without the permission opens the settings, and asks no default shop', async () => {
    const { app, el, after } = await openCities(SHANGHAI)
    app.bridge.location.permission = 'denied'
    globalData().isSystemHide = false
    const shop = { ...useStore().storeInfo }
    el().querySelector<HTMLElement>('.city-index__relocate')!.click()
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
    // It was set to denied before the tap, so granted here shows that the trip to the settings
    // took place.
    expect(app.bridge.location.permission).toBe('granted')
    expect(after().filter(isDefaultShop)).toHaveLength(0)
    // Compared with the copy taken before the tap: relocating from this page must leave the app's
    // current shop as it was.
    expect(useStore().storeInfo).toEqual(shop)
  })
})
