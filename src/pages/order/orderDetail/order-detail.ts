/**
 * What the order detail (and its payment-landing copy) decides from one order: the status header,
 * the money rows, whether the footer and the payment choice show, and the refund controls with
 * the after-sale page each of them leads to. Pure rules over the server's numbers.
 */
import { yuanToCents } from '@/common/js/money'
import { showsPayTypes, type PayTypeFlags } from '@/components/pay/pay-types'
import { applyRefundRoute } from '@/pageA/pages/myRefundList/refundLines'
import { SUPPORT_CANCEL_LIMIT } from '@/pageA/pages/myRefundList/supportRecords'
import { DEAL_TYPE_NO_REFUND, GROUP_ORDER_TYPE, ORDER_STATE, orderStateHeader, refundStateText, type MemberOrder, type OrderLine } from '../orderRecords'

// ---- status header -------------------------------------------------------------------------

/** The second line under the title: plain text, or a text around the countdown. */
export type HeaderLine = { text: string } | { before: string; after: string }

export interface StatusHeader {
  /** File in the fixed pictures' folder. */
  picture: string
  title: string
  line: HeaderLine | null
}

/** The band of the order's state; null for a state without a row (the band stays empty). */
export function statusHeader(order: Pick<MemberOrder, 'OrderState' | 'SendType' | 'Waiting'>): StatusHeader | null {
  const title = orderStateHeader(order.OrderState)
  const pickUp = order.SendType === 1
  switch (order.OrderState) {
    case ORDER_STATE.unpaid:
      return { picture: 'waitPayIcon.png', title, line: { before: '请于', after: '内付款，超时订单将自动关闭' } }
    case ORDER_STATE.awaitingAccept:
      return { picture: 'waitSendIcon.png', title, line: { text: pickUp ? '自提订单，等待商家确认' : '等待卖家发货' } }
    case ORDER_STATE.awaitingShipment:
      return { picture: 'waitSendIcon.png', title, line: { text: pickUp ? '自提订单，商家已接单，请至提货点提货' : '等待卖家发货' } }
    case ORDER_STATE.shipped:
      return { picture: 'waitPayIcon.png', title, line: { before: '订单将在', after: '后自动确认完成' } }
    case ORDER_STATE.completed:
      return { picture: 'finishedIcon.png', title, line: null }
    case ORDER_STATE.closed:
      return { picture: 'orderClosedIcon.png', title, line: null }
    case ORDER_STATE.groupForming:
      return { picture: 'waitGroupIcon.png', title, line: { before: `剩余${order.Waiting ?? 0}个名额，`, after: '后结束' } }
    default:
      return null
  }
}

/** Pick-up person and time stand apart only before payment and once closed; else the voucher card carries them. */
export function showsVoucherCard(order: Pick<MemberOrder, 'OrderState'>): boolean {
  return order.OrderState !== ORDER_STATE.unpaid && order.OrderState !== ORDER_STATE.closed
}

// ---- money ---------------------------------------------------------------------------------

/** The reductions of the "店铺优惠" rows, in their order. */
export const REDUCTIONS = [
  ['ActivityMarkdownGiftMoney', '满减/送优惠'],
  ['ActivityPointExchangeMoney', '积分兑换'],
  ['ActivityBaleMoney', '打包一口价'],
  ['ActivityCouponMoney', '优惠券'],
  ['CommissionDeduct', '收益抵扣'],
  ['LeaderMoney', '团长优惠'],
  ['VoucherMoney', '抵用券'],
] as const satisfies readonly (readonly [keyof MemberOrder, string])[]

type Reductions = Partial<Pick<MemberOrder, (typeof REDUCTIONS)[number][0]>>

/** The seven reductions added up in cents (a missing one is 0), back in yuan with two decimals at most. */
export function orderDiscount(order: Reductions): number {
  const cents = REDUCTIONS.reduce((sum, [field]) => sum + yuanToCents(order[field]), 0)
  return cents / 100
}

