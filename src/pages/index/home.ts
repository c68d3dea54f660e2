import type { DecoratePage, NavigationDetail } from '@/components/homeModule'
import type { ActivityCouponGift, PlayScreenAdvertising } from '@/components/tip'

/** The home layout, the `Result` of `shopHome`: a page layout with the home page's own fields. */
export interface HomeLayout extends DecoratePage {
  IsDisplaySearch?: boolean
  /** Placeholder of the search box. */
  HotWords?: string
  IsDisplayScan?: boolean
  /** Tabs over `NavigationDetails` instead of the layout's own modules. */
  IsDisplayDetail?: boolean
  NavigationDetails?: NavigationDetail[]
  ActivityCouponGifts?: ActivityCouponGift[]
  IsOpenSign?: boolean
  ShowSign?: boolean
  /** Only the first two are used. */
  PlayScreenAdvertisings?: PlayScreenAdvertising[]
}

/** Ids from the server go into a link only as plain digits; none, 0 or anything else is left empty. */
export function plainId(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^\d+$/.test(text) && Number(text) !== 0 ? text : ''
}

/** The share scene of the shop posters: sharer and shop, as the foreground handling reads them. */
export function shareScene(shareMemberId: number | string, shareMemberType: number | string, shopId: unknown): string {
  return `f=${shareMemberId}&t=${shareMemberType}&s=${plainId(shopId)}`
}

export const HOME_ROUTE = 'pages/index/index'
export const CUSTOM_ROUTE = 'pages/cusPage/cusPage'
export const SIGN_ROUTE = '/pages/userSign/userSign'
export const SCAN_ROUTE = '/pageA/pages/scan/scan'

export function searchRoute(keywords: string): string {
  return `/pages/allProduct/allProduct?keywords=${encodeURIComponent(keywords)}`
}

export function customerServiceRoute(employeeId: unknown): string {
  return `/pages/customerService/customerService?employeeId=${plainId(employeeId)}`
}
