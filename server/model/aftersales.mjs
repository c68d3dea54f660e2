/**
 * After-sale applications of the orders the model made: one application per order line, the
 * line's refund state and limits moving with it. The merchant's side does not act in the demo:
 * an application waits for the merchant until the member withdraws it.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./members.mjs').Member} Member
 */
import { copy, idOf, ok, refuse, timeText, toCents, toYuan } from './replies.mjs'

/** Withdrawn applications a line may have before no new one is taken. */
export const MAX_CANCELS = 3
export const ALREADY_APPLIED = { message: '该商品已申请售后，请勿重复提交', code: 1600005 }
export const TOO_MUCH = '退款金额不能超过可退金额'
export const NOT_REFUNDABLE = '该订单当前状态不支持售后'
export const CANNOT_CANCEL = '当前售后状态不可撤销'

/** Paid states an application may be filed in: to ship, shipped, completed. */
const REFUNDABLE_ORDER_STATES = [2, 3, 4, 5]
/** Awaiting the merchant, or the goods to be sent back: the member may still withdraw. */
const CANCELLABLE = [1, 3]
const REFUND_UNDER_WAY = 1

/** @param {{ template: Json, now?: () => Date }} deps */
export function createAftersales({ template, now = () => new Date() }) {
  /** @type {Json[]} */
  const supports = []
  let seq = 0

  /** @param {Member} member @param {unknown} no */
  const own = (member, no) => supports.find((s) => s.memberId === member.MemberId && s.SupportNo === String(no ?? '')) ?? null

  /** @param {Json} s @returns {Json} */
  const record = (s) => {
    const { memberId: _m, line: _l, events: _e, ...rest } = s
    return copy(rest)
  }

  return {
    /** @param {Member} member @param {unknown} no */
    find: own,

    /**
     * @param {Member} member @param {Json} order the model's order
     * @param {Json} fields `OrderDetailIds`, `SupportWay`, `ReceiveState`, `RefundReason`, `RefundMoney`, `ProductCount`, `ImgUrls`
     */
    apply(member, order, fields) {
      if (!REFUNDABLE_ORDER_STATES.includes(Number(order.OrderState))) return refuse(NOT_REFUNDABLE)
      const ids = (Array.isArray(fields.OrderDetailIds) ? fields.OrderDetailIds : []).map(idOf)
      const lines = /** @type {Json[]} */ (order.Details).filter((l) => ids.includes(/** @type {number} */ (l.Id)))
      if (lines.length === 0 || lines.length !== ids.length) return refuse('请选择要退款的商品')
      for (const line of lines) {
        if (Number(line.RefundState) === REFUND_UNDER_WAY || Number(line.RefundState) === 2 || !line.CanRefund) {
          return refuse(ALREADY_APPLIED.message, ALREADY_APPLIED.code)
        }
        if (Number(line.SupportCancelTimes) >= MAX_CANCELS) return refuse(`该商品已撤销${MAX_CANCELS}次售后申请，不能再次申请`)
      }
      // A typed amount (one line of a shipped order) is checked in cents against what is left.
      const typed = fields.RefundMoney !== undefined && fields.RefundMoney !== null && fields.RefundMoney !== ''
      const maxCents = lines.reduce((sum, l) => sum + toCents(l.MaxRefundMoney), 0)
      const asked = typed ? String(fields.RefundMoney) : ''
      if (typed && !/^\d+(\.\d{1,2})?$/.test(asked)) return refuse('请输入正确的退款金额')
      const askedCents = typed ? toCents(asked) : maxCents
      if (askedCents <= 0) return refuse('退款金额必须大于0')
      if (askedCents > maxCents) return refuse(TOO_MUCH)
      const count = idOf(fields.ProductCount) ?? lines.reduce((sum, l) => sum + Number(l.CanRefundCount), 0)
      if (lines.length === 1 && (count < 1 || count > Number(lines[0].CanRefundCount))) return refuse('退款数量超过可退数量')

      const at = timeText(now())
      for (const line of lines) {
        seq += 1
        const SupportNo = `S${at.slice(0, 10).replaceAll('-', '')}${String(90000 + seq)}`
        const cents = lines.length === 1 ? askedCents : toCents(line.MaxRefundMoney)
        line.RefundState = REFUND_UNDER_WAY
        line.SupportNo = SupportNo
        line.CanRefund = false
        supports.unshift({
          ...copy(template),
          memberId: member.MemberId,
          line,
          SupportNo,
          OrderNo: order.OrderNo,
          OrderState: order.OrderState,
          SupportWay: Number(fields.SupportWay) === 2 ? 2 : 1,
          SupportState: 1,
          ReceiveState: Number(fields.ReceiveState) === 0 ? 0 : 1,
          RefundReason: String(fields.RefundReason ?? ''),
          RefundMoney: toYuan(cents),
          RefundFreightMoney: 0,
          ProductCount: lines.length === 1 ? count : Number(line.CanRefundCount),
          RefundApplyTime: at,
          CompleteTime: '',
          ImgUrls: Array.isArray(fields.ImgUrls) ? fields.ImgUrls.map(String) : [],
          Timer: 2 * 86400,
          SupportCancelTimes: Number(line.SupportCancelTimes),
          FailedPassReason: '',
          StoreId: 0,
          StoreName: '',
          ProductSpecId: line.ProductSpecId,
          ProductName: line.ProductName,
          ImgUrl: line.ImgUrl,
          SpecValue: line.SpecValue,
          SpecValue2: line.SpecValue2,
          events: [{ OperationType: 2, AddTime: at, State: '买家发起退款申请', Remark: `退款原因：${String(fields.RefundReason ?? '')}，退款金额：￥${toYuan(cents).toFixed(2)}`, ImgUrls: [] }],
        })
      }
      return ok(null)
    },

    /** @param {Member} member */
    list: (member) => supports.filter((s) => s.memberId === member.MemberId).map(record),
    record,
    /** The negotiation record, newest first. @param {Json} s */
    events: (s) => ok({ Results: copy(/** @type {Json[]} */ (s.events)).reverse(), Total: /** @type {Json[]} */ (s.events).length }),

    /** @param {Json} s */
    cancel(s) {
      if (!CANCELLABLE.includes(Number(s.SupportState))) return refuse(CANNOT_CANCEL)
      const at = timeText(now())
      const line = /** @type {Json} */ (s.line)
      s.SupportState = 7
      s.CompleteTime = at
      s.Timer = 0
      line.SupportCancelTimes = Number(line.SupportCancelTimes) + 1
      s.SupportCancelTimes = line.SupportCancelTimes
      line.RefundState = 0
      line.CanRefund = Number(line.SupportCancelTimes) < MAX_CANCELS
      const events = /** @type {Json[]} */ (s.events)
      events.push({ OperationType: 2, AddTime: at, State: '买家撤销申请', Remark: '', ImgUrls: [] })
      return ok(null)
    },
  }
}

/** @typedef {ReturnType<typeof createAftersales>} Aftersales */
