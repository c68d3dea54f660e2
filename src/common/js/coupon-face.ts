/**
 * The coupon vocabulary every coupon page shares: kinds, held-coupon states, the records of a
 * held coupon and of a coupon template, and the rules that turn one into the texts of its face.
 * The rules are pure; each page picks the wording of its own face from the functions at the end.
 */
import { strLen } from './helper'
import { settings } from './settings'

/** `UseType`: 0 money off, 1 discount, 2 random amount. */
export type CouponUseType = 0 | 1 | 2

/** `CouponState` of a held coupon: 1 usable, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3

/** A coupon the member holds, as the rows of `memberCouponList` carry it. */
export interface MemberCoupon {
  /** The held coupon's own id. */
  Id: number
  /** The template's id: the usable-goods page's `id`. */
  CouponId: number
  CouponName: string
  UseType: CouponUseType | number
  /** Already in 折 on these rows: 8.5 is 8.5折. */
  Discount?: number
  PreferMoney?: number
  /** Yuan; 0 or absent: no threshold. */
  FullMoney?: number
  /** "YYYY-MM-DD HH:mm:ss" */
  StartTime?: string
  EndTime?: string
  /** The shop the coupon belongs to; 0 or absent: the whole mall. */
  StoreId?: number | null
  MallStoreName?: string
  /** Scope note; may be empty. */
  Remark?: string | null
  /** 0: every product; anything else, or absent: part of them. */
  ActivityRangeType?: number | null
}

/** A coupon template as an activity offers it. */
export interface ActivityCoupon {
  ActivityCouponId: number
  ActivityFullId?: number
  CouponName: string
  UseType: CouponUseType | number
  /** Tenths of 折: 85 is 8.5折. */
  Discount?: number
  /** Yuan: the amount off (kind 0), the lower bound of a random amount (kind 2). */
  MinMoney?: number
  MaxMoney?: number
  FullMoney?: number
  Remark?: string | null
  ActivityRangeType?: number | null
  ValidTimeString?: string
  PointCount?: number
  ExchangeCount?: number
  TimeRange?: string
  UseInstruction?: string
  Point?: number
}

/** The answer of `couponCenter`: one employee's templates. */
export interface CouponCenterInfo {
  MallEmployeeName?: string
  /** Asset path of the mall logo. */
  MallLogo?: string
  PageResponse?: { Results?: ActivityCoupon[] | null; Total?: number | null } | null
}

/** The answer of `couponReceiveHome`: one template as one shared link sees it. */
export interface CouponGiftLanding {
  IsReceive: boolean
  StoreId?: number | null
  /** Asset path. */
  StoreLogoUrl?: string
  StoreName?: string
  MallEmployeeName?: string
  /** A full address; may be empty. */
  MallEmployeeWxHeadUrl?: string
  /** A full address, shown as sent. */
  MallLogo?: string
  MallName?: string
  UseType: CouponUseType | number
  PreferMoney?: number
  /** Tenths of 折. */
  Discount?: number
  FullMoney?: number
  ActivityRangeType?: number | null
  StartTime?: string
  EndTime?: string
}

// ---- the rules ---------------------------------------------------------------------------------

const finite = (value: unknown): number | null => {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n
}

/** A discount stored in tenths, as the shortest decimal: 85 → "8.5", 80 → "8". */
export function tenthsText(discount: unknown): string {
  const n = finite(discount)
  // Dividing an integer by ten and printing it gives the shortest text that reads back as it.
  return n === null ? '' : String(Math.round(n) / 10)
}

/** A discount already in 折, with exactly one decimal: 8 → "8.0". */
export function oneDecimalText(discount: unknown): string {
  const n = finite(discount)
  return n === null ? '' : n.toFixed(1)
}

/** Money in yuan as the number's plain text: 10 → "10", 9.9 → "9.9". */
export function amountText(money: unknown): string {
  const n = finite(money)
  return n === null ? '' : String(n)
}

