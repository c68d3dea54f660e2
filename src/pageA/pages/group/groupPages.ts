/**
 * What the running group page, the result page, the invitation landing and my group orders share:
 * the landing's and the list's records, the empty seat among the heads, the ids of an invitation
 * and the addresses these pages open.
 */
import { plainId, type SceneOptions } from '@/common/js/helper'
import type { ProductSpec } from '@/common/js/product'
import { decodeOnce } from '@/common/js/query'
import { settings } from '@/common/js/settings'
import type { PageQuery } from '@/platform'
import { EMPTY_SEAT_PICTURE } from '@/composables/use-group-share'
import type { CountdownSplit } from '@/components/sku/sku-rows'
import { DEFAULT_SPEC_VALUE } from '@/pages/groupDetail/groupDetail'
import type { ActivityState, GroupRecord, GroupState } from './groupRecords'

export const HOME_ROUTE = '/pages/index/index'
export const ORDER_DETAIL_ROUTE = '/pages/order/orderDetail/orderDetail'

/** The picture of a member without one, and of the place still open. */
export const emptySeat = () => settings.imgUrl + EMPTY_SEAT_PICTURE

/**
 * The heads with the open place after them. A reply without the list counts as one without
 * members: the seat still shows, and the page does not break on it.
 */
export function withEmptySeat(heads: readonly string[] | null | undefined): string[] {
  return [...(heads ?? []), emptySeat()]
}

/** The product band and "再次开团": the group-buy product page of the group's activity. */
export function groupProductRoute(record: { ProductId: unknown; ActivityFullId: unknown }): string {
  return `/pages/groupDetail/groupDetail?id=${plainId(record.ProductId)}&fullId=${plainId(record.ActivityFullId)}`
}

export function orderDetailRoute(orderNo: string): string {
  return `${ORDER_DETAIL_ROUTE}?orderNo=${encodeURIComponent(orderNo)}`
}

// ---- the invitation landing --------------------------------------------------------------

/** One group as the viewer of an invitation sees it. */
export interface GroupJoinInfo extends GroupRecord {
  /** The viewer is a member of this group. */
  Joined: boolean
  /** The viewer's own order in this group; empty when none. */
  MyOrderNo: string
  /** Full picture addresses, the leader first; an empty entry is a member without a picture. */
  WxHeadUrls?: string[]
  /** The leader the join button names. */
  WxNickname: string
}

/** The specs of the product in the group's activity. */
export interface GroupSpecInfo {
  ProductSpecList?: ProductSpec[]
  SpecTitle?: string
  SpecTitle2?: string
  /** Units one member may buy; 0 means no limit. */
  Quota?: number
  ProductStock?: number
  ActivityState: ActivityState
  /** Seconds until the activity's next change of state. */
  Timer?: number
}

/** The spec record as the picker takes it: the join record's price and picture, the limit set. */
export interface JoinSpecProduct extends GroupSpecInfo {
  Limit?: number
  ProductPrice: number
  Stock?: number
  AttachedImgUrls: string[]
}

/** The group an invitation names: the query's id, else the scene's, else 0. */
export function resolveJoinId(query: PageQuery, scene: SceneOptions): number {
  return Number(decodeOnce(query.joinId) || scene.joinId) || 0
}

/** The spec record handed to the picker, and the lone spec chosen in advance (named when it has no value). */
export function adjustSpecInfo(info: GroupSpecInfo, join: Pick<GroupJoinInfo, 'GroupPrice' | 'ProductImgUrl'>): { product: JoinSpecProduct; selectedSpec: ProductSpec | null } {
  const product: JoinSpecProduct = { ...info, ProductPrice: join.GroupPrice, Stock: info.ProductStock, AttachedImgUrls: [join.ProductImgUrl] }
  if (Number(info.Quota)) product.Limit = info.Quota
  const specs = info.ProductSpecList ?? []
  if (specs.length !== 1) return { product, selectedSpec: null }
  let spec = specs[0]
  if (!spec.SpecValue) {
    spec = { ...spec, SpecValue: DEFAULT_SPEC_VALUE }
    product.ProductSpecList = [spec]
    product.SpecTitle = ' '
  }
  return { product, selectedSpec: spec }
}

/** What the landing shows under the heads. */
export type JoinView = 'join' | 'member' | 'full' | 'expired'

export function joinView(info: Pick<GroupJoinInfo, 'State' | 'Joined'>): JoinView {
  if (info.State === 1) return info.Joined ? 'member' : 'join'
  return info.State === 2 ? 'full' : 'expired'
}

// ---- my group orders ---------------------------------------------------------------------

/** One of the member's group orders. */
export interface GroupOrderItem {
  OrderNo: string
  MemberSpellGroupId: number
  ProductName: string
  /** Asset path. */
  ImgUrl: string
  SpecValue?: string
  SpecValue2?: string
  ProductCount: number
  Price: number
  /** Seconds until the group closes (running tab). */
  Timer?: number
  Waiting: number
  OriginPrice?: number
  GroupPrice: number
  SellPoint?: string
  WxHeadUrl?: string
  Tag?: string
}

/** A row with its time left split as it arrived: the countdown and the poster both read it. */
export type GroupOrderRow = GroupOrderItem & CountdownSplit

/** The tabs by index, and the group state each lists. */
export const GROUP_ORDER_TABS = [
  { label: '拼团中', Type: 1 },
  { label: '拼团成功', Type: 2 },
  { label: '拼团失败', Type: 3 },
] as const satisfies readonly { label: string; Type: GroupState }[]

export const GROUP_ORDER_PAGE_SIZE = 10
