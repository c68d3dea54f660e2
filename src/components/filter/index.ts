/*
 * Gathers the list-filter components, their prop and event types, and the sort-tab rule with its
 * composable behind one import path.
 */
import filter from './filter.vue'
import filterModule from './filterModule.vue'
import sortTabs from './sortTabs.vue'

export type { FilterChange, FilterProps } from './filter.vue'
export type { FilterModuleChange, FilterModuleProps, ProductGroup, ProductGroupChip } from './filterModule.vue'
export type { SortTabsProps } from './sortTabs.vue'
export * from './sort-tabs'

export { filter, filterModule, sortTabs }
export { useSortTabs } from './use-sort-tabs'