/** The reductions that are not 0, as their rows show them. */
export function reductionRows(order: Reductions): { label: string; amount: number }[] {
  return REDUCTIONS.filter(([field]) => yuanToCents(order[field]) !== 0).map(([field, label]) => ({ label, amount: Number(order[field]) }))
}

/** The merchant's price change; 0 when missing. */
export function modifyMoney(order: Partial<Pick<MemberOrder, 'ModifyMoney'>>): number {
  const value = Number(order.ModifyMoney)
  return Number.isFinite(value) ? value : 0
}

/** A signed amount as the money rows print it: "-￥12.5" / "+￥3" by its sign, the figure as a number. */
export function signedMoney(value: number, positiveSign: '+' | '-'): string {
  const negativeSign = positiveSign === '+' ? '-' : '+'
  return `${value > 0 ? positiveSign : negativeSign}￥${Math.abs(value)}`
}

// ---- footer and payment choice -------------------------------------------------------------

const FOOTER_STATES = new Set<number>([1, 2, 3, 4, 5, 9])

/** The footer shows in the open states, and for a paid group order in any other. */
export function showButton(order: Pick<MemberOrder, 'OrderState' | 'OrderType' | 'PayState'> | null): boolean {
  if (!order) return false
  return FOOTER_STATES.has(order.OrderState) || (order.OrderType === GROUP_ORDER_TYPE && order.PayState === 1)
}

/** The mall's flags before they arrive, or after their call failed. */
export const NO_FLAGS: PayTypeFlags = { EnableWeixin: false, EnableAlipay: false }

/** The payment choice of an unpaid order; until the mall's flags are known they count as off. */
export function showPayType(order: MemberOrder | null, flags: PayTypeFlags | null): boolean {
  if (!order || order.OrderState !== ORDER_STATE.unpaid) return false
  return showsPayTypes(flags ?? NO_FLAGS, order)
}

// ---- refund controls -----------------------------------------------------------------------

export type RefundControl = 'apply' | 'underway' | 'refunded' | 'closed'

const CONTROL_TEXTS: Record<RefundControl, string> = { apply: '退款', underway: '退款中', refunded: '退款完成', closed: '退款关闭' }

export function refundControlText(control: RefundControl): string {
  return CONTROL_TEXTS[control]
}

const APPLY_STATES = new Set<number>([2, 3, 4, 9])

type RefundOrder = Pick<MemberOrder, 'OrderState' | 'OrderType' | 'Timer'>
type RefundLine = Pick<OrderLine, 'RefundState' | 'CanRefundCount' | 'DealType'>

/** The one refund control of a line, or null for none. */
export function lineRefundControl(order: RefundOrder, line: RefundLine): RefundControl | null {
  if (order.OrderType === 1) return null
  const state = Number(line.RefundState) || 0
  if (state === 0) {
    if (order.OrderType === 3 || line.DealType === DEAL_TYPE_NO_REFUND) return null
    if (APPLY_STATES.has(order.OrderState) && Number(line.CanRefundCount) !== 0) return 'apply'
    // A completed order takes refunds only while its after-sale window is open.
    if (order.OrderState === ORDER_STATE.completed && Number(order.Timer) > 0) return 'apply'
    return null
  }
  if (state === 1) return 'underway'
  if (state === 2) return 'refunded'
  return refundStateText(state, 'detail') ? 'closed' : null
}

/** "批量退款" before shipment, for the kinds of order that take refunds. */
export function showsBatchRefund(order: Pick<MemberOrder, 'OrderState' | 'OrderType'> | null): boolean {
  if (!order) return false
  const waiting = order.OrderState === ORDER_STATE.awaitingAccept || order.OrderState === ORDER_STATE.awaitingShipment
  return waiting && order.OrderType !== 1 && order.OrderType !== 3
}

// ---- refund entries --------------------------------------------------------------------------

export const TO_REFUND_LIST_PAGE = '/pageA/pages/myRefundList/ToRefundList/ToRefundList'
export const MY_REFUND_LIST_PAGE = '/pageA/pages/myRefundList/myRefundList'
export const REFUND_DETAIL_PAGE = '/pageA/pages/myRefundList/myRefundDetail/myRefundDetail'

