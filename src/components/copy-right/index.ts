/*
 * Offers the control by name and as default, with its type.
 */
import copyRight from './copy-right.vue'

export type { TechnicalSupport } from './copy-right.vue'
export { copyRight }
export default copyRight
