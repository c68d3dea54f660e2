/*
 * Gathers the coupon controls and the receive logic for import.
 */
import couponCard from './couponCard.vue'

export type { CouponCardProps } from './couponCard.vue'
export { couponCard }
export { default as couponReceive } from './couponReceive.vue'
export * from './use-coupon-receive'
