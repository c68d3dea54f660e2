/*
 * Offers bottomLogo both by name and as the default export.
 */
import bottomLogo from './bottomLogo.vue'

export { bottomLogo }
export default bottomLogo
