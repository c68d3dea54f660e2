/**
 * The money of a refund application: the most that may be refunded, the amount, and whether and
 * how much of the order's freight goes with it. The server checks the amount again; these rules
 * only decide what the form offers. They keep the asymmetries the server's own rules have (a
 * shipped order scales by quantity and is not rounded first, the maximum is set once), and do
 * every sum and comparison in whole cents.
 */
import type { MemberOrder, OrderLine } from '@/pages/order/orderRecords'
import { amountCents, centsText, yuanToCents } from '@/common/js/money'
import type { RefundType } from '../refundLines'

type RefundLine = Pick<OrderLine, 'Id' | 'MaxRefundMoney' | 'CanRefundCount' | 'CanModifyCount' | 'CanRefund' | 'IsRefundFreightMoney'>

export interface RefundOrder
  extends Pick<MemberOrder, 'OrderState' | 'FreightMoney' | 'IsOpenSendOrderSupportFreight' | 'CanRefundFreightMoney'> {
  /** Without the lines that take no part in refunds. */
  Details: RefundLine[]
}

/** What the money rules read of a form: the order, the chosen lines and the kind of application. */
export interface RefundBasis {
  order: RefundOrder
  list: readonly RefundLine[]
  type: RefundType
  /** An application is being changed. */
  modifying: boolean
}

/** The form's money, as the page holds it. */
export interface RefundMoney {
  /** Two decimals; set at load only. */
  maxReturnMoney: string
  /** The amount to refund: two decimals when worked out, the text typed otherwise. */
  returnMoney: string
  /** Yuan; only the zero test of a submission reads it. */
  totalReturnMoney: number
  /** The freight counts towards this application. */
  isBackFreight: boolean
}

export const EMPTY_REFUND_MONEY: RefundMoney = { maxReturnMoney: '0.00', returnMoney: '0.00', totalReturnMoney: 0, isBackFreight: false }

/** States of an order whose amount the buyer types: shipped and completed. */
export function amountTyped(orderState: number): boolean {
  return orderState === 4 || orderState === 5
}

/** The quantity a line's application may cover. */
export function lineCount(line: Pick<OrderLine, 'CanRefundCount' | 'CanModifyCount'>, modifying: boolean): number {
  return Number(modifying ? line.CanModifyCount : line.CanRefundCount) || 0
}

/** A typed amount in cents; a text that is not an amount counts as nothing. */
function typedCents(returnMoney: string): number {
  return amountCents(returnMoney) ?? 0
}

const sumCents = (lines: readonly RefundLine[]) => lines.reduce((sum, line) => sum + yuanToCents(line.MaxRefundMoney), 0)

/** The terms every rule below reads, from the order and the chosen lines (told apart by `Id`). */
function termsOf({ order, list, modifying }: RefundBasis) {
  const chosen = new Set(list.map((line) => line.Id))
  const others = order.Details.filter((line) => !chosen.has(line.Id))
  return {
    chosenTotal: sumCents(list),
    orderTotal: sumCents(order.Details),
    othersTotal: sumCents(others),
    /** Another line already took the freight with it. */
    haveFreight: others.some((line) => line.IsRefundFreightMoney),
    othersClosed: !others.some((line) => line.CanRefund),
    freightAllowed:
      (order.IsOpenSendOrderSupportFreight || !amountTyped(order.OrderState)) && (order.CanRefundFreightMoney || modifying),
    freight: yuanToCents(order.FreightMoney),
  }
}

/**
 * Whether this application closes the order's refunds, so that the freight may go with it (1) or
 * not (0). `typed` is the amount typed, when the rule runs after typing.
 */
export function getCanReturnCount(basis: RefundBasis, num: number, typed?: string): 0 | 1 {
  const terms = termsOf(basis)
  if (terms.haveFreight) return 0
  if (basis.type === 2 && terms.othersClosed) {
    const first = basis.list[0]
    const k = first ? lineCount(first, basis.modifying) : 0
    if (k === num) return 1
    if (typed === undefined) return terms.othersTotal === terms.orderTotal ? 1 : 0
    return typedCents(typed) >= yuanToCents(first?.MaxRefundMoney) ? 1 : 0
  }
  return terms.othersClosed ? 1 : 0
}

