/**
 * The activity landing page's data: the activity record, the sort of its product grid, the body
 * of each page request and the share path.
 */
import type { ProductListItem } from '@/components/product/product-card'

/** One product of the activity, as `updateOrderTogether` sends it. */
export interface OrderTogetherProduct extends ProductListItem {
  ProductId: number | string
  ProductName: string
  Price: number
  /** Asset path of the picture. */
  ImgUrl: string
}

/** The `Result` of `updateOrderTogether`: the activity and one page of its products. */
export interface OrderTogetherActivity {
  /** Navigation-bar title and share title. */
  ActivityName: string
  /** Passed to the tracking operations. */
  ActivityType: number
  StartTime: string
  EndTime: string
  Description: string
  Products: OrderTogetherProduct[] | null
}

/** 3 sales, 2 price, 1 newest. */
export type LandingTab = 1 | 2 | 3
/** 1 ascending, 2 descending. */
export type PriceDirection = 1 | 2

export interface LandingSort {
  tabType: LandingTab
  sortTpye: PriceDirection
}

/** Sales first; the price direction starts descending, so the first tap on "价格" sorts ascending. */
export const INITIAL_SORT: LandingSort = { tabType: 3, sortTpye: 2 }
export const PAGE_SIZE = 10

const ORDER_BY: Record<LandingTab, string> = { 1: 'AddTime', 2: 'Price', 3: 'SellCount' }

/** A tap on a label: "价格" flips the direction; the other labels leave it as it was. */
export function tapLabel(sort: LandingSort, tab: LandingTab): LandingSort {
  if (tab !== 2) return { ...sort, tabType: tab }
  return { tabType: 2, sortTpye: sort.sortTpye === 1 ? 2 : 1 }
}

/** A tap on an arrow sorts by price in that arrow's direction. */
export function tapArrow(direction: PriceDirection): LandingSort {
  return { tabType: 2, sortTpye: direction }
}

export interface OrderTogetherRequest {
  ActivityFullId: string
  FromMemberId: number | string
  FromMemberType: number | string
  Skip: number
  Take: number
  OrderBy: string
  /** Sent on the price tab only. */
  IsAsc?: boolean
}

export function orderTogetherBody(
  activityId: string,
  sort: LandingSort,
  page: { Skip: number; Take: number },
  sharer: { fromMemberId: number | string; fromMemberType: number | string },
): OrderTogetherRequest {
  const body: OrderTogetherRequest = {
    ActivityFullId: activityId,
    FromMemberId: sharer.fromMemberId,
    FromMemberType: sharer.fromMemberType,
    Skip: page.Skip,
    Take: page.Take,
    OrderBy: ORDER_BY[sort.tabType],
  }
  if (sort.tabType === 2) body.IsAsc = sort.sortTpye === 1
  return body
}

/** What the cards and the picker read beyond what the shared preparation gives. */
export function completeProducts(products: readonly OrderTogetherProduct[] | null | undefined): OrderTogetherProduct[] {
  return (products ?? []).map((row) => ({ ...row, AttachedImgUrls: [row.ImgUrl] }))
}

/** Ids from a query or scene go into a shared link only as plain digits. */
function digits(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^\d+$/.test(text) ? text : ''
}

export const LANDING_ROUTE = 'pages/f/f'

/** The path of the activity's share card: the sharer, the current shop and the activity. */
export function landingSharePath(shareMemberId: number | string, shareMemberType: number | string, shopId: unknown, activityId: string): string {
  return `${LANDING_ROUTE}?fromMemberId=${shareMemberId}&fromMemberType=${shareMemberType}&shopId=${digits(shopId)}&id=${digits(activityId)}`
}
