/** The price and profit ranges of the staff console's supply products. */
import { rangeText } from '@/common/js/product'

type RangeValue = number | string | null | undefined

/**
 * The highest value of a range as it is shown after the lowest, with its own marks around it:
 * only when it is set (not empty or 0) and differs from the lowest; otherwise the empty text.
 */
export function rangeTail(low: RangeValue, high: RangeValue, before: string, after = ''): string {
  const lowText = low === null || low === undefined ? '' : String(low)
  return rangeText(low, high) === lowText ? '' : `${before}${high}${after}`
}

/** "建议售价：￥" with the lowest suggested price, then "~￥" with the highest when it is shown. */
export function retailText(low: RangeValue, high: RangeValue): string {
  return `建议售价：￥${low ?? ''}${rangeTail(low, high, '~￥')}`
}
