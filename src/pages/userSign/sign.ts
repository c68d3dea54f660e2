/**
 * The daily sign-in's records and the decisions that need no page around them: the calendar
 * dates of a model, what each streak award shows, and the line of a sign-in result.
 */
import { awardListValue, signInCouponValue, type AwardCoupon } from '@/common/js/coupon-face'
import { settings } from '@/common/js/settings'

/** The `Result` of `memberSignModel`. */
export interface SignModel {
  Title?: string
  IsOpenSign: boolean
  AwardContentDay?: string
  ContinueDay: number
  IsSignDay: boolean
  /** The page flips it itself when the member turns the reminder on or off. */
  IsOpenSignWarn: boolean
  SignCycle?: string
  SignRules?: string
  /** "date time" texts; only the date marks the calendar. */
  MonthSignTime?: string[] | null
}

/** One entry of the `GetContinueAword` list: the award of a streak. */
export interface ContinueSignAward {
  ContinueSignDay: number
  IsSendPoint?: boolean
  PointNum?: number
  IsSendCoupon?: boolean
  CouponListDetail?: AwardCoupon[] | null
  IsSendGift?: boolean
  GiftList?: { ProductName: string }[] | null
}

/** A streak award as the page keeps it. */
export interface StreakAward extends ContinueSignAward {
  /** Two or more of points, coupons and gifts: the cell shows a package. */
  moreGift: boolean
}

/** One entry of the `memberSignIn` list: what this sign-in gave. */
export interface SignInAward {
  /** A streak award; false: the daily one. */
  IsContinue: boolean
  IsPoint?: boolean
  PointNum?: number
  IsCoupon?: boolean
  CouponUseType?: number
  CouponMinMoney?: number
  /** Tenths of 折. */
  CouponDiscount?: number
  CouponId?: number
  IsGifts?: boolean
  ProductName?: string
}

export const POINTS_RECORD_ROUTE = '/pageA/pages/pointsCenter/pointsRecord/pointsRecord'
export const MY_GIFT_ROUTE = '/pageA/pages/personalCenter/myGift/myGift'
export const usableGoodsRoute = (couponId: number | undefined) => `/pages/availableGoods/availableGoods?id=${couponId ?? ''}`

export const DEFAULT_TITLE = '每日签到'

export const DEFAULT_RULES = [
  '1.每日签到可以获得日签奖励，在单个周期内连续签到可以获得连签奖励，同1个周期内最多可领取1次；',
  '2.每日最多可签到1次，断签则会重新计算连签天数；',
  '3.活动以及奖励最终解释权归商家所有。',
]

export const signAsset = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

/** Each sign-in time cut before its first blank: "2026-12-03 08:10:00" marks 3 December. */
export function calendarDates(model: Pick<SignModel, 'MonthSignTime'>): string[] {
  return (model.MonthSignTime ?? []).map((time) => String(time).split(' ')[0])
}

export function withMoreGift(awards: readonly ContinueSignAward[]): StreakAward[] {
  return awards.map((award) => ({
    ...award,
    moreGift: [award.IsSendGift, award.IsSendPoint, award.IsSendCoupon].filter(Boolean).length >= 2,
  }))
}

/** What the awards box shows for one streak award. */
export type AwardCell =
  | { kind: 'package'; icon: string; text: string }
  | { kind: 'points'; icon: string; name: '积分'; text: string }
  | { kind: 'coupons'; icon: string; name: '优惠券'; values: string[] }
  | { kind: 'gift'; icon: string; name: '礼包'; text: string }
  | { kind: 'none' }

export function awardCell(award: StreakAward): AwardCell {
  if (award.moreGift) return { kind: 'package', icon: signAsset('icon_sign_package.png'), text: `${award.ContinueSignDay}天连签礼包` }
  if (award.IsSendPoint) return { kind: 'points', icon: signAsset('icon_sign_points.png'), name: '积分', text: `${award.PointNum ?? 0}积分` }
  if (award.IsSendCoupon) {
    return { kind: 'coupons', icon: signAsset('icon_sign_unpon.png'), name: '优惠券', values: (award.CouponListDetail ?? []).map(awardListValue) }
  }
  if (award.IsSendGift) return { kind: 'gift', icon: signAsset('icon_sign_gift.jpg'), name: '礼包', text: award.GiftList?.[0]?.ProductName ?? '' }
  return { kind: 'none' }
}

/** Which awards the last sign-in gave, by `IsContinue`. */
export interface AwardFlags {
  daily: boolean
  streak: boolean
}

export function awardFlags(awards: readonly SignInAward[]): AwardFlags {
  return { daily: awards.some((a) => !a.IsContinue), streak: awards.some((a) => a.IsContinue) }
}

export function resultLine({ daily, streak }: AwardFlags): string {
  if (daily && streak) return '每日签到奖励和连签奖励已发放'
  if (streak) return '连签奖励已发放'
  if (daily) return '每日签到奖励已发放'
  return ''
}

/** One item of the result popup: one per entry and per kind the entry gives. */
export interface ResultItem {
  icon: string
  name: '积分' | '优惠券' | '礼包'
  text: string
  button: '去查看' | '去使用'
  url: string
}

export function resultItems(awards: readonly SignInAward[]): ResultItem[] {
  return awards.flatMap((award) => {
    const items: ResultItem[] = []
    if (award.IsPoint) {
      items.push({ icon: signAsset('icon_sign_points.png'), name: '积分', text: `${award.PointNum ?? 0}积分`, button: '去查看', url: POINTS_RECORD_ROUTE })
    }
    if (award.IsCoupon) {
      const value = signInCouponValue({ UseType: award.CouponUseType, CouponDiscount: award.CouponDiscount, CouponMinMoney: award.CouponMinMoney })
      items.push({ icon: signAsset('icon_sign_unpon.png'), name: '优惠券', text: value, button: '去使用', url: usableGoodsRoute(award.CouponId) })
    }
    if (award.IsGifts) {
      items.push({ icon: signAsset('icon_sign_gift.jpg'), name: '礼包', text: award.ProductName ?? '', button: '去查看', url: MY_GIFT_ROUTE })
    }
    return items
  })
}
