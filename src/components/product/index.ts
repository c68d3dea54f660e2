/*
 * Gathers the five card styles, productSearch and the card helpers under one import path, from
 * which the card test takes both components and helpers.
 */
import style1 from './style1.vue'
import style2 from './style2.vue'
import style3 from './style3.vue'
import style4 from './style4.vue'
import style5 from './style5.vue'
import productSearch from './productSearch.vue'

export type { Style1Props } from './style1.vue'
export type { Style2Props } from './style2.vue'
export type { Style3Props } from './style3.vue'
export type { Style4Props } from './style4.vue'
export type { Style5Props } from './style5.vue'
export * from './product-card'

export type { ProductSearchEmits } from './productSearch.vue'
export { style1, style2, style3, style4, style5, productSearch }

/**
 * What a template ref to a mounted card holds; typeof is needed because style1 is a value, not a
 * type.
 */
export type Style1Instance = InstanceType<typeof style1>
export type Style2Instance = InstanceType<typeof style2>
export type Style3Instance = InstanceType<typeof style3>
export type Style4Instance = InstanceType<typeof style4>
export type Style5Instance = InstanceType<typeof style5>
