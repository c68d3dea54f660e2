import type { GlyphName } from '@/components/glyph'

/** The staff console's two list pages, by the number a page passes as `currentIndex`. */
export interface StaffFooterItem {
  index: 1 | 2
  glyph: GlyphName
  text: string
  /** Opened by relaunch: every other page closes. */
  url: string
}

export const CODE_MANAGE_PAGE = '/pageB/pages/codeManage/codeManage'
export const PRODUCT_MANAGE_PAGE = '/pageB/pages/productManage/productManage'

export const STAFF_FOOTER_ITEMS: readonly StaffFooterItem[] = Object.freeze([
  { index: 1, glyph: 'zezivezi-zeloshop-2', text: '登录码', url: CODE_MANAGE_PAGE },
  { index: 2, glyph: 'zezivezi-zeloshop-1', text: '供货商品', url: PRODUCT_MANAGE_PAGE },
])

/** Only a console opened from a supplier's code has the bar: `loginType` 2. */
export const STAFF_LOGIN_TYPE = 2
