/*
 * Exposes the component by name and as default, with types.
 */
import staffSku from './sku.vue'

export type { StaffSkuProduct, StaffSkuProps } from './sku.vue'
export * from './staff-sku'
export { staffSku }
export default staffSku
