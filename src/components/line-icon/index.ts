/*
 * Passes on the icon component, named and as default, with its name type.
 */
import lineIcon from './lineIcon.vue'

export type { LineIconName } from './lineIcon.vue'
export { lineIcon }
export default lineIcon
