/**
 * What a paid order earned, as the payment result page shows it: the reply of `orderResult`,
 * the faces of the coupons it granted, and where its banners and pictures lead.
 */
import { isRegistered, splitUrl } from '@/platform'
import { amountText, datePart, walletFace, type CardFace, type MemberCoupon } from '@/common/js/coupon-face'
import { settings } from '@/common/js/settings'

/** A lucky-wheel entry the payment earned. */
export interface PayGift {
  /** Asset path; empty for the default banner. */
  ActivityEntranceImgUrl?: string | null
  ActivityWheelSurfId: number
}

/** A promotional picture the mall shows after a payment. */
export interface PaySuccessImgSetting {
  ImgUrl?: string | null
  PageName?: string | null
  /** A page route without the leading "/"; empty: the picture leads nowhere. */
  PagePath?: string | null
  CustomerServiceReplyContentTitle?: string | null
}

export type PayResultCoupon = Pick<MemberCoupon, 'UseType' | 'PreferMoney' | 'Discount' | 'FullMoney' | 'CouponName' | 'StartTime' | 'EndTime'> & {
  MemberCouponId?: number
}

export interface OrderPayResult {
  /** Yuan, shown as sent. */
  OrderMoney: number | string
  /** 0 or absent: no cash back. */
  CashbackMoney?: number | string | null
  PayGifts?: PayGift[] | null
  PaySuccessPageImgSettings?: PaySuccessImgSetting[] | null
  Coupons?: PayResultCoupon[] | null
  /** 1: picked up at a shop. */
  SendType?: number
  PickUpNo?: string | null
  ReceiveName?: string
  ReceivePhone?: string
  ShopName?: string
  ShopAddress?: string
  PickUpStartTime?: string
  PickUpEndTime?: string
}

export const PICK_UP = 1

/** A cash back of 0, absent or unreadable is none. */
export function hasCashback(money: unknown): boolean {
  const n = Number(money)
  return money !== null && money !== undefined && money !== '' && Number.isFinite(n) && n !== 0
}

/** A fixed picture of the asset host. */
export const picture = (name: string) => `${settings.imgUrl}images/zezivezi/${name}`

export const DEFAULT_WHEEL_BANNER = 'truntable-banner.jpg'

export function wheelBanner(gift: PayGift): string {
  return gift.ActivityEntranceImgUrl ? settings.imgUrl + gift.ActivityEntranceImgUrl : picture(DEFAULT_WHEEL_BANNER)
}

export function wheelRoute(gift: PayGift): string {
  return `/pageA/pages/activity/truntable/truntable?id=${encodeURIComponent(gift.ActivityWheelSurfId)}`
}

/**
 * Where a promotional picture leads: its `PagePath` when that names a page of the app. The
 * server's text may name anything; an address that is no page opens nothing and says so once.
 */
export function settingRoute(setting: PaySuccessImgSetting): string | null {
  const path = (setting.PagePath ?? '').replace(/^\/+/, '')
  if (!path) return null
  if (!isRegistered(splitUrl(path).route)) {
    console.warn('pay result: picture link is not a page of the app:', setting.PagePath)
    return null
  }
  return `/${path}`
}

/** A granted coupon's face: its `Discount` is in 折 already, so 8.5 reads "8.5折". */
export function couponFace(coupon: PayResultCoupon): CardFace {
  return walletFace({ UseType: Number(coupon.UseType), Discount: amountText(coupon.Discount), PreferMoney: coupon.PreferMoney, FullMoney: coupon.FullMoney })
}

export function couponValidity(coupon: PayResultCoupon): string {
  return `${datePart(coupon.StartTime)}-${datePart(coupon.EndTime)}`
}

export const CASHBACK_NOTE = '温馨提示：订单返现金额将通过退款的形式返回[原支付账户]，请注意查收'
