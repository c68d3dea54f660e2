/**
 * After-sale applications of the orders the model made: one application per order line, the
 * line's refund state and limits moving with it. The merchant's side acts only when the stand-in
 * is told to (agree, refuse); until then an application waits for the merchant.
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
export const CANNOT_MODIFY = '当前售后状态不可修改申请'
export const CANNOT_RETURN = '当前售后状态不可填写退货物流'
export const NOT_YOURS = '售后记录不存在'

/** Paid states an application may be filed in: to ship, shipped, completed. */
const REFUNDABLE_ORDER_STATES = [2, 3, 4, 5]
/** Until the goods are on their way back or the matter is closed, the member may withdraw. */
const CANCELLABLE = [1, 2, 3, 5]
/** Awaiting the merchant, or refused by them: the member may change the application. */
const MODIFIABLE = [1, 2]
/** The return was agreed, or its receipt refused: the member sends (again) the goods' number. */
const RETURNABLE = [3, 5]
const STATE = { awaitingMerchant: 1, refused: 2, awaitingReturn: 3, returned: 4, receiptRefused: 5, refunded: 6, closed: 7 }
const REFUND_UNDER_WAY = 1
const REFUNDED = 2
/** How long the merchant, and the member after a decision, have. */
const MERCHANT_S = 2 * 86400
const RETURN_S = 7 * 86400
const RETURN_WAY = 2
/** The goods-state code of "未收到货". */
const NOT_RECEIVED = 2

/** @param {unknown} way */
const wayOf = (way) => (Number(way) === RETURN_WAY ? RETURN_WAY : 1)
/** @param {unknown} state */
const receiveStateOf = (state) => (Number(state) === NOT_RECEIVED ? NOT_RECEIVED : 1)
/** @param {unknown} text */
const textOf = (text) => (typeof text === 'string' ? text.trim() : '')

/**
 * The amount and pieces an application of `lines` asks for, in cents, or why it cannot.
 * @param {Json[]} lines @param {Json} fields @param {(line: Json) => number} countOf the pieces a line may cover
 * @returns {{ cents: number, count: number } | { refusal: string }}
 */
function amountOf(lines, fields, countOf) {
  // A typed amount (one line of a shipped order) is checked in cents against what is left.
  const typed = fields.RefundMoney !== undefined && fields.RefundMoney !== null && fields.RefundMoney !== ''
  const maxCents = lines.reduce((sum, l) => sum + toCents(l.MaxRefundMoney), 0)
  const asked = typed ? String(fields.RefundMoney) : ''
  if (typed && !/^\d+(\.\d{1,2})?$/.test(asked)) return { refusal: '请输入正确的退款金额' }
  const cents = typed ? toCents(asked) : maxCents
  if (cents <= 0) return { refusal: '退款金额必须大于0' }
  if (cents > maxCents) return { refusal: TOO_MUCH }
  const count = idOf(fields.ProductCount) ?? lines.reduce((sum, l) => sum + countOf(l), 0)
  if (lines.length === 1 && (count < 1 || count > countOf(lines[0]))) return { refusal: '退款数量超过可退数量' }
  return { cents, count }
}

/** @param {number} cents @param {unknown} reason */
const refundRemark = (cents, reason) => `退款原因：${String(reason ?? '')}，退款金额：￥${toYuan(cents).toFixed(2)}`

/**
 * @param {{ template: Json, now?: () => Date, refunded?: (support: Json, order: Json) => void }} deps
 * `refunded` pays the money back where it came from, once the merchant has refunded.
 */
