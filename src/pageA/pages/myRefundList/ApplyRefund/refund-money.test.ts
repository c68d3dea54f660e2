/*
 * Checks the refund money rules as plain functions, without mounting a page. Small builders make
 * orders and lines in yuan, `basis` wraps them with the kind of application, and `loaded` runs the
 * maximum and then the amount as a page load does. `shown` turns the outcome into the four figures
 * that the table of loads compares. Later cases start from a loaded state and change the quantity
 * or the typed text, so what must survive from the load is tested too. The last block covers the
 * refusal texts for a typed amount.
 */
import { describe, expect, it } from 'vitest'
import type { RefundType } from '../refundLines'
import {
  amountRefusal,
  freightShown,
  getCanReturnCount,
  includedFreight,
  maxReturnMoneyNew,
  returnMoneyNew,
  EMPTY_REFUND_MONEY,
  type RefundBasis,
  type RefundMoney,
  type RefundOrder,
} from './refund-money'

type Line = RefundOrder['Details'][number]

/**
 * The defaults make an open line of one piece that took no freight, so each fixture spells out
 * only what its case turns on.
 */
const line = (Id: number, MaxRefundMoney: number, over: Partial<Line> = {}): Line => ({
  Id,
  MaxRefundMoney,
  CanRefundCount: 1,
  CanModifyCount: 1,
  CanRefund: true,
  IsRefundFreightMoney: false,
  ...over,
})

/**
 * By default both freight flags are on. A case that expects no freight despite a closed order
 * switches one of them off.
 */
const order = (OrderState: number, FreightMoney: number, Details: Line[], over: Partial<RefundOrder> = {}): RefundOrder => ({
  OrderState,
  FreightMoney,
  IsOpenSendOrderSupportFreight: true,
  CanRefundFreightMoney: true,
  Details,
  ...over,
})

// A shipped order: one line of 3 at 30 yuan in all, 6 yuan freight.
const shippedLine = line(1, 30, { CanRefundCount: 3, CanModifyCount: 2 })
const shipped = order(4, 6, [shippedLine])
// Not shipped yet: A 50 and B 30, 10 yuan freight; and the same once B was refunded with the freight.
const lineA = line(11, 50)
const lineB = line(12, 30)
const unshipped = order(3, 10, [lineA, lineB])
/**
 * B is closed and carries the freight mark. For A this leaves no other line open, yet the mark
 * still bars the freight from being paid twice.
 */
const bRefunded = order(3, 10, [lineA, line(12, 30, { CanRefund: false, IsRefundFreightMoney: true })])

/** What the form shows after a load, as the page runs the rules. */
function loaded(basis: RefundBasis, num: number): RefundMoney {
  // The maximum has to come first: for orders not shipped, `returnMoneyNew` compares the order
  // total with `money.maxReturnMoney`, which would still be '0.00' otherwise.
  const max = maxReturnMoneyNew(basis, num)
  return returnMoneyNew(basis, num, { ...EMPTY_REFUND_MONEY, ...max }, false)
}

function shown(basis: RefundBasis, money: RefundMoney) {
  // `freight` and `included` differ on purpose: the first can name the order's freight even when
  // none goes with the application, the second is 0 in that case.
  return { max: money.maxReturnMoney, amount: money.returnMoney, freight: freightShown(basis, money), included: includedFreight(basis, money) }
}

const basis = (o: RefundOrder, list: Line[], type: RefundType, modifying = false): RefundBasis => ({ order: o, list, type, modifying })

