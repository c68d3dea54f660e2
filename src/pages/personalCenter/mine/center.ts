/**
 * The personal centre's records and its rules: the member summary and lock info from the server,
 * the operator's layout (`MemberCenterInfo` of the mall configuration) with the built-in one it
 * falls back on, and which entry, cell, counter and tool the page offers to whom.
 */
import { $ajax, type ApiResponse } from '@/common/js/request'
import { settings } from '@/common/js/settings'

// ---- server records ----------------------------------------------------------------------------

/** The `Result` of `CenterIndex`, as far as the page reads it. */
export interface MemberCenterSummary {
  /** The session belongs to a member; false is a guest. */
  Logged?: boolean
  IsVip?: boolean
  VipRoleName?: string
  /** The mall runs member levels. */
  IsVipLevel?: boolean
  Phone?: string
  WxHeadUrl?: string
  WxNickname?: string
  IsOpenSign?: boolean
  IsSign?: boolean
  Balance?: number
  PointNum?: number
  UsableCouponNum?: number
  CashBack?: number
  Voucher?: number
  WaitPayment?: number
  WaitDelivery?: number
  WaitGetGoods?: number
  WaitEvaluate?: number
  RefundOrAfterSale?: number
  CartProductCount?: number
  /** The member's promoter state; 0 and 2 steer the promoter tools. */
  DistributorAuthState?: number
  MallEmployeeId?: number | string
  /** Backgrounds of the invitation posters, asset paths. */
  InfoPosterList?: { PicUrl: string }[] | null
}

/** The `Result` of `memberCenterLockInfo`: who brought the member in. */
export interface MemberLockInfo {
  IsDistributor?: boolean
  LockMall?: string
  LockMallWeixinId?: string
  /** The member's exclusive consultant. */
  LockMallEmployee?: string
  RecommendWxNickname?: string
  RecommendWeixinId?: string
  IsEmployee?: boolean
}

export function loadCenterIndex(openId: string): Promise<ApiResponse<MemberCenterSummary | null>> {
  return $ajax<MemberCenterSummary | null>({ url: 'CenterIndex', data: { WxAppOpenId: openId } })
}

export function loadLockInfo(): Promise<ApiResponse<MemberLockInfo | null>> {
  return $ajax<MemberLockInfo | null>({ url: 'memberCenterLockInfo' })
}

/**
 * The inviter block's record from a lock-info reply, or null when the reply names neither a
 * consultant nor an inviter (the block then keeps what it had). A member tied to no promoter was
 * brought in by the mall itself.
 */
export function lockInfoFrom(reply: MemberLockInfo): MemberLockInfo | null {
  const info = reply.IsDistributor ? { ...reply } : { ...reply, RecommendWxNickname: reply.LockMall, RecommendWeixinId: reply.LockMallWeixinId }
  return info.LockMallEmployee || info.RecommendWxNickname ? info : null
}

// ---- the operator's layout ---------------------------------------------------------------------

export interface HeadModule {
  BackUrl?: string
  BackUrlComplete?: string
  /** 1: picture and name at the left; otherwise centred. */
  Location?: number
  IsShowVipEntrance?: boolean
  IsShowBalance?: boolean
  IsShowPoint?: boolean
  IsShowCoupon?: boolean
  IsShowRebate?: boolean
  IsShowVoucher?: boolean
}

export interface OrderShortcut {
  IconUrl?: string
  IconUrlComplete?: string
  IconName: string
  /** Route with its query, no leading "/". */
  PagePath: string
}

export interface CenterTool {
  Id: number
  IsShow: boolean
  ToolName: string
  IconUrl?: string
  IconUrlComplete?: string
  PagePath: string
}

/** What the page shows of the layout. */
export interface CenterLayout {
  headModule: HeadModule
  orderModuleList: OrderShortcut[]
  /** 1: tiles; otherwise rows. */
  showWay: number
  toolDtoList: CenterTool[]
  isShowMyRecommend: boolean
}

const icon = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

function shortcut(IconName: string, PagePath: string, file: string): OrderShortcut {
  return { IconName, PagePath, IconUrl: icon(file), IconUrlComplete: icon(file) }
}

