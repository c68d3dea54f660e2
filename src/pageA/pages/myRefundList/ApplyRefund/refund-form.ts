/**
 * The choices of a refund application and the body it sends: the goods states, the reasons each
 * kind of application offers, and the fields of `supportApply` and `supportModify` in the order
 * the server reads them.
 */
import type { MemberOrder, OrderLine } from '@/pages/order/orderRecords'
import { NOT_RECEIVED, SUPPORT_WAY } from '../supportRecords'
import type { RefundType } from '../refundLines'
import { amountTyped, lineCount } from './refund-money'

export const goodStateList = ['未收到货', '已收到货'] as const
/** The index of "未收到货" in `goodStateList`. */
export const NOT_RECEIVED_INDEX = 0

const SHORT_REASONS = ['未按约定时间发货', '拍错/多拍/不喜欢', '协商一致退款', '其他']
const LONG_REASONS = [
  '拍错/多拍/不喜欢',
  '使用后过敏',
  '效果与商品描述不符',
  '保质期与商品描述不符',
  '版本/批次/颜色/容量等与商品描述不符',
  '卖家发错货',
  '非正品',
  '收到商品少件/破损/污渍等',
  '其他',
]

/** Pictures at most. */
export const imageLength = 5

/**
 * The reasons offered: a return the long list, goods not shipped the short one; a refund of
 * shipped goods by the goods state, and none before that is chosen.
 */
export function reasonList(type: RefundType, roleVal: number | null): readonly string[] {
  if (type === 2) return LONG_REASONS
  if (type === 0) return SHORT_REASONS
  if (roleVal === null) return []
  return roleVal === NOT_RECEIVED_INDEX ? SHORT_REASONS : LONG_REASONS
}

/** The chosen reason of the list in force; '' when none is chosen or the index lies beyond it. */
export function chosenReason(list: readonly string[], causeVal: number | null): string {
  return causeVal === null ? '' : (list[causeVal] ?? '')
}

export interface RefundFormInput {
  /** The order of the query. */
  orderNo: string
  order: Pick<MemberOrder, 'OrderState' | 'IsOpenSendOrderSupportFreight'>
  list: readonly Pick<OrderLine, 'Id' | 'CanRefundCount' | 'CanModifyCount'>[]
  type: RefundType
  supportNo: string
  roleVal: number | null
  reason: string
  remark: string
  /** The uploaded pictures' paths, in the order chosen. */
  imgUrls: string[]
  num: number
  returnMoney: string
}

/** The call and body of a submission: a change of an application, or a new one. */
export function refundRequest(input: RefundFormInput): { url: 'supportApply' | 'supportModify'; data: Record<string, unknown> } {
  const { order, list, type, supportNo } = input
  const modifying = supportNo !== ''
  const common = {
    SupportWay: type === 2 ? SUPPORT_WAY.returnAndRefund : SUPPORT_WAY.refundOnly,
    ReceiveState: input.roleVal === NOT_RECEIVED_INDEX ? NOT_RECEIVED : 1,
    RefundReason: input.reason,
    RefundDescribe: input.remark,
    ImgUrls: input.imgUrls,
    IsOpenSendOrderSupportFreight: order.IsOpenSendOrderSupportFreight,
  }
  const amount = amountTyped(order.OrderState)
    ? { RefundMoney: input.returnMoney, ProductCount: input.num }
    : { ProductCount: list.reduce((sum, line) => sum + lineCount(line, modifying), 0) }
  if (modifying) return { url: 'supportModify', data: { SupportNo: supportNo, ...common, ...amount } }
  return {
    url: 'supportApply',
    data: { OrderNo: input.orderNo, OrderDetailIds: list.map((line) => line.Id), OrderState: order.OrderState, ...common, ...amount },
  }
}