/** An order amount the coupon needs: 0, absent or unreadable means none. */
export function hasThreshold(fullMoney: unknown): boolean {
  return (finite(fullMoney) ?? 0) !== 0
}

/** Valid on every product: only the number 0 says so; an absent field means part of them. */
export function coversAll(rangeType: unknown): boolean {
  return rangeType === 0
}

/** Display width above which a scope note folds behind an arrow (25 Chinese characters, not 24). */
export const FOLD_WIDTH = 48

export function needsFold(note: string | null | undefined): boolean {
  return strLen(note ?? '') > FOLD_WIDTH
}

/** The arrow of a foldable note: it points down while folded. */
export function foldIcon(unfolded: boolean): string {
  return `${settings.imgUrl}images/zezivezi/${unfolded ? 'closeIcon.png' : 'expandIcon.png'}`
}

/** The date of a "date time" text: what stands before the first blank. */
export function datePart(time: string | null | undefined): string {
  return (time ?? '').split(' ')[0]
}

/** The wallet's validity: both times with "." between the date parts, joined by "-". */
export function walletValidity(start: string | undefined, end: string | undefined): string {
  const dots = (time: string | undefined) => (time ?? '').replaceAll('-', '.')
  return `${dots(start)}-${dots(end)}`
}

/** The receive pages' validity: "有效期:" and the two dates. */
export function receiveValidity(start: string | undefined, end: string | undefined): string {
  return `有效期:${datePart(start)}-${datePart(end)}`
}

// ---- wording by page ---------------------------------------------------------------------------

/** The big figure of a face: a small sign before it, a small unit after it. */
export interface CouponValue {
  sign: '' | '￥'
  value: string
  unit: '' | '折' | '元'
}

export interface CardFace extends CouponValue {
  /** The line under the figure. */
  threshold: string
}

/** The wallet's face, of a row whose `Discount` was already turned into its one-decimal text. */
export function walletFace(coupon: { UseType: number; Discount?: string; PreferMoney?: number; FullMoney?: number }): CardFace {
  const threshold = hasThreshold(coupon.FullMoney) ? `满${amountText(coupon.FullMoney)}可用` : '无门槛'
  return Number(coupon.UseType) === 1
    ? { sign: '', value: coupon.Discount ?? '', unit: '折', threshold }
    : { sign: '￥', value: amountText(coupon.PreferMoney), unit: '', threshold }
}

/** The scope word of a wallet row whose note is empty. */
export function walletScope(rangeType: unknown): string {
  return coversAll(rangeType) ? '全部商品可用' : '部分商品可用'
}

/** The hand-out list's face: kinds 0 and 2 both show their lower bound only. */
export function handOutFace(coupon: Pick<ActivityCoupon, 'UseType' | 'Discount' | 'MinMoney' | 'FullMoney'>): CardFace {
  const threshold = hasThreshold(coupon.FullMoney) ? `满${amountText(coupon.FullMoney)}可用` : '无使用门槛'
  return Number(coupon.UseType) === 1
    ? { sign: '', value: tenthsText(coupon.Discount), unit: '折', threshold }
    : { sign: '￥', value: amountText(coupon.MinMoney), unit: '', threshold }
}

/** The hand-out list's note: the `Remark`, else the scope word. */
export function handOutNote(coupon: Pick<ActivityCoupon, 'Remark' | 'ActivityRangeType'>): string {
  return coupon.Remark || (coversAll(coupon.ActivityRangeType) ? '全场通用' : '部分商品可用')
}

export interface ReceiveFace extends CouponValue {
  condition: string
  validity: string
}