export function toRefundListRoute(orderNo: string, ids: readonly number[]): string {
  return `${TO_REFUND_LIST_PAGE}?orderNo=${encodeURIComponent(orderNo)}&ids=${encodeURIComponent(JSON.stringify(ids))}`
}

export function myRefundListRoute(orderNo: string): string {
  return `${MY_REFUND_LIST_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
}

export function refundDetailRoute(supportNo: string): string {
  return `${REFUND_DETAIL_PAGE}?supportNo=${encodeURIComponent(supportNo)}`
}

/** What an entry does: a plain toast, a "提示" dialog, a page, or nothing. */
export type RefundStep = { toast: string } | { dialog: string } | { url: string } | null

const GROUP_NOT_FORMED = '拼团订单成团之前不可以申请退款哦~'

/**
 * The checks before any reload: a group still forming takes no refund (the closed-refund entry
 * skips that check), and the server's own refusal text wins over every page.
 */
export function refundGate(order: Pick<MemberOrder, 'OrderState' | 'SpellGroupOrderSupportToast'>, checkGroup: boolean): RefundStep {
  if (checkGroup && order.OrderState === ORDER_STATE.groupForming) return { toast: GROUP_NOT_FORMED }
  if (order.SpellGroupOrderSupportToast) return { toast: order.SpellGroupOrderSupportToast }
  return null
}

/** The tapped line as the reloaded order has it: the decision rests on the server's latest state. */
export function lineAgain(order: Pick<MemberOrder, 'Details'>, lineId: number): OrderLine | null {
  return order.Details.find((line) => line.Id === lineId) ?? null
}

type EntryOrder = Pick<MemberOrder, 'OrderNo' | 'OrderState' | 'FreightMoney' | 'Details'>

/** A new application for one line: the type choice once shipped, the form before. */
function applyFor(order: EntryOrder, line: OrderLine): RefundStep {
  const ids = [line.ProductSpecId]
  return { url: line.IsSend ? toRefundListRoute(order.OrderNo, ids) : applyRefundRoute({ orderNo: order.OrderNo, ids }) }
}

/** "退款" on a line, after the reload; a line the order no longer has opens nothing. */
export function lineRefundStep(order: EntryOrder, lineId: number): RefundStep {
  const line = lineAgain(order, lineId)
  return line ? applyFor(order, line) : null
}

/** "批量退款", after the reload. */
export function batchRefundStep(order: EntryOrder): RefundStep {
  const lines = order.Details
  if (lines.length === 1 && Number(lines[0].RefundState) === 1) return { toast: '暂无可退商品' }
  if (order.OrderState !== ORDER_STATE.awaitingAccept && order.OrderState !== ORDER_STATE.awaitingShipment) {
    return { dialog: '订单状态已更新，请刷新页面查看最新数据' }
  }
  const taking = lines.filter((line) => line.DealType !== DEAL_TYPE_NO_REFUND)
  const spent = taking.filter((line) => Number(line.SupportCancelTimes) >= SUPPORT_CANCEL_LIMIT)
  if (taking.length === spent.length) return { dialog: '没有可以申请退款的商品' }
  if (lines.length > 1) return { url: myRefundListRoute(order.OrderNo) }
  return applyFor(order, lines[0])
}

/** "退款完成" / "退款关闭" on a line, after the reload: a new application while something is left, else the last one. */
export function closedRefundStep(order: EntryOrder, lineId: number): RefundStep {
  const line = lineAgain(order, lineId)
  if (!line) return null
  const left = yuanToCents(line.MaxRefundMoney) + yuanToCents(order.FreightMoney) > 0 && Number(line.CanRefundCount) > 0
  if (left && Number(line.SupportCancelTimes) < SUPPORT_CANCEL_LIMIT) return applyFor(order, line)
  return { url: refundDetailRoute(line.SupportNo) }
}
