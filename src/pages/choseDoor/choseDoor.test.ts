/*
 * Checks the store list from its load to the choice of a shop, with the fake server answering by
 * `CityName`. A stub host page starts the app, the shared state (location, chosen city, current
 * shop and the flags that steer the automatic pick) is laid, and only then is the list opened on
 * top, because the page acts on that state as soon as it shows. Showing it again asks the server
 * again, so many tests leave for the city list and come back. The outcome is read from the rows,
 * from the store and from `globalData()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, type HttpRequest } from '@/platform'
import type { FakeBridge } from '@/platform/bridge/fake'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { globalData } from '@/common/js/global-data'
import { ok, failed } from '@/testing/mall-fixtures'
import { useStore, type LocationRecord, type ShopRecord } from '@/store'

const HOME = 'pages/index/index'
const HOST = 'test/host'
const STORES = 'pages/choseDoor/choseDoor'
const CITIES = 'pageA/pages/choseLoaction/choseLoaction'

// The phone stands at People's Square, Shanghai.
const SHANGHAI: LocationRecord = { province: '上海市', city: '上海市', lng: 121.4737, lat: 31.2304 }

/**
 * Province and city are fixed to Shanghai. The casts let null coordinates past the record's types,
 * for a shop the server has not placed on the map.
 */
const shop = (Id: number, ShopName: string, Area: string, Address: string, Latitude: number | null, Longitude: number | null): ShopRecord => ({
  Id,
  ShopName,
  Province: '上海市',
  City: '上海市',
  Area,
  Address,
  Latitude: Latitude as number,
  Longitude: Longitude as number,
})
// In server order: the far one first, an unplaced one, then the nearest.
const XUHUI = shop(3, '徐汇店', '徐汇区', '漕溪北路88号', 31.1932, 121.4368)
/**
 * Without coordinates there is no distance: this shop gets no label and sorts behind those that
 * have one.
 */
const PUDONG = shop(6, '浦东店', '浦东新区', '世纪大道1号', null, null)
const JINGAN = shop(2, '静安店', '静安区', '南京西路1266号', 31.2295, 121.4553)
const SHANGHAI_SHOPS = [XUHUI, PUDONG, JINGAN]
const XIHU: ShopRecord = { Id: 5, ShopName: '西湖店', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '文三路478号', Latitude: 30.2797, Longitude: 120.1221 }

/**
 * The question mark ends the path, so a longer address that merely begins the same way does not
 * match.
 */
const isShopList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/list?')
const cityOf = (req: HttpRequest) => (req.data as { CityName?: string }).CityName

interface Setup {
  /**
   * Left out, it becomes an empty record, which the page treats as a failed location.
   */
  location?: LocationRecord
  /**
   * True unless a test says otherwise, which keeps the automatic pick out of tests that are not
   * about it.
   */
  haveDefaultShop?: boolean
  selectedCity?: string
  /** Shops by `CityName`; "" is the whole mall. */
  shops?: Record<string, ShopRecord[]>
  before?: (bridge: FakeBridge) => void
}

