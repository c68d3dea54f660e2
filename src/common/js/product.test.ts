/*
 * Exercises the display rules derived from product records: when a stock figure appears, which
 * specs bound a points range, and how ranges and points prices read. The cases are small literal
 * records handed straight to pure functions, so no state is shared and the order of the tests does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { isStockShown, pointsPriceText, pointsRange, rangeText, type ProductSpec } from './product'

/**
 * The range tests tell specs apart by `ProductSpecId`, so specs in one list need different ids.
 */
const spec = (ProductSpecId: number, PointCount: number, Price: number): ProductSpec => ({
  ProductSpecId,
  SpecValue: `规格${ProductSpecId}`,
  Stock: 5,
  Price,
  PointCount,
})

describe('stock display rule', () => {
  it.each([
    ['type 0 shows', { WapProductDetailStockDisplayType: 0, WapProductDetailStockDisplayMax: 10, Stock: 11 }, true],
    ['type 1 hides', { WapProductDetailStockDisplayType: 1, WapProductDetailStockDisplayMax: 10, Stock: 1 }, false],
    ['type 2 at the maximum shows', { WapProductDetailStockDisplayType: 2, WapProductDetailStockDisplayMax: 10, Stock: 10 }, true],
    ['type 2 above the maximum hides', { WapProductDetailStockDisplayType: 2, WapProductDetailStockDisplayMax: 10, Stock: 11 }, false],
    ['type 3 hides', { WapProductDetailStockDisplayType: 3, WapProductDetailStockDisplayMax: 10, Stock: 1 }, false],
    ['no record hides', null, false],
  ])('%s', (_, product, shown) => {
    expect(isStockShown(product)).toBe(shown)
  })
})

describe('points range', () => {
  it('takes fewest points then the lower price, most points then the higher price', () => {
    // Specs 1 and 2 tie at 100 points, so price 3 beats price 5 for the cheap end. Spec 3 is
    // dearest by its 200 points although its price is 0, since price merely breaks ties.
    const specs = [spec(1, 100, 5), spec(2, 100, 3), spec(3, 200, 0)]
    const range = pointsRange(specs)!
    expect([range.cheapest.ProductSpecId, range.dearest.ProductSpecId, range.isRange]).toEqual([2, 3, true])
  })

  it('keeps the earlier spec on a full tie', () => {
    // Both comparisons are strict, so an equal later spec replaces neither end.
    const range = pointsRange([spec(1, 100, 5), spec(2, 100, 5)])!
    expect([range.cheapest.ProductSpecId, range.dearest.ProductSpecId]).toEqual([1, 1])
  })

  it('shows no range for one spec, and has nothing for no specs', () => {
    expect(pointsRange([spec(1, 100, 5)])?.isRange).toBe(false)
    expect(pointsRange([])).toBeNull()
    expect(pointsRange(undefined)).toBeNull()
  })
})

describe('range text', () => {
  // '10.00' differs from '10' as text, so the numeric comparison is what collapses that row.
  it.each([
    [10, 20, '~', '10~20'],
    [10, 0, '~', '10'],
    [10, '', '~', '10'],
    [10, undefined, '~', '10'],
    [10, 10, '~', '10'],
    [10, '10.00', '~', '10'],
    [59, 99, '-', '59-99'],
  ] as const)('%s and %s with "%s" reads %s', (low, high, sep, text) => {
    expect(rangeText(low, high, sep)).toBe(text)
  })
})

describe('points price text', () => {
  it.each([
    [{ PointCount: 200, Price: 0 }, '200积分'],
    [{ PointCount: 100, Price: 3.5 }, '100积分+3.5元'],
  ])('%o reads %s', (value, text) => {
    expect(pointsPriceText(value)).toBe(text)
  })
})
