import type { DealRecord } from '@/common/js/product'

export interface SlideSize {
  width?: number
  height?: number
}

/**
 * The carousel's height in rpx: the tallest slide at full width. A slide without a usable size
 * has no height to give and is left out; none at all gives no height (the pictures decide).
 */
export function carouselHeight(slides: readonly SlideSize[]): number | undefined {
  let tallest: number | undefined
  for (const { width, height } of slides) {
    const w = Number(width)
    const h = Number(height)
    if (!(w > 0) || !Number.isFinite(h)) continue
    const value = (750 / w) * h
    if (tallest === undefined || value > tallest) tallest = value
  }
  return tallest
}

/** A loop of one row would stand still: it is shown six times over. */
export function tickerRows(records: readonly DealRecord[]): DealRecord[] {
  return records.length === 1 ? Array.from({ length: 6 }, () => records[0]) : [...records]
}
