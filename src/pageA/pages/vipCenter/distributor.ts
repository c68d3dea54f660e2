/**
 * The promoter centre's records and the decisions it takes on them: its title, the level badge,
 * the level link and the routes its figures open.
 */
import { imgUrl, reducedDistributionMallId } from '@/common/js/config'

/** The `Result` of `distributorCenter`; every field may be missing. */
export interface DistributorCenterInfo {
  /** 0 no access, 1 promoter, 2 may become one by a gift pack, anything else not yet joined. */
  AuthState?: number
  AuthStateValue?: string
  WxHeadUrl?: string
  Name?: string
  RecommendNo?: string
  WeixinId?: string
  DistributorRecommendName?: string
  DistributLevel?: number
  DistributRoleName?: string
  IsOpenDistributorPromotionSchedule?: boolean
  UpConditionValue?: string
  WaitDrawBalance?: number
  TodayIncome?: number
  ThisMonthIncome?: number
  TotalIncome?: number
  /** Empty when the member has bound no phone. */
  Phone?: string
}

/** The `Result` of `distributorCenterStatis`. */
export interface DistributorCenterStats {
  OrderCount?: number
  RecommendCount?: number
  RecommendTeamCount?: number
  /** Locked fans, under this wire name. */
  CustmerCount?: number
}

/** `TimeRange` of the statistics: 1 today, 2 this month, 3 all time; the centre shows all time. */
export const ALL_TIME = 3

export const DEFAULT_TITLE = '推手中心'
export const NO_ACCESS_MESSAGE = '无权限查看'

export const ROUTES = {
  personInfos: '/pageA/pages/personalCenter/personInfos/personInfos',
  promotion: '/pageA/pages/vipCenter/promotion/promotion',
  giftPacks: '/pages/invitation/invitationCard/invitationCard',
  withdraw: '/pageA/pages/applyWidthdraw/applyWidthdraw',
  earnings: '/pageA/pages/salesCentre/salesSchedule/salesSchedule',
  orders: '/pages/vipCenter/distributorOrder/distributorOrder',
  invitations: '/pages/personalCenter/myInvitation/myInvitation',
  lockedFans: '/pageA/pages/personalCenter/myCustomers/myCustomers',
} as const

export const JOIN_PICTURE = `${imgUrl}images/zezivezi/distributor-join.svg`

interface CenterTool {
  Id?: unknown
  ToolName?: unknown
}

/**
 * The title the operator gave the centre's tool (`Id` 2, as number or text) in the personal-centre
 * layout `MemberCenterInfo`; "推手中心" when the layout is missing, unreadable or has no such tool.
 */
export function centerTitle(memberCenterInfo: unknown): string {
  if (typeof memberCenterInfo !== 'string' || !memberCenterInfo) return DEFAULT_TITLE
  let layout: unknown
  try {
    layout = JSON.parse(memberCenterInfo)
  } catch {
    return DEFAULT_TITLE
  }
  const tools = (layout as { toolsModule?: { toolDtoList?: unknown } } | null)?.toolsModule?.toolDtoList
  if (!Array.isArray(tools)) return DEFAULT_TITLE
  const tool = (tools as (CenterTool | null)[]).find((t) => t?.Id === 2 || t?.Id === '2')
  return typeof tool?.ToolName === 'string' && tool.ToolName ? tool.ToolName : DEFAULT_TITLE
}

/** The badge of a level: 1, 2, or 3 for every level above; none for 0, negatives or no level. */
export function levelBadge(level: unknown): string {
  const n = Number(level)
  if (!Number.isInteger(n) || n < 1) return ''
  return `${imgUrl}images/zezivezi/distributor-level-${Math.min(n, 3)}.svg`
}

/** The mall of this build leaves out level progress and upgrade conditions. */
export function isReducedMall(mallId: unknown): boolean {
  return Number(mallId) === reducedDistributionMallId
}

export interface LevelLink {
  text: string
  url: string
}

/**
 * The link of the level block: level progress for a promoter, the gift packs for a member who may
 * become one; none unless the mall shows progress, and never in the reduced mall.
 */
export function levelLink(info: DistributorCenterInfo, mallId: unknown): LevelLink | null {
  if (!info.IsOpenDistributorPromotionSchedule || isReducedMall(mallId)) return null
  if (Number(info.AuthState) === 1) return { text: '查看晋升进度', url: ROUTES.promotion }
  return { text: `成为${info.DistributRoleName ?? ''}`, url: ROUTES.giftPacks }
}

/** A figure of the page: a missing or unreadable amount or count shows as 0. */
export function figure(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value
  return 0
}
