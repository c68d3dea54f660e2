/**
 * The demo's payment service for WeChat Pay and Alipay. The pay parameters of an order open a
 * trade with it; the order is paid only when the stand-in pay sheet settles that trade, which in
 * a real mall is the payment service telling the server the money arrived. The app's report after
 * its sheet closes and the result queries only read what the trade left: a cancelled or failed
 * sheet leaves the order unpaid, however the app goes on.
 * @typedef {import('./replies.mjs').Json} Json
 * @typedef {import('./members.mjs').Member} Member
 * @typedef {import('./orders.mjs').Orders} Orders
 * @typedef {'wxpay' | 'alipay'} Provider
 * @typedef {{ key: string, provider: Provider, order: Json, paid: boolean, payer: Member }} Trade
 */
import { copy, ok, refuse } from './replies.mjs'

/** What the order records as its way of payment. */
export const PAID_BY = { wxpay: '微信支付', alipay: '支付宝支付' }
export const PAID_BY_FRIEND = '好友代付'
export const NOT_PAYABLE = { message: '订单已支付或已关闭', code: 1000003 }
const UNPAID = 1

/** The WeChat prepay id of a trade number, as long as the service's own ones. @param {string} tradeNo */
const prepayIdOf = (tradeNo) => `wx${tradeNo.replace(/\D/g, '').padStart(26, '0')}`

/** The trade number an Alipay order text names. @param {unknown} text */
function alipayTradeNo(text) {
  if (typeof text !== 'string') return ''
  try {
    const biz = JSON.parse(new URLSearchParams(text).get('biz_content') ?? '{}')
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

/**
 * @param {{ orders: Orders, templates: { weixin: Json, alipay: Json }, now?: () => Date }} deps
 * the shipped replies of the two parameter calls, whose shape the model's keep
 */
export function createPayments({ orders, templates, now = () => new Date() }) {
  /** @type {Map<string, Trade>} keyed by the prepay id or the Alipay trade number */
  const trades = new Map()

  /**
   * The last member to ask for the parameters is the one paying: the buyer, or a friend.
   * @param {Provider} provider @param {string} key @param {Json} order @param {Member} payer
   */
  const open = (provider, key, order, payer) => {
    const trade = trades.get(key) ?? { key, provider, order, paid: false, payer }
    trade.payer = payer
    trades.set(key, trade)
    return trade
  }

  /** @param {Json} order */
  const payable = (order) => Number(order.OrderState) === UNPAID

  return {
    /** `getwxjsapiparam` of a model order, for its buyer or a friend. @param {Json} order @param {Member} payer */
    weixinParams(order, payer) {
      if (!payable(order)) return refuse(NOT_PAYABLE.message, NOT_PAYABLE.code)
      const tradeNo = String(order.OutTradeNo)
      const prepayid = prepayIdOf(tradeNo)
      open('wxpay', prepayid, order, payer)
      return ok({
        ...copy(templates.weixin),
        prepayid,
        timestamp: String(Math.floor(now().getTime() / 1000)),
        // The order's own trade number: the order detail pays by balance with it, too.
        OutTradeNo: tradeNo,
        IsModify: false,
        OrderMoney: null,
        JumpToWeixin: false,
        WxAppUserName: '',
      })
    },

    /** `getalipay` of a model order. @param {Json} order @param {Member} payer */
    alipayParams(order, payer) {
      if (!payable(order)) return refuse(NOT_PAYABLE.message, NOT_PAYABLE.code)
      const tradeNo = String(order.OutTradeNo)
      open('alipay', tradeNo, order, payer)
      const text = new URLSearchParams(String(templates.alipay.Body ?? ''))
      const details = /** @type {Json[]} */ (order.Details ?? [])
      text.set('biz_content', JSON.stringify({ out_trade_no: tradeNo, total_amount: Number(order.OrderMoney).toFixed(2), subject: String(details[0]?.ProductName ?? order.OrderNo) }))
      return ok({ ...copy(templates.alipay), PayBy: 1, Body: text.toString() })
    },

    /**
     * What the pay sheet shows for a payment the phone was asked to make; null for a trade this
     * service did not open or that is settled, which the sheet cannot take.
     * @param {Json} fields `provider`, `orderInfo` as the app handed them to the phone
     */
    sheet(fields) {
      const info = /** @type {Json} */ (fields.orderInfo ?? {})
      const key = fields.provider === 'alipay' ? alipayTradeNo(fields.orderInfo) : String(info.prepayid ?? '')
      const trade = trades.get(key)
      if (!trade || trade.paid || trade.provider !== fields.provider || !payable(trade.order)) return null
      const details = /** @type {Json[]} */ (trade.order.Details ?? [])
      return { Trade: key, Provider: PAID_BY[trade.provider], Money: trade.order.OrderMoney, Subject: String(details[0]?.ProductName ?? '') }
    },

    /**
     * The member paid on the sheet: the money is in, the order is paid. False when the trade is
     * unknown, settled, or its order can no longer be paid (cancelled meanwhile).
     * @param {unknown} key
     */
    settle(key) {
      const trade = trades.get(String(key ?? ''))
      if (!trade || trade.paid || !payable(trade.order)) return false
      trade.paid = true
      const order = trade.order
      if (trade.payer.MemberId !== order.memberId) {
        Object.assign(order, { IsFriendPay: true, FriendWxNickname: trade.payer.NickName, FriendWxHeadUrl: trade.payer.HeadUrl, PayBy: PAID_BY_FRIEND, payerId: trade.payer.MemberId })
      } else {
        order.PayBy = PAID_BY[trade.provider]
        order.payerId = trade.payer.MemberId
      }
      orders.paid(order)
      return true
    },

    /**
     * The order as the buyer and the friend asked to pay it see it on the friend-pay pages.
     * @param {Member} viewer @param {Json} order @param {Member} buyer @param {Json} template the shipped record
     */
    friendView(viewer, order, buyer, template) {
      const details = /** @type {Json[]} */ (order.Details ?? [])
      return ok({
        ...copy(template),
        OrderState: order.OrderState,
        IsSelf: viewer.MemberId === buyer.MemberId,
        IsPayer: order.payerId === viewer.MemberId,
        Timer: Number(order.OrderState) === UNPAID ? order.Timer : 0,
        OrderMoney: order.OrderMoney,
        WxHeadUrl: buyer.HeadUrl || template.WxHeadUrl || '',
        WxNickname: buyer.NickName,
        Details: details.map((l) => ({ ImgUrl: l.ImgUrl, ProductName: l.ProductName, SpecValue: l.SpecValue, SpecValue2: l.SpecValue2, ProductCount: l.ProductCount })),
      })
    },

    /**
     * The app's report after its sheet closed, the buyer's or a friend's: the trade is read,
     * never settled by it.
     * @param {unknown} tradeNo
     */
    reported: (tradeNo) => ([...trades.values()].some((t) => t.order.OutTradeNo === String(tradeNo ?? '')) ? ok(null) : null),
  }
}

/** @typedef {ReturnType<typeof createPayments>} Payments */
