import { ref } from 'vue'
import { SEARCH_ORDER, sortTab, type SortTabIndex } from './sort-tabs'

/**
 * The state of a tab row a page draws itself with `sortTabs`: the highlighted tab, the price
 * toggle, and the order and direction to send.
 */
export function useSortTabs() {
  const currentTab = ref(0)
  const filterType = ref(true)
  /** A sort code as text, or the number 3 after a search. */
  const orderBy = ref<string | number>('0')
  const isAsc = ref(false)

  function tap(tab: SortTabIndex) {
    const next = sortTab({ currentTab: currentTab.value, filterType: filterType.value }, tab)
    currentTab.value = next.currentTab
    filterType.value = next.filterType
    orderBy.value = next.orderBy
    isAsc.value = next.isAsc
  }

  /** A search highlights no tab and keeps the direction and the price toggle. */
  function search() {
    orderBy.value = SEARCH_ORDER
    currentTab.value = 3
  }

  return { currentTab, filterType, orderBy, isAsc, tap, search }
}
