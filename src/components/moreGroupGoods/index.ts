/*
 * Passes on the group-buy product block, its types, and the page's flag helper.
 */
import moreGroupGoods from './moreGroupGoods.vue'

export type { MoreGroupGoodsEmits, MoreGroupGoodsProps } from './moreGroupGoods.vue'
export { useGroupListShow } from './use-group-list-show'
export { moreGroupGoods }
export type MoreGroupGoodsInstance = InstanceType<typeof moreGroupGoods>
