/**
 * Which lines of an unshipped order the line choice offers for one refund together. The rules
 * are the server's: a line nobody may refund any more, or one withdrawn three times, is left out.
 */
import type { MemberOrder, OrderLine } from '@/pages/order/orderRecords'
import { yuanToCents } from '@/common/js/money'
import { SUPPORT_CANCEL_LIMIT } from './supportRecords'

export interface OfferedLines {
  lines: OrderLine[]
  /** How many lines passed the first filter. */
  canReturnCount: number
}

export function offeredLines(order: Pick<MemberOrder, 'FreightMoney' | 'Details'>): OfferedLines {
  const details = order.Details
  const freight = yuanToCents(order.FreightMoney)
  const total = details.reduce((sum, line) => sum + yuanToCents(line.MaxRefundMoney), 0)
  // An order with nothing left to refund by the numbers still lets its first line be asked for.
  const passed =
    total === 0
      ? details.slice(0, 1)
      : details.filter(
          (line) =>
            !line.IsSend &&
            line.CanRefundCount > 0 &&
            yuanToCents(line.MaxRefundMoney) + freight > 0 &&
            (Number(line.SupportCancelTimes) || 0) < SUPPORT_CANCEL_LIMIT,
        )
  const canReturnCount = passed.length
  const lines = passed.filter((line) => line.CanRefundCount > 0 && (canReturnCount === 1 || yuanToCents(line.MaxRefundMoney) > 0))
  return { lines, canReturnCount }
}

/** Order states in which the lines may still be refunded together: not shipped yet. */
export function stillUnshipped(orderState: number): boolean {
  return orderState === 2 || orderState === 3
}