describe('refund money', () => {
  // Orders in state 3 expect an amount of '0.00' because `returnMoneyNew` writes the amount only
  // for states 4 and 5; elsewhere it updates the total and the freight decision. For A and B the
  // maximum is 50 + 30 + 10 = 90, while A alone stays at 50 since B is still open. The changed
  // application counts with `CanModifyCount`, so a quantity of 2 is the whole line there: 30 / 2 *
  // 2 + 6 = 36.
  it.each([
    ['shipped, return of all 3', basis(shipped, [shippedLine], 2), 3, { max: '36.00', amount: '36.00', freight: 6, included: 6 }],
    ['shipped, refund only', basis(shipped, [shippedLine], 1), 3, { max: '36.00', amount: '36.00', freight: 6, included: 6 }],
    ['unshipped, A alone', basis(unshipped, [lineA], 0), 1, { max: '50.00', amount: '0.00', freight: 10, included: 0 }],
    ['unshipped, A and B', basis(unshipped, [lineA, lineB], 0), 1, { max: '90.00', amount: '0.00', freight: 10, included: 10 }],
    ['B refunded with the freight, A', basis(bRefunded, [lineA], 0), 1, { max: '50.00', amount: '0.00', freight: 10, included: 0 }],
    [
      'shipped, freight not refundable after shipment',
      basis(order(4, 6, [shippedLine], { IsOpenSendOrderSupportFreight: false }), [shippedLine], 1),
      3,
      { max: '30.00', amount: '30.00', freight: 6, included: 0 },
    ],
    [
      'freight already refunded',
      basis(order(3, 10, [lineA, lineB], { CanRefundFreightMoney: false }), [lineA, lineB], 0),
      1,
      { max: '80.00', amount: '0.00', freight: 10, included: 0 },
    ],
    [
      'a change may take the freight back again',
      basis(order(4, 6, [shippedLine], { CanRefundFreightMoney: false }), [shippedLine], 2, true),
      2,
      { max: '36.00', amount: '36.00', freight: 6, included: 6 },
    ],
    ['no line found', basis(unshipped, [], 0), 1, { max: '0.00', amount: '0.00', freight: 10, included: 0 }],
  ])('%s', (_name, b, num, expected) => {
    expect(shown(b, loaded(b, num))).toEqual(expected)
  })

  it('scales a return by quantity and leaves the freight to the last part, keeping the maximum', () => {
    const b = basis(shipped, [shippedLine], 2)
    // Two of three pieces give 30 / 3 * 2 = 20. The count is not the whole line, so no freight is
    // added, and the maximum of 36.00 from the load is carried over.
    const money = returnMoneyNew(b, 2, loaded(b, 3), false)
    expect(shown(b, money)).toEqual({ max: '36.00', amount: '20.00', freight: 0, included: 0 })
    expect(money.totalReturnMoney).toBe(20)
  })

  it.each([
    // typed, freight shown
    ['20', 6, 6],
    ['36', 6, 6],
    ['abc', 6, 6],
  ])('refund only: typing %j keeps the amount typed and the freight shown at %s', (typed, freight, included) => {
    const b = basis(shipped, [shippedLine], 1)
    const before = loaded(b, 3)
    // The typed text must already sit in `returnMoney` before the call, because the rule reads it
    // from there and hands it back untouched.
    const money = returnMoneyNew(b, 3, { ...before, returnMoney: typed }, true)
    expect(money.returnMoney).toBe(typed)
    // Typing leaves the total of the load in place, even for a text that is no amount.
    expect(money.totalReturnMoney).toBe(before.totalReturnMoney)
    expect(freightShown(b, money)).toBe(freight)
    expect(includedFreight(b, money)).toBe(included)
  })

  // The line is worth 30 and the maximum is 36, so 33.5 means 3.5 of freight, and 36 reaches the
  // maximum and shows all 6. A text that is no amount counts as 0 cents, which lies below the
  // line's 30 and shows no freight.
  it.each([
    // typed, freight shown: what is typed beyond the lines' share is freight
    ['36', 6],
    ['33.5', 3.5],
    ['30', 0],
    ['12.345', 0],
    ['abc', 0],
  ])('return: typing %j shows the freight %s, never NaN', (typed, freight) => {
    const b = basis(shipped, [shippedLine], 2)
    const money = returnMoneyNew(b, 2, { ...loaded(b, 3), returnMoney: typed }, true)
    expect(freightShown(b, money)).toBe(freight)
  })

  it('compares freight in cents: three lines of 0.1 and freight 0.2 still add up', () => {
    // In cents this is 10 + 10 + 10 + 20 = 50. Adding 0.1 three times as floating point numbers
    // does not give exactly 0.3, which could upset an equality test between totals.
    const lines = [line(1, 0.1), line(2, 0.1), line(3, 0.1)]
    const b = basis(order(3, 0.2, lines), lines, 0)
    expect(loaded(b, 1).maxReturnMoney).toBe('0.50')
    expect(loaded(b, 1).totalReturnMoney).toBe(0.5)
  })

  // The freight mark on another line is tested before the quantity, so the first case gives 0
  // although its count matches.
  it.each([
    ['another line took the freight', basis(bRefunded, [lineA], 2), 1, 0],
    ['return of the whole count, nothing else open', basis(shipped, [shippedLine], 2), 3, 1],
    ['return of part of the count', basis(shipped, [shippedLine], 2), 2, 0],
    ['refund, other lines still open', basis(unshipped, [lineA], 1), 1, 0],
  ])('%s: %i', (_name, b, num, expected) => {
    expect(getCanReturnCount(b, num)).toBe(expected)
  })

  it('lets a typed amount up to the first line take the freight on a partial return', () => {
    const b = basis(shipped, [shippedLine], 2)
    // With 2 of 3 pieces the count does not match, so the typed amount decides: 3000 cents reaches
    // the line's 3000, while 2999 does not.
    expect(getCanReturnCount(b, 2, '30')).toBe(1)
    expect(getCanReturnCount(b, 2, '29.99')).toBe(0)
  })
})

describe('typed refund amount', () => {
  // The limit itself passes and one cent more is refused. '1e1' must be refused as well, although
  // `Number` would read it as 10.
  it.each([
    ['36', ''],
    ['0.01', ''],
    ['36.00', ''],
    ['40', '商品最多可退36.00元'],
    ['36.01', '商品最多可退36.00元'],
    ['0', '请填写退款金额'],
    ['12.345', '请填写退款金额'],
    ['abc', '请填写退款金额'],
    ['', '请填写退款金额'],
    ['-5', '请填写退款金额'],
    ['1e1', '请填写退款金额'],
  ])('%j: %j', (returnMoney, refusal) => {
    expect(amountRefusal({ returnMoney, maxReturnMoney: '36.00' })).toBe(refusal)
  })
})
