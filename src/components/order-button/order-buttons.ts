/**
 * Which actions the bar under one order offers, and where a group order leads from it. Pure
 * rules over the order's numbers, so the list, the detail and the payment landing agree.
 */
import { RUNNING_GROUP_PAGE, groupResultRoute, type SpellGroupResult } from '@/pageA/pages/group/groupRecords'
import { GROUP_ORDER_TYPE, ORDER_STATE, type OrderLine } from '@/pages/order/orderRecords'

export type OrderAction = 'express' | 'cancel' | 'friendPay' | 'pay' | 'receive' | 'comment' | 'appendComment'
export type GroupAction = 'groupDetail' | 'invite'

export interface OrderButton<Key extends string> {
  key: Key
  text: string
  /** The mall's theme colour as background; otherwise the plain look. */
  theme: boolean
}

const ACTION_BUTTONS: Record<OrderAction, Omit<OrderButton<OrderAction>, 'key'>> = {
  express: { text: '查看物流', theme: false },
  cancel: { text: '取消订单', theme: false },
  friendPay: { text: '找人付', theme: true },
  pay: { text: '付款', theme: true },
  receive: { text: '确认收货', theme: true },
  comment: { text: '评价', theme: true },
  appendComment: { text: '追加评论', theme: true },
}

const GROUP_BUTTONS: Record<GroupAction, Omit<OrderButton<GroupAction>, 'key'>> = {
  groupDetail: { text: '拼团详情', theme: false },
  invite: { text: '邀请参团', theme: true },
}

/** What of the whole order the bar reads. */
export interface BarOrder {
  Details?: readonly Partial<Pick<OrderLine, 'IsSend'>>[] | null
  SendType?: number | null
}

/** What of the order the rules read, under the bar's property names. */
export interface OrderButtonState {
  order: BarOrder
  orderState: number
  commentState: number
  appendCommentState: number
  orderType: number
  PayState: number
  isOpenPaidByFriends: boolean
}

/**
 * Logistics exist only for an express order (`SendType` exactly 0, a missing one is no express
 * order) with a shipped line, and no longer once the order is closed.
 */
function hasLogistics({ order, orderState }: OrderButtonState): boolean {
  return (
    Array.isArray(order.Details) &&
    order.Details.some((line) => line?.IsSend === true) &&
    order.SendType === 0 &&
    orderState !== ORDER_STATE.closed
  )
}

/** The first row, left to right. */
export function actionButtons(state: OrderButtonState): OrderButton<OrderAction>[] {
  const { orderState, commentState, appendCommentState, isOpenPaidByFriends } = state
  const keys: OrderAction[] = []
  if (hasLogistics(state)) keys.push('express')
  if (orderState === ORDER_STATE.unpaid) {
    keys.push('cancel')
    if (isOpenPaidByFriends) keys.push('friendPay')
    keys.push('pay')
  }
  if (orderState === ORDER_STATE.shipped) keys.push('receive')
  if (orderState === ORDER_STATE.completed) {
    // A review not written yet comes before any follow-up.
    if (commentState === 1) keys.push('comment')
    else if (appendCommentState === 1) keys.push('appendComment')
  }
  return keys.map((key) => ({ key, ...ACTION_BUTTONS[key] }))
}

/**
 * The group row: a group still forming, or a paid group order past payment. The list passes no
 * order kind or payment state, so there it shows only for a forming group.
 */
export function groupButtons({ orderState, orderType, PayState }: OrderButtonState): OrderButton<GroupAction>[] {
  const forming = orderState === ORDER_STATE.groupForming
  const paidGroup = orderType === GROUP_ORDER_TYPE && orderState !== ORDER_STATE.unpaid && PayState === 1
  if (!forming && !paidGroup) return []
  const keys: GroupAction[] = forming ? ['groupDetail', 'invite'] : ['groupDetail']
  return keys.map((key) => ({ key, ...GROUP_BUTTONS[key] }))
}

const SETTLED = new Set([0, 2, 3])

/**
 * The group page the bar opens for a group order, or null for none. A leader goes to the result
 * page once the group is settled and to the running page otherwise (an unknown state too); a
 * member who joined only for the four known states; any other role opens nothing.
 */
export function barGroupRoute(result: Pick<SpellGroupResult, 'Type' | 'State'>, orderNo: string): string | null {
  const { Type, State } = result
  if (Type === 0) {
    return SETTLED.has(State) ? groupResultRoute({ State }, orderNo) : `${RUNNING_GROUP_PAGE}?orderNo=${encodeURIComponent(orderNo)}`
  }
  if (Type === 1 && (State === 1 || SETTLED.has(State))) return groupResultRoute({ State }, orderNo)
  return null
}

/** What the bar tells its holder: the outcome of an action on the order `order`. */
export type OrderReload =
  | { type: 'cancel' | 'buy'; order: string }
  | { type: 'receive'; order: string; CommentState: number }
  | { type: 'error' }
