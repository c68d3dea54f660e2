/** The order list's call and the local changes it makes to a card after an action. */
import type { OrderReload } from '@/components/order-button'
import { ORDER_STATE, ORDER_STATE_LIST_TEXTS, toMemberOrder, type MemberOrder, type OrderLine } from '../orderRecords'

/** A page of `orderList`; whether friends may pay decides every card's "找人付". */
export interface OrderListResult {
  Results: MemberOrder[]
  IsOpenPaidByFriends?: boolean
  Total?: number
}

export interface OrderListFilter {
  /** The delivery picker: null until chosen, 0 "全部", 1 express, 2 pick-up. */
  pickIndex: number | null
  State: number
  Skip: number
  Take: number
  Keywords: string
}

/** The body in the order the server reads it; "全部" and no choice send no delivery kind. */
export function orderListBody({ pickIndex, State, Skip, Take, Keywords }: OrderListFilter) {
  return { SendType: pickIndex ? pickIndex - 1 : null, State, Skip, Take, Keywords }
}

/** A line's unit price as the list shows it; a free order shows 0 on every line. */
export function linePrice(line: Pick<OrderLine, 'RealMoney' | 'ProductCount'>, orderMoney: number): string | number {
  if (!Number(orderMoney)) return 0
  return (Number(line.RealMoney) / Number(line.ProductCount)).toFixed(2)
}

export function toListOrder(raw: MemberOrder): MemberOrder {
  const order = toMemberOrder(raw)
  order.Details = order.Details.map((line) => ({ ...line, price: linePrice(line, order.OrderMoney) }))
  return order
}

/** The card of an order that stays on "全部" after an action, with the state the action led to. */
export function patchOrder(order: MemberOrder, payload: Exclude<OrderReload, { type: 'error' }>): MemberOrder {
  switch (payload.type) {
    case 'cancel':
      return { ...order, OrderState: ORDER_STATE.closed, OrderStateName: ORDER_STATE_LIST_TEXTS[8] }
    case 'receive':
      return { ...order, OrderState: ORDER_STATE.completed, CommentState: payload.CommentState, OrderStateName: ORDER_STATE_LIST_TEXTS[5] }
    case 'buy':
      return { ...order, OrderState: ORDER_STATE.awaitingShipment, OrderStateName: ORDER_STATE_LIST_TEXTS[3] }
  }
}
