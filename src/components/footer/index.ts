/*
 * Offers the footer bar as named and default export, with its types.
 */
import footerModule from './footer.vue'

export type { FooterProps } from './footer.vue'
export type { FooterItem, DefaultFooterItem } from './footer-items'
export { footerModule }
export default footerModule