/** The receive pages' face of a received coupon. */
export function receiveFace(landing: Pick<CouponGiftLanding, 'UseType' | 'Discount' | 'PreferMoney' | 'FullMoney' | 'ActivityRangeType' | 'StartTime' | 'EndTime'>): ReceiveFace {
  const scope = coversAll(landing.ActivityRangeType) ? '全场' : '部分商品'
  const condition = hasThreshold(landing.FullMoney) ? `${scope}满${amountText(landing.FullMoney)}元可用` : `${scope}无门槛使用`
  const validity = receiveValidity(landing.StartTime, landing.EndTime)
  return Number(landing.UseType) === 1
    ? { sign: '', value: tenthsText(landing.Discount), unit: '折', condition, validity }
    : { sign: '', value: amountText(landing.PreferMoney), unit: '元', condition, validity }
}

/** The money fields of a sign-in streak award's coupon entry. */
export type AwardCoupon = Pick<ActivityCoupon, 'UseType' | 'Discount' | 'MinMoney' | 'MaxMoney'>

/** A streak award in the award list: a random amount shows its range. */
export function awardListValue(coupon: AwardCoupon): string {
  switch (Number(coupon.UseType)) {
    case 1:
      return `${tenthsText(coupon.Discount)}折`
    case 2:
      return `${amountText(coupon.MinMoney)}~${amountText(coupon.MaxMoney)}元`
    default:
      return `${amountText(coupon.MinMoney)}元`
  }
}

/** A streak award in the award details: a random amount shows only the word. */
export function awardDetailValue(coupon: AwardCoupon): string {
  switch (Number(coupon.UseType)) {
    case 1:
      return `${tenthsText(coupon.Discount)}折`
    case 2:
      return '随机金额'
    default:
      return `${amountText(coupon.MinMoney)}元`
  }
}

/** The coupon of a sign-in result. */
export function signInCouponValue(result: { UseType?: number; CouponDiscount?: number; CouponMinMoney?: number }): string {
  return Number(result.UseType) === 1 ? `${tenthsText(result.CouponDiscount)}折` : `${amountText(result.CouponMinMoney)}元`
}

/** A points offer in the points centre's list: kinds 0 and 2 carry "￥", each kind its own benefit. */
export interface PointsOfferFace extends CouponValue {
  /** "满{FullMoney}元", or "无门槛". */
  threshold: string
  /** What the coupon takes off: "减10元", "打8.5折", "减5~20元". */
  benefit: string
}

export function pointsOfferFace(coupon: Pick<ActivityCoupon, 'UseType' | 'Discount' | 'MinMoney' | 'MaxMoney' | 'FullMoney'>): PointsOfferFace {
  const threshold = hasThreshold(coupon.FullMoney) ? `满${amountText(coupon.FullMoney)}元` : '无门槛'
  const min = amountText(coupon.MinMoney)
  switch (Number(coupon.UseType)) {
    case 1:
      return { sign: '', value: tenthsText(coupon.Discount), unit: '折', threshold, benefit: `打${tenthsText(coupon.Discount)}折` }
    case 2:
      return { sign: '￥', value: min, unit: '', threshold, benefit: `减${min}~${amountText(coupon.MaxMoney)}元` }
    default:
      return { sign: '￥', value: min, unit: '', threshold, benefit: `减${min}元` }
  }
}

export interface PointsExchangeFace extends CardFace {
  /** The use instructions, else the scope word. */
  instruction: string
}

/** The points exchange page's face: only money off carries "￥"; a random amount shows its lower bound alone. */
export function pointsExchangeFace(
  coupon: Pick<ActivityCoupon, 'UseType' | 'Discount' | 'MinMoney' | 'FullMoney' | 'UseInstruction' | 'ActivityRangeType'>,
): PointsExchangeFace {
  const threshold = hasThreshold(coupon.FullMoney) ? `满${amountText(coupon.FullMoney)}元可用` : '无门槛'
  const instruction = coupon.UseInstruction || (coversAll(coupon.ActivityRangeType) ? '全场可用' : '部分商品可用')
  const kind = Number(coupon.UseType)
  return kind === 1
    ? { sign: '', value: tenthsText(coupon.Discount), unit: '折', threshold, instruction }
    : { sign: kind === 0 ? '￥' : '', value: amountText(coupon.MinMoney), unit: '', threshold, instruction }
}
