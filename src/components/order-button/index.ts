/*
 * Passes on the order action bar with its props and reload types.
 */
import orderButton from './orderButton.vue'

export type { OrderButtonProps } from './orderButton.vue'
export type { OrderReload } from './order-buttons'
export { orderButton }
export default orderButton