function tool(Id: number, ToolName: string, PagePath: string, file: string): CenterTool {
  return { Id, IsShow: true, ToolName, PagePath, IconUrl: icon(file), IconUrlComplete: icon(file) }
}

export const DEFAULT_TITLE = '个人中心'

/** The layout of a mall that configures none. */
export function defaultLayout(): CenterLayout {
  return {
    headModule: { BackUrl: icon('center-bg.png'), BackUrlComplete: icon('center-bg.png'), Location: 0, IsShowVipEntrance: true },
    orderModuleList: [
      shortcut('待付款', 'pages/order/myOrder/myOrder?state=1', 'center-waitPay.png'),
      shortcut('待发货', 'pages/order/myOrder/myOrder?state=2', 'center-waitSend.png'),
      shortcut('待收货', 'pages/order/myOrder/myOrder?state=3', 'center-waitReceipt.png'),
      shortcut('待评价', 'pages/order/myOrder/myOrder?state=4', 'center-finished.png'),
      shortcut('退款售后', 'pageA/pages/myRefundList/refundList', 'center-afterSale.png'),
    ],
    showWay: 0,
    toolDtoList: [
      tool(1, '购物袋', 'pages/shoppingCart/shoppingCart', 'center-shopCar.png'),
      tool(2, '推手中心', 'pageA/pages/vipCenter/vipCenter', 'center-distribute.png'),
      tool(3, '助力直播', 'pageA/pages/live/live', 'zhulizhibo.png'),
      tool(4, '任务中心', 'pageA/pages/taskCenterPage/taskCenterpage', 'center-taskCenter.png'),
      tool(5, '我的赠品', 'pageA/pages/personalCenter/myGift/myGift', 'center-myGift.png'),
      tool(6, '收货地址', 'pageA/pages/address/selectReceiptAddress/selectReceiptAddress', 'center-address.png'),
      tool(7, '个人信息', 'pageA/pages/personalCenter/personInfos/personInfos', 'center-perMsg.png'),
      tool(8, '联系客服', 'pages/customerService/customerService', 'footer-service.png'),
    ],
    isShowMyRecommend: true,
  }
}

