/**
 * What the after-sale list, its detail and the pages the detail opens share: the routes between
 * them and how a record's product and return address read.
 */
import { applyRefundRoute } from './refundLines'
import type { OrderSupport } from './supportRecords'

export const SUPPORT_DETAIL_PAGE = '/pageA/pages/myRefundList/myRefundDetail/myRefundDetail'
export const NEGOTIATION_PAGE = '/pageA/pages/myRefundList/Consurecord/Consurecord'
export const RETURN_SHIPMENT_PAGE = '/pageA/pages/myRefundList/EditrefundInfo/EditrefundInfo'
export const RETURN_EXPRESS_PAGE = '/pageA/pages/express/support-express'
export const TO_REFUND_LIST_PAGE = '/pageA/pages/myRefundList/ToRefundList/ToRefundList'

const withSupportNo = (page: string, supportNo: string) => `${page}?supportNo=${encodeURIComponent(supportNo)}`

export const supportDetailRoute = (supportNo: string) => withSupportNo(SUPPORT_DETAIL_PAGE, supportNo)
export const negotiationRoute = (supportNo: string) => withSupportNo(NEGOTIATION_PAGE, supportNo)
export const returnShipmentRoute = (supportNo: string) => withSupportNo(RETURN_SHIPMENT_PAGE, supportNo)
export const returnExpressRoute = (supportNo: string) => withSupportNo(RETURN_EXPRESS_PAGE, supportNo)

/** The shop of a record, or the mall's home for the mall's own goods. */
export function shopRoute(storeId: number | null | undefined): string {
  return storeId ? `/pageA/pages/shopHome/shopHome?id=${encodeURIComponent(storeId)}` : '/pages/index/index'
}

/** Order states in which goods have gone out: a change is filed through the choice of its kind. */
const SHIPPED_ORDER_STATES = new Set([4, 5])

/**
 * Where a change of the application is filed: shipped goods choose their kind again first, other
 * orders go straight to the form. Both get the record's one product line.
 */
export function modifyRoute(record: Pick<OrderSupport, 'OrderNo' | 'OrderState' | 'SupportNo' | 'ProductSpecId'>): string {
  const ids = [record.ProductSpecId]
  if (!SHIPPED_ORDER_STATES.has(Number(record.OrderState))) {
    return applyRefundRoute({ orderNo: record.OrderNo, ids, supportNo: record.SupportNo })
  }
  return (
    `${TO_REFUND_LIST_PAGE}?orderNo=${encodeURIComponent(record.OrderNo)}` +
    `&supportNo=${encodeURIComponent(record.SupportNo)}&ids=${encodeURIComponent(JSON.stringify(ids))}`
  )
}

/**
 * The product's spec as the list and the detail word it: the list joins the two values with "；",
 * the detail with ": "; a record without a first value is "默认规格" alone.
 */
export function supportSpecText(record: Pick<OrderSupport, 'SpecValue' | 'SpecValue2'>, page: 'list' | 'detail'): string {
  if (!record.SpecValue) return '默认规格'
  if (!record.SpecValue2) return record.SpecValue
  return `${record.SpecValue}${page === 'list' ? '；' : ': '}${record.SpecValue2}`
}

/** The merchant's return address in one run, as the server split it. */
export function returnAddress(
  record: Pick<OrderSupport, 'ReceiveProvince' | 'ReceiveCity' | 'ReceiveArea' | 'ReceiveAddress'>,
): string {
  return [record.ReceiveProvince, record.ReceiveCity, record.ReceiveArea, record.ReceiveAddress].map((part) => part ?? '').join('')
}
