/*
 * Fixes the wording of coupons on the wallet, hand-out, receive, streak-award and sign-in pages,
 * using tables of input and expected text with no set-up. In these rows `UseType` 1 is a discount,
 * 0 is money off and 2 is a random amount, but field names, units and threshold words differ by
 * page. A change to one page's wording should therefore leave the other tables passing.
 */
import { describe, expect, it } from 'vitest'
import {
  awardDetailValue,
  awardListValue,
  handOutFace,
  handOutNote,
  needsFold,
  oneDecimalText,
  receiveFace,
  signInCouponValue,
  tenthsText,
  walletFace,
  walletValidity,
} from './coupon-face'

describe('coupon face rules', () => {
  // The value is divided by ten and a trailing zero is dropped: 85 gives 8.5, 80 gives 8. A
  // missing discount gives an empty text instead of `NaN`.
  it.each([
    [85, '8.5'],
    [80, '8'],
    [95, '9.5'],
    [83, '8.3'],
    [undefined, ''],
  ])('reads a discount of %j tenths as %j', (tenths, text) => {
    expect(tenthsText(tenths)).toBe(text)
  })

  // Here the number is already in 折 and is not divided; a whole number gains ".0", unlike the
  // tenths above.
  it.each([
    [8, '8.0'],
    [8.5, '8.5'],
    [9, '9.0'],
  ])('writes a discount of %j 折 with one decimal as %j', (discount, text) => {
    expect(oneDecimalText(discount)).toBe(text)
  })

  // The rows fit a width limit of 48 in which a Chinese character counts as two: 24 of them make
  // 48 and fit, 25 make 50 and fold, just as 48 letters fit and 49 fold.
  it.each([
    ['24 Chinese characters', '全'.repeat(24), false],
    ['25 Chinese characters', '全'.repeat(25), true],
    ['49 letters', 'a'.repeat(49), true],
    ['48 letters', 'a'.repeat(48), false],
    ['no note', undefined, false],
  ])('folds a note of %s: %j', (_name, note, folds) => {
    expect(needsFold(note)).toBe(folds)
  })

  it('writes the wallet validity with dots inside the dates', () => {
    // Only the hyphens inside the two dates become dots; the one joining start and end stays, and
    // so do the times.
    expect(walletValidity('2026-12-01 00:00:00', '2026-12-31 23:59:59')).toBe('2026.12.01 00:00:00-2026.12.31 23:59:59')
  })
})

describe('coupon wording by page', () => {
  // The wallet row carries its discount ready to show, as 8.5 and not 85. A threshold of 0 and an
  // absent one read the same.
  it.each([
    ['a discount', { UseType: 1, Discount: '8.5', FullMoney: 100 }, ['', '8.5', '折', '满100可用']],
    ['money off without threshold', { UseType: 0, PreferMoney: 10, FullMoney: 0 }, ['￥', '10', '', '无门槛']],
    ['a random amount, threshold absent', { UseType: 2, PreferMoney: 9.9 }, ['￥', '9.9', '', '无门槛']],
  ])('wallet: %s', (_name, row, [sign, value, unit, threshold]) => {
    expect(walletFace(row)).toEqual({ sign, value, unit, threshold })
  })

  // Unlike the wallet, this list takes the discount in tenths, reads the amount from `MinMoney`
  // and says 无使用门槛 where the wallet says 无门槛.
  it.each([
    ['a discount of 80 tenths', { UseType: 1, Discount: 80, FullMoney: 50 }, ['', '8', '折', '满50可用']],
    ['a random amount: its lower bound only', { UseType: 2, MinMoney: 3, MaxMoney: 8, FullMoney: 0 }, ['￥', '3', '', '无使用门槛']],
    ['money off, threshold absent', { UseType: 0, MinMoney: 20 }, ['￥', '20', '', '无使用门槛']],
  ])('hand-out list: %s', (_name, coupon, [sign, value, unit, threshold]) => {
    expect(handOutFace(coupon)).toEqual({ sign, value, unit, threshold })
  })

  // Only the number 0 means the whole mall; the text "0" and an absent scope both read as some
  // goods. A note replaces the scope wording even when the scope is 0.
  it.each([
    ['scope 0', 0, '', '全场通用'],
    ['scope 3', 3, '', '部分商品可用'],
    ['scope absent', undefined, '', '部分商品可用'],
    ['scope "0" as text', '0' as unknown as number, '', '部分商品可用'],
    ['a note', 0, '仅限女装', '仅限女装'],
  ])('hand-out note with %s', (_name, ActivityRangeType, Remark, note) => {
    expect(handOutNote({ ActivityRangeType, Remark })).toBe(note)
  })

  // The condition joins scope and threshold into one sentence, and the unit 元 follows the amount,
  // so `sign` stays empty.
  it.each([
    ['a whole-mall discount', { UseType: 1, Discount: 95, FullMoney: 200, ActivityRangeType: 0 }, '9.5', '折', '全场满200元可用'],
    ['money off for some goods', { UseType: 0, PreferMoney: 15, FullMoney: 0, ActivityRangeType: 3 }, '15', '元', '部分商品无门槛使用'],
    ['a random amount, scope absent', { UseType: 2, PreferMoney: 6.6 }, '6.6', '元', '部分商品无门槛使用'],
  ])('receive pages: %s', (_name, landing, value, unit, condition) => {
    const face = receiveFace({ ...landing, StartTime: '2026-12-01 00:00:00', EndTime: '2027-01-31 23:59:59' })
    // Both times of day are cut off, leaving just the dates around the joining hyphen.
    expect(face).toEqual({ sign: '', value, unit, condition, validity: '有效期:2026-12-01-2027-01-31' })
  })

  // The two views differ only for a random amount: the list shows the range 1~9.9元, the details
  // just 随机金额.
  it.each([
    [{ UseType: 1, Discount: 85 }, '8.5折', '8.5折'],
    [{ UseType: 0, MinMoney: 5 }, '5元', '5元'],
    [{ UseType: 2, MinMoney: 1, MaxMoney: 9.9 }, '1~9.9元', '随机金额'],
  ])('streak awards read %j as %j in the list and %j in the details', (coupon, list, detail) => {
    expect([awardListValue(coupon), awardDetailValue(coupon)]).toEqual([list, detail])
  })

  // A sign-in result has its own field names, `CouponDiscount` in tenths and `CouponMinMoney`; a
  // random amount shows its lower bound.
  it.each([
    [{ UseType: 1, CouponDiscount: 80 }, '8折'],
    [{ UseType: 2, CouponMinMoney: 3 }, '3元'],
  ])('a sign-in result reads %j as %j', (result, text) => {
    expect(signInCouponValue(result)).toBe(text)
  })
})
