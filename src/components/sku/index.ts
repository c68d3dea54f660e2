import type skuComponent from './sku.vue'
import quickSku from './quickSku.vue'

// The picker itself is imported from './sku.vue' by the pages that draw it at once: through this
// file it would come with every list that has only quick buttons.
export type { SkuEmits, SkuProduct, SkuProps } from './sku.vue'
export * from './sku-rows'
export { quickSku }
export type SkuInstance = InstanceType<typeof skuComponent>
