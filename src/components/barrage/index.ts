/*
 * Makes barrage importable by name or as default, alongside its types.
 */
import barrage from './barrage.vue'

export type { BarrageItem, BarrageEntry, BarrageInstance } from './barrage.vue'
export { barrage }
export default barrage
