/*
 * Tests the pick-up store list: which city it asks for, how it orders and labels the shops, how it
 * searches them, and what it hands back to the order page. openStores mounts the app on a host
 * page, lays the location and the chosen city in the store and global data, then opens the list,
 * because the page's first request depends on that state. Choices travel between pages through
 * globalData: submitSelectedCity comes in, submitSelectedStore goes out. Later tests cover stale
 * replies, a start without a page underneath and the location permission.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { globalData } from '@/common/js/global-data'
import { failed, jinganShop, ok } from '@/testing/mall-fixtures'
import { useStore, type LocationRecord, type ShopRecord } from '@/store'

const HOME = 'pages/index/index'
const HOST = 'test/host'
const STORES = 'pageA/pages/submitOrder/choseDoor/choseDoor'
const CITIES = 'pageA/pages/submitOrder/choseLoaction/choseLoaction'

// The phone stands at People's Square, Shanghai.
const SHANGHAI: LocationRecord = { province: '上海市', city: '上海市', lng: 121.4737, lat: 31.2304 }

/**
 * Coordinates may be null although ShopRecord types them as numbers, so the casts let a shop
 * without a position through. The address is built from the name, for example 静安店路1号, which the
 * search tests make use of.
 */
const shop = (Id: number, ShopName: string, Area: string, Latitude: number | null, Longitude: number | null): ShopRecord => ({
  Id,
  ShopName,
  Province: '上海市',
  City: '上海市',
  Area,
  Address: `${ShopName}路1号`,
  Latitude: Latitude as number,
  Longitude: Longitude as number,
  BusinessStartTime: '09:00',
  BusinessEndTime: '21:00',
})
// In server order: some 15 km out, an unplaced one, 5.4 km, 1.8 km.
const MINHANG = shop(7, '闵行店', '闵行区', 31.1128, 121.3817)
const PUDONG = shop(6, '浦东店', '浦东新区', null, null)
const XUHUI = shop(3, '徐汇店', '徐汇区', 31.1932, 121.4368)
const JINGAN = shop(2, '静安店', '静安区', 31.2295, 121.4553)
const SHANGHAI_SHOPS = [MINHANG, PUDONG, XUHUI, JINGAN]
/**
 * Overrides the Shanghai province and city that the builder fills in, so this shop belongs to
 * Hangzhou.
 */
const XIHU: ShopRecord = { ...shop(5, '西湖店', '西湖区', 30.2797, 120.1221), Province: '浙江省', City: '杭州市' }

const isShopList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/list?')
const isDefaultShop = (req: HttpRequest) => req.url.includes('/V1/wap/shop/default-shop?')
const cityOf = (req: HttpRequest) => (req.data as { CityName?: string }).CityName

interface Setup {
  location?: LocationRecord
  city?: string
  query?: string
  shops?: Record<string, ShopRecord[]>
}

/** The app started on a host page (the order); then the state is laid and the store list opened on top. */
async function openStores(setup: Setup = {}) {
  // Keyed by the city name in the request. The empty key is the answer when no city is named and
  // holds the shops of both cities; a city without an entry gets an empty list.
  const shops = setup.shops ?? { 上海市: SHANGHAI_SHOPS, 杭州市: [XIHU], '': [...SHANGHAI_SHOPS, XIHU] }
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host'), [HOME]: stubPage('home'), [CITIES]: stubPage('cities') },
    before: (b) => b.http.on(isShopList, (req) => ({ statusCode: 200, data: ok(shops[cityOf(req) ?? ''] ?? []) })),
  })
  const store = useStore()
  store.setLocation(setup.location ?? {})
  // Both fields are written even when the setup names no city, so a test starts from a known
  // choice and with no store selected.
  Object.assign(globalData(), { submitSelectedCity: setup.city, submitSelectedStore: undefined })
  // A copy, so a later change to the store's own object cannot alter the value it is compared
  // with.
  const shopBefore = { ...store.storeInfo }
  // Counts the requests made so far. lists() skips them, so shop lists fetched during app start do
  // not mix with those of the page.
  const sent = app.bridge.http.requests.length
  await app.open(`/${STORES}${setup.query ?? ''}`)
  const el = () => app.topElement()
  const rows = () => [...el().querySelectorAll<HTMLElement>('.pick-door__row')]
  const names = () => rows().map((r) => r.querySelector('.pick-door__name')?.textContent)
  const labels = () => rows().map((r) => r.querySelector('.pick-door__distance')?.textContent ?? null)
  const lists = () => app.bridge.http.requests.slice(sent).filter(isShopList)
  // Covers the page with the city list and returns, which shows the same page again without
  // opening a new one. Its search text and loaded shops survive this, unlike when the list is
  // opened afresh.
  const reshow = async () => {
    await app.open(`/${CITIES}`)
    await navigateBack({ delta: 1 })
    await app.flush()
  }
  const search = async (text: string) => {
    const input = el().querySelector<HTMLInputElement>('.pick-door__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    el().querySelector<HTMLButtonElement>('.pick-door__search')!.click()
    await app.flush()
  }
  return { app, store, shopBefore, el, rows, names, labels, lists, search, reshow }
}

