/**
 * What every group-buy page, the checkout and the order action bar share of a group buy: the
 * states of an activity and of a group, the member's role in a group order, the records the
 * server sends, the result call and the rule of where a shopper goes once a group order is paid.
 */
import type { ProductSpec } from '@/common/js/product'
import { $ajax, type ApiResponse } from '@/common/js/request'
import { splitTimer, type CountdownSplit } from '@/components/sku/sku-rows'

// ---- states --------------------------------------------------------------------------------

/** A group-buy activity: 0 not started, 1 running (groups can be opened and joined), 2 ended. */
export type ActivityState = 0 | 1 | 2

/** One group: 0 not formed (refunded), 1 running, 2 succeeded, 3 failed (refunded). */
export type GroupState = 0 | 1 | 2 | 3

/** The member's role in a group order: 0 opened the group (leader), 1 joined it. */
export type GroupOrderType = 0 | 1

/** The label in front of an activity's countdown; an ended one has no countdown. */
export const ACTIVITY_STATE_LABELS: Record<ActivityState, string> = { 0: '距开始', 1: '距结束', 2: '活动已结束' }

/** Any state the table does not know reads as ended: nothing can be bought then. */
export function activityStateLabel(state: number | null | undefined): string {
  return ACTIVITY_STATE_LABELS[state as ActivityState] ?? ACTIVITY_STATE_LABELS[2]
}

// ---- records -------------------------------------------------------------------------------

/** A running group of the activity that can be joined. */
export interface OpenGroup {
  /** The group's `MemberSpellGroupId`. */
  Id: number
  ActivityFullId: number
  /** The leader's picture, full address; empty when none. */
  WxHeadUrl: string
  WxNickname: string
  /** Places still open. */
  Waiting: number
  /** Seconds until the group closes. */
  Ends: number
}

/** A review as the group-buy product shows it. */
export interface GroupProductComment {
  WxHeadUrl: string
  WxNickname: string
  Star: number
  AddTime: string
  SpecValue?: string
  SpecValue2?: string
  Content: string
  PicUrls?: string[]
}

/** One product of one group-buy activity, as the current member sees it in the current shop. */
export interface GroupProductDetail {
  ProductId: number
  ProductName: string
  SellPoint?: string
  SellCount: number
  Stock: number
  IsOpen: boolean
  WapProductDetailStockDisplayType?: number
  WapProductDetailStockDisplayMax?: number
  VideoUrl?: string
  AttachedImgUrls?: string[]
  IsOpenProductShufflingPublicImg?: boolean
  PublicImgLocation?: number
  ProductShufflingPublicImgUrl?: string
  /** Lowest and highest group price over the specs. */
  ProductPrice: number
  MaxProductPrice?: number
  /** The price when bought alone. */
  MinProductPrice?: number
  /** Shown struck through; 0 or absent means none. */
  OriginPrice?: number | null
  /** The price on share cards and posters. */
  ShareProductPrice: number
  GroupMemberNum: number
  ActivityState: ActivityState
  /** Seconds until the activity's next change of state. */
  Timer?: number
  /** Units one member may buy; 0 means no limit. */
  Quota?: number
  IsOpenGroupLeaderFree?: boolean
  Groups?: OpenGroup[]
  Specs?: ProductSpec[]
  SpecTitle?: string
  SpecTitle2?: string
  IsAuthGift?: boolean
  SendWay?: string
  FreightMoney?: string | number
  MallLogoUrl?: string
  ShopName?: string
  ShopAddress?: string
  ProductCommentCount?: number
  CommentPercent?: number
  Comment?: GroupProductComment | null
  ShowProductMaterial?: boolean
  IsOpenRecordToWapProductDetail?: boolean
  Details?: string
  IsLogin?: boolean
  ActivityCouponGifts?: unknown[]
  IsMemberDistributor?: boolean
  IsOpenDistributor?: boolean
  IsEmployee?: boolean
  SellReward?: number
  MinEmployeeSellRewardMoney?: number
  /** The consultant who serves the member; 0 or absent when none. */
  MallEmployeeId?: number
  CGState?: number
  CGJoined?: boolean
  ShareWxHeadUrl?: string
  ShareWxNickname?: string
  ShareContent?: string
  ShareId?: number
  ShareType?: number
}

/** What every group page knows of one group and of its product, the band's fields among them. */
export interface GroupRecord {
  State: GroupState
  /** Seconds until the group closes; meaningful while it runs. */
  Timer?: number
  /** Places still open. */
  Waiting: number
  MemberSpellGroupId: number
  ActivityFullId: number
  ProductId: number
  ProductName: string
  /** Asset path. */
  ProductImgUrl: string
  SellPoint?: string
  GroupPrice: number
  /** The normal price, struck through when not 0. */
  ProductPrice?: number
  SellCount?: number
}

/** The group one group order belongs to, seen by the member who placed the order. */
export interface SpellGroupResult extends GroupRecord {
  Type: GroupOrderType
  /** Members the group needs in all. */
  Total: number
  /** Full picture addresses, the leader first; an empty entry is a member without a picture. */
  WxHeadUrls: string[]
}

// ---- the result of a group order -----------------------------------------------------------

/** The error code of a group not settled yet, right after a payment: ask again later. */
export const RESULT_NOT_READY = 1000007

/**
 * The group of one order. The server client keeps the not-ready code quiet; any other failure
 * gets its toast.
 */
export function spellGroupResult(OrderNo: string): Promise<ApiResponse<SpellGroupResult>> {
  return $ajax<SpellGroupResult>({ url: 'spellGroupResult', data: { OrderNo } })
}

/** Headings of the result page by role and state; a running group has none (it has its own page). */
const RESULT_HEADINGS: Record<GroupOrderType, Record<GroupState, string>> = {
  0: { 0: '开团失败', 1: '', 2: '拼团成功', 3: '拼团失败' },
  1: { 0: '参团失败', 1: '', 2: '拼团成功', 3: '参团失败' },
}

export function groupResultHeading(result: Pick<SpellGroupResult, 'Type' | 'State'>): string {
  return RESULT_HEADINGS[result.Type]?.[result.State] ?? ''
}

export const RUNNING_GROUP_PAGE = '/pageA/pages/group/createGroup/createGroup'
export const GROUP_RESULT_PAGE = '/pageA/pages/group/successGroup/successGroup'

/**
 * Where a paid group order leads: a running group to its running page, any settled one (not
 * formed, succeeded, failed) to the result page.
 */
export function groupResultRoute(result: Pick<SpellGroupResult, 'State'>, orderNo: string): string {
  const page = result.State === 1 ? RUNNING_GROUP_PAGE : GROUP_RESULT_PAGE
  return `${page}?orderNo=${encodeURIComponent(orderNo)}`
}

// ---- countdowns ----------------------------------------------------------------------------

export interface GroupCountdown extends CountdownSplit {
  /** The day part is shown only when there are days. */
  showDay: boolean
}

/** Seconds from the server (`Timer`, `Ends`) as the countdown controls take them; 0 or absent is all zeros. */
export function groupCountdown(seconds: number | null | undefined): GroupCountdown {
  const split = splitTimer(Number(seconds) || 0)
  return { ...split, showDay: split.days !== 0 }
}
