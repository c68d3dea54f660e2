/**
 * What an activity card of the activity centre says and where it leads: the type's name, the
 * rule lines each type shows, the page "活动详情" opens and the path of its share card.
 */
import { plainId } from '@/common/js/helper'

/** 1 limited-time discount, 2 full reduction or gift, 3 bundle price, 6 order cash-back. */
export type ActivityType = 1 | 2 | 3 | 6

/** One row of `activityCenter`. */
export interface ActivityCenterItem {
  /** The `id` of the activity landing page. */
  Id: number
  ActivityType: ActivityType | number
  ActivityName: string
  StartTime: string
  EndTime: string
  /** Type 2: 1 = the threshold is an amount, other values = a number of pieces. */
  ConditionType?: number
  /** Type 2: the tier text. */
  ActivityLevel?: string
  /** Types 2 and 3: the rule text. */
  Description?: string
  /** Type 1: lowest discounted price in percent of the normal price (85 reads 8.5折). */
  MinDiscount?: number
  /** Type 1: highest; 0 or equal to `MinDiscount` means a single value. */
  MaxDiscount?: number
  /** Type 1: 0 = no purchase limit, other values = a limit of `Quota` pieces. */
  LimitType?: number
  Quota?: number
  /** Type 6: cash-back range in percent; `CashbackEnd` 0 or equal means a single value. */
  CashbackStart?: number
  CashbackEnd?: number
  /** 0 = all products take part, other values = chosen products. */
  ActivityRangeType?: number
}

/** The `Result` of `activityCenter`. */
export interface ActivityCenterResult {
  PageResponse?: { Results?: ActivityCenterItem[] | null; Total?: number | null } | null
}

export const ACTIVITY_TYPE_NAMES: Record<number, string> = {
  1: '限时折扣',
  2: '满减/送',
  3: '打包一口价',
  6: '订单返现',
}

export function activityTypeName(type: number): string {
  return ACTIVITY_TYPE_NAMES[type] ?? ''
}

export interface RuleLine {
  label: string
  text: string
}

/** A tenth of a number as its shortest decimal: 85 gives 8.5, 80 gives 8 (no binary tails). */
export function tenth(value: number): string {
  return String(Number((value / 10).toPrecision(12)))
}

const isSet = (value: number | null | undefined): value is number => typeof value === 'number' && value !== 0

/** "low" alone, or "low~high" when the high end is set and differs. */
function range(low: number | undefined, high: number | undefined, show: (n: number) => string): string {
  const from = show(low ?? 0)
  return isSet(high) && high !== low ? `${from}~${show(high)}` : from
}

/** The rule lines of one card, in screen order; each type shows only its own. */
export function ruleLines(item: ActivityCenterItem): RuleLine[] {
  const type = item.ActivityType
  const lines: RuleLine[] = []
  if (type === 2) {
    // The letter N stands in the text as it is: the tiers line says the amounts.
    lines.push({ label: '活动类型：', text: item.ConditionType === 1 ? '满N元/减送' : '满N件减/送' })
    lines.push({ label: '优惠层级：', text: item.ActivityLevel ?? '' })
  }
  if (type === 2 || type === 3) lines.push({ label: '活动内容：', text: item.Description ?? '' })
  if (type === 1) {
    lines.push({ label: '活动折扣：', text: ` ${range(item.MinDiscount, item.MaxDiscount, (n) => `${tenth(n)}折`)}` })
    lines.push({ label: '活动限购：', text: item.LimitType === 0 ? '不限购' : `限购${item.Quota ?? 0}件` })
  }
  if (type === 6) lines.push({ label: '返现：', text: range(item.CashbackStart, item.CashbackEnd, (n) => `${n}%`) })
  lines.push({ label: '参与商品：', text: item.ActivityRangeType === 0 ? '全场商品' : '指定商品' })
  return lines
}

const HOME_ROUTE = '/pages/index/index'
const LANDING_ROUTE = '/pages/f/f'

/** "活动详情": a cash-back activity has no landing page of its own and opens the home page. */
export function activityDetailUrl(item: Pick<ActivityCenterItem, 'Id' | 'ActivityType'>): string {
  return item.ActivityType === 6 ? HOME_ROUTE : `${LANDING_ROUTE}?id=${plainId(item.Id)}`
}

export interface Sharer {
  shareMemberId: number | string
  shareMemberType: number | string
  /** The chosen branch shop's `Id`. */
  shopId: number | string | undefined
}

/**
 * The path of an activity's share card, carrying the sharer and the chosen shop. The cash-back
 * card points at the home page without a leading "/"; the landing-page path keeps its "/".
 */
export function activitySharePath(item: Pick<ActivityCenterItem, 'Id' | 'ActivityType'>, sharer: Sharer): string {
  const tail = `fromMemberId=${plainId(sharer.shareMemberId)}&fromMemberType=${plainId(sharer.shareMemberType)}&shopId=${plainId(sharer.shopId)}`
  return item.ActivityType === 6 ? `pages/index/index?${tail}` : `${LANDING_ROUTE}?id=${plainId(item.Id)}&${tail}`
}