describe('pick-up store list', () => {
  it('lists the located city nearest first, unplaced shops last, and labels above 10 km ">10km"', async () => {
    const { el, names, labels, lists, rows } = await openStores({ location: SHANGHAI, query: '?id=3' })
    expect(lists().map(cityOf)).toEqual(['上海市'])
    expect(el().querySelector('.pick-door__city-name')?.textContent).toBe('上海市')
    expect(names()).toEqual(['静安店', '徐汇店', '闵行店', '浦东店'])
    // The labels follow the sorted rows. The shop some 15 km away gets the capped text instead of
    // a figure, and the one without coordinates gets no label at all.
    expect(labels()).toEqual(['1.8km', '5.4km', '>10km', null])
    expect(rows()[0].querySelector('.pick-door__hours')?.textContent).toBe('营业时间09:00至21:00')
    expect(rows()[0].querySelector('.pick-door__address')?.textContent).toBe('上海市上海市静安区静安店路1号')
    // The query's id=3 is 徐汇店, third in server order but second by distance, so the mark has to
    // follow the shop's Id and not its original position.
    expect(rows().map((r) => r.querySelector('.pick-door__mark')?.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])
    expect(el().querySelector('.pick-door__tip')).toBeNull()
  })

  it.each<[string, LocationRecord]>([
    ['no location', {}],
    ['a position without a city', { lng: 121.4737, lat: 31.2304 }],
  ])('with %s asks for every shop as "定位失败", in server order, without labels', async (_, location) => {
    const { el, names, labels, lists } = await openStores({ location })
    // The second case has coordinates, yet without a city name the page treats it like no
    // location: it asks with an empty CityName and neither sorts nor labels.
    expect(lists().map(cityOf)).toEqual([''])
    expect(el().querySelector('.pick-door__city-name')?.textContent).toBe('定位失败')
    expect(names()).toEqual(['闵行店', '浦东店', '徐汇店', '静安店', '西湖店'])
    expect(labels().every((l) => l === null)).toBe(true)
    expect(el().querySelector('.pick-door__tip')?.textContent).toBe('定位信息获取失败，无法根据距离排序，点击此处允许获取定位')
  })

  it('opens on the city chosen earlier, on every show and for a later order', async () => {
    const { app, names, labels, lists, reshow } = await openStores({ location: SHANGHAI, city: '杭州市' })
    expect(names()).toEqual(['西湖店'])
    expect(labels()).toEqual(['>10km'])
    globalData().submitSelectedCity = '上海市'
    await reshow()
    await navigateBack({ delta: 1 })
    await app.open(`/${STORES}`)
    // One request per show: 杭州市 on opening, 上海市 on coming back, and 上海市 again for a list opened
    // anew, because the choice stays in globalData after the page is left.
    expect(lists().map(cityOf)).toEqual(['杭州市', '上海市', '上海市'])
    expect(names()[0]).toBe('静安店')
  })

  it('keeps what it showed when the list call fails, and drops a list asked before a later show', async () => {
    const { app, names, reshow } = await openStores({ location: SHANGHAI })
    app.bridge.http.on(isShopList, { statusCode: 200, data: failed('门店加载失败') })
    await reshow()
    // The four shops come from the first successful load; the failed reply to the second show must
    // not clear them.
    expect(names()).toHaveLength(4)

    const held = app.bridge.http.hold(isShopList)
    await reshow()
    globalData().submitSelectedCity = '杭州市'
    await reshow()
    // The replies come in reverse order. held[1], the request for 杭州市, is answered first, then the
    // older one for 上海市. Applying whichever reply arrives last would bring the Shanghai shops back
    // under the newly chosen city.
    held[1].reply({ statusCode: 200, data: ok([XIHU]) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(SHANGHAI_SHOPS) })
    await app.flush()
    expect(names()).toEqual(['西湖店'])
  })
})

