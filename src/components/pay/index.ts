/*
 * One import point for payTypes and the payment-method rules beside it.
 */
import payTypes from './payTypes.vue'

export type { PayTypesProps } from './payTypes.vue'
export { payTypes }
export * from './pay-types'
