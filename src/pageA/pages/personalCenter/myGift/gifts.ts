/** A gift of the member as `myGift` lists it, with the texts its card shows. */

export interface GiftProduct {
  /** Asset path. */
  ImgUrl?: string
  ProductName?: string
  ProductCount?: number
  SpecValue?: string
  SpecValue2?: string
}

export interface MemberGift {
  /** Passed to the order confirmation when the gift is claimed. */
  Id: number | string
  /** 0 waiting to be claimed, 1 claimed, 2 expired, 3 void. */
  State: number
  /** The last moment to claim. */
  ReceiveEndTime?: string
  /** The gift order once claimed; empty before. */
  OrderNo?: string
  ProductList?: GiftProduct[] | null
}

/** Only a waiting gift can be claimed. */
export const WAITING = 0

export const GIFT_STATES: Record<number, string> = { 0: '待领取', 1: '已领取', 2: '已过期', 3: '已失效' }

/** The product's specs joined by "；", or "默认规格" for a product without any. */
export function giftSpec(product: GiftProduct): string {
  if (!product.SpecValue) return '默认规格'
  return product.SpecValue2 ? `${product.SpecValue}；${product.SpecValue2}` : product.SpecValue
}
