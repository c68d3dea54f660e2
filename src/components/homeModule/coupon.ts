/** A coupon template offered for receiving, as the coupon module's settings carry it. */
export interface ActivityCoupon {
  Id: number
  /** 0 money off, 1 discount, 2 random money off. */
  UseType: number
  MinMoney?: number
  /** In tenths of a 折: 85 is 8.5 折. */
  Discount?: number
  /** Order amount from which the coupon applies; 0 means no threshold. */
  FullMoney?: number
  CouponName?: string
}

export interface CouponFace {
  /** The big figure: "￥" + amount, or the discount; empty for an unknown kind. */
  value: string
  /** "折" after a discount. */
  unit: string
}

export function couponFace(coupon: Pick<ActivityCoupon, 'UseType' | 'MinMoney' | 'Discount'>): CouponFace {
  switch (Number(coupon.UseType)) {
    case 0:
    case 2:
      return { value: `￥${coupon.MinMoney ?? 0}`, unit: '' }
    case 1:
      return { value: String(Number(coupon.Discount ?? 0) / 10), unit: '折' }
    default:
      return { value: '', unit: '' }
  }
}

export function couponThreshold(fullMoney: number | undefined): string {
  return Number(fullMoney) ? `满${fullMoney}元可用` : '无门槛'
}
