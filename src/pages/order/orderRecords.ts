/**
 * The member's order as the server sends it, and what its numbers mean: every order page, the
 * order action bar and the after-sale pages read these two records and these tables. The app
 * never changes an order itself; states, amounts and refund limits come from the server.
 */
import { $ajax, type ApiResponse } from '@/common/js/request'
import { splitTimer, type CountdownSplit } from '@/components/sku/sku-rows'

// ---- records -------------------------------------------------------------------------------

/** One line of an order (`Details`). */
export interface OrderLine {
  /** Line id; an entry of `OrderDetailIds` in the after-sale calls. */
  Id: number
  ProductId: number
  /** Names the line in the refund routes (`ids`). */
  ProductSpecId: number
  ProductName: string
  /** Asset path. */
  ImgUrl: string
  SpecValue: string
  SpecValue2: string
  ProductPrice: number
  ProductCount: number
  /** Amount paid for the line. */
  RealMoney: number
  RefundState: RefundState | number
  /** The line's latest after-sale application. */
  SupportNo: string
  CanRefundCount: number
  /** Quantity a modified application may cover. */
  CanModifyCount: number
  /** Most that can still be refunded, freight excluded. */
  MaxRefundMoney: number
  /** Withdrawn applications; at 3 no new one is accepted. */
  SupportCancelTimes: number
  /** 3: the line takes no part in refunds. */
  DealType: number
  IsSend: boolean
  CanRefund: boolean
  IsRefundFreightMoney: boolean
  PickUpCount: number
  /** Shown on the pick-up voucher as it comes. */
  PickUpRefundState: string
  /** The list's unit price, added by the app: `RealMoney / ProductCount` in two decimals, or 0. */
  price?: string | number
}

/** The member's order (`orderDetail`, and one row of `orderList`). */
export interface MemberOrder {
  OrderNo: string
  OrderState: OrderState | number
  /** The server's name of the state, shown by the order list. */
  OrderStateName: string
  OrderType: number
  /** 1: paid. */
  PayState: number
  /** 0 express delivery, 1 pick-up at a store. */
  SendType: number
  /** 1: the order may be reviewed. */
  CommentState: number
  /** 1: a follow-up review may be added. */
  AppendCommentState: number
  SeedType: number
  /** Seconds left until the deadline of the current state. */
  Timer: number
  /** Places still open in the group. */
  Waiting: number
  /** When not empty, shown as a toast instead of opening any refund page. */
  SpellGroupOrderSupportToast: string
  AddTime: string
  /** `UNPAID_PAY_TIME` while the order is not paid. */
  PayTime: string
  SendTime: string
  ReceiveTime: string
  CancelTime: string
  PayBy: string
  ReceiveName: string
  ReceivePhone: string
  ReceiveAddress: string
  ShopName: string
  ShopAddress: string
  Latitude: number
  Longitude: number
  ShopPickUpStartTime: string
  ShopPickUpEndTime: string
  ContactPhone: string
  /** Always text here, though the server may send a number; empty when there is none. */
  PickUpNo: string
  /** The merchant store of the order; 0 or empty for the mall's own goods. */
  StoreId: number
  StoreName: string
  ProductCount: number
  ProductMoney: number
  AdditionalVoucherMoney: number
  FreightMoney: number
  ActivityMarkdownGiftMoney: number
  ActivityPointExchangeMoney: number
  ActivityBaleMoney: number
  ActivityCouponMoney: number
  CommissionDeduct: number
  LeaderMoney: number
  VoucherMoney: number
  /** Positive raises, negative lowers the total. */
  ModifyMoney: number
  /** Total to pay, freight included. */
  OrderMoney: number
  CashbackMoney: number
  /** The member's balance at the time of the request. */
  Balance: number
  IsOpenMallTopUp: boolean
  IsOpenPaidByFriends: boolean
  CustomerRemark: string
  IsFriendPay: boolean
  FriendWxNickname: string
  /** Full address. */
  FriendWxHeadUrl: string
  IsOpenSendOrderSupportFreight: boolean
  CanRefundFreightMoney: boolean
  Details: OrderLine[]
}

const ORDER_FLAGS = [
  'IsOpenMallTopUp',
  'IsOpenPaidByFriends',
  'IsFriendPay',
  'IsOpenSendOrderSupportFreight',
  'CanRefundFreightMoney',
] as const satisfies readonly (keyof MemberOrder)[]

const LINE_FLAGS = ['IsSend', 'CanRefund', 'IsRefundFreightMoney'] as const satisfies readonly (keyof OrderLine)[]

type Raw<T> = { [K in keyof T]?: unknown }

function withFlags<T>(raw: Raw<T>, flags: readonly (keyof T)[]): T {
  const out = { ...raw } as Record<keyof T, unknown>
  for (const flag of flags) out[flag] = raw[flag] === true
  return out as T
}

/** A line as the app reads it: a missing flag is false. */
export function toOrderLine(raw: Raw<OrderLine>): OrderLine {
  return withFlags<OrderLine>(raw, LINE_FLAGS)
}

/**
 * An order as the app reads it: missing flags are false, the pick-up code is text (a number
 * would lose its leading zeros in arithmetic and has no `slice`), `Details` is always a list.
 */
export function toMemberOrder(raw: Raw<MemberOrder>): MemberOrder {
  const order = withFlags<MemberOrder>(raw, ORDER_FLAGS)
  order.PickUpNo = raw.PickUpNo === null || raw.PickUpNo === undefined ? '' : String(raw.PickUpNo)
  order.Details = Array.isArray(raw.Details) ? raw.Details.map((line: Raw<OrderLine>) => toOrderLine(line)) : []
  return order
}

// ---- states --------------------------------------------------------------------------------

