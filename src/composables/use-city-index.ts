import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
// App core
import { groupCities, loadPinyinTable, type CityGroup, type CityRecord } from '@/common/js/city'
import { $ajax } from '@/common/js/request'
import { useStore, type ShopRecord } from '@/store'
import { detach } from '@/components/homeModule/detach'

export interface CityIndex {
  /** Always the phone's city, never one chosen on the page; empty without a location. */
  locatedCity: ComputedRef<string>
  /** "(该城市共<n>家门店)", or that the phone's city has none. */
  countText: ComputedRef<string>
  groups: ShallowRef<CityGroup[]>
  /** The page's load: the shops of the phone's city (for the count) and the grouped cities. */
  load(): void
}

/** The city lists' common part: the phone's city with its number of shops, and the city index. */
export function useCityIndex(): CityIndex {
  const store = useStore()
  const groups = shallowRef<CityGroup[]>([])
  const shops = shallowRef<ShopRecord[]>([])

  const locatedCity = computed(() => store.location.city ?? '')
  const countText = computed(() => (shops.value.length ? `(该城市共${shops.value.length}家门店)` : '(该城市暂未开设门店)'))

  async function loadShopCount(city: string) {
    const res = await $ajax<ShopRecord[] | null>({ url: 'shopList', data: { CityName: city }, notShowLoading: true })
    if (res.IsSuccess) shops.value = Array.isArray(res.Result) ? res.Result : []
  }

  async function loadCities() {
    // The table is fetched while the cities are asked for; only the city lists load it.
    const table = loadPinyinTable()
    const res = await $ajax<CityRecord[] | null>({ url: 'cityList' })
    if (!res.IsSuccess) return
    groups.value = groupCities(Array.isArray(res.Result) ? res.Result : [], await table)
  }

  function load() {
    if (locatedCity.value) detach(loadShopCount(locatedCity.value))
    detach(loadCities())
  }

  return { locatedCity, countText, groups, load }
}
