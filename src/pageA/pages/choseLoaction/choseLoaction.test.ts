/*
 * Mounts the city page over a fake bridge and checks what it renders, what it requests and what it
 * leaves in shared state. openCities does the common setup: it mounts a stub host, registers the
 * replies, sets the located city, clears the selected one and only then opens the page. The
 * readers it returns look at whatever page is on top and at the requests sent since just before
 * that opening. The later tests follow a chosen city back to the store list and a relocation
 * through to the store.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { mountApp, stubPage } from '@/platform/testing/harness'
import { globalData } from '@/common/js/global-data'
import { ok } from '@/testing/mall-fixtures'
import { useStore, type LocationRecord, type ShopRecord } from '@/store'

// A small table stands in for the generated one, so the page shows it groups by what it is given.
vi.mock('@/common/data/pinyin-table.json', () => ({
  default: { bei: '北', guang: '广', hai: '海', hang: '杭', jing: '京', shang: '上', shen: '深', su: '苏', zhen: '圳', zhou: '州' },
}))

const HOST = 'test/host'
const STORES = 'pages/choseDoor/choseDoor'
const CITIES = 'pageA/pages/choseLoaction/choseLoaction'
const SHANGHAI: LocationRecord = { province: '上海市', city: '上海', lng: 121.4737, lat: 31.2304 }

/**
 * The path is matched up to its question mark, so a longer path that merely begins the same way is
 * not counted.
 */
const isShopList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/list?')
const isCityList = (req: HttpRequest) => req.url.includes('/V1/wap/shop/cityList?')
const isDefaultShop = (req: HttpRequest) => req.url.includes('/V1/wap/shop/default-shop?')
const cityOf = (req: HttpRequest) => (req.data as { CityName?: string }).CityName

/**
 * Two names begin with neither a letter nor a listed character, and the page must leave them out.
 * "-州" would land under Z if its first sign were skipped, since 州 is in the table.
 */
const CITY_REPLY = ['深圳', '杭州', '1号城', '上海', '北京', '苏州', '广州', '-州'].map((CityName) => ({ CityName }))
const shops = (n: number): ShopRecord[] => Array.from({ length: n }, (_, i) => ({ Id: i + 1, ShopName: `店${i + 1}` }))

async function openCities(location: LocationRecord, shopCount = 2, from = HOST) {
  const app = await mountApp({
    url: HOST,
    pages: { [HOST]: stubPage('host') },
    before: (b) => {
      // The located city gets shopCount shops and every other city gets one, so a count taken from
      // the wrong city shows up as 1.
      b.http.on(isShopList, (req) => ({ statusCode: 200, data: ok(cityOf(req) === location.city ? shops(shopCount) : shops(1)) }))
      b.http.json(isCityList, ok(CITY_REPLY))
    },
  })
  useStore().setLocation(location)
  // The selected city lives outside the page, and one of the tests below sets it to 北京, so it is
  // cleared before each opening.
  globalData().selectedCity = undefined
  if (from !== HOST) await app.open(`/${from}`)
  // Counted after the page beneath has opened, so that page's own first requests stay out of
  // after().
  const sent = app.bridge.http.requests.length
  await app.open(`/${CITIES}`)
  // The table arrives as a chunk of its own.
  await vi.dynamicImportSettled()
  // The groups depend on the loaded table, so the page needs another round to render once the
  // import has settled.
  await app.flush()
  // Looked up on each call, because the top page changes when a city is chosen.
  const el = () => app.topElement()
  const after = () => app.bridge.http.requests.slice(sent)
  const groups = () => [...el().querySelectorAll('.city-index__group')].map((g) => [g.querySelector('.city-index__letter')?.textContent, [...g.querySelectorAll('.city-index__city')].map((c) => c.textContent)])
  return { app, el, after, groups }
}

describe('city list', () => {
  it('shows the located city with its count, and the cities under their initials, A-Z, in reply order', async () => {
    const { el, after, groups } = await openCities(SHANGHAI)
    expect(after().filter(isShopList).map(cityOf)).toEqual(['上海'])
    expect(after().filter(isCityList).map((r) => r.data)).toEqual([{}])
    expect(el().querySelector('.city-index__name')?.textContent).toBe('上海')
    expect(el().querySelector('.city-index__count')?.textContent).toBe('(该城市共2家门店)')
    expect(groups()).toEqual([
      ['B', ['北京']],
      ['G', ['广州']],
      ['H', ['杭州']],
      ['S', ['深圳', '上海', '苏州']],
    ])
  })

  it('says the located city has no shops when its list is empty', async () => {
    const { el } = await openCities(SHANGHAI, 0)
    expect(el().querySelector('.city-index__count')?.textContent).toBe('(该城市暂未开设门店)')
  })

  it('asks for no shops without a located city', async () => {
    // An empty record has no city to ask for, so the count falls back to the same text as a city
    // with an empty list.
    const { el, after } = await openCities({})
    expect(after().filter(isShopList)).toHaveLength(0)
    expect(el().querySelector('.city-index__name')?.textContent).toBe('')
    expect(el().querySelector('.city-index__count')?.textContent).toBe('(该城市暂未开设门店)')
  })

  it('hands the chosen city back: the store list asks for its shops, and the count stays the located city\'s', async () => {
    const { app, el, after } = await openCities(SHANGHAI, 2, STORES)
    const beijing = [...el().querySelectorAll<HTMLElement>('.city-index__city')].find((c) => c.textContent === '北京')!
    beijing.click()
    await app.flush()
    expect(globalData().selectedCity).toBe('北京')
    expect(app.routes()).toEqual([HOST, STORES])
    // 上海 was asked for by the city page for its count, 北京 by the store list once it was on top
    // again.
    expect(after().filter(isShopList).map(cityOf)).toEqual(['上海', '北京'])
    expect(app.topElement().querySelector('.chose-door__city-name')?.textContent).toBe('北京')

    await app.open(`/${CITIES}`)
    // Reopening shows the located city and its 2 shops. Had the page taken the chosen 北京, the
    // count would read 1.
    expect(app.topElement().querySelector('.city-index__name')?.textContent).toBe('上海')
    expect(app.topElement().querySelector('.city-index__count')?.textContent).toBe('(该城市共2家门店)')
  })

  it('"重新定位" asks the default shop once granted and takes it, without marking a default shop', async () => {
    const { app, el, after } = await openCities(SHANGHAI)
    app.bridge.location.permission = 'granted'
    app.bridge.http.json(isDefaultShop, ok({ Id: 8, ShopName: '默认店' }))
    // Set to false beforehand so that the check below would catch the page turning it on.
    globalData().haveDefaultShop = false
    el().querySelector<HTMLElement>('.city-index__relocate')!.click()
    await app.flush()
    expect(after().filter(isDefaultShop)).toHaveLength(1)
    expect(useStore().storeInfo.Id).toBe(8)
    expect(globalData().haveDefaultShop).toBe(false)
    // The one request dates from the opening; relocating does not ask for the shop list again.
    expect(after().filter(isShopList)).toHaveLength(1)
  })
})