/** The app started on a host page; then the test's state is laid and the store list opened on top. */
async function openStores(setup: Setup = {}) {
  const shops = setup.shops ?? { 上海市: SHANGHAI_SHOPS, 杭州市: [XIHU], '': [...SHANGHAI_SHOPS, XIHU] }
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host'), [HOME]: stubPage('home'), [CITIES]: stubPage('cities') },
    before: (b) => {
      // A request without a city falls to the '' entry, and a city missing from the record gets a
      // successful empty list, not a failure.
      b.http.on(isShopList, (req) => ({ statusCode: 200, data: ok(shops[cityOf(req) ?? ''] ?? []) }))
      setup.before?.(b)
    },
  })
  const store = useStore()
  // Clears the current shop, so that a shop found there later was put there by the page.
  store.setStore({})
  store.setLocation(setup.location ?? {})
  // `setedStore` must be false here, since true would mean that the pick by distance is already
  // used up.
  Object.assign(globalData(), { haveDefaultShop: setup.haveDefaultShop ?? true, setedStore: false, selectedCity: setup.selectedCity })
  // Requests from the start of the app are cut off here; `lists` counts only from the opening of
  // the store list onwards.
  const sent = app.bridge.http.requests.length
  await app.open(`/${STORES}`)
  const el = () => app.topElement()
  const rows = () => [...el().querySelectorAll('.chose-door__row')]
  // Pairs of name and distance label, with null where the row has no label element.
  const listed = () => rows().map((r) => [r.querySelector('.chose-door__name')?.textContent?.trim(), r.querySelector('.chose-door__distance')?.textContent ?? null])
  const lists = () => app.bridge.http.requests.slice(sent).filter(isShopList)
  /** Another page on top and back: the store list shows again. */
  const reshow = async () => {
    // The store list stays in the page stack beneath the city list, so coming back shows the same
    // page again instead of loading a new one.
    await app.open(`/${CITIES}`)
    await navigateBack({ delta: 1 })
    await app.flush()
  }
  const search = async (text: string) => {
    const input = el().querySelector<HTMLInputElement>('.chose-door__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    // The search runs on the button; the input event before it only hands over the text.
    el().querySelector<HTMLButtonElement>('.chose-door__search')!.click()
    await app.flush()
  }
  return { app, store, el, rows, listed, lists, search, reshow }
}

describe('store list', () => {
  it('lists the located city nearest first with labels, unplaced shops last and unlabelled', async () => {
    const { el, listed, lists } = await openStores({ location: SHANGHAI })
    expect(lists().map(cityOf)).toEqual(['上海市'])
    expect(el().querySelector('.chose-door__city-name')?.textContent).toBe('上海市')
    // The phone is about 1.75 km from 静安店 and 5.42 km from 徐汇店, shown with one decimal as 1.8km
    // and 5.4km.
    expect(listed()).toEqual([
      ['静安店', '1.8km'],
      ['徐汇店', '5.4km'],
      ['浦东店', null],
    ])
    // Province, city, area and address are joined as they are, so a city that is its own province
    // appears twice.
    expect(el().querySelector('.chose-door__address')?.textContent).toBe('上海市上海市静安区南京西路1266号')
    expect(el().querySelector('.chose-door__tip')).toBeNull()
  })

  it('without a city asks for the whole mall in server order, with no labels and the location tip', async () => {
    const { el, listed, lists } = await openStores()
    expect(lists().map(cityOf)).toEqual([''])
    expect(el().querySelector('.chose-door__city-name')?.textContent).toBe('定位失败')
    expect(listed()).toEqual([
      ['徐汇店', null],
      ['浦东店', null],
      ['静安店', null],
      ['西湖店', null],
    ])
    expect(el().querySelector('.chose-door__tip')?.textContent).toBe('定位信息获取失败，无法根据距离排序，点击此处允许获取定位')
  })

  it('takes the position only from a location that has a city', async () => {
    // With this position alone 静安店 would come first. The server order below shows that coordinates
    // without a city are not used.
    const { el, listed } = await openStores({ location: { lng: 121.4737, lat: 31.2304 } })
    expect(el().querySelector('.chose-door__city-name')?.textContent).toBe('定位失败')
    expect(listed().map(([name]) => name)).toEqual(['徐汇店', '浦东店', '静安店', '西湖店'])
    expect(el().querySelector('.chose-door__tip')).not.toBeNull()
  })

  it('shows the city chosen in the city list over the located one, on every show', async () => {
    const { app, listed, lists } = await openStores({ location: SHANGHAI, selectedCity: '杭州市' })
    // Distances are still measured from the phone in Shanghai, not from the chosen city, and
    // anything so far away gets the same label, >10km.
    expect(listed()).toEqual([['西湖店', '>10km']])
    await app.open(`/${CITIES}`)
    // Set while the store list is hidden, as a choice in the city list would be; the page must
    // read it again when it shows.
    globalData().selectedCity = '上海市'
    await navigateBack({ delta: 1 })
    await app.flush()
    expect(lists().map(cityOf)).toEqual(['杭州市', '上海市'])
    expect(listed().map(([name]) => name)).toEqual(['静安店', '徐汇店', '浦东店'])
  })

  it('shows the empty text for a city without shops', async () => {
    const { el, rows } = await openStores({ location: SHANGHAI, shops: {} })
    expect(rows()).toHaveLength(0)
    expect(el().querySelector('.chose-door__empty')?.textContent).toContain('没有找到结果，试试其他地址吧~')
  })

  it('keeps what it showed when the list call fails', async () => {
    const { app, listed, reshow } = await openStores({ location: SHANGHAI })
    // Replaces the working handler after the first load, so the failure meets a page that already
    // has three rows.
    app.bridge.http.on(isShopList, { statusCode: 200, data: failed('门店加载失败') })
    await reshow()
    expect(listed()).toHaveLength(3)
  })
})

