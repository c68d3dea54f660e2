/**
 * The supply list's sort tabs and what a tap on them sends. The price direction follows the
 * shopper lists' rule (`sortTab`): ascending on the first tap, flipped by each further tap in a
 * row, back to ascending after any other tab.
 */
import { sortTab } from '@/components/filter/sort-tabs'

/** The sort fields of `supplierProductList`; the empty text is the server's order (a group choice). */
export type SupplierOrderBy = 'SellCountAll' | 'SupplierMallPriceMin' | 'ProfitRateMax' | 'Stock' | ''

/** 0 sales, 1 price, 2 profit, 4 stock; 3 is "筛选", which sorts nothing. */
export type StaffSortTab = 0 | 1 | 2 | 4
export const GROUP_TAB = 3

export interface StaffFilterChange {
  orderBy: SupplierOrderBy
  isAsc: boolean
  /** Ids of the ticked groups in the order of the group list; empty for a sort tab. */
  groups: number[]
}

export const STAFF_SORT_TABS: readonly { tab: StaffSortTab; text: string; orderBy: SupplierOrderBy }[] = [
  { tab: 0, text: '销量', orderBy: 'SellCountAll' },
  { tab: 1, text: '价格', orderBy: 'SupplierMallPriceMin' },
  { tab: 2, text: '利润', orderBy: 'ProfitRateMax' },
  { tab: 4, text: '库存', orderBy: 'Stock' },
]

export interface StaffSortState {
  currentTab: number
  /** The price toggle of `sortTab`: true while the next "价格" tap sends ascending. */
  filterType: boolean
}

/** A tap on a sort tab: the new bar state and the change it reports. */
export function tapStaffSort(state: StaffSortState, tab: StaffSortTab): { state: StaffSortState; change: StaffFilterChange } {
  const { filterType, isAsc } = sortTab({ currentTab: state.currentTab, filterType: state.filterType }, tab === 1 ? 1 : 0)
  const orderBy = STAFF_SORT_TABS.find((t) => t.tab === tab)!.orderBy
  return { state: { currentTab: tab, filterType }, change: { orderBy, isAsc, groups: [] } }
}
