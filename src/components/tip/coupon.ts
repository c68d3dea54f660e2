/** The coupon kinds and the coupon gift of a page opening, and how their faces read. */

import { amountText, tenthsText, type CouponUseType } from '@/common/js/coupon-face'

export type { CouponUseType }

/** One coupon given to the shopper when a page opens. */
export interface ActivityCouponGift {
  UseType: CouponUseType | number
  /** Money off in yuan, for kinds other than 1. */
  PreferMoney: number
  /** Tenths of a 折, for kind 1: 85 is 8.5 折. */
  Discount: number
  /** The order amount from which the coupon applies; 0 means no threshold. */
  FullMoney: number
  CouponName: string
  /** "YYYY-MM-DD HH:mm:ss" */
  StartTime: string
  EndTime: string
}

/** One advert popup of the home layout. */
export interface PlayScreenAdvertising {
  /** Asset path of the picture. */
  ImgUrl: string
  /** A route without leading slash (maybe with a query), a live-player link, or empty. */
  PagePath: string
}

export function couponFace(c: Pick<ActivityCouponGift, 'UseType' | 'Discount' | 'PreferMoney'>): string {
  return c.UseType === 1 ? `${tenthsText(c.Discount)}折` : `￥${amountText(c.PreferMoney)}`
}

export function couponThreshold(c: Pick<ActivityCouponGift, 'FullMoney'>): string {
  return Number(c.FullMoney) !== 0 ? `满${c.FullMoney}元可用` : '无门槛'
}

const datePart = (time: string | undefined) => (time ?? '').split(' ')[0]

/** The two dates without their times, joined by "~". */
export function couponValidity(c: Partial<Pick<ActivityCouponGift, 'StartTime' | 'EndTime'>>): string {
  return `${datePart(c.StartTime)}~${datePart(c.EndTime)}`
}