describe('the automatic pick while no default shop was named', () => {
  // Columns: title, setup, the shop expected in the store, and `setedStore` afterwards. The first
  // row of the mall is taken without setting the flag, while a known city with a position sets it
  // even when its list is empty. Coordinates 0 and 0 count as no position, so nothing is picked
  // and the flag stays false.
  it.each<[string, Setup, number | undefined, boolean]>([
    ['no city: the first row of the mall', {}, 3, false],
    ['a located city: the nearest shop', { location: SHANGHAI }, 2, true],
    ['a located city without shops: nothing, but the pick is used up', { location: SHANGHAI, shops: {} }, undefined, true],
    ['a city but no position: nothing', { location: { city: '上海市', lng: 0, lat: 0 } }, undefined, false],
    ['a chosen city with a known position: its nearest shop', { location: SHANGHAI, selectedCity: '杭州市' }, 5, true],
  ])('%s', async (_, setup, chosenId, seted) => {
    // `haveDefaultShop` comes after the spread so that no row of the table can switch the pick
    // off.
    const { store } = await openStores({ ...setup, haveDefaultShop: false })
    expect(store.storeInfo.Id).toBe(chosenId)
    expect(globalData().setedStore).toBe(seted)
  })

  it('picks the nearest shop once per run, but the first row without a city at every show', async () => {
    const { store, reshow } = await openStores({ location: SHANGHAI, haveDefaultShop: false })
    // Id 99 is in no list, so it works as a marker: if it survives a show, no pick took place.
    store.setStore({ Id: 99 })
    await reshow()
    expect(store.storeInfo.Id).toBe(99)

    // Without a city the used-up flag no longer matters: the first row, Id 3, is taken at this
    // show and again at the next, over the marker.
    store.setLocation({})
    await reshow()
    expect(store.storeInfo.Id).toBe(3)
    store.setStore({ Id: 99 })
    await reshow()
    expect(store.storeInfo.Id).toBe(3)
  })

  it('picks nothing once a default shop was named', async () => {
    const { store } = await openStores({ location: SHANGHAI, haveDefaultShop: true })
    // The location would allow a pick by distance, yet neither the shop nor the flag is touched.
    expect(store.storeInfo).toEqual({})
    expect(globalData().setedStore).toBe(false)
  })

  it('keeps the distance and its label in the shop it picks', async () => {
    const { store } = await openStores({ location: SHANGHAI, haveDefaultShop: false })
    expect(store.storeInfo).toMatchObject({ Id: 2, distanceVal: '1.8km' })
    // The distance is kept in metres, about 1754 here, beside the rounded label made from it.
    expect(store.storeInfo.distance).toBeGreaterThan(1700)
    expect(store.storeInfo.distance).toBeLessThan(1800)
  })
})