describe('pick-up store search', () => {
  it('filters the last answer in server order, shows the empty text on no match, and an empty text restores the distance order', async () => {
    const { el, names, lists, search } = await openStores({ location: SHANGHAI })
    // No shop name contains 店路, but the address of each Shanghai shop does (静安店路1号), so four hits
    // show that the search covers addresses. They keep the server order, not the distance order.
    await search('店路')
    expect(names()).toEqual(['闵行店', '浦东店', '徐汇店', '静安店'])
    await search('徐汇')
    expect(names()).toEqual(['徐汇店'])
    await search('北京')
    expect(names()).toEqual([])
    expect(el().textContent).toContain('没有找到结果，试试其他地址吧~')
    await search('')
    expect(names()).toEqual(['静安店', '徐汇店', '闵行店', '浦东店'])
    // Still the one request from opening: the searches work on the answer already loaded.
    expect(lists()).toHaveLength(1)
  })

  it('lets a new answer replace the search, keeping the text in the input', async () => {
    const { el, names, search, reshow } = await openStores({ location: SHANGHAI })
    await search('徐汇')
    await reshow()
    expect(names()).toHaveLength(4)
    expect(el().querySelector<HTMLInputElement>('.pick-door__input')!.value).toBe('徐汇')
  })
})

describe('choosing a pick-up store', () => {
  it('hands the row with its distance to the order and goes back, leaving the app\'s shop alone', async () => {
    const { app, rows, store, shopBefore } = await openStores({ location: SHANGHAI })
    rows()[1].click()
    await app.flush()
    expect(globalData().submitSelectedStore).toMatchObject({ Id: 3, ShopName: '徐汇店', distanceVal: '5.4km' })
    // A precision of -3 accepts a difference below 500, so the range is roughly 4450 to 5450. That
    // fits a distance in metres behind the 5.4km label without fixing the exact formula.
    expect(globalData().submitSelectedStore?.distance).toBeCloseTo(4950, -3)
    expect(app.routes()).toEqual([HOST])
    expect(store.storeInfo).toEqual(shopBefore)
    expect(store.storeInfo.Id).toBe(jinganShop.Id)
  })

  it('restarts at the home page when the store list is the only page', async () => {
    // The list is the start page here, so there is nothing underneath to go back to and the choice
    // has to lead to the home page instead.
    const app = await mountApp({
      url: STORES,
      pages: { [HOME]: stubPage('home') },
      before: (b) => b.http.on(isShopList, { statusCode: 200, data: ok(SHANGHAI_SHOPS) }),
    })
    app.topElement().querySelector<HTMLElement>('.pick-door__row')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOME])
    // 7 is 闵行店, first in server order, which is the order used when no location is set.
    expect(globalData().submitSelectedStore?.Id).toBe(7)
    expect(useStore().storeInfo.Id).toBe(jinganShop.Id)
  })

  it('opens the pick-up city list from the city', async () => {
    const { app, el } = await openStores()
    el().querySelector<HTMLElement>('.pick-door__city')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, STORES, CITIES])
  })
})

describe('"允许获取定位"', () => {
  it.each<['granted' | 'denied', boolean]>([
    ['granted', false],
    ['denied', true],
  ])('with the permission %s opens the settings only when needed, and neither locates nor asks a default shop', async (permission, opens) => {
    const { app, el, lists } = await openStores()
    app.bridge.location.permission = permission
    // The spy still runs the fake's own openSetting; it only adds the call count.
    const openSetting = vi.spyOn(app.bridge.location, 'openSetting')
    globalData().isSystemHide = false
    const sent = app.bridge.http.requests.length
    const located = app.bridge.location.calls
    el().querySelector<HTMLElement>('.pick-door__allow')!.click()
    await app.flush()
    expect(openSetting).toHaveBeenCalledTimes(opens ? 1 : 0)
    // The flag was cleared just before the tap, so it turns true only in the case where the
    // settings were opened.
    expect(globalData().isSystemHide).toBe(opens)
    expect(app.bridge.location.calls).toBe(located)
    expect(app.bridge.http.requests.slice(sent).filter(isDefaultShop)).toHaveLength(0)
    // The one list request is from opening the page, so the tap itself did not reload the shops.
    expect(lists()).toHaveLength(1)
  })
})