export function createAftersales({ template, now = () => new Date(), refunded = () => {} }) {
  /** @type {Json[]} */
  const supports = []
  let seq = 0

  /** @param {Member} member @param {unknown} no */
  const own = (member, no) => supports.find((s) => s.memberId === member.MemberId && s.SupportNo === String(no ?? '')) ?? null

  /** @param {Json} s @returns {Json} */
  const record = (s) => {
    const { memberId: _m, line: _l, order: _o, events: _e, ...rest } = s
    return copy(rest)
  }

  return {
    /** @param {Member} member @param {unknown} no */
    find: own,
    /** The number is one of the model's, whoever's it is. @param {unknown} no */
    knows: (no) => supports.some((s) => s.SupportNo === String(no ?? '')),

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
      const amount = amountOf(lines, fields, (l) => Number(l.CanRefundCount))
      if ('refusal' in amount) return refuse(amount.refusal)
      const { cents: askedCents, count } = amount

      const at = timeText(now())
      for (const line of lines) {
        seq += 1
        const SupportNo = `S${at.slice(0, 10).replaceAll('-', '')}${String(90000 + seq)}`
        const cents = lines.length === 1 ? askedCents : toCents(line.MaxRefundMoney)
        line.RefundState = REFUND_UNDER_WAY
        line.SupportNo = SupportNo
        line.CanRefund = false
        // What a change of this application may cover.
        line.CanModifyCount = Number(line.CanRefundCount)
        supports.unshift({
          ...copy(template),
          memberId: member.MemberId,
          line,
          order,
          SupportNo,
          OrderNo: order.OrderNo,
          OrderState: order.OrderState,
          SupportWay: wayOf(fields.SupportWay),
          SupportState: 1,
          ReceiveState: receiveStateOf(fields.ReceiveState),
          RefundReason: String(fields.RefundReason ?? ''),
          RefundMoney: toYuan(cents),
          RefundFreightMoney: 0,
          ProductCount: lines.length === 1 ? count : Number(line.CanRefundCount),
          RefundApplyTime: at,
          CompleteTime: '',
          ImgUrls: Array.isArray(fields.ImgUrls) ? fields.ImgUrls.map(String) : [],
          Timer: MERCHANT_S,
          SupportCancelTimes: Number(line.SupportCancelTimes),
          FailedPassReason: '',
          StoreId: 0,
          StoreName: '',
          ProductSpecId: line.ProductSpecId,
          ProductName: line.ProductName,
          ImgUrl: line.ImgUrl,
          SpecValue: line.SpecValue,
          SpecValue2: line.SpecValue2,
          ReturnExpressNo: '',
          ReturnExpressCompany: '',
          ReturnExpressCompanyId: 0,
          ReturnExpressDescribe: '',
          ReturnExpressImgUrls: [],
          ReturnExpressTime: '',
          events: [{ OperationType: 2, AddTime: at, State: '买家发起退款申请', Remark: refundRemark(cents, fields.RefundReason), ImgUrls: [] }],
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

    /**
     * A change of the application, while the merchant has not agreed to it: it waits for the
     * merchant again.
     * @param {Json} s @param {Json} fields `SupportWay`, `ReceiveState`, `RefundReason`, `RefundDescribe`, `ImgUrls`, `RefundMoney`, `ProductCount`
     */
    modify(s, fields) {
      if (!MODIFIABLE.includes(Number(s.SupportState))) return refuse(CANNOT_MODIFY)
      const line = /** @type {Json} */ (s.line)
      const amount = amountOf([line], fields, (l) => Number(l.CanModifyCount))
      if ('refusal' in amount) return refuse(amount.refusal)
      const at = timeText(now())
      Object.assign(s, {
        SupportWay: wayOf(fields.SupportWay),
        SupportState: STATE.awaitingMerchant,
        ReceiveState: receiveStateOf(fields.ReceiveState),
        RefundReason: String(fields.RefundReason ?? ''),
        RefundMoney: toYuan(amount.cents),
        ProductCount: amount.count,
        ImgUrls: Array.isArray(fields.ImgUrls) ? fields.ImgUrls.map(String) : [],
        Timer: MERCHANT_S,
        FailedPassReason: '',
      })
      const events = /** @type {Json[]} */ (s.events)
      events.push({ OperationType: 2, AddTime: at, State: '买家修改退款申请', Remark: refundRemark(amount.cents, fields.RefundReason), ImgUrls: copy(s.ImgUrls) })
      return ok(null)
    },

    /**
     * The merchant's answer to an application that waits for it. Awaiting the merchant: a return
     * is agreed with the address to send the goods to, a refund alone is refunded, a refusal
     * leaves it to the member to change. Goods sent back: their receipt is confirmed and the
     * money refunded, or refused, and the member may send the number again. False when the
     * application waits for no decision of the merchant.
     * @param {Json} s @param {'agree' | 'refuse'} decision @param {string} [reason]
     */
    decide(s, decision, reason = '') {
      const state = Number(s.SupportState)
      if (state !== STATE.awaitingMerchant && state !== STATE.returned) return false
      const at = timeText(now())
      const events = /** @type {Json[]} */ (s.events)
      /** @param {string} text */
      const refusedWith = (text) => {
        s.FailedPassReason = reason || text
        s.Timer = RETURN_S
      }
      const refund = (/** @type {string} */ what) => {
        s.SupportState = STATE.refunded
        s.Timer = 0
        s.CompleteTime = at
        const line = /** @type {Json} */ (s.line)
        line.RefundState = REFUNDED
        events.push({ OperationType: 1, AddTime: at, State: what, Remark: `退款金额：￥${Number(s.RefundMoney).toFixed(2)}`, ImgUrls: [] })
        refunded(s, /** @type {Json} */ (s.order))
      }
      if (state === STATE.returned) {
        if (decision === 'agree') {
          refund('商家确认收货并退款')
          return true
        }
        s.SupportState = STATE.receiptRefused
        refusedWith('未收到退货')
        events.push({ OperationType: 1, AddTime: at, State: '商家拒绝确认收货', Remark: `拒绝理由：${s.FailedPassReason}`, ImgUrls: [] })
      } else if (decision === 'refuse') {
        s.SupportState = STATE.refused
        refusedWith('商品不符合退款条件')
        events.push({ OperationType: 1, AddTime: at, State: '商家拒绝退款申请', Remark: `拒绝理由：${s.FailedPassReason}`, ImgUrls: [] })
      } else if (Number(s.SupportWay) === RETURN_WAY) {
        s.SupportState = STATE.awaitingReturn
        s.Timer = RETURN_S
        const address = [s.ReceiveProvince, s.ReceiveCity, s.ReceiveArea, s.ReceiveAddress].map((p) => String(p ?? '')).join('')
        events.push({ OperationType: 1, AddTime: at, State: '商家同意退货', Remark: `退货地址：${address}，${String(s.ReceiveName ?? '')} ${String(s.ReceivePhone ?? '')}`, ImgUrls: [] })
      } else {
        refund('商家同意退款')
      }
      return true
    },

    /** Every application of every member that waits for a decision of the merchant. */
    waiting: () => supports.filter((s) => Number(s.SupportState) === STATE.awaitingMerchant || Number(s.SupportState) === STATE.returned),

    /**
     * The member sent the goods back: the number the merchant tracks them by.
     * @param {Json} s @param {Json} fields `ReturnExpressNo`, `ReturnExpressCompanyId`, `ReturnExpressCompany`, `ReturnExpressDescribe`, `ReturnExpressImgUrls`
     */
    returnGoods(s, fields) {
      if (!RETURNABLE.includes(Number(s.SupportState))) return refuse(CANNOT_RETURN)
      const company = textOf(fields.ReturnExpressCompany)
      const number = textOf(fields.ReturnExpressNo)
      if (!company) return refuse('请选择快递公司')
      if (!number) return refuse('请填写物流单号')
      if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) return refuse('请填写正确的物流单号')
      const at = timeText(now())
      const pictures = Array.isArray(fields.ReturnExpressImgUrls) ? fields.ReturnExpressImgUrls.map(String) : []
      const describe = textOf(fields.ReturnExpressDescribe)
      Object.assign(s, {
        SupportState: STATE.returned,
        Timer: RETURN_S,
        FailedPassReason: '',
        ReturnExpressNo: number,
        ReturnExpressCompany: company,
        ReturnExpressCompanyId: idOf(fields.ReturnExpressCompanyId) ?? 0,
        ReturnExpressDescribe: describe,
        ReturnExpressImgUrls: pictures,
        ReturnExpressTime: at,
      })
      const events = /** @type {Json[]} */ (s.events)
      events.push({ OperationType: 2, AddTime: at, State: '买家已退货', Remark: `物流公司：${company}，物流单号：${number}${describe ? `，备注：${describe}` : ''}`, ImgUrls: pictures })
      return ok(null)
    },

    /** The return parcel's tracking: only what the member sent is known. @param {Json} s */
    express(s) {
      if (!s.ReturnExpressNo) return refuse('暂无物流信息')
      return ok({
        ExpressValue: s.ReturnExpressCompany,
        ExpressNo: s.ReturnExpressNo,
        Traces: [{ AcceptTime: s.ReturnExpressTime, AcceptStation: '已寄出', Remark: '买家已寄出退货，等待快递揽收' }],
      })
    },
  }
}

/** @typedef {ReturnType<typeof createAftersales>} Aftersales */