describe('search', () => {
  it('filters the last reply in server order without a server call, and an empty search restores the distance order', async () => {
    const { listed, lists, search } = await openStores({ location: SHANGHAI })
    // No shop name or street address here contains 上海, so the match must also cover the province
    // or the city. The result comes in server order, with 徐汇店 first.
    await search('上海')
    expect(listed().map(([name]) => name)).toEqual(['徐汇店', '浦东店', '静安店'])
    await search('静安')
    expect(listed().map(([name]) => name)).toEqual(['静安店'])
    await search('')
    expect(listed().map(([name]) => name)).toEqual(['静安店', '徐汇店', '浦东店'])
    // The one request is that of the opening; all three searches worked on the reply already held.
    expect(lists()).toHaveLength(1)
  })

  it('does nothing while typing, and shows the empty text when nothing matches', async () => {
    const { el, rows, search } = await openStores({ location: SHANGHAI })
    const input = el().querySelector<HTMLInputElement>('.chose-door__input')!
    input.value = '北京'
    input.dispatchEvent(new Event('input'))
    // The typed text matches no shop, yet the rows stay until the search button is pressed.
    expect(rows()).toHaveLength(3)
    await search('北京')
    expect(rows()).toHaveLength(0)
    expect(el().textContent).toContain('没有找到结果，试试其他地址吧~')
  })
})

describe('choosing a shop', () => {
  it('makes it the current shop and goes back to the page below', async () => {
    // The rows are sorted by distance, so index 1 is 徐汇店, although it stands first in the server's
    // reply.
    const { app, rows, store } = await openStores({ location: SHANGHAI })
    ;(rows()[1] as HTMLElement).click()
    await app.flush()
    expect(store.storeInfo).toMatchObject({ Id: 3, ShopName: '徐汇店', distanceVal: '5.4km' })
    // The choice is written to storage as well as to the store.
    expect(app.bridge.storage.getSync('storeInfo')).toMatchObject({ Id: 3 })
    expect(app.routes()).toEqual([HOST])
  })

  it('re-launches the home page when the store list is the only page', async () => {
    // Mounted directly, because `openStores` would put a host page underneath and there would be
    // something to go back to.
    const app = await mountApp({
      url: STORES,
      pages: { [HOME]: stubPage('home') },
      before: (b) => b.http.on(isShopList, { statusCode: 200, data: ok(SHANGHAI_SHOPS) }),
    })
    app.topElement().querySelector<HTMLElement>('.chose-door__row')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOME])
    expect(useStore().storeInfo.Id).toBe(3)
  })

  it('opens the city list from the city menu', async () => {
    const { app, el } = await openStores()
    el().querySelector<HTMLElement>('.chose-door__city')!.click()
    await app.flush()
    expect(app.routes()).toEqual([HOST, STORES, CITIES])
  })
})

