/**
 * The product page's own address and the order addresses it hands a purchase to, apart from the
 * page's rules so that pages selling a product without showing it load none of them.
 */
import { plainId } from '@/common/js/helper'

export const DETAIL_ROUTE = 'pages/detail/detail'
export const SUBMIT_ORDER_ROUTE = '/pageA/pages/submitOrder/submitOrder'

/** Order submission of the promoter gift package: no spec, no store. */
export function giftOrderRoute(productId: unknown): string {
  return `${SUBMIT_ORDER_ROUTE}?id=${plainId(productId)}&fromGift=1`
}
