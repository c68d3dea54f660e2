import sku from './sku.vue'
import quickSku from './quickSku.vue'

export type { SkuEmits, SkuProduct, SkuProps } from './sku.vue'
export * from './sku-rows'
export { sku, quickSku }
export type SkuInstance = InstanceType<typeof sku>
