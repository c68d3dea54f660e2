/** The settings of the product list module and the rules read from them. */
import type { ProductListItem } from '@/components/product/product-card'
import type { QuickSkuRecord } from '@/composables/use-quick-purchase'

/** A product group in the settings, with the first page of its rows. */
export interface ProductGroupSetting {
  Id: number
  GroupName?: string
  ProductList?: ProductListItem[] | null
}

/** The settings of a product list module. */
export interface HomeProductData {
  /** "shop": chosen rows (or one group's); "classify": several groups with tabs. */
  moduleType?: string
  /** With "shop": "shop" takes `list`, anything else the first group of `shopClassifylist`. */
  shopType?: string
  list?: ProductListItem[]
  shopClassifylist?: ProductGroupSetting[]
  classifylist?: ProductGroupSetting[]
  /** 2 with "classify": a side navigation instead of tabs. */
  groupType?: number | string
  /** "tiled" a grid; anything else a strip. */
  styleType?: string
  /** Card style of the grid, compared as text. */
  column?: number | string
  /** "1" sales, "2" price, "3" new products, "4" group filter. */
  sortList?: string[]
  /** "show": the cards carry their badge. */
  iconType?: string
  iconName?: string
  hideSpace?: boolean
}

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export interface FirstPage {
  rows: ProductListItem[]
  /** The group the module's requests name; 0 for none. */
  groupId: number
  /** Whether the module draws anything at all. */
  show: boolean
}

/** The first page, which comes inside the settings: no request is made for it. */
export function firstPageOf(data: HomeProductData): FirstPage {
  if (data.moduleType === 'shop') {
    if (data.shopType === 'shop') {
      const rows = listOf<ProductListItem>(data.list)
      return { rows, groupId: 0, show: rows.length > 0 }
    }
    const group = listOf<ProductGroupSetting>(data.shopClassifylist)[0]
    const rows = listOf<ProductListItem>(group?.ProductList)
    return { rows, groupId: Number(group?.Id) || 0, show: rows.length > 0 }
  }
  if (data.moduleType === 'classify') {
    const groups = listOf<ProductGroupSetting>(data.classifylist)
    return {
      rows: listOf(groups[0]?.ProductList),
      groupId: Number(groups[0]?.Id) || 0,
      // An empty first group still shows the tabs when another group has rows.
      show: groups.some((group) => listOf(group?.ProductList).length > 0),
    }
  }
  return { rows: [], groupId: 0, show: false }
}

/** The column setting as text; "3" when unset. */
export function columnText(column: HomeProductData['column']): string {
  return column === undefined || column === null || column === '' ? '3' : String(column)
}

/** The grid's card by the column text. */
export function gridCardStyle(column: string): 'style1' | 'style2' | 'style3' {
  return column === '1' ? 'style1' : column === '2' ? 'style2' : 'style3'
}

export const GROUP_PAGE = 'pageA/pages/wechatGroup/wechatGroupPage'
/** Opened from a group chat. */
export const GROUP_CHAT_SCENE = 1008

/** The community-group price shows only on the group page, to a member of a running group who came from its chat. */
export function isShowGroupPrice(route: string | undefined, record: Pick<QuickSkuRecord, 'CGState' | 'CGJoined'>, scene: number | undefined): boolean {
  return route === GROUP_PAGE && record.CGState === 1 && Boolean(record.CGJoined) && scene === GROUP_CHAT_SCENE
}

/** Where "查看全部" goes: the product group when the module names one, else this module's own list. */
export function viewAllUrl(groupId: number, pageId: number | undefined, uid: string | number | undefined): string {
  const q = (value: unknown) => encodeURIComponent(String(value ?? ''))
  if (groupId) return `/pages/productGroup/productGroup?id=${q(groupId)}`
  return `/pages/productModelList/productModelList?MallShopDecorateId=${q(pageId)}&uid=${q(uid)}`
}