describe('the location permission link', () => {
  // Same place as 静安店 but with an Id found in no list, so Id 8 in the store can only come from the
  // default-shop reply.
  const NAMED = { ...JINGAN, Id: 8, ShopName: '默认店' }
  const isDefaultShop = (req: HttpRequest) => req.url.includes('/V1/wap/shop/default-shop?')

  async function tapAllow(permission: 'granted' | 'denied', reply: ShopRecord | null, settings: 'ok' | 'fails' = 'ok') {
    // Opened without a location, since the link that gets tapped belongs to the tip shown when
    // there is no city.
    const opened = await openStores({ haveDefaultShop: false })
    const { app, el, store } = opened
    app.bridge.location.permission = permission
    app.bridge.http.json(isDefaultShop, ok(reply))
    // The spy still calls the fake's own `openSetting`, unless the next line makes it reject.
    const openSetting = vi.spyOn(app.bridge.location, 'openSetting')
    if (settings === 'fails') openSetting.mockRejectedValue(new Error('openSetting:fail'))
    Object.assign(store, { fromMemberId: 12, fromMemberType: '1' })
    // Laid after the page has opened, so that the shop sent as `ShopId` is known whatever the
    // automatic pick did.
    store.setStore({ Id: 3, ShopName: '徐汇店' })
    // Starts from false, so a true afterwards was set by the tap.
    globalData().isSystemHide = false
    // Only default-shop requests sent after this point, by the tap, are counted in `asked`.
    const sent = app.bridge.http.requests.length
    el().querySelector<HTMLElement>('.chose-door__allow')!.click()
    await app.flush()
    const asked = app.bridge.http.requests.slice(sent).filter(isDefaultShop)
    return { ...opened, openSetting, asked }
  }

  it('granted: asks the default shop for the sharer and the current shop, and takes it', async () => {
    const { store, asked, openSetting, lists } = await tapAllow('granted', NAMED)
    expect(asked.map((r) => r.data)).toEqual([{ FromMemberId: 12, FromMemberType: '1', ShopId: 3 }])
    expect(openSetting).not.toHaveBeenCalled()
    expect(store.storeInfo.Id).toBe(8)
    expect(globalData().haveDefaultShop).toBe(true)
    expect(globalData().isSystemHide).toBe(false)
    // No new position and no new list.
    expect(lists()).toHaveLength(1)
  })

  it('granted, but the server names no shop: the current shop stays', async () => {
    // A successful reply without an Id and with an empty name counts as no shop, so
    // `haveDefaultShop` stays false too.
    const { store } = await tapAllow('granted', { ShopName: '' })
    expect(store.storeInfo.Id).toBe(3)
    expect(globalData().haveDefaultShop).toBe(false)
  })

  it('not granted: keeps the live room, opens the settings, then asks the default shop', async () => {
    const { store, asked, openSetting } = await tapAllow('denied', NAMED)
    // Opening the settings leaves the app for a moment, and the flag is set on this path only;
    // after a granted permission it stays false.
    expect(globalData().isSystemHide).toBe(true)
    expect(openSetting).toHaveBeenCalledOnce()
    expect(asked).toHaveLength(1)
    expect(store.storeInfo.Id).toBe(8)
  })

  it('not granted and the settings fail to open: asks nothing', async () => {
    // The request for the default shop waits for the settings to open, so their rejection ends the
    // tap and shop 3 stays.
    const { store, asked } = await tapAllow('denied', NAMED, 'fails')
    expect(asked).toHaveLength(0)
    expect(store.storeInfo.Id).toBe(3)
  })
})

describe('on load', () => {
  it('copies room_id into the live-room id and marks the trip out as the app\'s own while the mall is known', async () => {
    const app = await mountApp({ url: HOST, pages: { [HOST]: stubPage('host') } })
    globalData().isSystemHide = false
    await app.open(`/${STORES}?room_id=r%2042`)
    // The query value is decoded on the way: %20 becomes a space.
    expect(globalData().roomId).toBe('r 42')
    expect(globalData().isSystemHide).toBe(true)
    // Lowered again to show that the page raises it not just once on load but also when the mall's
    // record changes while it is open.
    globalData().isSystemHide = false
    useStore().setMallInfo({ ...useStore().mallInfo, MallName: '新商城' })
    await app.flush()
    expect(globalData().isSystemHide).toBe(true)
  })

  it('drops a list asked before a later show, so the later city wins', async () => {
    const { app, listed, reshow } = await openStores({ location: SHANGHAI })
    // Taken over after the first load, so the two requests held are those of the two shows that
    // follow.
    const held = app.bridge.http.hold(isShopList)
    await reshow()
    globalData().selectedCity = '杭州市'
    await reshow()
    expect(held.map((h) => cityOf(h.req))).toEqual(['上海市', '杭州市'])
    // The newer request is answered first. The older reply for Shanghai then arrives last and must
    // not replace the rows of 杭州市.
    held[1].reply({ statusCode: 200, data: ok([XIHU]) })
    await app.flush()
    held[0].reply({ statusCode: 200, data: ok(SHANGHAI_SHOPS) })
    await app.flush()
    expect(listed()).toEqual([['西湖店', '>10km']])
  })
})