/**
 * 1 awaiting payment, 2 awaiting shipment (pick-up: not accepted yet), 3 awaiting shipment
 * (pick-up: ready), 4 shipped, 5 completed, 8 closed, 9 group waiting to form. 6 and 7 are not
 * used by the app.
 */
export type OrderState = 1 | 2 | 3 | 4 | 5 | 8 | 9

export const ORDER_STATE = {
  unpaid: 1,
  awaitingAccept: 2,
  awaitingShipment: 3,
  shipped: 4,
  completed: 5,
  closed: 8,
  groupForming: 9,
} as const satisfies Record<string, OrderState>

/** The status header of the order detail. */
export const ORDER_STATE_HEADERS: Record<OrderState, string> = {
  1: '待付款',
  2: '待发货',
  3: '待发货',
  4: '待收货',
  5: '已完成',
  8: '交易已关闭',
  9: '拼团订单,待成团',
}

/** A state the table does not know (6, 7, anything new) has no header. */
export function orderStateHeader(state: number | null | undefined): string {
  return ORDER_STATE_HEADERS[state as OrderState] ?? ''
}

/** The state names the order list writes into a card it patches after an action. */
export const ORDER_STATE_LIST_TEXTS = {
  3: '待发货',
  5: '已完成',
  8: '已关闭',
} as const satisfies Partial<Record<OrderState, string>>

/** `OrderType` of a group-buy order. */
export const GROUP_ORDER_TYPE = 4

/**
 * How much of the refund controls a line of an order of this kind shows: kind 1 none at all,
 * kind 3 only a refund already under way or finished, every other kind all of them.
 */
export function refundControls(orderType: number | null | undefined): 'none' | 'stateOnly' | 'all' {
  if (orderType === 1) return 'none'
  if (orderType === 3) return 'stateOnly'
  return 'all'
}

/** `DealType` of a line that takes no part in refunds. */
export const DEAL_TYPE_NO_REFUND = 3

/** 0 no refund, 1 under way, 2 refunded, 3 and 4 closed. */
export type RefundState = 0 | 1 | 2 | 3 | 4

/** The order detail names both closed states alike. */
const DETAIL_REFUND_TEXTS: Partial<Record<RefundState, string>> = { 1: '退款中', 2: '退款完成', 3: '退款关闭', 4: '退款关闭' }

/** The order list names only 4 as closed. */
const LIST_REFUND_TEXTS: Partial<Record<RefundState, string>> = { 1: '退款中', 2: '退款完成', 4: '退款关闭' }

export type OrderPage = 'detail' | 'list'

/** A line's refund text on that page; empty when the page names none. */
export function refundStateText(state: number | null | undefined, page: OrderPage): string {
  const texts = page === 'detail' ? DETAIL_REFUND_TEXTS : LIST_REFUND_TEXTS
  return texts[state as RefundState] ?? ''
}

const SEND_TYPE_TEXTS: Record<OrderPage, [express: string, pickUp: string]> = {
  detail: ['快递发货', '上门自提'],
  list: ['快递订单', '自提订单'],
}

/** 0 is express delivery; any other value (a missing one too) reads as pick-up. */
export function sendTypeText(sendType: number | null | undefined, page: OrderPage): string {
  const [express, pickUp] = SEND_TYPE_TEXTS[page]
  return sendType === 0 ? express : pickUp
}

/**
 * The spec of a line. The detail shows "默认规格" alone for a line without a first value; the
 * list still appends the second value to it.
 */
export function specText(line: Pick<OrderLine, 'SpecValue' | 'SpecValue2'>, page: OrderPage): string {
  const second = line.SpecValue2 ? `: ${line.SpecValue2}` : ''
  if (!line.SpecValue) return page === 'list' ? `默认规格${second}` : '默认规格'
  return `${line.SpecValue}${second}`
}

// ---- times, countdowns, pick-up codes --------------------------------------------------------

/** The server's `PayTime` of an order not paid yet. */
export const UNPAID_PAY_TIME = '2000-01-01 00:00:00'

/** The payment time to show; null for the unpaid marker (any other text, the empty one too, shows). */
export function shownPayTime(order: Pick<MemberOrder, 'PayTime'>): string | null {
  return order.PayTime === UNPAID_PAY_TIME ? null : order.PayTime
}

/**
 * The four numbers handed to the text countdown. `Timer` 0 or missing keeps the numbers the page
 * had (zeros before the first split); seconds are not rounded.
 */
export function orderCountdown(
  timer: number | null | undefined,
  previous: CountdownSplit = { days: 0, hours: 0, minutes: 0, seconds: 0 },
): CountdownSplit {
  if (!timer) return previous
  return splitTimer(timer)
}

/** The pick-up code in the three groups it is shown in: characters 1-4, 5-8, 9-12. */
export function pickUpGroups(code: string | number | null | undefined): [string, string, string] {
  const text = code === null || code === undefined ? '' : String(code)
  return [text.slice(0, 4), text.slice(4, 8), text.slice(8, 12)]
}

// ---- the order call and route ----------------------------------------------------------------

export const ORDER_DETAIL_PAGE = '/pages/order/orderDetail/orderDetail'

export function orderDetailRoute(orderNo: string): string {
  return `${ORDER_DETAIL_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
}

/**
 * One order with its lines. A failure comes back as the server sent it (its toast already
 * shown); a success carries the order in the app's form.
 */
export async function orderDetail(OrderNo: string): Promise<ApiResponse<MemberOrder>> {
  const reply = await $ajax<Raw<MemberOrder>>({ url: 'orderDetail', data: { OrderNo } })
  if (!reply.IsSuccess || !reply.Result || typeof reply.Result !== 'object') return reply as ApiResponse<MemberOrder>
  return { ...reply, Result: toMemberOrder(reply.Result) }
}
