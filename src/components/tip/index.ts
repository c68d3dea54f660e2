/*
 * Gathers the two tip components, their props and instance types and the coupon helpers behind one
 * import path.
 */
import couponTip from './couponTip.vue'
import shareTip from './shareTip.vue'

export type { CouponTipProps } from './couponTip.vue'
export type { ShareTipProps } from './shareTip.vue'
export * from './coupon'

export { couponTip, shareTip }

export type CouponTipInstance = InstanceType<typeof couponTip>
export type ShareTipInstance = InstanceType<typeof shareTip>
