/**
 * What the pages that lead into a refund application share: the routes between them, the list of
 * chosen spec ids they hand on, and how a chosen line's spec reads.
 */
import type { OrderLine } from '@/pages/order/orderRecords'

export const APPLY_REFUND_PAGE = '/pageA/pages/myRefundList/ApplyRefund/ApplyRefund'
export const REFUND_LIST_PAGE = '/pageA/pages/myRefundList/refundList'

/** 0 goods not shipped yet, 1 refund only of shipped goods, 2 return and refund. */
export type RefundType = 0 | 1 | 2

export interface ApplyRefundQuery {
  orderNo: string
  /** `ProductSpecId` of the chosen lines. */
  ids: readonly number[]
  /** Left out for goods not shipped yet. */
  type?: 1 | 2
  /** An application being changed; left out for a new one. */
  supportNo?: string
}

/** The refund application for these lines; every value percent-encoded once. */
export function applyRefundRoute({ orderNo, ids, type, supportNo }: ApplyRefundQuery): string {
  let url = `${APPLY_REFUND_PAGE}?orderNo=${encodeURIComponent(orderNo)}&ids=${encodeURIComponent(JSON.stringify(ids))}`
  if (type !== undefined) url += `&type=${type}`
  if (supportNo) url += `&supportNo=${encodeURIComponent(supportNo)}`
  return url
}

/**
 * The spec ids of a decoded `ids` value. Anything but a JSON list gives an empty list, so a
 * mangled link shows no lines instead of breaking the page.
 */
export function parseIds(text: string): number[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.map(Number).filter((id) => Number.isFinite(id))
}

/** The lines of `details` whose spec is among `ids`, in the order of `details`. */
export function linesOf<Line extends Pick<OrderLine, 'ProductSpecId'>>(details: readonly Line[], ids: readonly number[]): Line[] {
  const wanted = new Set(ids)
  return details.filter((line) => wanted.has(line.ProductSpecId))
}

/**
 * A chosen line's spec, the second value after a full-width colon. The refund form names a line
 * without a first value "默认规格"; the type choice shows nothing in its place.
 */
export function refundSpecText(line: Pick<OrderLine, 'SpecValue' | 'SpecValue2'>, withDefault: boolean): string {
  const first = line.SpecValue || (withDefault ? '默认规格' : '')
  return line.SpecValue2 ? `${first}：${line.SpecValue2}` : first
}
