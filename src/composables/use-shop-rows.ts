import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
// App core
import { $ajax } from '@/common/js/request'
import { measureShops, nearestFirst, searchShops, type ShopRow } from '@/common/js/shop-list'
import { useStore, type ShopRecord } from '@/store'

/** Stands for "no city": the list is then the whole mall's, without distance labels. */
export const NO_CITY = '定位失败'

export interface ShopRowsOptions {
  /** The city chosen on the page's city list, if any; it wins over the phone's city. */
  chosenCity: () => unknown
  /** Distances above it read ">10km". */
  farAbove?: number
  /** Runs on each answer before it is shown, with the rows in the server's order. */
  onAnswer?: (rows: readonly ShopRow[], noCity: boolean) => void
}

export interface ShopRows {
  city: Ref<string>
  lng: Ref<number>
  lat: Ref<number>
  /** Both coordinates of the phone are known: distances and their labels show. */
  located: ComputedRef<boolean>
  /** The last answer, in the server's order. */
  answer: ShallowRef<ShopRow[]>
  /** The rows shown: the answer in its order, or a search among it. */
  shown: ShallowRef<ShopRow[]>
  keywords: Ref<string>
  /** An answer has arrived: an empty list then shows its empty text. */
  loaded: Ref<boolean>
  /** The latest ask is on its way. */
  pending: Ref<boolean>
  /** Reads the phone's position and the city to show; each show of the page does. */
  locate(): void
  /** Asks for the shops of the city shown; only the latest ask is applied. */
  load(): Promise<void>
  /** The search button: the answer filtered by the text, or back to its order for an empty text. */
  search(): void
}

/**
 * The store lists' common part: the city shown (the chosen one, else the phone's, else none), the
 * shops of that city measured from the phone, nearest first once the position is known, and the
 * local search among the last answer.
 */
export function useShopRows(options: ShopRowsOptions): ShopRows {
  const store = useStore()
  const city = ref(NO_CITY)
  const lng = ref(0)
  const lat = ref(0)
  const answer = shallowRef<ShopRow[]>([])
  const shown = shallowRef<ShopRow[]>([])
  const keywords = ref('')
  const loaded = ref(false)
  const pending = ref(false)
  // A show while a list is on its way (back from the city list) asks anew: only the latest applies.
  let generation = 0

  const located = computed(() => lng.value !== 0 && lat.value !== 0)

  /** Nearest first once the position is known, else the server's order. */
  const ordered = (rows: readonly ShopRow[]) => (lng.value !== 0 ? nearestFirst(rows) : [...rows])

  function locate() {
    const location = store.location
    if (location.city) {
      lng.value = Number(location.lng) || 0
      lat.value = Number(location.lat) || 0
    }
    const chosen = options.chosenCity()
    city.value = typeof chosen === 'string' && chosen !== '' ? chosen : location.city || NO_CITY
  }

  async function load() {
    const token = ++generation
    const noCity = city.value === NO_CITY
    pending.value = true
    let res
    try {
      res = await $ajax<ShopRecord[] | null>({ url: 'shopList', data: { CityName: noCity ? '' : city.value } })
    } finally {
      if (token === generation) pending.value = false
    }
    if (token !== generation || !res.IsSuccess) return
    const rows = measureShops(Array.isArray(res.Result) ? res.Result : [], lat.value, lng.value, { noLabels: noCity, farAbove: options.farAbove })
    answer.value = rows
    options.onAnswer?.(rows, noCity)
    // A new answer replaces a search; the text stays in the input.
    shown.value = ordered(rows)
    loaded.value = true
  }

  function search() {
    shown.value = keywords.value ? searchShops(answer.value, keywords.value) : ordered(answer.value)
  }

  return { city, lng, lat, located, answer, shown, keywords, loaded, pending, locate, load, search }
}
