/**
 * The coupon of an order being confirmed, chosen on its own page: the cards that page draws from
 * the checkout's coupons, and the storage key through which the choice goes back to the checkout.
 */
import { bridge } from '@/platform'
import { amountText, coversAll, hasThreshold, needsFold, tenthsText, walletValidity, type CardFace } from '@/common/js/coupon-face'
import type { MemberCoupon } from '../order-confirm'

/** Holds the JSON text of the chosen coupon, "notUse" for none, or the empty text. */
export const COUPON_STORAGE_KEY = 'coupon'
export const NOT_USE = 'notUse'

/** A coupon as the choice page lists it, with its fold and its mark. */
export interface CouponChoice extends MemberCoupon {
  showArrow: boolean
  autoHeight: boolean
  selected: boolean
}

/** The usable and the unusable coupons, each in the order the checkout got them. */
export function splitCoupons(coupons: readonly MemberCoupon[], chosenId: string): { usable: CouponChoice[]; unusable: CouponChoice[] } {
  const cards = coupons.map(
    (coupon): CouponChoice => ({
      ...coupon,
      showArrow: needsFold(coupon.UseInstruction),
      autoHeight: false,
      selected: chosenId !== '' && String(coupon.MemberCouponId) === chosenId,
    }),
  )
  return { usable: cards.filter((c) => c.IsAvailable === true), unusable: cards.filter((c) => c.IsAvailable !== true) }
}

/** The figure: a rate in tenths of 折, else the amount off. */
export function choiceFace(coupon: Pick<MemberCoupon, 'UseType' | 'Discount' | 'PreferMoney' | 'FullMoney'>): CardFace {
  const threshold = hasThreshold(coupon.FullMoney) ? `满${amountText(coupon.FullMoney)}可用` : '无门槛'
  return Number(coupon.UseType) === 1
    ? { sign: '', value: tenthsText(coupon.Discount), unit: '折', threshold }
    : { sign: '￥', value: amountText(coupon.PreferMoney), unit: '', threshold }
}

/** The note under the card: the instructions, else the scope word. */
export function choiceNote(coupon: Pick<MemberCoupon, 'UseInstruction' | 'ActivityRangeType'>): string {
  return coupon.UseInstruction || (coversAll(coupon.ActivityRangeType) ? '全场通用' : '部分商品可用')
}

/** Validity and shop, under the name; the mall stands in for a coupon of no shop. */
export function choiceLines(coupon: Pick<MemberCoupon, 'StartTime' | 'EndTime' | 'StoreName'>, mallName: string): string[] {
  return [walletValidity(coupon.StartTime, coupon.EndTime), coupon.StoreName || mallName]
}

export function storeChosenCoupon(coupon: CouponChoice): void {
  bridge.storage.setSync(COUPON_STORAGE_KEY, JSON.stringify(coupon))
}

export function storeNoCoupon(): void {
  bridge.storage.setSync(COUPON_STORAGE_KEY, NOT_USE)
}

export type CouponAnswer = { kind: 'none' } | { kind: 'notUse' } | { kind: 'coupon'; coupon: MemberCoupon }

/**
 * What the choice page answered since the last call. A coupon empties the key; "notUse" stays,
 * so every later show of the checkout keeps the order without a coupon. A text that is not a
 * coupon record is dropped and reads as no answer.
 */
export function takeCouponAnswer(): CouponAnswer {
  const text = bridge.storage.getSync(COUPON_STORAGE_KEY)
  if (typeof text !== 'string' || text === '') return { kind: 'none' }
  if (text === NOT_USE) return { kind: 'notUse' }
  bridge.storage.setSync(COUPON_STORAGE_KEY, '')
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'MemberCouponId' in parsed) return { kind: 'coupon', coupon: parsed as MemberCoupon }
  } catch {
    // Not ours: as if nothing was chosen.
  }
  return { kind: 'none' }
}
