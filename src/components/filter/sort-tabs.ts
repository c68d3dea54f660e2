/** The sort codes the product lists send as `OrderBy`, and the sort-tab rule every sort bar follows. */

/** Tab 0 sales, 1 price, 2 newest. */
export type SortTabIndex = 0 | 1 | 2

/** Sent as text; a search sends the number 3 and the group filter the empty text instead. */
export type SortCode = '0' | '1' | '2'

export const SORT_CODES: Record<SortTabIndex, SortCode> = { 0: '0', 1: '1', 2: '2' }

/** The order a search asks for. */
export const SEARCH_ORDER = 3

export interface SortTabState {
  /** The highlighted tab: 0 sales, 1 price, 2 new; 3 none of them ("筛选", "全部", or a search). */
  currentTab: number
  /** The price toggle: true descending, false ascending. */
  filterType: boolean
}

export interface SortTabResult extends SortTabState {
  orderBy: SortCode
  isAsc: boolean
}

/**
 * A tap on a sort tab. The price toggle flips only on "价格" and starts again from true on any
 * other tab, so the first tap on "价格" after another tab sorts ascending.
 */
export function sortTab(state: SortTabState, tab: SortTabIndex): SortTabResult {
  const filterType = tab === 1 ? !state.filterType : true
  return { currentTab: tab, filterType, orderBy: SORT_CODES[tab], isAsc: tab === 1 ? !filterType : false }
}