/** The maximum, worked out once per load; its freight decision is the form's first one. */
export function maxReturnMoneyNew(basis: RefundBasis, num: number): Pick<RefundMoney, 'maxReturnMoney' | 'totalReturnMoney' | 'isBackFreight'> {
  const terms = termsOf(basis)
  let cents = terms.chosenTotal
  const state = basis.order.OrderState
  const isBackFreight =
    state >= 2 && state <= 5 && (getCanReturnCount(basis, num) === 1 || (!terms.haveFreight && terms.orderTotal === terms.chosenTotal))
  if (isBackFreight && terms.freightAllowed) cents += terms.freight
  return { maxReturnMoney: centsText(cents), totalReturnMoney: cents / 100, isBackFreight }
}

/**
 * The amount after a load, a change of quantity (`typed` false) or a typed amount (`typed`
 * true, the text typed already in `money.returnMoney`). A typed amount is left as typed.
 */
export function returnMoneyNew(basis: RefundBasis, num: number, money: RefundMoney, typed: boolean): RefundMoney {
  const terms = termsOf(basis)
  const canReturn = getCanReturnCount(basis, num, typed ? money.returnMoney : undefined) === 1
  if (amountTyped(basis.order.OrderState)) {
    // Each line's share of what it may still refund, for the quantity asked; not rounded yet.
    let cents = basis.list.reduce((sum, line) => {
      const count = lineCount(line, basis.modifying)
      return count > 0 ? sum + (yuanToCents(line.MaxRefundMoney) / count) * num : sum
    }, 0)
    cents = Math.round(cents)
    const isBackFreight = canReturn || (!terms.haveFreight && terms.orderTotal === cents)
    if (isBackFreight && terms.freightAllowed) cents += terms.freight
    if (typed) return { ...money, isBackFreight }
    return { ...money, returnMoney: centsText(cents), totalReturnMoney: cents / 100, isBackFreight }
  }
  // Rounded to cents already: the chosen and the order total.
  let cents = terms.chosenTotal
  const state = basis.order.OrderState
  const isBackFreight =
    (state === 2 || state === 3) &&
    (canReturn ||
      (!terms.haveFreight && (terms.orderTotal === cents || terms.orderTotal === yuanToCents(money.maxReturnMoney))))
  if (isBackFreight && terms.freightAllowed) cents += terms.freight
  return { ...money, totalReturnMoney: cents / 100, isBackFreight }
}

/** The freight shown, as a plain number (6, 3.5). */
export function freightShown(basis: RefundBasis, money: Pick<RefundMoney, 'returnMoney' | 'maxReturnMoney'>): number {
  const freight = yuanToCents(basis.order.FreightMoney)
  if (basis.type !== 2) return freight / 100
  const typed = typedCents(money.returnMoney)
  if (typed >= yuanToCents(money.maxReturnMoney)) return freight / 100
  const d = termsOf(basis).chosenTotal - typed
  return d >= 0 ? 0 : -d / 100
}

/** The freight named in the line under the amount: "最多可退￥… ，含运费 X 元". */
export function includedFreight(basis: RefundBasis, money: RefundMoney): number {
  const { order, modifying } = basis
  if (amountTyped(order.OrderState) && !order.IsOpenSendOrderSupportFreight) return 0
  if (!order.CanRefundFreightMoney && !modifying) return 0
  if (!money.isBackFreight) return 0
  return freightShown(basis, money)
}

/** The refusal of the amount of a shipped or completed order, or '' when it may be sent. */
export function amountRefusal(money: Pick<RefundMoney, 'returnMoney' | 'maxReturnMoney'>): string {
  const cents = amountCents(money.returnMoney)
  if (cents === null || cents <= 0) return '请填写退款金额'
  if (cents > yuanToCents(money.maxReturnMoney)) return `商品最多可退${money.maxReturnMoney}元`
  return ''
}
