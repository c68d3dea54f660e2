/*
 * Re-exports the bar by name and as default, with items and types.
 */
import staffFooter from './staffFooter.vue'

export type { StaffFooterProps } from './staffFooter.vue'
export { STAFF_FOOTER_ITEMS, CODE_MANAGE_PAGE, PRODUCT_MANAGE_PAGE, type StaffFooterItem } from './staff-footer-items'
export { staffFooter }
export default staffFooter