/** The layout text as the operator saved it; every key may be missing. */
interface MemberCenterInfo {
  PageTitle?: string
  headModule?: HeadModule
  orderModuleList?: OrderShortcut[]
  toolsModule?: { ShowWay?: number; toolDtoList?: CenterTool[] }
  IsShowMyRecommend?: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The layout after applying the configuration text to `shown`, with the navigation-bar title; null
 * when there is nothing to apply (no text, or one that does not parse). A key the text lacks, or
 * one of the wrong kind, keeps what is shown.
 */
export function applyCenterInfo(shown: CenterLayout, text: string | undefined): { layout: CenterLayout; title: string } | null {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const info = parsed as MemberCenterInfo
  const tools = isRecord(info.toolsModule) ? info.toolsModule : {}
  const layout: CenterLayout = {
    headModule: isRecord(info.headModule) ? info.headModule : shown.headModule,
    orderModuleList: Array.isArray(info.orderModuleList) ? info.orderModuleList : shown.orderModuleList,
    showWay: tools.ShowWay !== undefined && tools.ShowWay !== null ? Number(tools.ShowWay) : shown.showWay,
    toolDtoList: Array.isArray(tools.toolDtoList) ? tools.toolDtoList : shown.toolDtoList,
    isShowMyRecommend: typeof info.IsShowMyRecommend === 'boolean' ? info.IsShowMyRecommend : shown.isShowMyRecommend,
  }
  return { layout, title: typeof info.PageTitle === 'string' && info.PageTitle ? info.PageTitle : DEFAULT_TITLE }
}

// ---- what the page offers ---------------------------------------------------------------------

/** The fixed entries of the page by their number; 19 takes the phone, 13 checks the mall first. */
export const ENTRY_PAGES = {
  11: '/pages/userSign/userSign',
  13: '/pages/memberRankpage/memberRank',
  14: '/pages/order/myOrder/myOrder',
  15: '/pages/adCenter/adCenter',
  16: '/pages/coupon/coupon',
  17: '/pageA/pages/orderReturned/orderReturnedpage',
  19: '/pages/memberActivation/memberActivationpage',
  21: '/pageA/pages/protocal/protocal',
  22: '/pageA/pages/balanceRecharge/balanceRecharge',
  23: '/pageA/pages/personalCenter/voucherCenter/voucherCenter',
} as const

export type EntryNumber = keyof typeof ENTRY_PAGES

const WALLET_FLAGS = ['IsShowBalance', 'IsShowPoint', 'IsShowCoupon', 'IsShowRebate'] as const

/** The level block stands when it has the member entry or a wallet cell to show. */
export function showsLevelBlock(head: HeadModule): boolean {
  return head.IsShowVipEntrance === true || showsWallet(head)
}

/** The voucher cell alone does not bring the wallet row. */
export function showsWallet(head: HeadModule): boolean {
  return WALLET_FLAGS.some((flag) => head[flag] === true)
}

export interface WalletCell {
  label: string
  value: string
  entry: EntryNumber
}

/** The wallet row's cells, in their fixed order, each under its own flag; a missing value is 0. */
export function walletCells(head: HeadModule, summary: MemberCenterSummary): WalletCell[] {
  if (!showsWallet(head)) return []
  const n = (value: number | undefined) => String(value ?? 0)
  const cells: [boolean | undefined, WalletCell][] = [
    [head.IsShowBalance, { label: '余额', value: n(summary.Balance), entry: 22 }],
    [head.IsShowPoint, { label: '积分', value: n(summary.PointNum), entry: 15 }],
    [head.IsShowCoupon, { label: '优惠券', value: n(summary.UsableCouponNum), entry: 16 }],
    [head.IsShowRebate, { label: '订单立返', value: `￥${n(summary.CashBack)}`, entry: 17 }],
    [head.IsShowVoucher, { label: '抵用券', value: n(summary.Voucher), entry: 23 }],
  ]
  return cells.filter(([flag]) => flag === true).map(([, cell]) => cell)
}

/**
 * What the member entry of the level block is: the member's level (`level`), the phone step for
 * a member or guest without a phone (`phone`), the levels page (`levels`) or the activation by
 * growth value (`upgrade`).
 */
export type MemberEntryKind = 'level' | 'phone' | 'levels' | 'upgrade'

export function memberEntryKind(isLogin: boolean, summary: MemberCenterSummary, canUpGrade: boolean): MemberEntryKind {
  if (isLogin && summary.IsVip) return 'level'
  if (!summary.Phone) return 'phone'
  return canUpGrade ? 'upgrade' : 'levels'
}

/** The order counters by position: a configured list's sixth entry has none. */
const ORDER_COUNTERS = ['WaitPayment', 'WaitDelivery', 'WaitGetGoods', 'WaitEvaluate', 'RefundOrAfterSale'] as const

export function orderCounter(summary: MemberCenterSummary, position: number): number {
  const key = ORDER_COUNTERS[position]
  return key ? Number(summary[key] ?? 0) : 0
}

export const LIVE_TOOL = 3

/** The tools to show: those switched on, the live-room tool only for a mall with the plug-in. */
export function visibleTools(tools: readonly CenterTool[], isUserPlugIn: boolean): CenterTool[] {
  return tools.filter((t) => t.IsShow === true && (Number(t.Id) !== LIVE_TOOL || isUserPlugIn))
}

export const HOME_PAGE = '/pages/index/index'
export const POSTERS = 'posters'

/** Where a member's tap on a tool leads, by the fresh summary: a page address, or the posters. */
export function toolTarget(tool: CenterTool, summary: MemberCenterSummary): string {
  const state = Number(summary.DistributorAuthState)
  switch (Number(tool.Id)) {
    case 2:
      return state === 2 ? HOME_PAGE : '/pageA/pages/vipCenter/vipCenter'
    case 8:
      return `/pages/customerService/customerService?employeeId=${summary.MallEmployeeId || ''}`
    case 10:
      return state === 0 ? POSTERS : HOME_PAGE
    case 11:
      return state === 0 ? `/${tool.PagePath}` : HOME_PAGE
    default:
      return `/${tool.PagePath}`
  }
}
