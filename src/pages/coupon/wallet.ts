import { reactive } from 'vue'
import { needsFold, oneDecimalText, walletScope, type CouponState, type MemberCoupon } from '@/common/js/coupon-face'

export const WALLET_TABS: readonly { label: string; CouponState: CouponState }[] = [
  { label: '可使用', CouponState: 1 },
  { label: '已使用', CouponState: 2 },
  { label: '已失效', CouponState: 3 },
]

/** A held coupon as the wallet shows it: its texts fixed once, when its page arrived. */
export interface WalletRow extends Omit<MemberCoupon, 'Discount' | 'Remark'> {
  /** The one-decimal text of the discount. */
  Discount: string
  /** The scope note, or the scope word when the server sent none. */
  Remark: string
  showArrow: boolean
  /** The note is unfolded. */
  autoHeight: boolean
}

/** Only a row's fold state changes on screen, so each row is reactive on its own. */
export function prepareWalletRow(coupon: MemberCoupon): WalletRow {
  const Remark = coupon.Remark || walletScope(coupon.ActivityRangeType)
  return reactive({ ...coupon, Remark, Discount: oneDecimalText(coupon.Discount), showArrow: needsFold(Remark), autoHeight: false })
}

/** The three groups of four under the barcode; characters past the twelfth are only in the codes. */
export function codeGroups(code: string): string[] {
  return [code.slice(0, 4), code.slice(4, 8), code.slice(8, 12)]
}
